// The accounts the operation forms choose from, as one request of their load step.
import type { ScreenCtx } from '../../shell/ctx';
import type { LoadRequest } from '../../flow';
import type { CuentaOperacion, CuentasOperacion } from '../../service/services/operations';
import { etiquetaCuenta } from '../operaciones';
import { lista, texto, type Opcion } from './valores';

export type { CuentaOperacion };

/** The screen's common accounts: those that can be debited and those that can be credited. */
export interface CuentasComunes {
  cuentasDebitar: CuentaOperacion[];
  cuentasCredito: CuentaOperacion[];
}

/** The records of one list of the answer. */
export const cuentas = (v: readonly CuentaOperacion[]) => lista<CuentaOperacion>(v);

/**
 * The request of the forms' accounts: its accounts to debit go into `comunes`;
 * `apply` takes what else the form reads of the answer.
 */
export function cuentasOperacion(
  ctx: ScreenCtx, comunes: CuentasComunes, apply?: (b: CuentasOperacion) => void,
): LoadRequest<CuentasOperacion> {
  return {
    request: () => ctx.services.wsCuentasOperacion(),
    apply: (r) => {
      comunes.cuentasDebitar = cuentas(r.body.cuentasDebitar);
      apply?.(r.body);
    },
  };
}

/** The choices of a list of accounts: the number as value, the name and the "#" number as label. */
export function opcionesCuentas(list: CuentaOperacion[], separador = ':'): Opcion[] {
  return list.map((c) => ({ value: texto(c.numeroCuenta), label: etiquetaCuenta(c, separador) }));
}
