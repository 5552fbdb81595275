// The shared values the product screens leave for one another.
import type { PortfolioKey } from '../shell/sharedValues';
import type { ProductEntry } from '../ui/productKey';
import type { CodeBarWs } from '../service/services/products';

declare module '../shell/sharedValues' {
  interface SharedValues {
    /** The totals by system (totals screens) or every product entry (summary): what the product lists pick from. */
    listaProductoTotal?: ProductEntry[];
    /** "S" while an advisor looks at a client's products (the deposit button shows, the movements link does not); "N" for the member. */
    MostrarValor?: 'S' | 'N';
    /** The product lists by system (`listaPortafolio(30)`), and plain `listaPortafolio`: the list of the last detail. */
    [portfolio: PortfolioKey]: ProductEntry[] | undefined;
    /** The product the detail handed to the movements or the deposit screen. */
    producto?: ProductEntry;
    /** The movements of the last movements screen. */
    detalleMovimiento?: unknown;
    /** The product entries of the directed-payment statements (entry screen and summary). */
    listaProductoVelto?: ProductEntry[];
    /** The voucher of the last directed-payment statement. */
    codeBar?: CodeBarWs;
  }
}

export {};
