// The three steps every operation form is written on: fill in, review with the
// fields locked, process. Processing is the confirmed-operation step: one
// flight from the tap to its last dialog, and an answer that never came told
// as an outcome unknown, with the form not handed back to repeat it.
import { reactive } from 'vue';
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval, OperacionPropia } from '../../service/services/operations';
import { confirmedOperation, loadScreen, type ConfirmedOperation, type LoadOptions, type LoadRequest } from '../../flow';
import { parseAmount } from '../../ui/format';
import {
  AVANCE, FORMULARIOS, MENSAJES, MENU_OPERACIONES, fechaYHoraAprobacion, formularioVacio, mensajesFormulario,
  type CodigoMenu, type FormOperacion, type Mensajes,
} from '../operaciones';
import { opcionesCuentas, type CuentasComunes } from './cuentas';
import { nuevaReferencia, texto, type Opcion } from './valores';

function interfazInicial(clave: boolean) {
  return {
    txtBotonProcesar: 'Aceptar',
    deshabilitarCampos: false,
    showFechaYHora: false,
    showAprobacion: false,
    showBotonContinuar: true,
    showClaveTransaccional: clave,
    /** After an attempt the password is emptied: its field opens again in the review to be typed anew. */
    pedirClave: false,
  };
}

/** What a form gives the processing step. */
export interface PlanFormulario {
  /** The form's request, from its fields. */
  send(): Promise<Reading<ConApproval>>;
  /** What the member reads when the outcome is unknown; the general sentence by default. */
  lostText?: string;
  /** What else the form forgets when it is left. */
  left?(): void;
}

/**
 * A form of menu code `codigo`: the steps and their record `data`, joined with
 * the form's own fields, lists and operations (`propio`, getters kept).
 */
export function formulario<E extends object>(ctx: ScreenCtx, codigo: CodigoMenu, propio: E, plan: PlanFormulario) {
  const t = (key: string) => ctx.texts.t(key);
  const definicion = FORMULARIOS[codigo];

  const op: ConfirmedOperation = confirmedOperation<ConApproval>(ctx, {
    // The core requests take no service token, so none can come back spent.
    token: false,
    money: true,
    spentCodes: [],
    showAnswer: false,
    lostText: plan.lostText,
    checks: () => {
      if (!faltaClave()) return '';
      // The password of the last attempt was emptied: it is typed again before another one.
      revision(true);
      return pasos.messages.transaccionesComun_lbl_claveTransaccionalVacia + '<br/>';
    },
    send: async () => {
      try {
        return await plan.send();
      } finally {
        // never kept past an attempt, whatever its outcome
        pasos.data.form.claveTransaccional = '';
      }
    },
    succeeded: async (r) => {
      const f = pasos.data.form;
      const a = r.body?.autorizacion;
      const aprobacion = texto(a?.Codigo).trim();
      if (aprobacion !== '') {
        f.aprobacion = aprobacion;
        f.fechaYHora = fechaYHoraAprobacion(a?.FechaRegistro, a?.HoraRegistro);
      }
      Object.assign(pasos.data.interface, {
        showBotonContinuar: false, showAprobacion: aprobacion !== '', showFechaYHora: aprobacion !== '' && f.fechaYHora !== '', pedirClave: false,
      });
      await ctx.dialogs.message(t('transaccionesComun_lbl_operacionExitosa'));
    },
    refused: () => revision(pasos.data.interface.showClaveTransaccional),
    unconfirmed: () => {
      Object.assign(pasos.data.interface, { showBotonContinuar: false, pedirClave: false });
    },
  });

  const pasos = reactive({
    codigoMenu: codigo,
    data: { form: formularioVacio(), avance: AVANCE.formularioInicial as number, interface: interfazInicial(definicion.clave) },
    messages: { ...MENSAJES } as Mensajes,
    /** The screen's common accounts, as the accounts request gave them. */
    datosComunes: { cuentasDebitar: [], cuentasCredito: [] } as CuentasComunes,
    get opcionesDebitar(): Opcion[] {
      return opcionesCuentas(pasos.datosComunes.cuentasDebitar);
    },
    /** A step is in flight: the buttons are disabled and taps ignored. */
    get procesando(): boolean {
      return op.busy;
    },
    get bloqueado(): boolean {
      return pasos.data.interface.deshabilitarCampos;
    },
    /** The password field is locked with the others, unless it must be typed again. */
    get claveBloqueada(): boolean {
      return pasos.data.interface.deshabilitarCampos && !pasos.data.interface.pedirClave;
    },
    iniciar,
    abrir,
    regresar,
    continuar,
    ejecutarAvance,
    validarFormulario,
    procesarFormulario: op.start,
    salir,
  });

  function faltaClave(): boolean {
    return pasos.data.interface.showClaveTransaccional && pasos.data.form.claveTransaccional === '';
  }

  /** Back to the locked review, "Confirmar" shown again; `clave`: with the password field open. */
  function revision(clave: boolean): void {
    pasos.data.avance = AVANCE.formularioConfirmacion;
    Object.assign(pasos.data.interface, { deshabilitarCampos: true, showBotonContinuar: true, pedirClave: clave });
    pasos.data.interface.txtBotonProcesar = t('general_btn_confirmar');
  }

  /** The entry step of the form: its title and the texts of its checks. */
  function iniciar(): void {
    pasos.data.interface.txtBotonProcesar = t('general_btn_aceptar');
    ctx.main.enterScreen({ titleKey: definicion.tituloKey });
    pasos.messages = Object.fromEntries(Object.keys(MENSAJES).map((k) => [k, t(k)])) as Mensajes;
  }

  /** The entry step, then the form's lists through the load step (the core's requests take no token by default). */
  async function abrir(requests: LoadRequest[], opts: LoadOptions = { token: false }): Promise<void> {
    iniciar();
    await loadScreen(ctx, opts, requests);
  }

  async function regresar(): Promise<void> {
    if (op.busy) return;
    if (pasos.data.avance === AVANCE.procesado) {
      salirAlMenu();
      return;
    }
    pasos.data.avance = Math.max(AVANCE.menuTransacciones, pasos.data.avance - 1);
    await ejecutarAvance(pasos.data.avance);
  }

  async function continuar(): Promise<void> {
    if (op.busy || pasos.data.avance >= AVANCE.procesado) return;
    pasos.data.avance += 1;
    await ejecutarAvance(pasos.data.avance);
  }

  async function ejecutarAvance(avance: number): Promise<void> {
    const i = pasos.data.interface;
    switch (avance) {
      case AVANCE.menuTransacciones:
        salirAlMenu();
        return;
      case AVANCE.formularioInicial:
        Object.assign(i, { deshabilitarCampos: false, showFechaYHora: false, showAprobacion: false, showBotonContinuar: true, pedirClave: false });
        i.txtBotonProcesar = t('general_btn_aceptar');
        return;
      case AVANCE.formularioConfirmacion:
        if (!(await validarFormulario())) {
          pasos.data.avance = AVANCE.formularioInicial;
          return;
        }
        Object.assign(i, { deshabilitarCampos: true, showFechaYHora: false, showAprobacion: false, showBotonContinuar: true });
        i.txtBotonProcesar = t('general_btn_confirmar');
        return;
      case AVANCE.procesado:
        await op.start();
        return;
    }
  }

  async function validarFormulario(): Promise<boolean> {
    const text = mensajesFormulario(codigo, pasos.data.form, pasos.messages);
    if (!text) return true;
    await ctx.dialogs.message(text);
    return false;
  }

  function salirAlMenu(): void {
    salir();
    ctx.nav.go(MENU_OPERACIONES);
  }

  /** The form is left: the password typed is forgotten. */
  function salir(): void {
    pasos.data.form.claveTransaccional = '';
    plan.left?.();
  }

  return Object.defineProperties(pasos, Object.getOwnPropertyDescriptors(propio)) as typeof pasos & E;
}

export type Pasos = ReturnType<typeof formulario<object>>;

/** What an operation of our own takes from the form: the debit account, the concept, the password, the amount `cantidad`, and a fresh reference. */
export function operacionPropia(f: FormOperacion, cantidad: string): OperacionPropia {
  return {
    numeroCuenta: f.numeroCuenta,
    concepto: f.concepto,
    referencia: nuevaReferencia(),
    claveTransaccional: f.claveTransaccional,
    valor: parseAmount(cantidad),
  };
}
