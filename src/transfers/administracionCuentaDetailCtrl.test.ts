/*
 * Runs the account detail screen through one change of state for six forms the stored state can
 * take. Each case puts an account in the shared list, opens the screen on its route, presses the
 * button once and compares the label, the request and the account itself.
 */
import { describe, expect, it } from 'vitest';
import { createAdministracionCuentaDetailCtrl } from './administracionCuentaDetailCtrl';
import { MENU_TRN } from './operaciones';
import { freshSandbox, member } from '../testing/transfers.testkit';

/**
 * Route values are text while the account below has a numeric bank and type, so finding it relies
 * on comparing as text.
 */
const PARAMS = { codigoBanco: '1007', numeroCuenta: '405', tipoCuenta: '1', identificacion: '80123456' };

describe('a registered account detail, whatever kind its state arrives as', () => {
  const sandbox = freshSandbox();

  // Only 0, as number or text, counts as active; 2 or nothing shows "Activar" and requests 0.
  it.each([
    ['the number 0', 0, 'Inactivar', 1, 'Pendiente de Autoriz', 'Activar'],
    ['the text "0"', '0', 'Inactivar', 1, 'Pendiente de Autoriz', 'Activar'],
    ['the number 1', 1, 'Activar', 0, 'Activa', 'Inactivar'],
    ['the text "1"', '1', 'Activar', 0, 'Activa', 'Inactivar'],
    ['another code, 2', 2, 'Activar', 0, 'Activa', 'Inactivar'],
    ['nothing', undefined, 'Activar', 0, 'Activa', 'Inactivar'],
  ])('a state given as %s: the button, the state requested and what shows after the change', async (_how, estadoCuenta, boton, pedido, nombre, botonDespues) => {
    const m = await member(sandbox(), {
      params: PARAMS,
      answer: (key) => (key === 'wsActivarCuentas' ? { ok: true, status: 200, body: { codigoRespuesta: 0, descripcionRespuesta: '' } } : undefined),
    });
    const cuenta = { codigoBanco: 1007, numeroCuenta: '405', tipoCuenta: 1, identificacion: '80123456', estadoCuenta, nombreEstadoCuenta: 'Estado' };
    // Without a menu here, `entrar` would leave for the operations menu.
    m.ctx.main.shared.menuTransactions = MENU_TRN;
    m.ctx.main.shared.detalleCuenta = [cuenta];
    const ctrl = createAdministracionCuentaDetailCtrl(m.ctx);
    ctrl.entrar();
    expect(ctrl.data.interface.txtBotonProcesar).toBe(boton);
    await ctrl.cambiarEstado();
    expect(m.bodies('wsActivarCuentas').map((b) => b.estadoCuenta)).toEqual([pedido]);
    // The controller changes this very object, not a copy.
    expect(cuenta).toMatchObject({ estadoCuenta: pedido, nombreEstadoCuenta: nombre });
    expect(ctrl.data.interface.txtBotonProcesar).toBe(botonDespues);
  });
});
