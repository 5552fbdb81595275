// The rules of the operations area: the menu's entries, the forms it opens,
// their checks in order, and the displays of the approval.
import { routeTo } from '../shell/screenMap';
import { formatMoney, parseAmount, toAmount } from '../ui/format';
import { emailValido } from './email';
import { vacio } from './comun';

export const MENU_OPERACIONES = routeTo('menuTransactions');

/** Menu codes known to the form screen. */
export const DETALLE_MENU = {
  registrarCuenta: '002',
  administrarCuenta: '003',
  pagoCuentaCobro: '008',
  pagoPrestamo: '009',
  pagoConcepto: '010',
  transferenciaFondo: '004',
  transferenciaInterna: '069',
} as const;

export type CodigoMenu = (typeof DETALLE_MENU)[keyof typeof DETALLE_MENU];

export interface EntradaMenu {
  codigoMenu: CodigoMenu;
  nombreMenu: string;
}

/**
 * The operations menu: its four operations, then the three payment forms (the
 * form screen carries them out too, so the menu offers them).
 */
export const MENU_TRN: readonly EntradaMenu[] = [
  { codigoMenu: '069', nombreMenu: 'Transferencia Interna' },
  { codigoMenu: '002', nombreMenu: 'Registrar Cuentas' },
  { codigoMenu: '003', nombreMenu: 'Administrar Cuentas' },
  { codigoMenu: '004', nombreMenu: 'Transferencia Externa' },
  { codigoMenu: '008', nombreMenu: 'Pago a Cuenta de Cobro' },
  { codigoMenu: '009', nombreMenu: 'Pago a Préstamos' },
  { codigoMenu: '010', nombreMenu: 'Pago a Concepto' },
];

/** Form steps. */
export const AVANCE = { menuTransacciones: 0, formularioInicial: 1, formularioConfirmacion: 2, procesado: 3 } as const;

export interface Formulario {
  layout: string;
  tituloKey: string;
  /** The transaction password shows and is required. */
  clave: boolean;
}

export const FORMULARIOS: Record<CodigoMenu, Formulario> = {
  '002': { layout: 'registrarCuenta', tituloKey: 'transaccionesRegistrarCuenta_lbl_titulo', clave: false },
  '003': { layout: 'administracionCuenta', tituloKey: 'transaccionesAdminCuentas_lbl_titulo', clave: false },
  '004': { layout: 'transferenciaFondos', tituloKey: 'transaccionesTranferenciaFondos_lbl_titulo', clave: true },
  '008': { layout: 'pagoCuentaCobro', tituloKey: 'transaccionesCuentaCobro_lbl_titulo', clave: true },
  '009': { layout: 'pagoPrestamo', tituloKey: 'transaccionesPrestamo_lbl_titulo', clave: true },
  '010': { layout: 'pagoConcepto', tituloKey: 'transaccionesConcepto_lbl_titulo', clave: true },
  '069': { layout: 'transferenciaInterna', tituloKey: 'transaccionesTranferenciaInterna_lbl_titulo', clave: true },
};

/** The fields of every form (each form uses its own). */
export interface FormOperacion {
  // 002
  banco: { codigoBanco: number | string; nombreBanco: string } | undefined;
  numeroCuenta: string;
  tipoCuenta: string;
  tipoDocumentoBeneficiario: string;
  documentoBeneficiario: string;
  nombreBeneficiario: string;
  emailBeneficiario: string;
  // 004, 069, 008, 009, 010 (numeroCuenta: the account to debit)
  concepto: string;
  txtConcepto: string;
  cantidadDebitar: string;
  cantidadPagar: string;
  claveTransaccional: string;
  beneficiario: string;
  numeroCuentaCredito: string;
  fechaProceso: string;
  valorTotal: number | undefined;
  valorTotalFormateado: string;
  producto: string;
  balance: unknown;
  modalidad: string;
  cantidadDeuda: unknown;
  // the approval
  aprobacion: string;
  fechaYHora: string;
}

export function formularioVacio(): FormOperacion {
  return {
    banco: undefined, numeroCuenta: '', tipoCuenta: '', tipoDocumentoBeneficiario: '', documentoBeneficiario: '', nombreBeneficiario: '',
    emailBeneficiario: '', concepto: '', txtConcepto: '', cantidadDebitar: '', cantidadPagar: '', claveTransaccional: '', beneficiario: '',
    numeroCuentaCredito: '', fechaProceso: '', valorTotal: undefined, valorTotalFormateado: '', producto: '', balance: undefined, modalidad: '',
    cantidadDeuda: undefined, aprobacion: '', fechaYHora: '',
  };
}

/** Message texts of the checks, by text key (loaded from the text table on entry). */
export const MENSAJES = {
  transaccionesComun_lbl_bancoVacio: 'Ingrese el nombre del banco',
  transaccionesComun_lbl_numeroCuentaVacio: 'Ingrese el número de cuenta',
  transaccionesRegistrarCuenta_lbl_tipoCuentaVacio: 'Ingrese el tipo de cuenta',
  transaccionesRegistrarCuenta_lbl_tipoDocumentoVacio: 'Ingrese el tipo de documento',
  transaccionesRegistrarCuenta_lbl_documentoBeneficiarioVacio: 'Ingrese la identicación del beneficiario',
  transaccionesRegistrarCuenta_lbl_nombreBeneficiarioVacio: 'Ingrese el nombre del beneficiario',
  transaccionesRegistrarCuenta_lbl_emailVacio: 'Ingrese el e-mail',
  transaccionesRegistrarCuenta_lbl_emailFormatoIncorrecto: 'El formato del email es incorrecto',
  transaccionesComun_lbl_cuentaOrigenVacia: 'Debe seleccionar una cuenta',
  transaccionesComun_lbl_conceptoVacio: 'Ingrese el concepto',
  transaccionesComun_lbl_beneficiarioVacio: 'Debe seleccionar un Beneficiario',
  transaccionesComun_lbl_cuentaDestinoVacia: 'Debe seleccionar una cuenta crédito',
  transaccionesComun_lbl_valorADebitarVacio: 'Ingrese el valor a debitar',
  transaccionesComun_lbl_valorADebitarSuperiorA0: 'El valor a debitar debe ser superior a 0',
  transaccionesComun_lbl_claveTransaccionalVacia: 'Ingrese la clave transaccional',
  transaccionesComun_lbl_pagoConceptoVacio: 'Debe seleccionar un concepto',
  transaccionesComun_lbl_productoVacio: 'Debe seleccionar un Producto',
  transaccionesComun_lbl_valorAPagarVacio: 'Ingrese el valor a pagar',
  transaccionesComun_lbl_valorAPagarSuperiorA0: 'El valor a pagar debe ser superior a 0',
  transaccionesComun_lbl_valorPagarSuperiorTotal: 'El valor a pagar supera el valor total',
  transaccionesComun_lbl_modalidadVacio: 'Debe seleccionar una modalidad',
} as const;

export type ClaveMensaje = keyof typeof MENSAJES;
export type Mensajes = Record<ClaveMensaje, string>;

/** An amount typed: missing when it holds nothing; zero when it holds a number equal to 0. */
const falta = (v: string) => vacio(v);
const cero = (v: string) => !vacio(v) && parseAmount(v) === 0;
/** Above a known bound (a bound that is not a number is not known). */
function supera(v: string, limite: unknown): boolean {
  const valor = parseAmount(v);
  const tope = toAmount(limite);
  return valor !== undefined && tope !== undefined && valor > tope;
}

/** The conditions of a form in their order, each with its message key. */
export function condiciones(codigo: CodigoMenu, f: FormOperacion): [boolean, ClaveMensaje][] {
  switch (codigo) {
    case '002':
      return [
        [f.banco === undefined, 'transaccionesComun_lbl_bancoVacio'],
        [vacio(f.numeroCuenta), 'transaccionesComun_lbl_numeroCuentaVacio'],
        [vacio(f.tipoCuenta), 'transaccionesRegistrarCuenta_lbl_tipoCuentaVacio'],
        [vacio(f.tipoDocumentoBeneficiario), 'transaccionesRegistrarCuenta_lbl_tipoDocumentoVacio'],
        [vacio(f.documentoBeneficiario), 'transaccionesRegistrarCuenta_lbl_documentoBeneficiarioVacio'],
        [vacio(f.nombreBeneficiario), 'transaccionesRegistrarCuenta_lbl_nombreBeneficiarioVacio'],
        [vacio(f.emailBeneficiario), 'transaccionesRegistrarCuenta_lbl_emailVacio'],
        [vacio(f.emailBeneficiario) || !emailValido(f.emailBeneficiario), 'transaccionesRegistrarCuenta_lbl_emailFormatoIncorrecto'],
      ];
    case '004':
      return [
        [vacio(f.numeroCuenta), 'transaccionesComun_lbl_cuentaOrigenVacia'],
        [vacio(f.concepto), 'transaccionesComun_lbl_conceptoVacio'],
        [vacio(f.beneficiario), 'transaccionesComun_lbl_beneficiarioVacio'],
        [vacio(f.numeroCuentaCredito), 'transaccionesComun_lbl_cuentaDestinoVacia'],
        [falta(f.cantidadDebitar), 'transaccionesComun_lbl_valorADebitarVacio'],
        [cero(f.cantidadDebitar), 'transaccionesComun_lbl_valorADebitarSuperiorA0'],
        [vacio(f.claveTransaccional), 'transaccionesComun_lbl_claveTransaccionalVacia'],
      ];
    case '069':
      return [
        [vacio(f.numeroCuenta), 'transaccionesComun_lbl_cuentaOrigenVacia'],
        [vacio(f.concepto), 'transaccionesComun_lbl_conceptoVacio'],
        [vacio(f.numeroCuentaCredito), 'transaccionesComun_lbl_cuentaDestinoVacia'],
        [falta(f.cantidadDebitar), 'transaccionesComun_lbl_valorADebitarVacio'],
        [cero(f.cantidadDebitar), 'transaccionesComun_lbl_valorADebitarSuperiorA0'],
        [vacio(f.claveTransaccional), 'transaccionesComun_lbl_claveTransaccionalVacia'],
      ];
    case '008':
      return [
        [vacio(f.numeroCuenta), 'transaccionesComun_lbl_cuentaOrigenVacia'],
        [vacio(f.concepto), 'transaccionesComun_lbl_conceptoVacio'],
        [falta(f.cantidadPagar), 'transaccionesComun_lbl_valorAPagarVacio'],
        [cero(f.cantidadPagar), 'transaccionesComun_lbl_valorAPagarSuperiorA0'],
        [supera(f.cantidadPagar, f.valorTotal), 'transaccionesComun_lbl_valorPagarSuperiorTotal'],
        [vacio(f.claveTransaccional), 'transaccionesComun_lbl_claveTransaccionalVacia'],
      ];
    case '009':
      return [
        [vacio(f.numeroCuenta), 'transaccionesComun_lbl_cuentaOrigenVacia'],
        [vacio(f.concepto), 'transaccionesComun_lbl_conceptoVacio'],
        [vacio(f.producto), 'transaccionesComun_lbl_productoVacio'],
        [falta(f.cantidadPagar), 'transaccionesComun_lbl_valorAPagarVacio'],
        [cero(f.cantidadPagar), 'transaccionesComun_lbl_valorAPagarSuperiorA0'],
        [supera(f.cantidadPagar, f.balance), 'transaccionesComun_lbl_valorPagarSuperiorTotal'],
        [vacio(f.modalidad), 'transaccionesComun_lbl_modalidadVacio'],
        [vacio(f.claveTransaccional), 'transaccionesComun_lbl_claveTransaccionalVacia'],
      ];
    case '010':
      return [
        [vacio(f.numeroCuenta), 'transaccionesComun_lbl_cuentaOrigenVacia'],
        [vacio(f.txtConcepto), 'transaccionesComun_lbl_conceptoVacio'],
        [vacio(f.concepto), 'transaccionesComun_lbl_pagoConceptoVacio'],
        [falta(f.cantidadPagar), 'transaccionesComun_lbl_valorAPagarVacio'],
        [cero(f.cantidadPagar), 'transaccionesComun_lbl_valorAPagarSuperiorA0'],
        [supera(f.cantidadPagar, f.cantidadDeuda), 'transaccionesComun_lbl_valorPagarSuperiorTotal'],
        [vacio(f.claveTransaccional), 'transaccionesComun_lbl_claveTransaccionalVacia'],
      ];
    default:
      return [];
  }
}

/** The form's messages: each failed condition's text followed by a line break; empty when the form passes. */
export function mensajesFormulario(codigo: CodigoMenu, f: FormOperacion, textos: Mensajes = MENSAJES): string {
  return condiciones(codigo, f).filter(([falla]) => falla).map(([, clave]) => textos[clave] + '<br/>').join('');
}

/**
 * The approval's date and time as day-month-year and 24-hour time with seconds
 * ("20241219", "080509" → "19-12-2024 08:05:09"), without any time-zone
 * change. A date or time not of eight and six digits gives no date at all.
 */
export function fechaYHoraAprobacion(fecha: unknown, hora: unknown): string {
  const f = fecha === undefined || fecha === null ? '' : String(fecha).trim();
  const h = hora === undefined || hora === null ? '' : String(hora).trim();
  if (!/^\d{8}$/.test(f) || !/^\d{6}$/.test(h)) return '';
  return `${f.slice(6, 8)}-${f.slice(4, 6)}-${f.slice(0, 4)} ${h.slice(0, 2)}:${h.slice(2, 4)}:${h.slice(4, 6)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The device's date as "MM/dd/yyyy". */
export function fechaDispositivo(ms: number): string {
  const d = new Date(ms);
  return `${dos(d.getMonth() + 1)}/${dos(d.getDate())}/${d.getFullYear()}`;
}

/** The device's date as eight digits, year, month, day. */
export function fechaProceso(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${dos(d.getMonth() + 1)}${dos(d.getDate())}`;
}

/** An account's choice text: its name, ":" and its "#" number (`separador` ": " for the loans). */
export function etiquetaCuenta(c: { nombreProducto?: unknown; formatoCuenta?: unknown }, separador = ':'): string {
  return `${String(c.nombreProducto ?? '')}${separador}${String(c.formatoCuenta ?? '')}`;
}

/** A concept's choice text: code, ": ", note number, " - " and the instalment as money with two decimals. */
export function etiquetaConcepto(c: { codigoConcepto?: unknown; numeroPagare?: unknown; valorCuota?: unknown }): string {
  return `${String(c.codigoConcepto ?? '')}: ${String(c.numeroPagare ?? '')} - ${formatMoney(c.valorCuota)}`;
}

/** Payment modes of the loan payment. */
export const MODALIDADES = [
  { codigoModalidad: 1, nombreModalidad: 'Pago Normal' },
  { codigoModalidad: 2, nombreModalidad: 'Abono Siguientes Cuotas' },
  { codigoModalidad: 3, nombreModalidad: 'Abono Capital' },
] as const;

/** Account types of the registration. */
export const TIPOS_CUENTA = [
  { codigoElemento: 1, nombreElemento: 'Cuenta Ahorros' },
  { codigoElemento: 2, nombreElemento: 'Cuenta Corriente' },
] as const;

/** Identification types of the registration. */
export const TIPOS_DOCUMENTO = [
  { codigoElemento: 1, nombreElemento: 'Cedula Ciudadania' },
  { codigoElemento: 2, nombreElemento: 'Tarjeta Identidad' },
  { codigoElemento: 3, nombreElemento: 'Pasaporte' },
  { codigoElemento: 4, nombreElemento: 'Cedula Extranjeria' },
] as const;

/** The registered account's state that a change requests: active becomes pending authorisation, anything else active. */
export function estadoSolicitado(estadoCuenta: unknown): { estadoCuenta: 0 | 1; nombreEstadoCuenta: string } {
  return String(estadoCuenta) === '0'
    ? { estadoCuenta: 1, nombreEstadoCuenta: 'Pendiente de Autoriz' }
    : { estadoCuenta: 0, nombreEstadoCuenta: 'Activa' };
}

/** The text of a bank's name with the part that matches the search marked: [before, match, after]. */
export function partesCoincidencia(nombre: string, busqueda: string): [string, string, string] {
  const i = busqueda === '' ? -1 : nombre.toLowerCase().indexOf(busqueda.toLowerCase());
  if (i < 0) return [nombre, '', ''];
  return [nombre.slice(0, i), nombre.slice(i, i + busqueda.length), nombre.slice(i + busqueda.length)];
}
