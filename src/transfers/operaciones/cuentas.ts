// The accounts the operation forms choose from, as one request of their load step.
import type { ScreenCtx } from '../../shell/ctx';
import type { LoadRequest } from '../../flow';
import type { CuentaOperacion, CuentasOperacion } from '../../service/services/operations';
import { etiquetaCuenta } from '../operaciones';
import { lista, texto, type Opcion } from './valores';

export type { CuentaOperacion };

/** The request of the forms' accounts; `apply` takes its answer into the form. */
export function cuentasOperacion(ctx: ScreenCtx, apply: (b: CuentasOperacion) => void): LoadRequest<CuentasOperacion> {
  return {
    request: () => ctx.services.wsCuentasOperacion(),
    apply: (r) => apply(r.body),
  };
}

/** The records of one list of the answer. */
export const cuentas = (v: readonly CuentaOperacion[]) => lista<CuentaOperacion>(v);

/** The choices of a list of accounts: the number as value, the name and the "#" number as label. */
export function opcionesCuentas(list: CuentaOperacion[], separador = ':'): Opcion[] {
  return list.map((c) => ({ value: texto(c.numeroCuenta), label: etiquetaCuenta(c, separador) }));
}
