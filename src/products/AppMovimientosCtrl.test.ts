/*
 * Checks how a raw movement becomes the name, date and amount of one line, without a screen or
 * service.
 */
import { describe, expect, it } from 'vitest';
import { lineaMovimiento } from './AppMovimientosCtrl';

describe('a movement line', () => {
  // An ISO date turns month first, with its time dropped; '07-03-2026' passes through unchanged.
  // Type 3 has no amount at all, whereas NaN with type 1 keeps its debit mark beside an empty
  // text.
  it.each([
    [{ transactionName: 'RETIRO', date: '2026-03-07T10:15:00', value: 250000, accountType: 1 }, 'RETIRO', '03/07/2026', { text: '$-250,000.00', debito: true }],
    [{ transactionName: 'ABONO', date: '2026-03-07', value: 250000, accountType: 2 }, 'ABONO', '03/07/2026', { text: '$250,000.00', debito: false }],
    [{ transactionName: 'ABONO', date: '07-03-2026', value: '1500.5', accountType: '2' }, 'ABONO', '07-03-2026', { text: '$1,500.50', debito: false }],
    [{ transactionName: 'AJUSTE', date: '2026-03-07', value: 10, accountType: 3 }, 'AJUSTE', '03/07/2026', undefined],
    [{ value: NaN, accountType: 1 }, '', '', { text: '', debito: true }],
  ])('%j shows name %j, date %j and amount %j', (m, nombre, fecha, importe) => {
    expect(lineaMovimiento(m)).toEqual({ nombre, fecha, importe });
  });
});
