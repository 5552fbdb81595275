// A registered account's detail, where the member switches it between active
// and pending authorisation. The entry is the list's own, so the list sees the change.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { CuentaRegistrada } from '../service/services/operations';
import { MENU_OPERACIONES } from './menuDetailTransactionCtrl';
import { estadoSolicitado } from './operaciones';
import './sharedValues';

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createAdministracionCuentaDetailCtrl(ctx: ScreenCtx) {
  const t = (key: string) => ctx.texts.t(key);
  const state = reactive({
    /** The chosen account: the same entry as in the shared list. */
    detalle: undefined as CuentaRegistrada | undefined,
    /** The state being requested. */
    estadoCuenta: undefined as number | undefined,
    NombreEstadoCuenta: '',
    data: { interface: { txtBotonProcesar: '' } },
    procesando: false,
    /** The account as shown (empty values when no account matches). */
    get cuenta(): CuentaRegistrada {
      return state.detalle ?? {};
    },
    entrar,
    cambiarEstado,
  });

  function textoBoton(estado: unknown): string {
    return t(String(estado) === '0' ? 'transaccionesDetalleCuentas_btn_inactivar' : 'transaccionesDetalleCuentas_btn_activar');
  }

  function entrar(): void {
    if (!ctx.main.shared.menuTransactions) {
      ctx.nav.go(MENU_OPERACIONES);
      return;
    }
    const p = ctx.route.params;
    const lista = Array.isArray(ctx.main.shared.detalleCuenta) ? ctx.main.shared.detalleCuenta : [];
    state.detalle = lista.find((c) => texto(c.codigoBanco) === p.codigoBanco && texto(c.numeroCuenta) === p.numeroCuenta
      && texto(c.tipoCuenta) === p.tipoCuenta && texto(c.identificacion) === p.identificacion);
    state.data.interface.txtBotonProcesar = t('transaccionesDetalleCuentas_btn_activar');
    ctx.main.enterScreen({ titleKey: 'transaccionesDetalleCuentas_lbl_titulo' });
    if (state.detalle) state.data.interface.txtBotonProcesar = textoBoton(state.detalle.estadoCuenta);
  }

  async function cambiarEstado(): Promise<void> {
    const cuenta = state.detalle;
    if (!cuenta || state.procesando) return;
    state.procesando = true;
    try {
      const pedido = estadoSolicitado(cuenta.estadoCuenta);
      state.estadoCuenta = pedido.estadoCuenta;
      state.NombreEstadoCuenta = pedido.nombreEstadoCuenta;
      const r = await ctx.services.wsActivarCuentas({
        identificacion: cuenta.identificacion, codigoBanco: cuenta.codigoBanco, numeroCuenta: cuenta.numeroCuenta, tipoCuenta: cuenta.tipoCuenta,
        estadoCuenta: pedido.estadoCuenta,
      });
      if (r.ok) {
        cuenta.estadoCuenta = pedido.estadoCuenta;
        cuenta.nombreEstadoCuenta = pedido.nombreEstadoCuenta;
        state.data.interface.txtBotonProcesar = textoBoton(pedido.estadoCuenta);
        await ctx.dialogs.message(t('transaccionesComun_lbl_operacionExitosa'));
        return;
      }
      // A failure already told by the generic alert adds no message.
      if (!r.alerted) await ctx.dialogs.message(r.text);
    } finally {
      state.procesando = false;
    }
  }

  return state;
}

export type AdministracionCuentaDetailCtrl = ReturnType<typeof createAdministracionCuentaDetailCtrl>;
