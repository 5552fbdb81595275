// A transfer from one of the member's own products to a registered beneficiary
// account at another entity, confirmed by a one-time code.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { loadRequest, loadScreen, PROCESO_TRANSACCION, type ConfirmedOperation } from '../flow';
import { claseProducto, pasoCodigo, regresarAlMenu, etiquetaProducto, MENU_TRANSFERENCIAS, vacio, type ProductoPropio } from './comun';
import type { CuentaBeneficiario } from './AppConsultaCuentaCtrl';
import type { EnvioTransferencia } from '../service/services/transfers';

export const MSG_CONFIRMA_TRANSFERENCIA = 'Confirma que desea realizar la transferencia seleccionada?';
/** Transfer kind of a transfer to another entity. */
export const TRANSFERENCIA_EXTERNA = 1;

export interface FrmTransferencia {
  identificacionBeneficiario: number | string | undefined;
  nombreBeneficiario: string;
  codigoBanco: number | undefined;
  nombreBanco: string;
  numeroCuenta: string;
  nombreTipoCuenta: string;
  cuentaTransferencia: string;
  conceptoTransferencia: string;
  valorTransferencia: string;
  codigoConfirmacion: string;
}

export function mensajesTransferencia(f: FrmTransferencia): string {
  const checks: [boolean, string][] = [
    [vacio(f.nombreBeneficiario), 'Por favor seleccione el beneficiario'],
    [vacio(f.numeroCuenta), 'El número de cuenta es requerido'],
    [vacio(f.cuentaTransferencia), 'Por favor seleccione la cuenta de origen'],
    [vacio(f.conceptoTransferencia), 'Por favor ingrese el concepto de la transferencia'],
    [vacio(f.valorTransferencia), 'Por favor ingrese el valor de la transferencia'],
  ];
  return checks.filter(([falla]) => falla).map(([, msg]) => msg + '<br/>').join('');
}

/** Only active accounts (state 0) can receive a transfer. */
export function cuentaActiva(c: CuentaBeneficiario): boolean {
  return c.codigoEstado === 0;
}

/** What both transfer forms send of their own fields. */
interface FormaTransferencia {
  cuentaTransferencia: string;
  conceptoTransferencia: string;
  valorTransferencia: string;
  codigoConfirmacion: string;
}

/**
 * A transfer of both transfer screens: the code step with process type 26, then
 * `wsEnvioTransferencia` from the form's source, concept and amount to where
 * `destino` says. An answer that arrived unreadable counts as lost.
 */
export function pasoTransferencia(ctx: ScreenCtx, o: {
  checks: () => string;
  form: () => FormaTransferencia;
  bloquear: (si: boolean) => void;
  destino: () => Pick<EnvioTransferencia, 'nIdentificacionBen' | 'nIdEntidadFinanciera' | 'sNumeroCuenta' | 'nTipoTransferencia'>;
}): ConfirmedOperation {
  return pasoCodigo(ctx, {
    checks: o.checks,
    confirma: MSG_CONFIRMA_TRANSFERENCIA,
    tipoProceso: PROCESO_TRANSACCION,
    form: o.form,
    bloquear: o.bloquear,
    money: true,
    send: (token, codigo) => {
      const f = o.form();
      return ctx.services.wsEnvioTransferencia({
        token,
        nIdProductoRef: f.cuentaTransferencia,
        ...o.destino(),
        sConcepto: f.conceptoTransferencia,
        nValorTransferencia: amountDigits(f.valorTransferencia),
        nTipoProceso: PROCESO_TRANSACCION,
        codigo,
      });
    },
  });
}

export function createAppTransferenciaFondosCtrl(ctx: ScreenCtx) {
  const transferencia: ConfirmedOperation = pasoTransferencia(ctx, {
    checks: () => mensajesTransferencia(state.frmTransferencia),
    form: () => state.frmTransferencia,
    bloquear: (si) => { state.bDeshabilitaCampos = si; },
    destino: () => ({
      nIdentificacionBen: state.frmTransferencia.identificacionBeneficiario,
      nIdEntidadFinanciera: state.frmTransferencia.codigoBanco,
      sNumeroCuenta: state.frmTransferencia.numeroCuenta,
      nTipoTransferencia: TRANSFERENCIA_EXTERNA,
    }),
  });

  const state = reactive({
    frmTransferencia: {
      identificacionBeneficiario: undefined, nombreBeneficiario: '', codigoBanco: undefined, nombreBanco: '',
      numeroCuenta: '', nombreTipoCuenta: '', cuentaTransferencia: '', conceptoTransferencia: '', valorTransferencia: '',
      codigoConfirmacion: '',
    } as FrmTransferencia,
    bSeleccionCuenta: true,
    bListaCuentas: false,
    bDeshabilitaCampos: false,
    cuentasBeneficiario: [] as CuentaBeneficiario[],
    cuentasTransferencia: [] as ProductoPropio[],
    /** Text of the beneficiary search box. */
    busquedaCuenta: '',
    /** The code field shows once the code has been sent. */
    get bCodigoConfirmacion(): boolean {
      return transferencia.awaitingCode;
    },
    get enviando(): boolean {
      return transferencia.busy;
    },
    /** The beneficiaries that can be chosen: active ones whose name holds the search text, in any letter case. */
    get cuentasFiltradas(): CuentaBeneficiario[] {
      const q = state.busquedaCuenta.toLowerCase();
      return state.cuentasBeneficiario.filter(
        (c) => cuentaActiva(c) && String(c.nombreBeneficiario ?? '').toLowerCase().includes(q),
      );
    },
    /** Sources: own products of class 1 or 2. */
    get cuentasOrigen(): { value: string; label: string }[] {
      return state.cuentasTransferencia
        .filter((p) => [1, 2].includes(claseProducto(p) ?? -1))
        .map((p) => ({ value: String(p.numeroProductoRef), label: etiquetaProducto(p) }));
    },
    entrar,
    listarCuentas,
    seleccionCuenta,
    formatearValor,
    regresarMenu,
    validarTransferencia: transferencia.start,
    confirmarTransferencia: transferencia.confirm,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesTranferenciaFondos_lbl_titulo' });
    await loadScreen(ctx, { exit: MENU_TRANSFERENCIAS }, [
      loadRequest({
        request: (token) => ctx.services.wsConsultaBeneficiario({ token }),
        apply: (r) => { state.cuentasBeneficiario = r.body.catalogo; },
      }),
      loadRequest({
        request: (token) => ctx.services.wsCuentaTransferencia({ token }),
        apply: (r) => { state.cuentasTransferencia = r.body.catalogo; },
      }),
    ]);
  }

  /** Opens the beneficiary list, unless the form is locked for the code. */
  function listarCuentas(): void {
    if (state.bDeshabilitaCampos) return;
    state.bSeleccionCuenta = false;
    state.bListaCuentas = true;
  }

  function seleccionCuenta(
    identificacionBeneficiario: number | string, nombreBeneficiario: string, codigoBanco: number | undefined,
    nombreBanco: string, nombreTipoCuenta: string, numeroCuenta: string,
  ): void {
    Object.assign(state.frmTransferencia, {
      identificacionBeneficiario, nombreBeneficiario, codigoBanco, nombreBanco, nombreTipoCuenta, numeroCuenta,
    });
    state.bListaCuentas = false;
    state.bSeleccionCuenta = true;
  }

  function formatearValor(): void {
    state.frmTransferencia.valorTransferencia = formatAmountTyping(state.frmTransferencia.valorTransferencia);
  }

  function regresarMenu(): void {
    regresarAlMenu(ctx, transferencia);
  }

  return state;
}

export type AppTransferenciaFondosCtrl = ReturnType<typeof createAppTransferenciaFondosCtrl>;
