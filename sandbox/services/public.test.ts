/*
 * Runs the public inquiry services against one sandbox shared by the three tests and compares
 * their answers with the rows that the service module seeds. A fixed clock makes the event dates
 * predictable, and expected addresses are built from the running sandbox's own URL. The tests only
 * read, so their order does not matter, but a change to the seeded rows can break the literals
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call } from '../testSupport';
import { eventDate } from './public';
import { bogotaInstant } from '../clock';

let sb: Sandbox;
// A fixed start: the demo's dates are days from it.
const START = bogotaInstant(2026, 12, 24, 9, 0);
beforeAll(async () => { sb = await startSandbox({ port: 0, now: () => START }); });
afterAll(() => sb.close());

const publicBody = { channel: 1, ipAddress: 'MOVIL', handleError: true };

describe('public inquiries', () => {
  it('lists offices by code, one run per city, with Colombian lines and coordinates as text or number', async () => {
    const { body } = await call(sb, 'wsOficina', publicBody);
    expect(body.response.code).toBe(0);
    const offices: any[] = body.offices;
    const codes = offices.map((o) => o.code);
    // The copy matters: sort() works in place, so sorting `codes` itself would compare the array
    // with itself and pass whatever the order.
    expect(codes).toEqual([...codes].sort());
    // The app sorts by code and divides where the city changes: each city is one group.
    const runs = offices.map((o) => o.city).filter((c, i, all) => c !== all[i - 1]);
    // A city whose codes were split by another city's would appear twice here; Bogotá's five
    // adjacent offices collapse into one entry.
    expect(runs).toEqual(['Bogotá', 'Barranquilla', 'Cali', 'Medellín']);
    for (const o of offices) expect([o.indicative, String(o.phoneNumber)]).toEqual([57, expect.stringMatching(/^(60[1-8]|3\d\d)\d{7}$/)]);
    expect(offices.some((o) => typeof o.latitud === 'string' && o.latitud.includes(','))).toBe(true);
    expect(offices.some((o) => typeof o.latitud === 'number')).toBe(true);
    // Array equality is ordered, so this pins the order of the fields as well as their names.
    for (const o of offices) expect(Object.keys(o)).toEqual(['code', 'name', 'type', 'city', 'address', 'schedule', 'indicative', 'phoneNumber', 'services', 'latitud', 'longitud']);
  });

  it('dates the events from the start day, packs the page after "&", and counts them', async () => {
    const { body } = await call(sb, 'wsEvento', publicBody);
    expect(body.notifications.length).toBe(3);
    // Events come latest first, so index 0 is the one 10 days ahead, before those at 3 and -2.
    const [date, page] = body.notifications[0].date.split('&');
    expect(date).toBe(eventDate(START, 10));
    // The literal checks the date independently of eventDate: 24 December plus 10 days crosses
    // both month and year.
    expect(date).toBe('3 de enero de 2027');
    expect(page).toBe(`${sb.url}/__sandbox/pagina/eventos/asamblea`);
    expect(body.notifications.some((n: any) => n.urlImage === '')).toBe(true);
    const count = await call(sb, 'wsCantidadEvento', { paramIn: { channel: 1, ipAddress: 'MOVIL' }, typeNotification: 1, handleError: true });
    expect(count.body).toEqual({ response: { code: 0, response: 'Consulta exitosa' }, quantity: 3 });
  });

  it('answers contact lines, payment means and covenants in their answer lists', async () => {
    const contact = await call(sb, 'wsContacto', publicBody);
    expect(contact.body.contactUs).toContainEqual({ description: 'Línea desde el exterior', indicative: 57, reference: 6015550100 });
    // Dialled as "0", the indicative and the number: 01 8000 915500.
    expect(contact.body.contactUs).toContainEqual({ description: 'Línea nacional gratuita', indicative: 0, reference: 18000915500 });
    const means = await call(sb, 'wsMedioPago', publicBody);
    expect(means.body.payments[0]).toEqual({ urlImage: `${sb.url}/img/btnMediosPago.png`, name: 'Pagos PSE', description: expect.any(String), url: `${sb.url}/__sandbox/pagina/medios-pago/pse` });
    const cov = await call(sb, 'wsConvenio', { paramIn: { channel: 1, ipAddress: 'MOVIL' }, city: 1, handleError: true });
    // A partner without a site keeps its bare name, with no trailing "&".
    expect(cov.body.covenants.map((c: any) => c.name)).toEqual(['Ópticas Visión Clara&www.visionclara.example', 'Gimnasios Activa&www.activa.example', 'Librería Letras']);
  });
});
