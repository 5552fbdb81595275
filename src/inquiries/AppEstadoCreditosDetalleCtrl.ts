// The status of one credit request.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { orderedBody, readInquiry } from '../service/dialects';
import { findByRoute, isRecord, keyFromRoute, keyOf, type ProductEntry } from '../products/productKey';
import { datosUsuario, tokenOrLeave, tokenSesion } from '../products/session';
import { asText, formatDate, formatMoney, shortProductNumber } from '../ui/format';

export function createAppEstadoCreditosDetalleCtrl(ctx: ScreenCtx) {
  const params = ctx.route.params;
  // listaPortafolio may have been replaced by a product detail since: the
  // route carries the whole key, so the request can still be asked for.
  const solicitud: ProductEntry = findByRoute([ctx.main.shared.listaPortafolio], params)
    ?? { product: keyFromRoute(params), name: params.name };

  const state = reactive({
    solicitud,
    /** The layout shows only once a service token is in hand. */
    mostrarDetalle: false,
    detalle: {} as Record<string, unknown>,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'estadocreditosdetalle_lbl_titulo' });
    const token = await tokenOrLeave(ctx);
    if (!token) return;
    state.mostrarDetalle = true;
    const datos = datosUsuario(ctx);
    const r = readInquiry(await ctx.client.post('wsInfoProductoDetalle', orderedBody({
      paramIn: { channel: datos.channel, ipAddress: datos.ipAddress },
      product: keyOf(solicitud),
      nIdInterfazWS: 11,
      sToken: token,
      sTokenSesion: tokenSesion(ctx),
      handleError: true,
    })));
    if (r.transport) return;
    if (!r.ok) {
      void ctx.dialogs.message(r.text);
      return;
    }
    const info = r.body?.infoCredit;
    state.detalle = { ...(isRecord(info) ? info : {}), formatProduct: shortProductNumber(params.formatProduct), name: params.name };
  }

  function filas(t: (key: string) => string) {
    const d = state.detalle;
    return [
      { label: t('detalleEstadoCredito_lbl_montosolicitado'), value: formatMoney(d.requestedAmount) },
      { label: t('detalleEstadoCredito_lbl_fechasolicitud'), value: formatDate(d.requestDate, 'mdy') },
      { label: t('detalleEstadoCredito_lbl_estado'), value: asText(d.status) },
      { label: t('detalleEstadoCredito_lbl_fechaactividad'), value: formatDate(d.lastMovement, 'mdy') },
      { label: t('detalleEstadoCredito_lbl_actividad'), value: asText(d.Codeudor1) },
      { label: t('detalleEstadoCredito_lbl_observacion'), value: asText(d.Codeudor2) },
    ];
  }

  return { state, entrar, filas };
}
