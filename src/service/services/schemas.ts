// The pieces the answer schemas of the service table are written with. They
// describe what the screens read, as loosely as the back end really answers:
// a field may be absent or null, a number may arrive as its text, a list may
// be absent, null or empty, and fields nobody reads are kept as they came.
import * as v from 'valibot';

export { v };

/** Any JSON value or none: a field the screens format or pass on as it is. */
export const any = v.optional(v.unknown());

/** A record: the fields named are checked, the others kept as sent. */
export const rec = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries);

/** A field that may be absent or null; null reads as absent. */
export const maybe = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(v.nullish(schema), v.transform((x): v.InferOutput<S> | undefined => x ?? undefined));

/** A field whose value, when absent, null or not of the schema, reads as absent. */
export const loose = <S extends v.GenericSchema>(schema: S) => v.fallback(maybe(schema), undefined);

/** A record that may be absent or null (read as absent). */
export const maybeRec = <E extends v.ObjectEntries>(entries: E) => maybe(rec(entries));

/**
 * A list of records: absent or null reads as the empty list; an entry that
 * is not a record of the given shape is left out (the screens show the
 * others), a value that is not a list at all fails.
 */
export const list = <S extends v.GenericSchema>(item: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.check((xs) => xs === undefined || xs === null || Array.isArray(xs), 'a list'),
      v.transform((xs): v.InferOutput<S>[] =>
        ((xs ?? []) as unknown[]).flatMap((x) => {
          const r = v.safeParse(item, x);
          return r.success ? [r.output as v.InferOutput<S>] : [];
        })),
    ),
    // An absent list goes through the same steps as the empty one.
    () => [],
  );

/** A number, or its text ("12", " 3.5 ") read as the number. */
export const num = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(\.\d+)?$/), v.transform(Number)),
]);

/** A text; a number or a boolean sent in its place reads as its text. */
export const text = v.union([
  v.string(),
  v.pipe(v.union([v.number(), v.boolean()]), v.transform((x) => String(x))),
]);

/** A text to show: a text, a number or a boolean as its text, anything else (absent included) the empty text. */
export const shown = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string => (typeof x === 'string' ? x : typeof x === 'number' || typeof x === 'boolean' ? String(x) : '')),
  ),
  '',
);

/** A number or a text, kept as it came (identifications, account numbers). */
export const numOrText = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** An answer whose body the screens never read beyond its code and text. */
export const plain = v.unknown();
