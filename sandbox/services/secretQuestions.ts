// The older secret-question services (core dialect). The catalogue is served;
// enrolment and password recovery by secret answers alone are refused: they
// prove nothing about the person, so the sandbox points to the flows that do.
import type { SandboxAnswer, SandboxRequest, ServiceModule } from '../types';

export const SECRET_TEXTS = {
  ok: 'Consulta exitosa',
  actionUnknown: 'La operación solicitada no está disponible.',
  enrolClosed: 'La inscripción con preguntas secretas ya no está disponible. Realice su registro en la opción Registro de Usuario.',
  recoveryClosed: 'La recuperación con preguntas secretas ya no está disponible. Use la opción Recuperar Contraseña.',
};

export const SECRET_QUESTIONS = [
  '¿Cuál es el nombre de su primera mascota?',
  '¿En qué ciudad se conocieron sus padres?',
  '¿Cuál fue el nombre de su primer colegio?',
  '¿Cuál es el segundo nombre de su madre?',
  '¿Cuál fue la marca de su primer vehículo?',
];

function core(codigoRespuesta: number, descripcionRespuesta: string, extra: Record<string, unknown> = {}): SandboxAnswer {
  return { body: { codigoRespuesta, descripcionRespuesta, ...extra } };
}

function body(req: SandboxRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' ? req.body : {};
}

function wsPreguntasSecretas(req: SandboxRequest): SandboxAnswer {
  const b = body(req);
  if (b.codigoTabla !== 9027 || b.TipoAcccion !== 9) return core(1, SECRET_TEXTS.actionUnknown);
  // The table's first element is its header, without a name.
  const listaSecTab = [{ codigoElemento: 0, nombreElemento: '' }, ...SECRET_QUESTIONS.map((q, i) => ({ codigoElemento: i + 1, nombreElemento: q }))];
  return core(0, SECRET_TEXTS.ok, { listaSecTab });
}

function wsConsultarRegistrarse(req: SandboxRequest): SandboxAnswer {
  return body(req).TipoAcccion === 2 ? core(3, SECRET_TEXTS.enrolClosed) : core(1, SECRET_TEXTS.actionUnknown);
}

function wsPreguntasSecretasOlvidoClave(req: SandboxRequest): SandboxAnswer {
  return body(req).TipoAcccion === 2 ? core(3, SECRET_TEXTS.recoveryClosed) : core(1, SECRET_TEXTS.actionUnknown);
}

const module: ServiceModule = {
  handlers: { wsPreguntasSecretas, wsConsultarRegistrarse, wsPreguntasSecretasOlvidoClave },
};
export default module;
