// Form 002: an account of another bank and its beneficiary, registered on the back end.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { TEXTO_FALLA_CONEXION } from '../../service/messages';
import { ENTIDAD_COOPERATIVA } from '../AppTransferenciaFondosInternoCtrl';
import { catalogo } from '../comun';
import { TIPOS_CUENTA, TIPOS_DOCUMENTO } from '../operaciones';
import { formulario } from './formulario';
import { numero, type Opcion } from './valores';

/** Suggestions of the bank field: after this many characters, once typing has paused this long. */
export const SUGERENCIA_MIN = 3;
export const SUGERENCIA_MS = 100;

export interface Banco {
  codigoBanco: number | string;
  nombreBanco: string;
}

export function createRegistrarCuenta(ctx: ScreenCtx) {
  let temporizador: unknown;

  const state = formulario(ctx, '002', {
    bancos: [] as Banco[],
    showBancos: false,
    busquedaBanco: '',
    sugerenciasBancos: [] as Banco[],
    get opcionesTipoCuenta(): Opcion[] {
      return TIPOS_CUENTA.map((e) => ({ value: String(e.codigoElemento), label: e.nombreElemento }));
    },
    get opcionesTipoDocumento(): Opcion[] {
      return TIPOS_DOCUMENTO.map((e) => ({ value: String(e.codigoElemento), label: e.nombreElemento }));
    },
    entrar,
    buscarBanco,
    elegirBanco,
  }, {
    // A registration is no money: an answer that never came tells that the cooperative could not be reached.
    lostText: TEXTO_FALLA_CONEXION,
    send: enviar,
    left: pararBusqueda,
  });

  async function entrar(): Promise<void> {
    // The list of banks takes a fresh service token.
    await state.abrir([{
      request: (token) => ctx.services.wsListBancos({ token }),
      apply: (r) => { state.bancos = catalogo<Banco>(r.body).filter((b) => Number(b.codigoBanco) !== ENTIDAD_COOPERATIVA); },
    }], {});
    state.showBancos = true;
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    return ctx.services.wsRegistrarCuenta({
      nombreBeneficiario: f.nombreBeneficiario,
      tipoDocumentoBeneficiario: numero(f.tipoDocumentoBeneficiario),
      documentoBeneficiario: numero(f.documentoBeneficiario),
      emailBeneficiario: f.emailBeneficiario,
      codigoBanco: f.banco?.codigoBanco,
      numeroCuenta: f.numeroCuenta,
      tipoCuenta: numero(f.tipoCuenta),
    });
  }

  /** The bank field's text; suggestions once enough is typed and typing has paused. */
  function buscarBanco(text: string): void {
    state.busquedaBanco = text;
    const f = state.data.form;
    if (f.banco && f.banco.nombreBanco !== text) f.banco = undefined;
    pararBusqueda();
    state.sugerenciasBancos = [];
    if (text.trim().length < SUGERENCIA_MIN) return;
    temporizador = ctx.clock.setTimeout(() => {
      temporizador = undefined;
      const q = state.busquedaBanco.trim().toLowerCase();
      state.sugerenciasBancos = state.bancos.filter((b) => String(b.nombreBanco ?? '').toLowerCase().includes(q));
    }, SUGERENCIA_MS);
  }

  function elegirBanco(b: Banco): void {
    state.data.form.banco = b;
    state.busquedaBanco = b.nombreBanco;
    state.sugerenciasBancos = [];
  }

  function pararBusqueda(): void {
    if (temporizador !== undefined) ctx.clock.clearTimeout(temporizador);
    temporizador = undefined;
  }

  return state;
}

export type RegistrarCuentaCtrl = ReturnType<typeof createRegistrarCuenta>;
