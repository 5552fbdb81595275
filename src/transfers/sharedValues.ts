// The shared values the operations screens leave for one another.
import type { EntradaMenu } from './operaciones';
import type { CuentaRegistrada } from '../service/services/operations';

declare module '../shell/sharedValues' {
  interface SharedValues {
    /** The operations menu's entries, left when the menu shows: the form screen opens only the codes listed. */
    menuTransactions?: readonly EntradaMenu[];
    /** The registered accounts of the last account list; the detail changes its entry in place. */
    detalleCuenta?: CuentaRegistrada[];
  }
}

export {};
