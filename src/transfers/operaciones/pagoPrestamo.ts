// Form 009: payment of one of the member's loans, in a payment mode.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { loadScreen } from '../../flow';
import { parseAmount } from '../../ui/format';
import { MODALIDADES } from '../operaciones';
import { cuentas, cuentasOperacion, opcionesCuentas, type CuentaOperacion } from './cuentas';
import { formulario } from './formulario';
import { nuevaReferencia, numero, texto, type Opcion } from './valores';

export function createPagoPrestamo(ctx: ScreenCtx) {
  const state = formulario(ctx, '009', {
    datosComunes: { cuentasDebitar: [] as CuentaOperacion[] },
    productos: [] as CuentaOperacion[],
    get opcionesDebitar(): Opcion[] {
      return opcionesCuentas(state.datosComunes.cuentasDebitar);
    },
    get opcionesProducto(): Opcion[] {
      return opcionesCuentas(state.productos, ': ');
    },
    get opcionesModalidad(): Opcion[] {
      return MODALIDADES.map((m) => ({ value: String(m.codigoModalidad), label: m.nombreModalidad }));
    },
    entrar,
    cargarValorPagar,
  }, { send: enviar });

  async function entrar(): Promise<void> {
    state.iniciar();
    await loadScreen(ctx, { token: false }, [
      cuentasOperacion(ctx, (b) => {
        state.datosComunes.cuentasDebitar = cuentas(b.cuentasDebitar);
        state.productos = cuentas(b.prestamos);
      }),
    ]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    return ctx.services.wsPagoPrestamo({
      numeroCuenta: f.numeroCuenta,
      concepto: f.concepto,
      referencia: nuevaReferencia(),
      claveTransaccional: f.claveTransaccional,
      valor: parseAmount(f.cantidadPagar),
      producto: f.producto,
      modalidad: numero(f.modalidad),
    });
  }

  /** The balance of the chosen loan. */
  function cargarValorPagar(): void {
    const f = state.data.form;
    f.balance = state.productos.find((p) => texto(p.numeroCuenta) === f.producto)?.saldoTotal;
  }

  return state;
}

export type PagoPrestamoCtrl = ReturnType<typeof createPagoPrestamo>;
