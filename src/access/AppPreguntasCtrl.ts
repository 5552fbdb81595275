// The older secret-question screen (reachable by its route AppPreguntas/:reference):
// "register" chooses three question-and-answer pairs for the older enrolment,
// any other reference two for the older password recovery. Answers are never
// kept once the screen is left.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadScreen } from '../flow';

/** At most this many questions are offered: a longer catalogue is cut (a list that long cannot be chosen from). */
export const MAX_PREGUNTAS_SECRETAS = 100;

/** The catalogue's questions: named entries, each text once, in the order received, at most MAX_PREGUNTAS_SECRETAS. */
export function preguntasCatalogo(lista: readonly { nombreElemento?: string }[]): string[] {
  const vistas = new Set<string>();
  for (const e of lista) {
    const n = e.nombreElemento;
    if (n) vistas.add(n);
    if (vistas.size === MAX_PREGUNTAS_SECRETAS) break;
  }
  return [...vistas];
}

export const MSG_SIN_FORMULARIO_ANTERIOR = 'Para continuar diligencie primero el formulario anterior.';

export interface ParSecreto {
  pregunta: string;
  respuesta: string;
}

/** The pairs whose question was chosen, and whether their questions are `n` different ones. */
export function paresValidos(pares: ParSecreto[], n: number): { ok: boolean; elegidos: ParSecreto[] } {
  const elegidos = pares.filter((p) => p.pregunta !== '');
  return { ok: new Set(elegidos.map((p) => p.pregunta)).size === n && elegidos.length === n, elegidos };
}

export function createAppPreguntasCtrl(ctx: ScreenCtx) {
  const registro = ctx.route.params.reference === 'register';
  const cuantas = registro ? 3 : 2;
  const nuevos = (): ParSecreto[] => Array.from({ length: cuantas }, () => ({ pregunta: '', respuesta: '' }));

  const state = reactive({
    registro,
    preguntas: [] as string[],
    pares: nuevos(),
    mensaje: '',
    enviando: false,
    get opciones() {
      return state.preguntas.map((q) => ({ value: q, label: q }));
    },
    entrar,
    dejar,
    salir,
    continuar,
  });

  void loadScreen(ctx, { token: false }, [
    {
      request: () => ctx.services.wsPreguntasSecretas({}),
      apply: (r) => {
        state.preguntas = preguntasCatalogo(r.body.listaSecTab);
      },
    },
  ]);

  function entrar(): void {
    state.pares = nuevos();
    ctx.main.enterScreen({ showBack: true, titleKey: 'preguntasSecretas_lbl_titulo' });
    state.mensaje = ctx.texts.t('preguntasSecretas_msg_seleccioneDiferentes');
  }

  function dejar(): void {
    state.pares = nuevos();
  }

  function salir(): void {
    dejar();
    ctx.main.goHome();
  }

  async function continuar(): Promise<void> {
    if (state.enviando) return;
    const { ok, elegidos } = paresValidos(state.pares, cuantas);
    if (!ok) {
      await ctx.dialogs.message(ctx.texts.t('preguntasSecretas_msg_seleccioneDiferentes'));
      return;
    }
    const form = ctx.main.shared[registro ? 'formRegister' : 'formRecoveryPassword'] as Record<string, unknown> | undefined;
    if (!form || typeof form !== 'object') {
      await ctx.dialogs.message(MSG_SIN_FORMULARIO_ANTERIOR);
      return;
    }
    const datos = {
      seguroSocial: form.seguroSocial, usuario: form.usuario, contrasena: form.contrasena, confirmarContrasena: form.confirmarContrasena,
      pregunta1: elegidos[0].pregunta, respuesta1: elegidos[0].respuesta,
      pregunta2: elegidos[1].pregunta, respuesta2: elegidos[1].respuesta,
      ...(registro ? { pregunta3: elegidos[2].pregunta, respuesta3: elegidos[2].respuesta } : {}),
    };
    state.enviando = true;
    try {
      const r = registro ? await ctx.services.wsConsultarRegistrarse(datos) : await ctx.services.wsPreguntasSecretasOlvidoClave(datos);
      // A transport failure has had the generic alert: nothing more.
      if (r.transport) return;
      await ctx.dialogs.message(r.text);
      if (r.ok) {
        delete ctx.main.shared[registro ? 'formRegister' : 'formRecoveryPassword'];
        dejar();
        ctx.main.goHome();
      }
    } finally {
      state.enviando = false;
    }
  }

  return state;
}

export type AppPreguntasCtrl = ReturnType<typeof createAppPreguntasCtrl>;
