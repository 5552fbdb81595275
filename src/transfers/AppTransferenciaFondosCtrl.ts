// A transfer from one of the member's own products to a registered beneficiary
// account at another entity, confirmed by a one-time code.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody, readInterface } from '../service/dialects';
import { encryptCredential } from '../service/credential';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { PROCESO_TRANSACCION, codigoIngresado, sinRepetir, solicitarCodigo } from '../ui/CodigoConfirmacion';
import {
  MENU_TRANSFERENCIAS, camposInterfaz, claseProducto, etiquetaProducto, lectorListas, tokenOSalir, vacio,
  type ProductoPropio,
} from './comun';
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
    regresarMenu,
    validarTransferencia: sinRepetir(enCurso, validarTransferencia),
    confirmarTransferencia: sinRepetir(enCurso, confirmarTransferencia),
    enviarTransferencia,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesTranferenciaFondos_lbl_titulo' });
    const token = await tokenOSalir(ctx);
    if (!token) return;
    state.token = token;
    await consultarCuentas();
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

  function regresarMenu(): void {
    state.frmTransferencia.codigoConfirmacion = '';
    ctx.nav.go(MENU_TRANSFERENCIAS);
  }

  async function validarTransferencia(): Promise<void> {
    const text = mensajesTransferencia(state.frmTransferencia);
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    await solicitarCodigo(ctx, {
      confirmacion: MSG_CONFIRMA_TRANSFERENCIA,
      tipoProceso: PROCESO_TRANSACCION,
      salidaToken: MENU_TRANSFERENCIAS,
      alToken: (t) => { state.token = t; },
      alEnviar: () => {
        state.bCodigoConfirmacion = true;
        state.bDeshabilitaCampos = true;
      },
    });
  }

  async function confirmarTransferencia(): Promise<void> {
    if (!(await codigoIngresado(ctx, state.frmTransferencia.codigoConfirmacion))) return;
    await enviarTransferencia();
  }

  async function enviarTransferencia(): Promise<void> {
    const f = state.frmTransferencia;
    const body = interfaceBody({
      ...camposInterfaz(ctx, state.token),
      nIdProductoRef: f.cuentaTransferencia,
      nIdentificacionBen: f.identificacionBeneficiario,
      nIdEntidadFinanciera: f.codigoBanco,
      sNumeroCuenta: f.numeroCuenta,
      sConcepto: f.conceptoTransferencia,
      nValorTransferencia: amountDigits(f.valorTransferencia),
      nTipoTransferencia: TRANSFERENCIA_EXTERNA,
      nTipoProceso: PROCESO_TRANSACCION,
      sIdReferencia: '',
      sCodigoOTP: encryptCredential(f.codigoConfirmacion, ctx.main.app.kc),
    });
    // The code is spent once sent, whatever the answer.
    f.codigoConfirmacion = '';
    const r = readInterface(await ctx.client.post('wsEnvioTransferencia', body));
    await ctx.dialogs.message(r.text);
    if (r.ok) {
      ctx.nav.go(MENU_TRANSFERENCIAS);
      return;
    }
    state.bCodigoConfirmacion = false;
    state.bDeshabilitaCampos = false;
  }

  return state;
}

export type AppTransferenciaFondosCtrl = ReturnType<typeof createAppTransferenciaFondosCtrl>;
