// A transfer from one of the member's own products to a registered beneficiary
// account at another entity, confirmed by a one-time code.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody } from '../service/dialects';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { PROCESO_TRANSACCION, sinRepetir } from '../ui/CodigoConfirmacion';
import {
  camposInterfaz, claseProducto, entrarConToken, etiquetaProducto, lectorListas, vacio, type ProductoPropio,
} from './comun';
import { pasoCodigo, type PasoCodigo } from './pasoCodigo';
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
  const enCurso = reactive({ enviando: false });
  const state = reactive({
    frmTransferencia: {
      identificacionBeneficiario: undefined, nombreBeneficiario: '', codigoBanco: undefined, nombreBanco: '',
      numeroCuenta: '', nombreTipoCuenta: '', cuentaTransferencia: '', conceptoTransferencia: '', valorTransferencia: '',
      codigoConfirmacion: '',
    } as FrmTransferencia,
    bSeleccionCuenta: true,
    bListaCuentas: false,
    bCodigoConfirmacion: false,
    bDeshabilitaCampos: false,
    cuentasBeneficiario: [] as CuentaBeneficiario[],
    cuentasTransferencia: [] as ProductoPropio[],
    /** Text of the beneficiary search box. */
    busquedaCuenta: '',
    token: '',
    get enviando(): boolean {
      return enCurso.enviando;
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
    consultarCuentas,
    listarCuentas,
    seleccionCuenta,
    formatearValor,
    regresarMenu: () => paso.regresarMenu(),
    validarTransferencia: sinRepetir(enCurso, () => paso.validar()),
    confirmarTransferencia: sinRepetir(enCurso, () => paso.confirmar()),
    enviarTransferencia: () => paso.enviar(),
  });

  async function entrar(): Promise<void> {
    await entrarConToken(ctx, { showBack: true, titleKey: 'transaccionesTranferenciaFondos_lbl_titulo' }, state, consultarCuentas);
  }

  async function consultarCuentas(): Promise<void> {
    const leer = lectorListas(ctx);
    const body = () => interfaceBody(camposInterfaz(ctx, state.token));
    await Promise.all([
      ctx.client.post('wsConsultaBeneficiario', body())
        .then((res) => leer<CuentaBeneficiario>(res, (l) => { state.cuentasBeneficiario = l; })),
      ctx.client.post('wsCuentaTransferencia', body())
        .then((res) => leer<ProductoPropio>(res, (l) => { state.cuentasTransferencia = l; })),
    ]);
  }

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

  const paso: PasoCodigo = pasoCodigo(ctx, state, {
    mensajes: () => mensajesTransferencia(state.frmTransferencia),
    confirmacion: MSG_CONFIRMA_TRANSFERENCIA,
    tipoProceso: PROCESO_TRANSACCION,
    formulario: () => state.frmTransferencia,
    endpoint: 'wsEnvioTransferencia',
    campos: () => {
      const f = state.frmTransferencia;
      return {
        nIdProductoRef: f.cuentaTransferencia,
        nIdentificacionBen: f.identificacionBeneficiario,
        nIdEntidadFinanciera: f.codigoBanco,
        sNumeroCuenta: f.numeroCuenta,
        sConcepto: f.conceptoTransferencia,
        nValorTransferencia: amountDigits(f.valorTransferencia),
        nTipoTransferencia: TRANSFERENCIA_EXTERNA,
      };
    },
  });

  return state;
}

export type AppTransferenciaFondosCtrl = ReturnType<typeof createAppTransferenciaFondosCtrl>;
