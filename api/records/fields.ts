// The field schemas the record schemas are built from. A server record is only as good as the
// server: a field may be missing, null, of another type, or a number that is not finite. Each
// field here turns what it cannot use into a blank, a zero or null instead of failing, so a
// broken record shows as a blank or a zero, never as a crash or as "undefined", "NaN" or
// "[object Object]" on the screen. Only an id a record cannot be used without fails its record,
// and a list leaves such records out.
import * as z from 'zod/mini';

/** A string as it is, a finite number as its digits, anything else the fallback. */
export function text(fallback = '') {
  return z.catch(z.union([z.string(), z.pipe(z.number(), z.transform(String))]), fallback);
}

/** A text that may be absent: null unless a string arrived. */
export const optText = z.catch(z.nullable(z.string()), null);

/** A finite number, else the fallback (zod's number refuses NaN and the infinities). */
export function finite(fallback = 0) {
  return z.catch(z.number(), fallback);
}

/** A count or a score that cannot be below zero. */
export function count(fallback = 0) {
  return z.pipe(finite(fallback), z.transform((n: number) => Math.max(0, n)));
}

export const optFinite = z.catch(z.nullable(z.number()), null);

/** true only when true arrived. */
export const flag = z.catch(z.boolean(), false);

/** An id a record is useless without: a non-empty text, or the record fails. */
export const id = z.string().check(z.minLength(1));

/** An id to open, or null: an empty text names nothing. */
export const optId = z.catch(z.nullable(z.string().check(z.minLength(1))), null);

/** A date-time text the clock can read, else null. */
export const optDate = z.pipe(
  z.unknown(),
  z.transform((v): string | null =>
    typeof v === 'string' && Number.isFinite(Date.parse(v)) ? v : null,
  ),
);

export function oneOf<const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) {
  return z.catch(z.enum(values), fallback);
}

export function optOneOf<const T extends readonly [string, ...string[]]>(values: T) {
  return z.catch(z.nullable(z.enum(values)), null);
}

export const EXAM_TYPES = ['CEE', 'IOE'] as const;
export const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const;
export const optExam = optOneOf(EXAM_TYPES);

/** The entries that pass `item`; anything that is not a list is an empty one. */
export function listOf<S extends z.ZodMiniType>(item: S) {
  return z.pipe(
    z.catch(z.array(z.unknown()), []),
    z.transform((entries: unknown[]) => {
      const kept: z.output<S>[] = [];
      for (const entry of entries) {
        const result = item.safeParse(entry);
        if (result.success && result.data !== null && result.data !== undefined) {
          kept.push(result.data);
        }
      }
      return kept;
    }),
  );
}

/** A record that must be an object; anything else (or a failed id) becomes null. */
export function orNull<S extends z.ZodMiniType>(schema: S) {
  return z.pipe(
    z.unknown(),
    z.transform((value: unknown): z.output<S> | null => {
      const result = schema.safeParse(value);
      return result.success ? result.data : null;
    }),
  );
}

/** Reads a value with a schema whose every failure is already turned into a fallback. */
export function reader<S extends z.ZodMiniType>(schema: S): (value: unknown) => z.output<S> {
  return (value) => schema.parse(value);
}
