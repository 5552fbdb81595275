// The shared values the public screens leave for one another.
import type { Office } from './offices';

declare module '../shell/sharedValues' {
  interface SharedValues {
    /** The office list of the last successful inquiry in this run (read by the detail). */
    listaOficinas?: Office[];
    /** The city key of the last divider placed on the office list. */
    lastDivideKey?: string;
    /** Centre and label of the map, set by the position screen. */
    Latitud?: number;
    Longitud?: number;
    NombreUbicacion?: string;
  }
}

export {};
