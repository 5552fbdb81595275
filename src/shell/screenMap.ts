// Every route of the app in one table. A screen joins the router just by its
// file existing: the component is found by file name = route name in one of
// the subsystem folders; a route whose file is missing is left out, so its URL
// leads home like any unknown URL.
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';

/**
 * The subsystem folders a screen file can lie in. A name outside this union fails to compile in
 * the table.
 */
export type Folder = 'access' | 'products' | 'transfers' | 'inquiries' | 'advisor' | 'public';

/**
 * One row of the route table. buildRoutes puts the whole row into the route's meta as `screen`,
 * which is where guardSession reads needsSession, so a change of shape here reaches the router
 * guard too.
 */
export interface ScreenRoute {
  /**
   * Serves as the router's route name, the key of routeTo and the file name looked up among the
   * components. It must match the .vue file exactly, including case, and be unique: with two equal
   * names the later row would win in BY_NAME.
   */
  name: string;
  /** URL pattern below the frame (/AppMenu…), or the whole URL for routes outside it. */
  url: string;
  /** The screen's layout, by its path without extension; empty for screens that have none. */
  template: string;
  /**
   * Not a key: 'AppLoginUsuarioCtrl' stands on both AppMenuPrincipal and AppLoginUsuario, so a row
   * cannot be found by it.
   */
  ctrl: string;
  /**
   * buildRoutes matches components by name alone, so this value has no influence on which file is
   * shown.
   */
  folder: Folder;
  /** 'frame': child of /AppMenu (default); 'alone': shown without the frame; 'framed-outside': in the frame but with its own full URL. */
  place?: 'frame' | 'alone' | 'framed-outside';
  /**
   * Only for a signed-in user: the member's products, transfers and payments,
   * inquiries and procedures, the advisor's tools and the password change. The
   * router sends such a route home while nobody is signed in.
   */
  needsSession: boolean;
}

/**
 * Builds the layout path: T('AppMenu', 'AppMenuChat') gives 'templates/AppMenu/AppMenuChat'. The
 * name may itself hold a subfolder, as in 'AppTransferencia/AppRegistroCuenta', and it need not
 * equal the route name: AppRadicacionPqrs uses 'AppRadicacionRom'. That is why each row spells its
 * template out.
 */
const T = (folder: string, name: string) => `templates/${folder}/${name}`;

/**
 * The types further down are computed from this literal. `as const` keeps every name and URL as
 * its own string type, and `satisfies` checks the rows without widening them; annotating the
 * constant as ScreenRoute[] instead would turn RouteName into plain string and end the checking of
 * routeTo's parameters. A row without `place` is a child of the frame, and needsSession has no
 * default, so a new row has to decide it.
 */
export const SCREEN_MAP = [
  { name: 'AppMenuPrincipal', url: '/AppMenuPrincipal', template: T('AppMenu', 'AppMenuPrincipal'), ctrl: 'AppLoginUsuarioCtrl', folder: 'access', needsSession: false },
  { name: 'AppMenuContactenos', url: '/AppMenuContactenos', template: T('AppMenu', 'AppMenuContactenos'), ctrl: 'AppMenuContactenosCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuChat', url: '/AppMenuChat', template: T('AppMenu', 'AppMenuChat'), ctrl: 'AppMenuChatCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMenuOficinas', url: '/AppMenuOficinas', template: T('AppMenu', 'AppMenuOficinas'), ctrl: 'AppMenuOficinasCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuOficinaDetail', url: '/AppMenuOficinaDetail/:code', template: T('AppMenu', 'AppMenuOficinaDetail'), ctrl: 'AppMenuOficinasDetailCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuEventos', url: '/AppMenuEventos', template: T('AppMenu', 'AppMenuEventos'), ctrl: 'AppMenuEventosCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuMediosPago', url: '/AppMenuMediosPago', template: T('AppMenu', 'AppMenuMediosPago'), ctrl: 'AppMenuMediosPagoCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuRedesSociales', url: '/AppMenuRedesSociales', template: T('AppMenu', 'AppMenuRedesSociales'), ctrl: 'AppMenuRedesSocialesCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuCreditoWeb', url: '/AppMenuCreditoWeb', template: T('AppMenu', 'AppMenuCreditoWeb'), ctrl: 'AppMenuCreditoWebCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuAperturaAhorro', url: '/AppMenuAperturaAhorro', template: T('AppMenu', 'AppMenuAperturaAhorro'), ctrl: 'AppMenuAperturaAhorroCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuActualizaDatos', url: '/AppMenuActualizaDatos', template: T('AppMenu', 'AppMenuActualizaDatos'), ctrl: 'AppMenuActualizaDatosCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuSolicitudWeb', url: '/AppMenuSolicitudWeb', template: T('AppMenu', 'AppMenuSolicitudWeb'), ctrl: 'AppMenuSolicitudWebCtrl', folder: 'public', needsSession: false },
  { name: 'AppSubMenuPrincipal', url: '/AppSubMenuPrincipal', template: T('AppMenu', 'AppSubMenuPrincipal'), ctrl: 'AppMenuSubMenuCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuConvenios', url: '/AppMenuConvenios', template: T('AppMenu', 'AppMenuConvenios'), ctrl: 'AppMenuConveniosCtrl', folder: 'public', needsSession: false },
  { name: 'AppMenuPosicion', url: '/AppMenuPosicion/:longitud/:latitud/:nombre', template: T('AppMenu', 'AppMenuPosicion'), ctrl: 'AppMenuPosicionCtrl', folder: 'public', needsSession: false },
  { name: 'codigobarras', url: '/codigobarras', template: T('AppMenu', 'codigobarras'), ctrl: 'codigobarrasCtrl', folder: 'public', needsSession: false, place: 'alone' },
  { name: 'AppVeltoEducar', url: '/AppVeltoEducar', template: '', ctrl: 'AppVeltoEducarCtrl', folder: 'products', needsSession: true },
  { name: 'AppProductoVeltoEducar', url: '/AppProductoVeltoEducar', template: T('AppProducto', 'AppProductoVeltoEducar'), ctrl: 'AppProductoVeltoEducarCtrl', folder: 'products', needsSession: true },
  { name: 'AppProductoResumen', url: '/AppProductoResumen', template: T('AppProducto', 'AppProductoResumen'), ctrl: 'AppProductoResumenCtrl', folder: 'products', needsSession: true },
  { name: 'AppDetalleVeltoEducar', url: '/AppDetalleVeltoEducar/:currency/:system/:product/:office/:productNumber/:name/:balance/:shareValue/:shareValueVen/:shareValueDia', template: T('AppProducto', 'AppDetalleVeltoEducar'), ctrl: 'AppDetalleVeltoEducarCtrl', folder: 'products', needsSession: true },
  { name: 'AppImagenVeltoEducar', url: '/AppImagenVeltoEducar', template: T('AppProducto', 'AppImagenVeltoEducar'), ctrl: 'AppImagenVeltoEducarCtrl', folder: 'products', needsSession: true },
  { name: 'AppLoginUsuario', url: '/AppLoginUsuario', template: T('AppUsuario', 'AppLoginUsuario'), ctrl: 'AppLoginUsuarioCtrl', folder: 'access', needsSession: false },
  { name: 'AppLoginHuella', url: '/AppLoginHuella', template: T('AppUsuario', 'AppLoginHuella'), ctrl: 'AppLoginHuellaCtrl', folder: 'access', needsSession: false },
  { name: 'AppTerminos', url: '/AppTerminos', template: T('AppUsuario', 'AppTerminos'), ctrl: 'AppTerminosCtrl', folder: 'access', needsSession: false },
  { name: 'AppRegistroUsuario', url: '/AppRegistroUsuario', template: T('AppUsuario', 'AppRegistroUsuario'), ctrl: 'AppRegistroUsuarioCtrl', folder: 'access', needsSession: false },
  { name: 'AppRecuperaUsuario', url: '/AppRecuperaUsuario', template: T('AppUsuario', 'AppRecuperaUsuario'), ctrl: 'AppRecuperaUsuarioCtrl', folder: 'access', needsSession: false },
  { name: 'AppRecuperaClave', url: '/AppRecuperaClave', template: T('AppUsuario', 'AppRecuperaClave'), ctrl: 'AppRecuperaClaveCtrl', folder: 'access', needsSession: false },
  { name: 'AppPreguntasValidacion', url: '/AppPreguntasValidacion/:nTipoProceso', template: T('AppUsuario', 'AppPreguntasValidacion'), ctrl: 'AppPreguntasValidacionCtrl', folder: 'access', needsSession: false },
  { name: 'AppRegistro', url: '/AppRegistro', template: T('AppUsuario', 'AppRegistro'), ctrl: 'AppRegistroCtrl', folder: 'access', needsSession: false },
  { name: 'AppOlvidoClave', url: '/AppOlvidoClave', template: T('AppUsuario', 'AppOlvidoClave'), ctrl: 'AppOlvidoClaveCtrl', folder: 'access', needsSession: false },
  { name: 'AppCambioClave', url: '/AppCambioClave', template: T('AppUsuario', 'AppCambioClave'), ctrl: 'AppCambioClaveCtrl', folder: 'access', needsSession: true },
  { name: 'AppValidaIdentidad', url: '/AppValidaIdentidad', template: '', ctrl: 'AppValidaIdentidadCtrl', folder: 'access', needsSession: false },
  { name: 'AppPreguntas', url: '/AppPreguntas/:reference', template: T('AppUsuario', 'AppPreguntas'), ctrl: 'AppPreguntasCtrl', folder: 'access', needsSession: false },
  { name: 'AppProductoTotal', url: '/AppProductoTotal', template: T('AppProducto', 'AppProductoTotal'), ctrl: 'AppProductoTotalCtrl', folder: 'products', needsSession: true },
  { name: 'AppProductoTotalBV', url: '/AppProductoTotalBV/:numberIdentificacion/:name', template: T('AppProducto', 'AppProductoTotalBV'), ctrl: 'AppProductoTotalBVCtrl', folder: 'products', needsSession: true },
  { name: 'AppProducto', url: '/AppProducto/:system', template: T('AppProducto', 'AppProducto'), ctrl: 'AppProductoCtrl', folder: 'products', needsSession: true },
  { name: 'AppProductoAhorro', url: '/AppProductoAhorro/:system', template: T('AppProducto', 'AppProductoAhorro'), ctrl: 'AppProductoAhorroCtrl', folder: 'products', needsSession: true },
  { name: 'AppProductoDetalle', url: '/AppProductoDetalle/:currency/:system/:product/:office/:productNumber/:formatProduct/:name', template: T('AppProducto', 'AppProductoDetalle'), ctrl: 'AppProductoDetalleCtrl', folder: 'products', needsSession: true },
  { name: 'AppAgendamiento', url: '/AppAgendamiento', template: T('AppTransaccion', 'AppAgendamiento'), ctrl: 'AppAgendamientoCtrl', folder: 'advisor', needsSession: true },
  { name: 'AppArqueoAsesor', url: '/AppArqueoAsesor', template: T('AppTransaccion', 'AppArqueoAsesor'), ctrl: 'AppArqueoAsesorCtrl', folder: 'advisor', needsSession: true },
  { name: 'AppEstadoCreditos', url: '/AppEstadoCreditos', template: T('AppConsultas', 'AppEstadoCreditos'), ctrl: 'AppEstadoCreditosCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppEstadoCreditosDetalle', url: '/AppEstadoCreditosDetalle/:currency/:system/:product/:office/:productNumber/:formatProduct/:name', template: T('AppConsultas', 'AppEstadoCreditosDetalle'), ctrl: 'AppEstadoCreditosDetalleCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppBalanceSocial', url: '/AppBalanceSocial', template: T('AppConsultas', 'AppBalanceSocial'), ctrl: 'AppBalanceSocialCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppCertificadosTrib', url: '/AppCertificadosTrib', template: T('AppConsultas', 'AppCertificadosTrib'), ctrl: 'AppCertificadosTribCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppRadicacionPqrs', url: '/AppRadicacionPqrs', template: T('AppConsultas', 'AppRadicacionRom'), ctrl: 'AppRadicacionPqrsCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppAgilizadorCaja', url: '/AppAgilizadorCaja', template: T('AppConsultas', 'AppAgilizadorCaja'), ctrl: 'AppAgilizadorCajaCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppSolicitudCreditoAuto', url: '/AppSolicitudCreditoAuto', template: T('AppConsultas', 'AppSolicitudCreditoAuto'), ctrl: 'AppSolicitudCreditoAutoCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppAperturaAhorro', url: '/AppAperturaAhorro', template: T('AppConsultas', 'AppAperturaAhorro'), ctrl: 'AppAperturaAhorroCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppBoleteriaVirtual', url: '/AppBoleteriaVirtual', template: T('AppConsultas', 'AppBoleteriaVirtual'), ctrl: 'AppBoleteriaVirtualCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppCupoRotativo', url: '/AppCupoRotativo', template: T('AppConsultas', 'AppCupoRotativo'), ctrl: 'AppCupoRotativoCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppProductoPreaprobado', url: '/AppProductoPreaprobado', template: T('AppConsultas', 'AppProductoPreaprobado'), ctrl: 'AppProductoPreaprobadoCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppNormalizaCartera', url: '/AppNormalizaCartera', template: T('AppConsultas', 'AppNormalizaCartera'), ctrl: 'AppNormalizaCarteraCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppDebitoAutomatico', url: '/AppDebitoAutomatico', template: T('AppConsultas', 'AppDebitoAutomatico'), ctrl: 'AppDebitoAutomaticoCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppActualizaDatos', url: '/AppActualizaDatos', template: T('AppConsultas', 'AppActualizaDatos'), ctrl: 'AppActualizaDatosCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMarketPlace', url: '/AppMarketPlace/:tipoProceso', template: T('AppConsultas', 'AppMarketPlace'), ctrl: 'AppMarketPlaceCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppSimularCredito', url: '/AppSimularCredito', template: T('AppConsultas', 'AppSimularCredito'), ctrl: 'AppSimularCreditoCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppEjecutivoCta', url: '/AppEjecutivoCta', template: T('AppConsultas', 'AppEjecutivoCta'), ctrl: 'AppEjecutivoCtaCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMenuConsultas', url: '/AppMenuConsultas', template: T('AppConsultas', 'AppMenuConsultas'), ctrl: 'AppMenuConsultasCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMenuTransacciones', url: '/AppMenuTransacciones', template: T('AppConsultas', 'AppMenuTransacciones'), ctrl: 'AppMenuTransaccionesCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMenuTransferencias', url: '/AppMenuTransferencias', template: T('AppConsultas', 'AppMenuTransferencias'), ctrl: 'AppMenuTransferenciasCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMenuTramites', url: '/AppMenuTramites', template: T('AppConsultas', 'AppMenuTramites'), ctrl: 'AppMenuTramitesCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMenuProductos', url: '/AppMenuProductos/:tipoProducto', template: T('AppConsultas', 'AppMenuProductos'), ctrl: 'AppMenuProductosCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppSubMenuConsultas', url: '/AppSubMenuConsultas', template: T('AppConsultas', 'AppSubMenuConsultas'), ctrl: 'AppSubMenuConsultasCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppMovimientoAsesor', url: '/AppMovimientoAsesor', template: T('AppTransaccion', 'AppMovimientoAsesor'), ctrl: 'AppMovimientoAsesorCtrl', folder: 'advisor', needsSession: true },
  { name: 'AppMovimientos', url: '/AppMovimientos/:codigoProducto', template: T('AppProducto', 'AppMovimientos'), ctrl: 'AppMovimientosCtrl', folder: 'products', needsSession: true },
  { name: 'AppTransferenciasYa', url: '/AppTransferenciasYa', template: T('AppConsultas', 'AppTransferenciasYa'), ctrl: 'AppTransferenciasYaCtrl', folder: 'inquiries', needsSession: true },
  { name: 'AppRegistroCuenta', url: '/AppRegistroCuenta', template: T('AppTransaccion', 'AppTransferencia/AppRegistroCuenta'), ctrl: 'AppRegistroCuentaCtrl', folder: 'transfers', needsSession: true },
  { name: 'AppConsultaCuenta', url: '/AppConsultaCuenta', template: T('AppTransaccion', 'AppTransferencia/AppConsultaCuenta'), ctrl: 'AppConsultaCuentaCtrl', folder: 'transfers', needsSession: true },
  { name: 'AppTransferenciaFondos', url: '/AppTransferenciaFondos', template: T('AppTransaccion', 'AppTransferencia/AppTransferenciaFondos'), ctrl: 'AppTransferenciaFondosCtrl', folder: 'transfers', needsSession: true },
  { name: 'AppTransferenciaFondosInterno', url: '/AppTransferenciaFondosInterno', template: T('AppTransaccion', 'AppTransferencia/AppTransferenciaFondosInterno'), ctrl: 'AppTransferenciaFondosInternoCtrl', folder: 'transfers', needsSession: true },
  { name: 'AppActivaTarjetaCredito', url: '/AppActivaTarjetaCredito', template: T('AppTransaccion', 'AppActivaTarjetaCredito'), ctrl: 'AppActivaTarjetaCreditoCtrl', folder: 'products', needsSession: true },
  { name: 'AppTransaccionBV', url: '/AppTransaccionBV/:codigoProducto', template: T('AppTransaccion', 'AppTransaccionBV'), ctrl: 'AppTransaccionBVCtrl', folder: 'advisor', needsSession: true },
  { name: 'menuTransactions', url: '/menuTransactions', template: T('AppTransaccion', 'menuTransactions'), ctrl: 'transactionsCtrl', folder: 'transfers', needsSession: true },
  { name: 'menuDetailTransaction', url: '/menuDetailTransaction/:codigoMenu', template: T('AppTransaccion', 'menuDetailTransaction'), ctrl: 'menuDetailTransactionCtrl', folder: 'transfers', needsSession: true },
  // Its URL is the one the account list links to, outside /AppMenu; it is a signed-in operation, so it keeps the frame.
  { name: 'administracionCuentaDetail', url: '/tab/administracionCuentaDetail/:codigoBanco/:numeroCuenta/:tipoCuenta/:identificacion', template: T('AppTransaccion', 'AppTransferencia/administracionCuentaDetail'), ctrl: 'administracionCuentaDetailCtrl', folder: 'transfers', needsSession: true, place: 'framed-outside' },
] as const satisfies readonly ScreenRoute[];

/**
 * Written with its leading slash, as the router needs it; routeTo cuts the slash off for the form
 * that screen logic uses.
 */
export const FRAME_PATH = '/AppMenu';
/**
 * Must stay the URL of a row with needsSession false. guardSession sends refused visitors here, so
 * a home that itself needed a session would be refused and sent to itself again. It has to equal
 * FRAME_PATH plus the row's url, because buildRoutes compares the two as strings to learn whether
 * home exists.
 */
export const HOME_URL = '/AppMenu/AppMenuPrincipal';

/**
 * The union of the literal row types, one member for each row, from which a single row can be
 * picked by its name.
 */
type MapEntry = (typeof SCREEN_MAP)[number];
/** The name of a route of the screen map. */
export type RouteName = MapEntry['name'];
/**
 * Picks the URL literal of one row: UrlOf<'AppProducto'> is '/AppProducto/:system'. ParamNames
 * then peels the parameters off from the left: '/AppMenuPosicion/:longitud/:latitud/:nombre'
 * yields 'longitud' and goes on with '/:latitud/:nombre', and the last one, with no slash after
 * it, is taken by the second branch.
 */
type UrlOf<N extends RouteName> = Extract<MapEntry, { name: N }>['url'];
/** The parameter names of a URL pattern ('/X/:a/:b' gives 'a' | 'b'). */
type ParamNames<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | ParamNames<`/${Rest}`>
  : U extends `${string}:${infer P}`
    ? P
    : never;
/** The parameters a route takes, by name. */
export type RouteParams<N extends RouteName> = Record<ParamNames<UrlOf<N>>, string | number>;
/**
 * Makes the second argument of routeTo required exactly when the URL has parameters:
 * routeTo('AppMenuChat') takes none, while routeTo('AppProducto') without { system } does not
 * compile. The square brackets around both sides matter, since a bare conditional type distributes
 * over never and would give never instead of the empty tuple.
 */
type ParamsArg<N extends RouteName> = [ParamNames<UrlOf<N>>] extends [never] ? [] : [params: RouteParams<N>];

/**
 * Built once when the module loads. The cast widens the literal rows to ScreenRoute, so `place`
 * can be read on a row that does not declare it. This constant and FRAME_PATH must stay above
 * HOME_PATH, whose initializer already calls routeTo during loading; placed below it, they would
 * be read before they are initialized and the import would throw.
 */
const BY_NAME: ReadonlyMap<string, ScreenRoute> = new Map(SCREEN_MAP.map((r) => [r.name, r as ScreenRoute]));

/** A route segment must be neither empty nor able to break the path. */
const segment = (v: string | number) => encodeURIComponent(String(v ?? '').trim() === '' ? ' ' : String(v));

/**
 * The path of a route as screen logic hands it to `nav.go`: `routeTo('AppMenuTransferencias')`
 * gives 'AppMenu/AppMenuTransferencias', `routeTo('AppProducto', { system: 11 })`
 * 'AppMenu/AppProducto/11'. Parameters are encoded; one left empty travels as a blank,
 * so the path keeps its shape.
 */
export function routeTo<N extends RouteName>(name: N, ...args: ParamsArg<N>): string {
  // The type of `name` rules out an unknown route at compile time, but a name that arrives through
  // a cast can still miss; throwing names the culprit at once, where a path built from nothing
  // would end up silently at home.
  const route = BY_NAME.get(name);
  if (!route) throw new Error(`routeTo: no route named ${name}`);
  // Routes without parameters are called with no second argument, so args[0] is undefined and an
  // empty object takes its place.
  const params = (args[0] ?? {}) as Record<string, string | number>;
  // Each ':name' is replaced by its encoded value. A code of 'A/3' in
  // '/AppMenuOficinaDetail/:code' becomes 'A%2F3'; left raw, its slash would add a segment and the
  // route would no longer match. A missing, null or blank value becomes '%20' for the same reason,
  // while the number 0 is kept as '0'. The trim serves just the blank test: spaces around a real
  // value are encoded along with it.
  const url = route.url.replace(/:([A-Za-z0-9_]+)/g, (_m, p: string) => segment(params[p]));
  // The default has to agree with the one buildRoutes uses for a row without `place`, or the paths
  // made here would point beside the registered routes.
  const place = route.place ?? 'frame';
  // No result has a leading slash; normalizePath puts it back. A frame route gives 'AppMenu'
  // followed by its url, such as 'AppMenu/AppProducto/11', whereas 'alone' and 'framed-outside'
  // rows already hold their full URL and lose just the first character: '/codigobarras' gives
  // 'codigobarras'.
  return place === 'frame' ? `${FRAME_PATH.slice(1)}${url}` : url.slice(1);
}

/** The home route as screen logic writes it. */
export const HOME_PATH = routeTo('AppMenuPrincipal');

/**
 * The router's path for a path as links and screen logic write it:
 * '#/AppMenu/X', '#AppMenu/X', 'AppMenu/X' and '/AppMenu/X' all give '/AppMenu/X'.
 */
export function normalizePath(path: string): string {
  // Null and undefined are taken as an empty path, which ends as '/' and so reaches the catch-all
  // route that leads home. Trimming comes first, because a blank before the '#' would hide it from
  // the next test.
  let p = String(path ?? '').trim();
  // The '#' has to go before the slash is added. In the other order '#/AppMenu/X' would become
  // '/#/AppMenu/X', which the router reads as the path '/' with a hash.
  if (p.startsWith('#')) p = p.slice(1);
  if (!p.startsWith('/')) p = '/' + p;
  return p;
}

/**
 * Either a component or a function that imports one on demand. The router calls such a function on
 * the first navigation to its route, and prefetch in the router module may call it earlier.
 */
export type ComponentLoader = Component | (() => Promise<unknown>);

/** Components by file name from a module map of '../folder/Name.vue' paths. */
export function componentsByName(modules: Record<string, ComponentLoader>): Record<string, ComponentLoader> {
  // Keyed by the bare file name, without the folder: two files of the same name in different
  // folders collide, and the one listed later replaces the other.
  const out: Record<string, ComponentLoader> = {};
  for (const [path, mod] of Object.entries(modules)) {
    // Takes the text between the last slash and '.vue': '../access/AppLoginUsuario.vue' gives
    // 'AppLoginUsuario'. A path with no slash or with another extension does not match and is
    // skipped without an error.
    const m = /\/([^/]+)\.vue$/.exec(path);
    if (m) out[m[1]] = mod;
  }
  return out;
}

/**
 * The route records: the frame /AppMenu with its children, the routes outside
 * it, and a fallback that sends every unknown URL home. Routes whose component
 * is missing are left out.
 */
export function buildRoutes(frame: ComponentLoader, components: Record<string, ComponentLoader>, table: readonly ScreenRoute[] = SCREEN_MAP): RouteRecordRaw[] {
  // A row without a component is dropped here, before any route is made, so the three groups below
  // and the test for home all work on the same list. The row remains in SCREEN_MAP, so routeTo
  // still builds its path, and that path then falls to the catch-all route.
  const present = table.filter((r) => components[r.name]);
  // Makes a nested record. The leading slash is removed because vue-router treats a child path
  // that starts with one as absolute: '/AppProducto/:system' would be served at that very URL and
  // not at '/AppMenu/AppProducto/:system'. A path handed over without the slash passes unchanged.
  const child = (r: ScreenRoute, url: string): RouteRecordRaw => ({
    path: url.replace(/^\//, ''),
    name: r.name,
    component: components[r.name] as Component,
    meta: { screen: r },
  });
  // The frame record has neither a name nor a `screen` in its meta, so guardSession lets
  // '/AppMenu' itself through; the session rule is carried by the children.
  const routes: RouteRecordRaw[] = [
    {
      path: FRAME_PATH,
      component: frame as Component,
      children: present.filter((r) => (r.place ?? 'frame') === 'frame').map((r) => child(r, r.url)),
    },
  ];
  // Such a row gets a parent of its own, made from the first segment of its URL, since a child of
  // /AppMenu could not keep a relative path outside it.
  for (const r of present.filter((x) => x.place === 'framed-outside')) {
    // The same frame component, so the frame stays when such a screen opens.
    const [, first, ...rest] = r.url.split('/');
    routes.push({ path: `/${first}`, component: frame as Component, children: [child(r, rest.join('/'))] });
  }
  // Registered at the top level with the url as it stands, slash included, so no frame is drawn
  // around the screen.
  for (const r of present.filter((x) => x.place === 'alone')) {
    routes.push({ path: r.url, name: r.name, component: components[r.name] as Component, meta: { screen: r } });
  }
  // Home may be absent like any other screen, for instance when a test passes a small table or few
  // components.
  const homePresent = present.some((r) => `${FRAME_PATH}${r.url}` === HOME_URL);
  // The pattern matches any number of segments, none included, so '/' leads home as well.
  // vue-router ranks it below the specific routes, so it does not shadow them. Without a home
  // screen the target is the frame, which is registered in any case; redirecting to the absent
  // HOME_URL would match this record again and go round in a circle.
  routes.push({ path: '/:pathMatch(.*)*', redirect: homePresent ? HOME_URL : FRAME_PATH });
  return routes;
}
