// The two steps of a transfer screen's operation: the form check and the code
// request, then the business request carrying the code. A refusal unlocks the
// form; a success leads back to the transfers menu.
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody, readInterface } from '../service/dialects';
import { encryptCredential } from '../service/credential';
import { codigoIngresado, solicitarCodigo } from '../ui/CodigoConfirmacion';
import { MENU_TRANSFERENCIAS, camposInterfaz } from './comun';

/** The part of a screen's state the steps read and set. */
export interface EstadoPaso {
  token: string;
  bCodigoConfirmacion: boolean;
  bDeshabilitaCampos: boolean;
}

export interface Operacion {
  /** The form's messages; empty when it may go on. */
  mensajes: () => string;
  /** Body of the ConfirmDialog before the code is asked for. */
  confirmacion: string;
  tipoProceso: number;
  /** The form that holds the code typed. */
  formulario: () => { codigoConfirmacion: string };
  /** Endpoint key of the business request. */
  endpoint: string;
  /** The request's own fields, in order, between the interface fields and the code's. */
  campos: () => Record<string, unknown>;
}

export interface PasoCodigo {
  /** First step: checks the form, then asks for a code. */
  validar(): Promise<void>;
  /** Second step: sends the request when a code was typed. */
  confirmar(): Promise<void>;
  /** The business request itself. */
  enviar(): Promise<void>;
  /** Back to the transfers menu, forgetting the code typed. */
  regresarMenu(): void;
}

export function pasoCodigo(ctx: ScreenCtx, state: EstadoPaso, op: Operacion): PasoCodigo {
  async function validar(): Promise<void> {
    const text = op.mensajes();
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    await solicitarCodigo(ctx, {
      confirmacion: op.confirmacion,
      tipoProceso: op.tipoProceso,
      salidaToken: MENU_TRANSFERENCIAS,
      alToken: (t) => { state.token = t; },
      alEnviar: () => {
        state.bCodigoConfirmacion = true;
        state.bDeshabilitaCampos = true;
      },
    });
  }

  async function confirmar(): Promise<void> {
    if (!(await codigoIngresado(ctx, op.formulario().codigoConfirmacion))) return;
    await enviar();
  }

  async function enviar(): Promise<void> {
    const f = op.formulario();
    const body = interfaceBody({
      ...camposInterfaz(ctx, state.token),
      ...op.campos(),
      nTipoProceso: op.tipoProceso,
      sIdReferencia: '',
      sCodigoOTP: encryptCredential(f.codigoConfirmacion, ctx.main.app.kc),
    });
    // The code is spent once sent, whatever the answer.
    f.codigoConfirmacion = '';
    const r = readInterface(await ctx.client.post(op.endpoint, body));
    await ctx.dialogs.message(r.text);
    if (r.ok) {
      ctx.nav.go(MENU_TRANSFERENCIAS);
      return;
    }
    state.bCodigoConfirmacion = false;
    state.bDeshabilitaCampos = false;
  }

  function regresarMenu(): void {
    op.formulario().codigoConfirmacion = '';
    ctx.nav.go(MENU_TRANSFERENCIAS);
  }

  return { validar, confirmar, enviar, regresarMenu };
}
