import type { Page } from 'playwright-core';
import { shown } from './visible';

/** The advisor's client agenda. */
export class Agenda {
  static readonly route = 'AppMenu/AppAgendamiento';
  constructor(private readonly page: Page) {}

  get visits() {
    return shown(this.page.locator('ion-card'));
  }
  /** Each card's text, one line per row, blanks normalised. */
  async cards(): Promise<string[]> {
    const texts = await this.visits.allInnerTexts();
    return texts.map((t) => t.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean).join('\n'));
  }
}
