import type { BrowserContext, Page } from 'playwright-core';
import type { Sandbox } from '../../../sandbox/server';
import { shown } from './visible';

export const ENROLMENT = 'AppMenu/AppRegistroUsuario';
export const USER_RECOVERY = 'AppMenu/AppRecuperaUsuario';
export const PASSWORD_RECOVERY = 'AppMenu/AppRecuperaClave';
export const QUESTIONS = (n: 1 | 2) => `AppMenu/AppPreguntasValidacion/${n}`;

/** The enrolment and recovery screens: fields by their labels, buttons by their texts. */
export class AccessForms {
  constructor(private readonly page: Page) {}

  /** A start-screen link ("Registro de Usuario", …). */
  link(text: string) {
    return shown(this.page.getByText(text, { exact: true }));
  }
  field(label: string) {
    return shown(this.page.getByLabel(label, { exact: true }));
  }
  button(name: string) {
    return shown(this.page.getByRole('button', { name, exact: true }));
  }
  /** An answer of the question screen, by its text. */
  answer(text: string) {
    return shown(this.page.getByRole('radio', { name: text, exact: true }));
  }
}

/** Serves deployment.json with another validation type (what a deployment would configure). */
export async function useValidationType(context: BrowserContext, tipoValidacion: number) {
  await context.route('**/resources/deployment.json', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    await route.fulfill({ response: res, json: { ...body, tipoValidacion } });
  });
}

/** The newest one-time code the sandbox "sent" for a process type. */
export function lastCode(sb: Sandbox, tipoProceso: number): string {
  const e = sb.outbox().find((x) => x.tipoProceso === tipoProceso);
  if (!e) throw new Error(`no code of process ${tipoProceso}`);
  return e.code;
}

/** The texts of the right answers of the newest question set, in question order (the member would know them). */
export function rightAnswers(sb: Sandbox, questions: { ltRespuestas: { nIdRespuesta: number; sRespuesta: string }[] }[]): string[] {
  const row = sb.db.prepare('SELECT answers FROM question_sets ORDER BY id DESC LIMIT 1').get() as { answers: string };
  return row.answers.split('|').map((id, i) => questions[i].ltRespuestas.find((r) => r.nIdRespuesta === Number(id))!.sRespuesta);
}
