// The portfolio totals of the client an advisor is attending. The stored user
// record carries the client while the advisor works on his products.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { asList } from '../ui/productKey';
import { datosUsuario } from './session';
import { rutaSistema, type SistemaTotal } from './AppProductoTotalCtrl';
import type { VisitaAgendaWs } from '../service/services/advisor';

const mismoCliente = (v: { numberIdentificacion?: unknown } | undefined, id: string) =>
  v !== undefined && String(v.numberIdentificacion ?? '').trim() === id.trim();

/**
 * The projected value of the client's visit: the visit the advisor tapped,
 * or (reached by its address) the client's first visit in the agenda.
 */
export function valorProyectado(tapped: VisitaAgendaWs | undefined, agenda: unknown, numberIdentificacion: string): number | undefined {
  const visita = mismoCliente(tapped, numberIdentificacion) ? tapped : asList<VisitaAgendaWs>(agenda).find((v) => mismoCliente(v, numberIdentificacion));
  // The agenda's check read the value as a number (its text included), or as none.
  return visita?.value;
}

export function createAppProductoTotalBVCtrl(ctx: ScreenCtx) {
  const { numberIdentificacion = '', name = '' } = ctx.route.params;
  const datos = datosUsuario(ctx);
  // The identification goes back to the type it had in the agenda: digits are a number.
  datos.documentNumber = /^\d+$/.test(numberIdentificacion.trim()) ? Number(numberIdentificacion) : numberIdentificacion;
  // A second client in a row must not overwrite the advisor's own name with the first client's.
  if (datos.documentName === undefined) datos.documentName = datos.name;
  datos.name = name;
  datos.valueProy = valorProyectado(ctx.main.shared.visitaAgenda, ctx.main.shared.listaAgendaCliente, numberIdentificacion);
  ctx.storage.setObject('datosUsuario', datos);
  ctx.main.changeNombreUser(name);

  const state = reactive({
    lista: [] as SistemaTotal[],
    entrar,
    abrirSistema: (s: SistemaTotal) => ctx.nav.go(rutaSistema(s.system)),
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productostotal_lbl_titulo' });
    await loadScreen(ctx, { token: false }, [loadRequest({
      request: () => ctx.services.wsTotalProductos({ typeInquiry: 'B' }),
      apply: (r) => {
        state.lista = r.body.systems;
        ctx.main.shared.listaProductoTotal = state.lista;
        ctx.main.shared.MostrarValor = 'S';
      },
    })]);
  }

  return state;
}

export type AppProductoTotalBVCtrl = ReturnType<typeof createAppProductoTotalBVCtrl>;
