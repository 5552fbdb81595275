// Service-table entries of the access screens (see src/service/table.ts):
// sign-in, password change, enrolment, recoveries and the validation questions.
// Every value marked "enc" travels as credential ciphertext; the calls made
// before a session exists carry no sTokenSesion, as their services expect.
import { defineService, type BodyKit } from '../table';
import { any, list, loose, maybe, maybeRec, num, numOrText, plain, rec, text, v } from './schemas';

/** The interface id and the token alone (sign-in, enrolment and recovery checks). */
const bare = (b: BodyKit) => ({ nIdInterfazWS: b.iface.nIdInterfazWS, sToken: b.token });

/** The head of every enrolment body: the bare header, the four values each encrypted on its own, action 1. */
const inscripcion = (i: Inscripcion, b: BodyKit) => ({
  ...bare(b),
  sIdentificacion: b.encrypt(i.identificacion),
  sUsuario: b.encrypt(i.usuario),
  sClave: b.encrypt(i.clave),
  sClaveConfirma: b.encrypt(i.confirma),
  nTipoAccion: 1,
});

/**
 * The sign-in answer: a success opens a session only with its session token,
 * so one without it fails the check (and reads as a broken answer).
 */
const signInAnswer = rec({
  data: rec({
    nIdentificacion: maybe(numOrText),
    sNombreUsuario: maybe(text),
    nGenero: maybe(num),
    nRolUsuario: maybe(num),
    sEmail: maybe(text),
    sIdUsuario: maybe(text),
    sIdTransaccion: maybe(text),
    sTokenSesion: v.pipe(v.string(), v.minLength(1)),
    sFechaUltSesion: maybe(text),
  }),
});
export type SignInAnswer = v.InferOutput<typeof signInAnswer>;

export interface LoginInput {
  /** Upper-cased by the caller. */
  usuario: string;
  clave: string;
  codigoConfirma?: string;
  /** Receives the user name's ciphertext as sent, which the user record keeps as `userEnc`. */
  cifrado?: { usuario?: string };
}

/** What a pre-sign-in check answers: the member's id and the session token of the flow. */
const flowCheckAnswer = rec({ data: maybeRec({ sIdUsuario: maybe(text), sTokenSesion: maybe(text) }) });
export type FlowCheckAnswer = v.InferOutput<typeof flowCheckAnswer>;

/** An answer that may carry a validation link (validation type 3). */
const linkAnswer = rec({ data: maybeRec({ sUrlValidacion: maybe(any) }) });
export type LinkAnswer = v.InferOutput<typeof linkAnswer>;

/** A validation question: its text and at least one answer, each with its id and text. */
const preguntaValidacion = rec({
  nIdPregunta: loose(numOrText),
  sPregunta: v.string(),
  ltRespuestas: v.pipe(v.array(rec({ nIdRespuesta: v.number(), sRespuesta: v.string() })), v.minLength(1)),
});
export type PreguntaValidacion = v.InferOutput<typeof preguntaValidacion>;

/** The questions; a question that is not well formed is left out. */
const preguntasAnswer = rec({
  data: maybeRec({ ltPreguntas: list(preguntaValidacion), nPreguntas: maybe(any), nIdValidacionAsociado: maybe(any) }),
});
export type PreguntasAnswer = v.InferOutput<typeof preguntasAnswer>;

/** The catalogue of secret questions; an entry without a text name is left out. */
const preguntasSecretasAnswer = rec({ listaSecTab: list(rec({ codigoElemento: any, nombreElemento: maybe(v.string()) })) });

export interface Inscripcion {
  identificacion: string;
  usuario: string;
  clave: string;
  confirma: string;
}

/** The proof items of a flow: process type, reference and code (the provider's ids, or empty). */
export interface Prueba {
  nTipoValidacion: number;
  nTipoProceso: number;
  sIdReferencia: string;
  sCodigoOTP: string;
}

export interface Respuestas {
  nIdValidacionAsociado: number;
  sIdRespuestas: string;
  /** The one-time code as typed; sent enc. */
  codigo: string;
}

/** A flow's proof items in the order the bodies send them; `sCodigoOTP` as given (enc where the service wants it). */
const prueba = (i: Prueba, sCodigoOTP: string = i.sCodigoOTP) => ({
  nTipoValidacion: i.nTipoValidacion,
  nTipoProceso: i.nTipoProceso,
  sIdReferencia: i.sIdReferencia,
  sCodigoOTP,
});

/** The question screen's proof: the answers, the flow's process type, no reference, the one-time code enc. */
const respuestas = (i: Respuestas, b: BodyKit, nTipoProceso: number) => ({
  nIdValidacionAsociado: i.nIdValidacionAsociado,
  sIdRespuestas: i.sIdRespuestas,
  nTipoProceso,
  sIdReferencia: '',
  sCodigoOTP: b.encrypt(i.codigo),
});

const coreBlock = (b: BodyKit, tipoAccion: number, cliente: unknown, usuario: unknown, ip: string | null) => ({
  TipoAcccion: tipoAccion,
  RegistroInicial: 0,
  TipoPersona: 2,
  NumeroCliente: cliente,
  CodigoUsuario: usuario,
  NumeroClienteAfectado: cliente,
  CodigoUsuarioAfectado: usuario,
  DireccionIP: ip,
  ExistenRegistros: 0,
  RegistroSiguiente: 0,
  CodigoError: null,
  MensajeError: null,
  CodigoServicio: null,
  localeId: b.localeId,
  handleError: true,
});

export interface SecretAnswers {
  pregunta1: string; respuesta1: string;
  pregunta2: string; respuesta2: string;
  pregunta3?: string; respuesta3?: string;
}

export const accessServices = {
  wsLoginUsuario: defineService<LoginInput, SignInAnswer>({
    key: 'wsLoginUsuario', answer: signInAnswer,
    dialect: 'interface',
    body: (i, b) => {
      const sUsuario = b.encrypt(i.usuario);
      if (i.cifrado) i.cifrado.usuario = sUsuario;
      return b.ordered({
        ...bare(b),
        sIdentificacion: '0',
        sUsuario,
        sClave: b.encrypt(i.clave),
        sCodigoConfirma: i.codigoConfirma ? i.codigoConfirma : undefined,
        nTipoAccion: 0,
      });
    },
  }),

  /** Password change of a signed-in member (action 2). */
  wsCambioClaveUsuario: defineService<{ clave: string; confirma: string; actual: string }, unknown>({
    key: 'wsCambioClaveUsuario', answer: plain,
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      sClave: b.encrypt(i.clave),
      sClaveConfirma: b.encrypt(i.confirma),
      sCodigoConfirma: b.encrypt(i.actual),
      nTipoAccion: 2,
    }),
  }),

  /** Password recovery (action 1): the new password as typed; with validation type 1 the code is enc. */
  wsCambioClaveRecuperacion: defineService<{ clave: string; confirma: string } & Prueba & { codigoCifrado?: boolean }, LinkAnswer>({
    key: 'wsCambioClaveUsuario', answer: linkAnswer,
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      sClave: i.clave,
      sClaveConfirma: i.confirma,
      nTipoAccion: 1,
      ...prueba(i, i.codigoCifrado ? b.encrypt(i.sCodigoOTP) : i.sCodigoOTP),
    }),
  }),

  /** May this person enrol (action 1): code 0. */
  wsValidacionRegistro: defineService<Inscripcion, FlowCheckAnswer>({
    key: 'wsValidacionUsuario', answer: flowCheckAnswer,
    dialect: 'interface',
    body: (i, b) => b.ordered(inscripcion(i, b)),
  }),

  /** Is there a user for this identification (action 2): code 2 means found. */
  wsValidacionRecuperaUsuario: defineService<{ identificacion: string }, FlowCheckAnswer>({
    key: 'wsValidacionUsuario', answer: flowCheckAnswer,
    dialect: 'interface',
    successCodes: [2],
    body: (i, b) => b.ordered({ ...bare(b), sIdentificacion: b.encrypt(i.identificacion), nTipoAccion: 2 }),
  }),

  /** Does this user exist (action 3): code 2 means found; the identification sent is "0". */
  wsValidacionRecuperaClave: defineService<{ usuario: string }, FlowCheckAnswer>({
    key: 'wsValidacionUsuario', answer: flowCheckAnswer,
    dialect: 'interface',
    successCodes: [2],
    body: (i, b) => b.ordered({ ...bare(b), sIdentificacion: b.encrypt('0'), sUsuario: b.encrypt(i.usuario), nTipoAccion: 3 }),
  }),

  /** Registration from the enrolment screen (provider check or validation link). */
  wsRegistroUsuario: defineService<Inscripcion & Prueba, LinkAnswer>({
    key: 'wsRegistroUsuario', answer: linkAnswer,
    dialect: 'interface',
    body: (i, b) => b.ordered({ ...inscripcion(i, b), ...prueba(i) }),
  }),

  /** Registration from the question screen, with the answers and the one-time code. */
  wsRegistroUsuarioPreguntas: defineService<Inscripcion & Respuestas, unknown>({
    key: 'wsRegistroUsuario', answer: plain,
    dialect: 'interface',
    body: (i, b) => b.ordered({ ...inscripcion(i, b), ...respuestas(i, b, 20) }),
  }),

  /** User-name recovery from its screen (provider's ids, or empty with the link type); the code is not enc here. */
  wsRecuperarUsuario: defineService<Prueba, LinkAnswer>({
    key: 'wsRecuperarUsuario', answer: linkAnswer,
    dialect: 'interface',
    body: (i, b) => b.ordered({ ...b.iface, nTipoAccion: 0, ...prueba(i) }),
  }),

  /** User-name recovery from the question screen. */
  wsRecuperarUsuarioPreguntas: defineService<Respuestas, unknown>({
    key: 'wsRecuperarUsuario', answer: plain,
    dialect: 'interface',
    body: (i, b) => b.ordered({ ...b.iface, nTipoAccion: 0, ...respuestas(i, b, 22) }),
  }),

  wsPreguntasValidacion: defineService<Record<never, never>, PreguntasAnswer>({
    key: 'wsPreguntasValidacion', answer: preguntasAnswer,
    dialect: 'interface',
    body: (_i, b) => b.ordered({ ...b.iface, nIdFormulario: 3 }),
  }),

  wsRespuestasValidacion: defineService<{ nIdValidacionAsociado: number; sIdRespuestas: string }, unknown>({
    key: 'wsRespuestasValidacion', answer: plain,
    dialect: 'interface',
    body: (i, b) => b.ordered({ ...b.iface, nIdValidacionAsociado: i.nIdValidacionAsociado, sIdRespuestas: i.sIdRespuestas }),
  }),

  /** The older secret-question catalogue (core dialect). */
  wsPreguntasSecretas: defineService<Record<never, never>, v.InferOutput<typeof preguntasSecretasAnswer>>({
    key: 'wsPreguntasSecretas', answer: preguntasSecretasAnswer,
    dialect: 'core',
    body: (_i, b) => ({ codigoTabla: 9027, codigoElemento: 0, ...coreBlock(b, 9, null, null, null) }),
  }),

  /** Older enrolment with secret answers; questions travel as their catalogue texts. */
  wsConsultarRegistrarse: defineService<{ seguroSocial: unknown; usuario: unknown; contrasena: unknown; confirmarContrasena: unknown } & SecretAnswers, unknown>({
    key: 'wsConsultarRegistrarse', answer: plain,
    dialect: 'core',
    body: (i, b) => ({
      oficinaInternet: 0,
      numeroDocumento: i.seguroSocial,
      letraDocumento: ' ',
      passwordInicial: i.contrasena,
      passwordFinal: i.confirmarContrasena,
      preguntaSecreta1: i.pregunta1,
      respuestaSecreta1: i.respuesta1,
      correoElectronico: '0',
      preguntaSecreta2: i.pregunta2,
      respuestaSecreta2: i.respuesta2,
      preguntaSecreta3: i.pregunta3,
      respuestaSecreta3: i.respuesta3,
      rolUso: 1,
      ...coreBlock(b, 2, i.seguroSocial, i.usuario, '127.0.0.1'),
    }),
  }),

  /** Older password recovery with two secret answers. */
  wsPreguntasSecretasOlvidoClave: defineService<{ seguroSocial: unknown; usuario: unknown; contrasena: unknown; confirmarContrasena: unknown } & SecretAnswers, unknown>({
    key: 'wsPreguntasSecretasOlvidoClave', answer: plain,
    dialect: 'core',
    body: (i, b) => ({
      oficinaInternet: 0,
      letraDocumento: ' ',
      passwordInicial: i.contrasena,
      passwordFinal: i.confirmarContrasena,
      correoElectronico: '',
      respuestaSecreta1: i.respuesta1,
      respuestaSecreta2: i.respuesta2,
      respuestaSecreta3: ' ',
      validaRespuesta1: i.pregunta1,
      validaRespuesta2: i.pregunta2,
      validaRespuesta3: '',
      rolUso: 1,
      ...coreBlock(b, 2, i.seguroSocial, i.usuario, '127.0.0.1'),
    }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
