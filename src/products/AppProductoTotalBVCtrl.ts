// The portfolio totals of the client an advisor is attending. The stored user
// record carries the client while the advisor works on his products.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { inquiryBody, paramIn, readInquiry } from '../service/dialects';
import { asList } from './productKey';
import { datosUsuario } from './session';
import { rutaSistema, type SistemaTotal } from './AppProductoTotalCtrl';

/** The projected value of the client's visit, found in the advisor's agenda. */
function valorProyectado(agenda: unknown, numberIdentificacion: string): number | undefined {
  const visita = asList(agenda).find((v) => String(v.numberIdentificacion ?? '').trim() === numberIdentificacion.trim());
  const value = visita?.value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function createAppProductoTotalBVCtrl(ctx: ScreenCtx) {
  const { numberIdentificacion = '', name = '' } = ctx.route.params;
  const datos = datosUsuario(ctx);
  // The identification goes back to the type it had in the agenda: digits are a number.
  datos.documentNumber = /^\d+$/.test(numberIdentificacion.trim()) ? Number(numberIdentificacion) : numberIdentificacion;
  // A second client in a row must not overwrite the advisor's own name with the first client's.
  if (datos.documentName === undefined) datos.documentName = datos.name;
  datos.name = name;
  datos.valueProy = valorProyectado(ctx.main.shared.listaAgendaCliente, numberIdentificacion);
  ctx.storage.setObject('datosUsuario', datos);
  ctx.main.changeNombreUser(name);

  const state = reactive({ lista: [] as SistemaTotal[] });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productostotal_lbl_titulo' });
    const res = await ctx.client.post('wsTotalProductos', inquiryBody(paramIn(datos, { handleError: true }), { typeInquiry: 'B' }));
    const r = readInquiry(res);
    if (r.transport) return;
    if (!r.ok) {
      void ctx.dialogs.message(r.text);
      return;
    }
    state.lista = asList<SistemaTotal>(r.body?.systems);
    ctx.main.shared.listaProductoTotal = state.lista;
    ctx.main.shared.MostrarValor = 'S';
  }

  function abrirSistema(s: SistemaTotal): void {
    ctx.nav.go(rutaSistema(s.system));
  }

  return { state, entrar, abrirSistema };
}
