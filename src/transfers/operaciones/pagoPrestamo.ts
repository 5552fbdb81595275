// Form 009: payment of one of the member's loans, in a payment mode.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { MODALIDADES } from '../operaciones';
import { cuentas, cuentasOperacion, opcionesCuentas, type CuentaOperacion } from './cuentas';
import { formulario, operacionPropia } from './formulario';
import { numero, texto, type Opcion } from './valores';

/**
 * Joins the common steps with the member's loans, which arrive in the same answer as the accounts
 * to debit. The product choices are computed from productos when read, so they follow the list
 * once entrar has filled it.
 */
export function createPagoPrestamo(ctx: ScreenCtx) {
  const state = formulario(ctx, '009', {
    productos: [] as CuentaOperacion[],
    get opcionesProducto(): Opcion[] {
      return opcionesCuentas(state.productos, ': ');
    },
    get opcionesModalidad(): Opcion[] {
      // The code is offered as text because the form holds the choice as a string; enviar passes
      // it through numero before sending.
      return MODALIDADES.map((m) => ({ value: String(m.codigoModalidad), label: m.nombreModalidad }));
    },
    entrar,
    cargarValorPagar,
  }, { send: enviar });

  function entrar(): Promise<void> {
    return state.abrir([cuentasOperacion(ctx, state.datosComunes, (b) => { state.productos = cuentas(b.prestamos); })]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    return ctx.services.wsPagoPrestamo({ ...operacionPropia(f, f.cantidadPagar), producto: f.producto, modalidad: numero(f.modalidad) });
  }

  /** The balance of the chosen loan. */
  function cargarValorPagar(): void {
    const f = state.data.form;
    // Compared as text, just as opcionesProducto builds its values. When no loan matches, balance
    // becomes undefined instead of keeping the previous loan's figure.
    f.balance = state.productos.find((p) => texto(p.numeroCuenta) === f.producto)?.saldoTotal;
  }

  return state;
}

export type PagoPrestamoCtrl = ReturnType<typeof createPagoPrestamo>;
