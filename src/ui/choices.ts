// What the choice field shows: a popover for a list of a usual size, a
// searchable list beyond it (a popover of thousands of radios freezes the
// screen), and the accessibility marks of the popover that Ionic leaves out.

/** Beyond this many options the field opens a searchable list instead of a popover. */
export const LONG_LIST = 100;
/** At most this many matching options are drawn at once in the searchable list. */
export const SHOWN_MAX = 100;

export interface Choice {
  value: string;
  label: string;
}

/** Lower case without accents, for a search that finds "Bogotá" by "bogota". */
export function foldText(text: string): string {
  return String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The options whose text holds every word searched for, the first `max` of them, and how many match. */
export function matchChoices<T extends Choice>(options: readonly T[], search: string, max = SHOWN_MAX): { shown: T[]; total: number } {
  const words = foldText(search).split(/\s+/).filter(Boolean);
  const shown: T[] = [];
  let total = 0;
  for (const o of options) {
    const text = foldText(o.label);
    if (words.every((w) => text.includes(w))) {
      total += 1;
      if (shown.length < max) shown.push(o);
    }
  }
  return { shown, total };
}

/** Class of the choice popovers, by which their marks below find them. */
export const CHOICE_POPOVER_CLASS = 'velto-choice';

/**
 * The popover of a choice is a dialog named by its field, and the list that
 * holds its radio group is only its frame (Ionic gives it the role of a list,
 * which may not hold a radio group). Ionic's list sets its role on its first
 * render only, so a mark made once it is drawn stays.
 */
function markChoicePopover(e: Event) {
  const pop = e.target as Element | null;
  if (!pop?.classList?.contains(CHOICE_POPOVER_CLASS)) return;
  for (const list of Array.from(pop.querySelectorAll('ion-select-popover > ion-list'))) list.setAttribute('role', 'presentation');
}

let watching = false;
/** Installs the marks once per page. */
export function watchChoicePopovers(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
  if (watching || !doc) return;
  watching = true;
  for (const ev of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) doc.addEventListener(ev, markChoicePopover);
}
