// The sandbox keeps Bogotá's clock on a machine set to another zone: the
// whole file runs with the process in Tokyo (14 hours ahead of Bogotá).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bogotaInstant, dayRange, formatDateTime, localDateTime, longDate, monthRange, startOfDay } from './clock';
import { startSandbox, type Sandbox } from './server';
import { call, serviceToken, signIn } from './testSupport';
import { CLAVES_DEMO } from './services/operations';

/**
 * Kept before the override so that the zone can be put back. Imports are evaluated first, so the
 * modules above load in the machine's own zone and only what runs from here on sees Tokyo.
 */
const machineZone = process.env.TZ;
process.env.TZ = 'Asia/Tokyo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

// 23:30 of 10 March 2026 in Bogotá: already 11 March in UTC and 13:30 of 11 March in Tokyo.
const NOW = Date.UTC(2026, 2, 11, 4, 30, 0);

describe('the clock', () => {
  // Guards the other tests: if the change of `TZ` had no effect, they could pass on a machine
  // already in Bogotá's zone and prove nothing. The local getters must give 04:30 UTC plus nine
  // hours, 13:30.
  it('runs in Tokyo for this file (the machine zone really differs)', () => {
    expect(new Date(NOW).getDate()).toBe(11);
    expect(new Date(NOW).getHours()).toBe(13);
  });

  // Each instant is five hours ahead of the expected text: 05:00 UTC is exactly Bogotá's midnight,
  // and 02:00:05 UTC on 1 January steps back over day, month and year at once.
  it.each([
    ['late evening', NOW, '2026-03-10T23:30:00', '10/03/2026 23:30:00'],
    ['midnight', Date.UTC(2026, 2, 11, 5, 0, 0), '2026-03-11T00:00:00', '11/03/2026 00:00:00'],
    ['new year in UTC, old year in Bogotá', Date.UTC(2027, 0, 1, 2, 0, 5), '2026-12-31T21:00:05', '31/12/2026 21:00:05'],
  ])('%s reads as Bogotá shows it', (_name, ms, stored, shown) => {
    expect(localDateTime(ms)).toBe(stored);
    expect(formatDateTime(ms)).toBe(shown);
  });

  it('counts days and months on Bogotá\'s calendar', () => {
    expect(dayRange(NOW)).toEqual(['2026-03-10T00:00:00', '2026-03-11T00:00:00']);
    // 03:00 UTC on 1 April is still 22:00 on 31 March in Bogotá, so the range is March's. Its end,
    // the first of April, is exclusive.
    expect(monthRange(Date.UTC(2026, 3, 1, 3, 0, 0))).toEqual(['2026-03-01T00:00:00', '2026-04-01T00:00:00']);
    expect(startOfDay(NOW, 1)).toBe(bogotaInstant(2026, 3, 11));
    expect(longDate(NOW, 3)).toBe('13 de marzo de 2026');
    // Day 10 minus 10 is day 0 of March, which `Date.UTC` rolls back to the last day of February.
    expect(longDate(NOW, -10)).toBe('28 de febrero de 2026');
  });
});

describe('the sandbox on a machine in another zone', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    // One sandbox serves both tests, with its clock fixed at `NOW`, so the expected dates below
    // can be worked out by hand.
    sb = await startSandbox({ port: 0, now: () => NOW });
  });
  afterAll(() => sb.close());

  it('dates the last session, the visits, the movements and the events on Bogotá\'s day', async () => {
    // 26 hours before 23:30 on 10 March is 21:30 on 9 March; Tokyo's clock would show 11:30 on 10
    // March.
    const member = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    // The demo member last signed in 26 hours before the sandbox started.
    expect(member.data.sFechaUltSesion).toBe('09/03/2026 21:30:00');

    const advisor = await signIn(sb, 'ASESOR', 'Asesor2026*');
    const agenda = await call(sb, 'wsAgendaCliente', { paramIn: { channel: 1, ipAddress: 'MOVIL', user: 'ASESOR' }, handleError: true }, { session: advisor.session });
    // Two visits fall on Bogotá's today and one on the day before. Counted from Tokyo's date,
    // today would be 11 March.
    expect(agenda.body.calendars.map((c: any) => c.dateCalendar)).toEqual(['2026-03-10 09:30', '2026-03-10 14:00', '2026-03-09 16:45']);

    // Counted back from 10 March, the days are 9, 7 and 4; from Tokyo's 11 March they would be 10,
    // 8 and 5.
    const movements = await call(sb, 'wsInfoProductoMovimiento', {
      paramIn: { channel: 1, ipAddress: 'MOVIL' }, product: { currency: 1, system: 11, product: 101, office: 1, productNumber: '0011000123' },
      handleError: true, nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: member.session,
    }, { session: member.session });
    // Seeded one, three and six days back, at half past ten.
    expect(movements.body.movements.slice(0, 3).map((m: any) => m.date)).toEqual(['2026-03-09T10:30:00', '2026-03-07T10:30:00', '2026-03-04T10:30:00']);

    const events = await call(sb, 'wsEvento', { channel: 1, ipAddress: 'MOVIL', handleError: true });
    // Only the part of `date` before the "&" is compared: ten and three days after 10 March, and
    // two days before it.
    expect(events.body.notifications.map((n: any) => n.date.split('&')[0])).toEqual(['20 de marzo de 2026', '13 de marzo de 2026', '8 de marzo de 2026']);
  });

  it('gives an approval the date and time of Bogotá, and counts the advisor\'s deposit in Bogotá\'s day', async () => {
    const member = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    const control = { TipoAcccion: 6, RegistroInicial: 0, DireccionIP: 'MOVIL', ExistenRegistros: 0, RegistroSiguiente: 0, CodigoError: null, MensajeError: null };
    const pago = await call(sb, 'wsPagarfactura', {
      CuentaOrigen: { Banco: { Codigo: 8480 }, NumeroCuenta: '00001' + '0011000123'.padStart(15, '0') },
      CuentaDestino: { NumeroCuenta: '00001' + '0030001987'.padStart(15, '0') },
      FechaProceso: '20260310', Referencia: '', Observacion: 'Cuota', Valor: 1000, CodigoConcepto: 501, NumeroPagare: '0030001987',
      ...control, CodigoServicio: '069', claveTransaccional: CLAVES_DEMO['1020304050'], localeId: 'es-co',
    }, { session: member.session });
    // `NOW` as Bogotá reads it, without separators; in Tokyo the same instant would be 20260311
    // and 133000.
    expect(pago.body).toMatchObject({ codigoRespuesta: 0, autorizacion: { FechaRegistro: '20260310', HoraRegistro: '233000' } });

    const advisor = await signIn(sb, 'ASESOR', 'Asesor2026*');
    const paramIn = { channel: 1, ipAddress: 'MOVIL', documentNumber: '52700200', user: 'ASESOR' };
    const deposit = await call(sb, 'wsConsignacion', {
      paramIn, creditProduct: { currency: 1, system: 11, product: 101, office: 2, productNumber: '0011002001' },
      paramTransaction: { value: 50000, reference: 4411 }, handleError: true,
    }, { session: advisor.session });
    expect(deposit.body.authorization).toMatchObject({ codeRes: 1, dateTime: '2026-03-10 23:30:00' });
    // Asked after the deposit, so that it is in the count. The undefined `documentNumber`, written
    // after the spread, overrides the one the deposit used.
    const cash = await call(sb, 'wsArqueoAsesor', { paramIn: { ...paramIn, documentNumber: undefined }, handleError: true }, { session: advisor.session });
    // The deposit is made half an hour before Bogotá's midnight, when UTC and Tokyo already have
    // 11 March, so the total tests which day it is counted in.
    expect(cash.body.cashier.valueRec).toBe(50000);
  });
});
