// index.html carries the start screen drawn at build time (build/startDrawn),
// so a member can start typing before the app's code has arrived. The app
// mounts over that drawing: what was typed into its fields, and where the
// focus and the caret stood, is taken just before the mount and given to the
// app's own fields and buttons right after it, in the same task, so no key
// falls in between.

export interface TypedAhead {
  /** What each named field held, when it held anything. */
  values: [name: string, value: string][];
  /** The field or button the member was on (its place among them, its kind and name), and their selection in a field. */
  focus?: { at: number; kind: string; name: string; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' | null };
}

const fields = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLInputElement>('input[name]'));
/** What can hold the focus on the start screen, in page order. */
const stops = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>('input[name], button'));

/** What the drawn start screen holds; nothing when the container has no drawing. */
export function takeTyped(root: Element): TypedAhead {
  const typed: TypedAhead = { values: [] };
  for (const input of fields(root)) if (input.value !== '') typed.values.push([input.name, input.value]);
  const all = stops(root);
  const at = all.findIndex((el) => el === root.ownerDocument.activeElement);
  if (at >= 0) {
    const el = all[at];
    const input = el instanceof HTMLInputElement ? el : undefined;
    typed.focus = {
      at,
      kind: el.localName,
      name: el.getAttribute('name') ?? '',
      start: input?.selectionStart ?? null,
      end: input?.selectionEnd ?? null,
      direction: input?.selectionDirection ?? null,
    };
  }
  return typed;
}

/**
 * Writes what was typed into the app's fields of the same names, as typing
 * would (an input event, so the screen's state follows), and puts the member
 * back where they were. A field the app fills itself keeps its own value.
 */
export function giveTyped(root: Element, typed: TypedAhead): void {
  const byName = new Map(fields(root).map((input) => [input.name, input]));
  for (const [name, value] of typed.values) {
    const input = byName.get(name);
    if (!input || input.value !== '' || input.disabled || input.readOnly) continue;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const before = typed.focus;
  const el = before && stops(root)[before.at];
  // Only the same place: the same kind of control with the same name.
  if (!before || !el || el.localName !== before.kind || (el.getAttribute('name') ?? '') !== before.name) return;
  el.focus({ preventScroll: true });
  if (el instanceof HTMLInputElement && before.start !== null && before.end !== null) {
    try {
      el.setSelectionRange(before.start, before.end, before.direction ?? undefined);
    } catch {
      /* a field kind without a caret */
    }
  }
}
