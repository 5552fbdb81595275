// A transfer from one of the member's own products to a registered beneficiary
// account at another entity, confirmed by a one-time code.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { confirmedOperation, loadScreen, PROCESO_TRANSACCION, type ConfirmedOperation } from '../flow';
import { catalogo, claseProducto, etiquetaProducto, MENU_TRANSFERENCIAS, vacio, type ProductoPropio } from './comun';
import type { CuentaBeneficiario } from './AppConsultaCuentaCtrl';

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
  return c.codigoEstado === 0 || c.codigoEstado === '0';
}

export function createAppTransferenciaFondosCtrl(ctx: ScreenCtx) {
  const transferencia: ConfirmedOperation = confirmedOperation(ctx, {
    checks: () => mensajesTransferencia(state.frmTransferencia),
    confirm: { text: MSG_CONFIRMA_TRANSFERENCIA },
    tokenExit: MENU_TRANSFERENCIAS,
    code: {
      tipoProceso: PROCESO_TRANSACCION,
      get: () => state.frmTransferencia.codigoConfirmacion,
      clear: () => { state.frmTransferencia.codigoConfirmacion = ''; },
    },
    money: true,
    codeSent: () => { state.bDeshabilitaCampos = true; },
    send: (token, codigo) => {
      const f = state.frmTransferencia;
      return ctx.services.wsEnvioTransferencia({
        token,
        nIdProductoRef: f.cuentaTransferencia,
        nIdentificacionBen: f.identificacionBeneficiario,
        nIdEntidadFinanciera: f.codigoBanco,
        sNumeroCuenta: f.numeroCuenta,
        sConcepto: f.conceptoTransferencia,
        nValorTransferencia: amountDigits(f.valorTransferencia),
        nTipoTransferencia: TRANSFERENCIA_EXTERNA,
        nTipoProceso: PROCESO_TRANSACCION,
        codigo,
      });
    },
    succeeded: () => ctx.nav.go(MENU_TRANSFERENCIAS),
    refused: () => { state.bDeshabilitaCampos = false; },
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
      {
        request: (token) => ctx.services.wsConsultaBeneficiario({ token }),
        apply: (r) => { state.cuentasBeneficiario = catalogo<CuentaBeneficiario>(r.body); },
      },
      {
        request: (token) => ctx.services.wsCuentaTransferencia({ token }),
        apply: (r) => { state.cuentasTransferencia = catalogo<ProductoPropio>(r.body); },
      },
    ]);
  }

  /** Opens the beneficiary list, unless the form is locked for the code. */
  function listarCuentas(): void {
    if (state.bDeshabilitaCampos) return;
    state.bSeleccionCuenta = false;
    state.bListaCuentas = true;
  }

  function seleccionCuenta(
    identificacionBeneficiario: number | string, nombreBeneficiario: string, codigoBanco: number,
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
    transferencia.cancel();
    ctx.nav.go(MENU_TRANSFERENCIAS);
  }

  return state;
}

export type AppTransferenciaFondosCtrl = ReturnType<typeof createAppTransferenciaFondosCtrl>;
