// Sign-in by user name and password, shared by the start screen
// (AppMenuPrincipal) and the sign-in screen (AppLoginUsuario).
import { reactive } from 'vue';
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { storedDatosUsuario } from '../shell/appStorage';
import { routeTo } from '../shell/screenMap';
import { blank } from '../flow';

export interface FormLogin {
  username: string;
  password: string;
  codigoConfirma?: string;
}

export interface LoginMessages {
  msgErrorUser: string;
  msgErrorPass: string;
  msgForgotPass: string;
}

const MESSAGE_KEYS: Record<keyof LoginMessages, string> = {
  msgErrorUser: 'loginUsuario_msg_errorUsuario',
  msgErrorPass: 'loginUsuario_msg_errorContrasena',
  msgForgotPass: 'loginUsuario_msg_olvidoContrasena',
};

/**
 * The greeting name from a full name: split at every single space (two spaces
 * make an empty word), take the third word when there are more than two, else
 * the second; lower-case it and capitalise its first letter. A one-word name
 * greets by that word; an empty name gives an empty greeting.
 */
export function nombreSaludo(fullName: unknown): string {
  const words = typeof fullName === 'string' ? fullName.split(' ') : [];
  const word = words.length > 2 ? words[2] : words.length === 2 ? words[1] : (words[0] ?? '');
  const lower = word.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

// The fingerprint's device side loads when a step needs it: a start where no
// sensor is offered never fetches it.
const huella = () => import('./huella');

export function createAppLoginUsuarioCtrl(ctx: ScreenCtx) {
  const { main } = ctx;

  const state = reactive({
    formLogin: { username: '', password: '' } as FormLogin,
    messages: { msgErrorUser: '', msgErrorPass: '', msgForgotPass: '' } as LoginMessages,
    /** The text keys of `messages`, for layouts that follow the table as it arrives. */
    messageKeys: MESSAGE_KEYS,
    loginUsuario: {} as DatosUsuario,
    /** A sign-in is in flight: further taps are ignored. */
    enviando: false,
    entrar,
    login,
    validarHuella,
    /** The start screen's look-up: credentials kept on this device count as an enrolled fingerprint. */
    buscarHuella: () => (main.shared.bControlHuella === true ? huella().then((m) => m.validaRegHuella(ctx)) : Promise.resolve()),
    /** Whether the start screen offers fingerprint sign-in. */
    get huellaDisponible(): boolean {
      return main.shared.bControlHuella === true;
    },
  });

  main.app.isMenuPrincipal = true;

  function vaciarFormulario() {
    state.formLogin.username = '';
    state.formLogin.password = '';
    delete state.formLogin.codigoConfirma;
  }

  function cargarMensajes() {
    const texts = ctx.texts.lookup(Object.values(MESSAGE_KEYS));
    for (const [member, key] of Object.entries(MESSAGE_KEYS) as [keyof LoginMessages, string][]) {
      state.messages[member] = texts[key] ?? key;
    }
  }

  function entrar() {
    vaciarFormulario();
    state.enviando = false;
    main.app.isSideEnable = false;
    main.enterScreen({});
    main.changeTitle('');
    cargarMensajes();
    ctx.platform.orientation.lockPortrait().catch(() => undefined);
  }

  function mensaje(member: keyof LoginMessages): string {
    // The table may have arrived after the entry: read the texts afresh.
    cargarMensajes();
    return state.messages[member];
  }

  function enSegundoPlano(work: () => Promise<void>) {
    // The prompt runs on over the next screen; its outcome never blocks the sign-in.
    Promise.resolve().then(work).catch(() => undefined);
  }

  async function login(mode?: number): Promise<void> {
    if (state.enviando) return;
    const form = state.formLogin;
    if (blank(form.username)) {
      await ctx.dialogs.message(mensaje('msgErrorUser'));
      return;
    }
    if (blank(form.password)) {
      await ctx.dialogs.message(mensaje('msgErrorPass'));
      return;
    }
    state.enviando = true;
    let salio = false;
    try {
      salio = await enviarLogin(mode);
    } finally {
      // Once the member has left for the first screen, a late second tap starts nothing.
      if (!salio) state.enviando = false;
    }
  }

  /** The sign-in itself; true when it left for the role's first screen. */
  async function enviarLogin(mode: number | undefined): Promise<boolean> {
    const form = state.formLogin;
    form.username = form.username.toUpperCase();
    const usuario = form.username;
    const clave = form.password;

    // A member's first screen loads while the sign-in travels; an advisor's agenda only once it is known.
    ctx.nav.prefetch?.(routeTo('AppMenuConsultas'));
    const token = await main.generarTokenWS();
    if (token.code !== 0 || !token.token) {
      await ctx.dialogs.message(token.text);
      return false;
    }

    const cifrado: { usuario?: string } = {};
    const reading = await ctx.services.wsLoginUsuario({
      token: token.token, usuario, clave, codigoConfirma: form.codigoConfirma || undefined, cifrado,
    });
    if (!reading.ok) {
      await ctx.dialogs.message(reading.text);
      return false;
    }
    const userEnc = cifrado.usuario ?? '';

    // A success that names no session failed the answer's check: it never opens one.
    const data = reading.body.data;
    const record: DatosUsuario = {};
    record.channel = 1;
    record.ipAddress = 'MOVIL';
    record.personType = 'N';
    record.user = usuario;
    record.documentNumber = data.nIdentificacion;
    record.numberIdentification = data.nIdentificacion;
    record.name = data.sNombreUsuario;
    main.app.generoUser = Number(data.nGenero) || 0;
    record.userEnc = userEnc;
    record.nameUser = nombreSaludo(data.sNombreUsuario);
    record.role = data.nRolUsuario;
    record.email = data.sEmail;
    record.idUser = data.sIdUsuario;
    record.idTransaction = data.sIdTransaccion;
    record.tokenSesion = data.sTokenSesion;
    record.lastLogin = data.sFechaUltSesion;
    state.loginUsuario = record;

    ctx.storage.set('tokenSesion', data.sTokenSesion);
    ctx.storage.setObject('datosUsuario', record);
    main.login();
    // The password is not kept on screen once it has done its work.
    form.password = '';

    enSegundoPlano(() => huella().then((m) => m.decisionesHuella(ctx, usuario, clave, mode)));

    main.inactivaMenu(true);

    const role = Number(data.nRolUsuario);
    if (role === 1) {
      const stored = storedDatosUsuario(ctx.storage);
      stored.channel = 1;
      ctx.storage.setObject('datosUsuario', stored);
      ctx.nav.go(routeTo('AppMenuConsultas'));
      return true;
    } else if (role === 2) {
      const stored = storedDatosUsuario(ctx.storage);
      stored.user = usuario;
      stored.channel = 2;
      ctx.storage.setObject('datosUsuario', stored);
      for (const code of [2000, 2001, 2002, 2003]) main.activaMenu(code, true);
      ctx.nav.go(routeTo('AppAgendamiento'));
      return true;
    }
    return false;
  }

  /** Fingerprint sign-in: the credentials kept on the device, released by the prompt, then the ordinary sign-in. */
  async function validarHuella(): Promise<void> {
    if (main.shared.bControlHuella !== true || state.enviando) return;
    const cred = await (await huella()).credencialesHuella(ctx);
    if (!cred) return;
    main.shared.bIngresoHuella = true;
    state.formLogin.username = cred.usuario;
    state.formLogin.password = cred.clave;
    await login(2);
  }

  vaciarFormulario();
  return state;
}

export type AppLoginUsuarioCtrl = ReturnType<typeof createAppLoginUsuarioCtrl>;
