// The movements of the product that the detail screen handed over.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { isRecord, loadRequest } from '../flow';
import { asCode, keyOf, type ProductEntry } from '../ui/productKey';
import { loadOrLeave } from './session';
import { asText, formatDate, formatDebit, formatMoney } from '../ui/format';

/**
 * Fields are optional and loosely typed because the service's values are used unconverted: an
 * amount may be 250000 or '1500.5'.
 */
export interface Movimiento {
  transactionName?: string;
  date?: unknown;
  value?: unknown;
  accountType?: number | string;
  [field: string]: unknown;
}

/** How a movement's amount shows: debits (1) in red after "$-", type 2 plain, any other type none. */
export function importeMovimiento(m: Movimiento): { text: string; debito: boolean } | undefined {
  // Converts the type first, so '2' and 2 choose the same case.
  const tipo = asCode(m.accountType);
  if (tipo === 1) return { text: formatDebit(m.value), debito: true };
  if (tipo === 2) return { text: formatMoney(m.value), debito: false };
  return undefined;
}

export function lineaMovimiento(m: Movimiento) {
  return { nombre: asText(m.transactionName), fecha: formatDate(m.date, 'mdy'), importe: importeMovimiento(m) };
}

export function createAppMovimientosCtrl(ctx: ScreenCtx) {
  const producto: ProductEntry = isRecord(ctx.main.shared.producto) ? ctx.main.shared.producto : {};
  const state = reactive({
    producto,
    movimientos: [] as Movimiento[],
    get lineas() {
      return state.movimientos.map(lineaMovimiento);
    },
    entrar,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'movimientos_lbl_titulo' });
    const key = keyOf(producto);
    // Reached without a product (a reload at its address): there is nothing to ask for.
    if (!key) return;
    await loadOrLeave(ctx, [loadRequest({
      request: (token) => ctx.services.wsInfoProductoMovimiento({ token, product: key }),
      apply: (r) => {
        // The two shapes the answer's check lets through: the list itself, or a record holding it.
        const movements = r.body.movements;
        const enRegistro = Array.isArray(movements) ? undefined : movements?.listaMovimiento;
        state.movimientos = Array.isArray(movements) ? movements : enRegistro ?? [];
        ctx.main.shared.detalleMovimiento = enRegistro;
      },
    })]);
  }

  return state;
}

export type AppMovimientosCtrl = ReturnType<typeof createAppMovimientosCtrl>;
