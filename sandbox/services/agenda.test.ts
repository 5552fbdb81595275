/*
 * Starts one sandbox for the whole suite, signs in, and checks what wsAgendaCliente answers to
 * accepted and refused requests. The tests share that sandbox and its agenda rows, which they only
 * read, so their order does not matter. Expected dates come from fechaVisita, the same function
 * that seeds the visits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, signIn } from '../testSupport';
import { AGENDA_TEXTS, fechaVisita } from './agenda';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(() => sb.close());

const paramIn = (user: string, documentNumber: number) => ({
  paramIn: { channel: 2, ipAddress: 'MOVIL', personType: 'N', documentNumber, user }, handleError: true,
});

describe('wsAgendaCliente', () => {
  it("lists the advisor's visits, also while documentNumber holds a client's number", async () => {
    const { session } = await signIn(sb, 'ASESOR', 'Asesor2026*');
    const res = await call(sb, 'wsAgendaCliente', paramIn('ASESOR', 52700200), { session });
    expect(res.body.response).toEqual({ code: 0, response: '' });
    expect(res.body.calendars.length).toBeGreaterThanOrEqual(2);
    // The first visit belongs to 1020304050 although the request named 52700200, so documentNumber
    // does not filter the list. The date matches as long as seeding and this check fall on the
    // same local day.
    expect(res.body.calendars[0]).toEqual({
      name: 'GOMEZ PEREZ MARIA FERNANDA', numberIdentificacion: 1020304050, address: expect.any(String),
      dateCalendar: fechaVisita(Date.now(), 0, '09:30'), value: 150000.5, status: expect.any(String),
    });
    expect(res.body.calendars.map((c: any) => c.numberIdentificacion)).toContain(52700200);
  });

  it.each([
    ['no session', undefined, 'ASESOR', AGENDA_TEXTS.sessionExpired],
    ['a member', 'ASOCIADO', 'ASOCIADO', AGENDA_TEXTS.notAdvisor],
    ["another user's name", 'ASESOR', 'OTRO', AGENDA_TEXTS.userMismatch],
  ])('refuses %s', async (_n, who, user, text) => {
    // The row without a user leaves session undefined, which sends the request without one.
    const session = who === 'ASOCIADO' ? (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session
      : who === 'ASESOR' ? (await signIn(sb, 'ASESOR', 'Asesor2026*')).session : undefined;
    const res = await call(sb, 'wsAgendaCliente', paramIn(user, 79800100), { session });
    expect(res.body.response.code).not.toBe(0);
    expect(res.body.response.response).toBe(text);
    expect(res.body.calendars).toBeUndefined();
  });
});
