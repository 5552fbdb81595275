// The operation form screen: the form of the menu code in its route, in three
// steps (fill in, review with the fields locked, process). Each form carries
// its operation out on the back end and shows the back end's approval; a
// refusal goes back to the review, an answer that never came says that the
// outcome is unknown. While a step is in flight its buttons ignore taps.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import { routeTo } from '../shell/screenMap';
import { loadScreen, MSG_RESULTADO_SIN_CONFIRMAR, type LoadRequest } from '../flow';
import type { ConApproval, ConceptoAdeudado, CuentaOperacion, CuentaRegistrada } from '../service/services/operations';
import { formatMoney, parseAmount, toAmount } from '../ui/format';
import { ENTIDAD_COOPERATIVA } from './AppTransferenciaFondosInternoCtrl';
import { catalogo } from './comun';
import {
  AVANCE, FORMULARIOS, MENSAJES, MODALIDADES, TIPOS_CUENTA, TIPOS_DOCUMENTO, etiquetaConcepto, etiquetaCuenta, fechaDispositivo, fechaProceso,
  fechaYHoraAprobacion, formularioVacio, mensajesFormulario, type CodigoMenu, type Formulario, type Mensajes,
} from './operaciones';
import './sharedValues';

/**
 * Where the screen goes both when it is opened without a menu in shared memory and when the user
 * steps out of the form.
 */
export const MENU_OPERACIONES = routeTo('menuTransactions');
/** Suggestions of the bank field: after this many characters, once typing has paused this long. */
export const SUGERENCIA_MIN = 3;
export const SUGERENCIA_MS = 100;

/**
 * The code may arrive as a number or as text, so it is compared through Number() and not directly.
 */
export interface Banco {
  codigoBanco: number | string;
  nombreBanco: string;
}

/**
 * Values are text, whatever type the record had. A form field bound to a choice therefore holds
 * text, and lookups back to the record must convert the record's side with texto first.
 */
export interface Opcion {
  value: string;
  label: string;
}

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so callers
 * can read fields without a null check. The fields of each entry are not checked; T is the
 * caller's word.
 */
const lista = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((e): e is T => typeof e === 'object' && e !== null) : []);
const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** Digits typed on the keypad go out as a number; anything else as typed. */
const numero = (v: string) => (/^\d{1,15}$/.test(v) ? Number(v) : v);
/** A key of the account choice of form 004: an account number alone may repeat across banks. */
const claveCuenta = (c: CuentaRegistrada) => `${texto(c.codigoBanco)}:${texto(c.numeroCuenta)}`;

/** A reference for one attempt of an operation: a request repeated with it moves no money again. */
function nuevaReferencia(): string {
  // Twelve random bytes give 24 hex characters. Padding keeps the length fixed: the byte 5 becomes
  // "05", not "5".
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Builds a new object on each call, so resetting the screen shares nothing with the flags of the
 * form before it. The argument says whether the form asks for the password.
 */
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

/**
 * Builds the screen's controller: one reactive object that holds the data, the derived choices and
 * the actions. The actions close over that object instead of using this, so a template can pass
 * them around detached. Inside the closure, regresar and continuar are the bare functions; the
 * versions on the returned object are wrapped with the in-flight guard.
 */
export function createMenuDetailTransactionCtrl(ctx: ScreenCtx) {
  const t = (key: string) => ctx.texts.t(key);
  // Handle of the pending bank suggestion timer, undefined when none is waiting. It is kept
  // outside the reactive state because nothing is drawn from it.
  let temporizador: unknown;

  const state = reactive({
    codigoMenu: undefined as CodigoMenu | undefined,
    formulario: undefined as Formulario | undefined,
    data: { form: formularioVacio(), avance: AVANCE.formularioInicial as number, interface: interfazInicial(false) },
    messages: { ...MENSAJES } as Mensajes,
    /** A step is in flight: the buttons are disabled and taps ignored. */
    procesando: false,
    // form 002
    bancos: [] as Banco[],
    showBancos: false,
    busquedaBanco: '',
    sugerenciasBancos: [] as Banco[],
    tiposCuenta: TIPOS_CUENTA,
    tiposDocumento: TIPOS_DOCUMENTO,
    // form 003
    cuentas: [] as CuentaRegistrada[],
    // the accounts of forms 004, 069, 008, 009, 010
    datosComunes: { cuentasDebitar: [] as CuentaOperacion[], cuentasCredito: [] as CuentaOperacion[] },
    registradas: [] as CuentaRegistrada[],
    cuentasBeneficiario: [] as CuentaRegistrada[],
    productos: [] as CuentaOperacion[],
    modalidades: MODALIDADES,
    conceptos: [] as ConceptoAdeudado[],
    referencia: '',

    get bloqueado(): boolean {
      return state.data.interface.deshabilitarCampos;
    },
    /** The password field is locked with the others, unless it must be typed again. */
    get claveBloqueada(): boolean {
      return state.data.interface.deshabilitarCampos && !state.data.interface.pedirClave;
    },
    // The value is the account number as text, the same form in which enviar later looks up the
    // full account for form 010.
    get opcionesDebitar(): Opcion[] {
      return state.datosComunes.cuentasDebitar.map((c) => ({ value: texto(c.numeroCuenta), label: etiquetaCuenta(c) }));
    },
    get opcionesCredito(): Opcion[] {
      return state.datosComunes.cuentasCredito.map((c) => ({ value: texto(c.numeroCuenta), label: etiquetaCuenta(c) }));
    },
    /** Form 004: each beneficiary of an active registered account, once. */
    get opcionesBeneficiario(): Opcion[] {
      // The first account seen gives the name: two accounts with identification 55 yield one
      // choice, and a different spelling of the name on the second is ignored. Map keeps insertion
      // order, so the choices follow the list.
      const vistos = new Map<string, string>();
      for (const c of state.registradas) if (!vistos.has(texto(c.identificacion))) vistos.set(texto(c.identificacion), texto(c.nombreCompleto));
      return [...vistos].map(([value, label]) => ({ value, label }));
    },
    get opcionesCuentaBeneficiario(): Opcion[] {
      // The value is the bank and account key, such as "7:123", so in form 004 the field
      // numeroCuentaCredito holds this key and not an account number. enviar turns it back into
      // the account.
      return state.cuentasBeneficiario.map((c) => ({ value: claveCuenta(c), label: `${texto(c.numeroCuenta)} : ${texto(c.nombreBanco)}` }));
    },
    get opcionesProducto(): Opcion[] {
      return state.productos.map((c) => ({ value: texto(c.numeroCuenta), label: etiquetaCuenta(c, ': ') }));
    },
    get opcionesModalidad(): Opcion[] {
      return state.modalidades.map((m) => ({ value: String(m.codigoModalidad), label: m.nombreModalidad }));
    },
    get opcionesConcepto(): Opcion[] {
      return state.conceptos.map((c) => ({ value: texto(c.codigoConcepto), label: etiquetaConcepto(c) }));
    },
    get opcionesTipoCuenta(): Opcion[] {
      return state.tiposCuenta.map((e) => ({ value: String(e.codigoElemento), label: e.nombreElemento }));
    },
    get opcionesTipoDocumento(): Opcion[] {
      return state.tiposDocumento.map((e) => ({ value: String(e.codigoElemento), label: e.nombreElemento }));
    },
    /** Form 010: the instalment of the chosen concept, as money. */
    get cantidadDeudaFormateada(): string {
      // Undefined means that no concept is chosen and shows nothing, while an instalment of 0 is
      // still formatted as money.
      return state.data.form.cantidadDeuda === undefined ? '' : formatMoney(state.data.form.cantidadDeuda);
    },

    entrar,
    salir,
    regresar: enUnPaso(regresar),
    continuar: enUnPaso(continuar),
    ejecutarAvance,
    validarFormulario,
    procesarFormulario,
    cuentasCredito,
    cargarValorPagar,
    buscarBanco,
    elegirBanco,
    abrirCuenta,
  });

  /** Single flight: while a step is in flight (its dialogs included) further taps are ignored. */
  function enUnPaso(fn: () => Promise<void>) {
    return async () => {
      // The flag is set before the first await, so a second tap cannot slip in between. Both
      // wrapped actions share it: going back is also ignored while an operation is being sent. The
      // finally block frees the buttons even when the step throws.
      if (state.procesando) return;
      state.procesando = true;
      try {
        await fn();
      } finally {
        state.procesando = false;
      }
    };
  }

  // ---------------------------------------------------------------- entry

  async function entrar(): Promise<void> {
    // The codes the user may open come from the menu in shared memory. Without it the screen
    // cannot tell whether the route's code is allowed, so it returns to the menu.
    const menu = ctx.main.shared.menuTransactions;
    if (!menu) {
      ctx.nav.go(MENU_OPERACIONES);
      return;
    }
    const codigo = ctx.route.params.codigoMenu;
    const entrada = menu.find((e) => e.codigoMenu === codigo);
    // A code that is not in the menu stops here, before anything is reset or requested.
    if (!entrada) return;
    const formulario = FORMULARIOS[entrada.codigoMenu];
    // The code and a fresh form must be in place before cargar runs, since the answers read
    // state.codigoMenu and write into state.data.form. Replacing data whole also drops the
    // amounts, the approval and the password of an earlier visit.
    Object.assign(state, {
      codigoMenu: entrada.codigoMenu,
      formulario,
      data: { form: formularioVacio(), avance: AVANCE.formularioInicial, interface: interfazInicial(formulario.clave) },
      referencia: '',
    });
    state.data.interface.txtBotonProcesar = t('general_btn_aceptar');
    ctx.main.enterScreen({ titleKey: formulario.tituloKey });
    // MENSAJES supplies the keys, and each one is looked up again through the screen's texts.
    // validarFormulario and the password check read the result.
    state.messages = Object.fromEntries(Object.keys(MENSAJES).map((k) => [k, t(k)])) as Mensajes;
    await cargar(entrada.codigoMenu);
  }

  // One request serves forms 004, 069, 008, 009 and 010. Each takes the debit accounts and loans,
  // while the credit accounts are stored for 069 and the amount to collect for 008. The branches
  // look at the code when the answer is applied.
  const cuentasOperacion: LoadRequest = {
    request: () => ctx.services.wsCuentasOperacion(),
    apply: (r) => {
      const b = r.body ?? {};
      state.datosComunes.cuentasDebitar = lista<CuentaOperacion>(b.cuentasDebitar);
      if (state.codigoMenu === '069') state.datosComunes.cuentasCredito = lista<CuentaOperacion>(b.cuentasCredito);
      state.productos = lista<CuentaOperacion>(b.prestamos);
      if (state.codigoMenu === '008') {
        const total = toAmount(b.cuentaCobro?.valorTotal);
        state.data.form.valorTotal = total;
        state.data.form.valorTotalFormateado = total === undefined ? '' : formatMoney(total);
      }
    },
  };

  // Loads what the form needs. Forms 002 and 003 have their own single request and return early;
  // the others start from the shared accounts request and add to it.
  async function cargar(codigo: CodigoMenu): Promise<void> {
    const f = state.data.form;
    if (codigo === '002') {
      await loadScreen(ctx, {}, [{
        request: (token) => ctx.services.wsListBancos({ token }),
        // Leaves the entity ENTIDAD_COOPERATIVA out of the choices. Number() makes a code sent as
        // text compare equal to the same code sent as a number.
        apply: (r) => { state.bancos = catalogo<Banco>(r.body).filter((b) => Number(b.codigoBanco) !== ENTIDAD_COOPERATIVA); },
      }]);
      state.showBancos = true;
      return;
    }
    if (codigo === '003') {
      // Emptied first, so the list of an earlier visit is not shown while the new one loads.
      state.cuentas = [];
      await loadScreen(ctx, { token: false }, [{
        request: () => ctx.services.wsAdministracionCuentas(),
        apply: (r) => {
          state.cuentas = lista<CuentaRegistrada>(r.body?.listaCuentas);
          // The same array as in the state, not a copy, so a change made through one is seen
          // through the other.
          ctx.main.shared.detalleCuenta = state.cuentas;
        },
      }]);
      return;
    }
    if (codigo === '008') f.fechaProceso = fechaDispositivo(ctx.clock.now());
    const requests: LoadRequest[] = [cuentasOperacion];
    if (codigo === '004') {
      requests.push({
        request: () => ctx.services.wsAdministracionCuentas(),
        // Accounts in any state other than 0 are dropped here, so neither their beneficiaries nor
        // their numbers can be chosen later. String() accepts the state as 0 or "0".
        apply: (r) => { state.registradas = lista<CuentaRegistrada>(r.body?.listaCuentas).filter((c) => String(c.estadoCuenta) === '0'); },
      });
    }
    if (codigo === '010') {
      // A refused or failed list leaves the concept choice empty, without a message.
      requests.push({
        request: async () => {
          const r = await ctx.services.wsConsultaConceptos();
          // Marked as successful with an empty body, so the list helper finds no array and yields
          // no concepts. The rest of the reading is kept.
          return r.ok ? r : { ...r, ok: true, body: {} };
        },
        apply: (r) => { state.conceptos = lista<ConceptoAdeudado>(r.body?.conceptosAdeudados); },
      });
    }
    await loadScreen(ctx, { token: false }, requests);
  }

  // ---------------------------------------------------------------- steps

  async function regresar(): Promise<void> {
    // Once the process step is reached, going back means leaving. Returning to the review would
    // offer the same operation for sending again.
    if (state.data.avance === AVANCE.procesado) {
      salirAlMenu();
      return;
    }
    // Steps are counted by adding or subtracting one, so the AVANCE values must stay consecutive.
    // From the review this returns to the form; from the form it reaches the menu step, which
    // leaves the screen.
    state.data.avance = Math.max(AVANCE.menuTransacciones, state.data.avance - 1);
    await ejecutarAvance(state.data.avance);
  }

  async function continuar(): Promise<void> {
    if (state.data.avance >= AVANCE.procesado) return;
    // The step moves forward first and its work is done after. A step that cannot be completed
    // puts the number back itself: to the form when validation fails, to the review when
    // processing is refused.
    state.data.avance += 1;
    await ejecutarAvance(state.data.avance);
  }

  async function ejecutarAvance(avance: number): Promise<void> {
    const i = state.data.interface;
    switch (avance) {
      case AVANCE.menuTransacciones:
        salirAlMenu();
        return;
      case AVANCE.formularioInicial:
        // Unlocks the fields but leaves their contents, so the user coming back from the review
        // corrects what was typed instead of starting again.
        Object.assign(i, { deshabilitarCampos: false, showFechaYHora: false, showAprobacion: false, showBotonContinuar: true, pedirClave: false });
        i.txtBotonProcesar = t('general_btn_aceptar');
        return;
      case AVANCE.formularioConfirmacion:
        // On failure the fields have not been locked yet, so restoring the step number is enough
        // to leave the form open for correction.
        if (!(await validarFormulario())) {
          state.data.avance = AVANCE.formularioInicial;
          return;
        }
        Object.assign(i, { deshabilitarCampos: true, showFechaYHora: false, showAprobacion: false, showBotonContinuar: true });
        i.txtBotonProcesar = t('general_btn_confirmar');
        return;
      case AVANCE.procesado:
        await procesarFormulario();
        return;
    }
  }

  async function validarFormulario(): Promise<boolean> {
    if (!state.codigoMenu) return false;
    // An empty text means that the form is valid. Otherwise the dialog is awaited, which keeps the
    // buttons blocked until it is closed.
    const text = mensajesFormulario(state.codigoMenu, state.data.form, state.messages);
    if (!text) return true;
    await ctx.dialogs.message(text);
    return false;
  }

  // ---------------------------------------------------------------- processing

  async function procesarFormulario(): Promise<void> {
    const codigo = state.codigoMenu;
    // Form 003 is a list with no operation to send. This check also narrows the type to the codes
    // that enviar accepts.
    if (!codigo || codigo === '003') return;
    const f = state.data.form;
    const i = state.data.interface;
    if (i.showClaveTransaccional && f.claveTransaccional === '') {
      // The password of the last attempt was emptied: it must be typed again before another one.
      state.data.avance = AVANCE.formularioConfirmacion;
      i.pedirClave = true;
      await ctx.dialogs.message(state.messages.transaccionesComun_lbl_claveTransaccionalVacia + '<br/>');
      return;
    }
    // Must come before enviar, which copies it into the request. Another attempt after a refusal
    // gets a new one.
    state.referencia = nuevaReferencia();
    let r: Reading<ConApproval>;
    try {
      // The password is copied into the request when enviar is called, so emptying the field
      // afterwards does not affect what was sent. There is no catch: an exception clears the
      // password and then passes on to the caller.
      r = await enviar(codigo);
    } finally {
      // never kept past an attempt, whatever its outcome
      f.claveTransaccional = '';
    }
    if (r.ok) {
      const a = r.body?.autorizacion;
      // The approval decides what is shown, not whether the operation succeeded. A code " 481 " is
      // shown as "481" with its date and time; a blank or absent one hides both, and the success
      // message still appears.
      const aprobacion = texto(a?.Codigo).trim();
      if (aprobacion !== '') {
        f.aprobacion = aprobacion;
        f.fechaYHora = fechaYHoraAprobacion(a?.FechaRegistro, a?.HoraRegistro);
      }
      Object.assign(i, { showBotonContinuar: false, showAprobacion: aprobacion !== '', showFechaYHora: aprobacion !== '', pedirClave: false });
      await ctx.dialogs.message(t('transaccionesComun_lbl_operacionExitosa'));
      return;
    }
    if (r.transport || r.unreadable) {
      // The request may have been carried out: the form is not handed back to repeat it.
      i.showBotonContinuar = false;
      // The step stays at processed, so continuar does nothing more and regresar leaves for the
      // menu. Form 002 shows the reading's own text instead, unless the reading is marked as
      // already alerted.
      i.pedirClave = false;
      if (codigo !== '002') await ctx.dialogs.message(MSG_RESULTADO_SIN_CONFIRMAR);
      else if (!r.alerted) await ctx.dialogs.message(r.text);
      return;
    }
    // The back end answered with a refusal, so another attempt may be offered. The fields stay
    // locked as in the review, except for the password, which opens again on the forms that use
    // one.
    state.data.avance = AVANCE.formularioConfirmacion;
    Object.assign(i, { deshabilitarCampos: true, showBotonContinuar: true, pedirClave: i.showClaveTransaccional });
    i.txtBotonProcesar = t('general_btn_confirmar');
    await ctx.dialogs.message(r.text);
  }

  function enviar(codigo: Exclude<CodigoMenu, '003'>): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    // The part shared by forms 004, 069, 008 and 009. Forms 002 and 010 build their own request.
    const propia = {
      numeroCuenta: f.numeroCuenta,
      concepto: f.concepto,
      referencia: state.referencia,
      claveTransaccional: f.claveTransaccional,
    };
    // Both amounts are parsed up front, though a form uses at most one: 004 and 069 send the
    // amount to debit; 008, 009 and 010 the amount to pay.
    const debitar = parseAmount(f.cantidadDebitar);
    const pagar = parseAmount(f.cantidadPagar);
    switch (codigo) {
      case '002':
        // The document and type codes go through numero, so "13" is sent as 13, while the account
        // number stays as typed. This request carries neither a password nor a reference.
        return ctx.services.wsRegistrarCuenta({
          nombreBeneficiario: f.nombreBeneficiario,
          tipoDocumentoBeneficiario: numero(f.tipoDocumentoBeneficiario),
          documentoBeneficiario: numero(f.documentoBeneficiario),
          emailBeneficiario: f.emailBeneficiario,
          codigoBanco: f.banco?.codigoBanco,
          numeroCuenta: f.numeroCuenta,
          tipoCuenta: numero(f.tipoCuenta),
        });
      case '004': {
        // Turns the chosen key back into its account, so that the bank code and the number sent
        // belong to the same record. With no match both are sent as undefined.
        const cuenta = state.cuentasBeneficiario.find((c) => claveCuenta(c) === f.numeroCuentaCredito);
        return ctx.services.wsTransferenciaFondos({
          ...propia, valor: debitar, beneficiario: f.beneficiario, codigoBanco: cuenta?.codigoBanco, numeroCuentaCredito: cuenta?.numeroCuenta,
        });
      }
      case '069':
        return ctx.services.wsConsignacionCuentas({ ...propia, valor: debitar, numeroCuentaCredito: f.numeroCuentaCredito });
      case '008':
        return ctx.services.wsPagoCuentaCobro({ ...propia, valor: pagar });
      case '009':
        return ctx.services.wsPagoPrestamo({ ...propia, valor: pagar, producto: f.producto, modalidad: numero(f.modalidad) });
      case '010':
        // This service takes the whole account and concept records, found by their text values,
        // with an empty object when nothing matches. Here f.concepto holds the code of the chosen
        // concept, and the free text travels in txtConcepto.
        return ctx.services.wsPagarfactura({
          cuenta: state.datosComunes.cuentasDebitar.find((c) => texto(c.numeroCuenta) === f.numeroCuenta) ?? {},
          concepto: state.conceptos.find((c) => texto(c.codigoConcepto) === f.concepto) ?? {},
          fechaProceso: fechaProceso(ctx.clock.now()),
          txtConcepto: f.txtConcepto,
          cantidadPagar: pagar,
          claveTransaccional: f.claveTransaccional,
          referencia: state.referencia,
        });
    }
  }

  // ---------------------------------------------------------------- the forms' own operations

  /** Form 004: the chosen beneficiary's accounts; with the choice emptied, no account and no list. */
  function cuentasCredito(): void {
    const f = state.data.form;
    if (f.beneficiario === '') {
      f.numeroCuentaCredito = '';
      state.cuentasBeneficiario = [];
      return;
    }
    state.cuentasBeneficiario = state.registradas.filter((c) => texto(c.identificacion) === f.beneficiario);
    // Changing the beneficiary drops an account that is not in the new list, so a transfer cannot
    // pair one person with another's account. A choice still present, such as "7:123", is kept.
    if (!state.cuentasBeneficiario.some((c) => claveCuenta(c) === f.numeroCuentaCredito)) f.numeroCuentaCredito = '';
  }

  /** Forms 009 and 010: the balance of the chosen loan, or the instalment of the chosen concept. */
  function cargarValorPagar(): void {
    const f = state.data.form;
    if (state.codigoMenu === '009') {
      // With nothing chosen or no match the value becomes undefined, which clears the figure of
      // the previous choice.
      f.balance = state.productos.find((p) => texto(p.numeroCuenta) === f.producto)?.saldoTotal;
    } else if (state.codigoMenu === '010') {
      f.cantidadDeuda = state.conceptos.find((c) => texto(c.codigoConcepto) === f.concepto)?.valorCuota;
    }
  }

  /** Form 002: the bank field's text; suggestions once enough is typed and typing has paused. */
  function buscarBanco(text: string): void {
    state.busquedaBanco = text;
    const f = state.data.form;
    // Editing the text after choosing a bank undoes the choice, so the form does not send a bank
    // other than the one named in the field. Text equal to the chosen name keeps it.
    if (f.banco && f.banco.nombreBanco !== text) f.banco = undefined;
    if (temporizador !== undefined) ctx.clock.clearTimeout(temporizador);
    state.sugerenciasBancos = [];
    // Spaces at the ends do not count: " ab " has two characters and gives no suggestions. The old
    // timer and list are already gone by then, so shortening the text also closes the suggestions.
    if (text.trim().length < SUGERENCIA_MIN) return;
    temporizador = ctx.clock.setTimeout(() => {
      temporizador = undefined;
      // Reads the text when the timer fires. Typing "ban" and then "banc" within the pause runs
      // one search, for "banc", which matches anywhere in the name regardless of case.
      const q = state.busquedaBanco.trim().toLowerCase();
      state.sugerenciasBancos = state.bancos.filter((b) => String(b.nombreBanco ?? '').toLowerCase().includes(q));
    }, SUGERENCIA_MS);
  }

  function elegirBanco(b: Banco): void {
    state.data.form.banco = b;
    // The field takes the exact name of the bank, which is what buscarBanco compares with to keep
    // the choice.
    state.busquedaBanco = b.nombreBanco;
    state.sugerenciasBancos = [];
  }

  /** Form 003: an account's detail. */
  function abrirCuenta(c: CuentaRegistrada): void {
    // Route parameters are text, so each part is converted, and an absent one becomes an empty
    // string.
    ctx.nav.go(routeTo('administracionCuentaDetail', {
      codigoBanco: texto(c.codigoBanco), numeroCuenta: texto(c.numeroCuenta), tipoCuenta: texto(c.tipoCuenta), identificacion: texto(c.identificacion),
    }));
  }

  // ---------------------------------------------------------------- leaving

  function salirAlMenu(): void {
    // Cleans up before navigating, so the password and the timer are gone by the time the menu is
    // asked for.
    salir();
    ctx.nav.go(MENU_OPERACIONES);
  }

  /** The screen is left: the password typed is forgotten, no timer stays behind. */
  function salir(): void {
    // May run more than once, as when the user goes back and the screen then reports that it was
    // left: the second call finds an empty password and no timer.
    state.data.form.claveTransaccional = '';
    if (temporizador !== undefined) ctx.clock.clearTimeout(temporizador);
    temporizador = undefined;
  }

  // Returns the reactive object itself, the one the functions above write to, so their changes
  // reach the view.
  return state;
}

/**
 * Derived from the factory, so a member added to the state appears in the type without a second
 * declaration.
 */
export type MenuDetailTransactionCtrl = ReturnType<typeof createMenuDetailTransactionCtrl>;
