// The products of the directed-payment statements: the member's products in
// one card, each consolidated statement (system 99) in a card of its own.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { formatMoney } from '../ui/format';
import { asList, keyOf, systemOf, type ProductEntry } from '../ui/productKey';

export interface FilaPago {
  entry: ProductEntry;
  name: string;
  /** The amount to pay: up-to-date value, or overdue value for a consolidated statement. */
  valor: string;
}

export function createAppProductoVeltoEducarCtrl(ctx: ScreenCtx) {
  // Read from the shared list each time: the screen shows the latest answer of the statements' entry.
  const lista = () => asList(ctx.main.shared.listaProductoVelto);
  const fila = (entry: ProductEntry, field: 'shareValueDia' | 'shareValueVen'): FilaPago =>
    ({ entry, name: String(entry.name ?? ''), valor: formatMoney(entry[field]) });

  const state = reactive({
    get productos(): FilaPago[] {
      return lista().filter((e) => systemOf(e) !== 99).map((e) => fila(e, 'shareValueDia'));
    },
    get consolidados(): FilaPago[] {
      return lista().filter((e) => systemOf(e) === 99).map((e) => fila(e, 'shareValueVen'));
    },
    entrar,
    abrir,
  });

  function entrar(): void {
    ctx.main.enterScreen({ showBack: true, titleKey: 'veltoEducarDetalle_lbl_titulo' });
  }

  /** Opens the payment choice with the entry's key, name and amounts. */
  function abrir(entry: ProductEntry): void {
    const k = keyOf(entry);
    if (!k) return;
    const v = (x: unknown) => (x === undefined || x === null ? '' : String(x));
    ctx.nav.go(routeTo('AppDetalleVeltoEducar', {
      currency: v(k.currency), system: v(k.system), product: v(k.product), office: v(k.office), productNumber: v(k.productNumber),
      name: v(entry.name), balance: v(entry.balance), shareValue: v(entry.shareValue), shareValueVen: v(entry.shareValueVen), shareValueDia: v(entry.shareValueDia),
    }));
  }

  return state;
}

export type AppProductoVeltoEducarCtrl = ReturnType<typeof createAppProductoVeltoEducarCtrl>;
