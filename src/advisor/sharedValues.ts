// The shared values the advisor screens leave for one another.
import type { CashierWs, VisitaAgendaWs } from '../service/services/advisor';

declare module '../shell/sharedValues' {
  interface SharedValues {
    /** The advisor's visits of the last agenda answer. */
    listaAgendaCliente?: VisitaAgendaWs[];
    /** The visit the advisor tapped last: its value is the client's projected value. */
    visitaAgenda?: VisitaAgendaWs;
    /** The last cash-balancing record. */
    arqueoasesor?: CashierWs;
  }
}

export {};
