// The status of one credit request.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { findByRoute, keyFromRoute, keyOf, type ProductEntry } from '../ui/productKey';
import { loadRequest } from '../flow';
import { asText, formatDate, formatMoney, shortProductNumber } from '../ui/format';
import { loadInquiry } from './inquiryLoad';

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
    async entrar(): Promise<void> {
      ctx.main.enterScreen({ showBack: true, titleKey: 'estadocreditosdetalle_lbl_titulo' });
      // The flag is raised inside the request callback because that is where a token first exists;
      // if no token comes, the callback never runs and the layout stays hidden. Nothing lowers it
      // again, so a detail request that fails afterwards leaves the layout visible.
      await loadInquiry(ctx, [loadRequest({
        request: (token) => {
          state.mostrarDetalle = true;
          return ctx.services.wsInfoProductoDetalle({ token, product: keyOf(solicitud) ?? keyFromRoute(params) });
        },
        apply: (r) => {
          // The order of the spread matters: formatProduct and name come last, so the route's
          // values win over fields of the same name in infoCredit.
          state.detalle = { ...r.body.infoCredit, formatProduct: shortProductNumber(params.formatProduct), name: params.name };
        },
      })]);
    },
    // Rows are built from the current `detalle` at each call, so they follow the answer once it
    // arrives. The activity and the observation are read from Codeudor1 and Codeudor2, whose names
    // do not suggest it.
    filas(t: (key: string) => string) {
      const d = state.detalle;
      return [
        { label: t('detalleEstadoCredito_lbl_montosolicitado'), value: formatMoney(d.requestedAmount) },
        { label: t('detalleEstadoCredito_lbl_fechasolicitud'), value: formatDate(d.requestDate, 'mdy') },
        { label: t('detalleEstadoCredito_lbl_estado'), value: asText(d.status) },
        { label: t('detalleEstadoCredito_lbl_fechaactividad'), value: formatDate(d.lastMovement, 'mdy') },
        { label: t('detalleEstadoCredito_lbl_actividad'), value: asText(d.Codeudor1) },
        { label: t('detalleEstadoCredito_lbl_observacion'), value: asText(d.Codeudor2) },
      ];
    },
  });
  return state;
}

export type AppEstadoCreditosDetalleCtrl = ReturnType<typeof createAppEstadoCreditosDetalleCtrl>;
