// The field schemas the record schemas are built from, in two readings of one description.
//
// `lenient` is how the app reads: a server record is only as good as the server, so a field may
// be missing, null, of another type, or a number that is not finite. Each field turns what it
// cannot use into a blank, a zero or null instead of failing, so a broken record shows as a blank
// or a zero, never as a crash or as "undefined", "NaN" or "[object Object]" on the screen. Only an
// id a record cannot be used without fails its record, and a list leaves such records out.
//
// `strict` is how the contract tests read the reference server's answers: the same records, with
// every field required to have the form the app expects, so a drift on the server fails there
// instead of quietly becoming a blank on the screen.
import * as z from 'zod/mini';
import type { $ZodLooseShape } from 'zod/v4/core';

type Schema<T> = z.ZodMiniType<T, unknown>;
/** A member a record may lack: absent stays absent, anything else unusable is null. */
type Opt<T> = z.ZodMiniOptional<Schema<T>>;
type Literals = readonly [string, ...string[]];

export interface Fields {
  /** A string as it is (leniently, a finite number as its digits), else the fallback. */
  text(fallback?: string): Schema<string>;
  /** A text that may be absent: null unless a string arrived. */
  optText: Opt<string | null>;
  /** A finite number (zod's number refuses NaN and the infinities), else the fallback. */
  finite(fallback?: number): Schema<number>;
  /** A count that cannot be below zero (strictly, a whole number). */
  count(fallback?: number): Schema<number>;
  /** A place on a board, or the record fails (strictly, a whole number from 1). */
  rank: Schema<number>;
  optFinite: Opt<number | null>;
  /** true only when true arrived. */
  flag: Schema<boolean>;
  /** An id a record is useless without: a non-empty text, or the record fails. */
  id: Schema<string>;
  /** An id to open, or null: an empty text names nothing. */
  optId: Schema<string | null>;
  /** A date-time text the clock can read, else null. */
  optDate: Schema<string | null>;
  /** A date-time text the clock can read, or the record fails (a chart point needs its day). */
  date: Schema<string>;
  /** A date-time text as the server sent it (strictly, one the clock can read), else blank. */
  dateText: Schema<string>;
  oneOf<const T extends Literals>(values: T, fallback: T[number]): Schema<T[number]>;
  optOneOf<const T extends Literals>(values: T): Schema<T[number] | null>;
  /** The entries that pass `item`; leniently, anything that is not a list is an empty one. */
  listOf<T>(item: Schema<T>): Schema<Exclude<T, null | undefined>[]>;
  /** A record; leniently, anything else (or one whose id failed) is the fallback. */
  record<S extends $ZodLooseShape, F>(
    shape: S,
    fallback: F,
  ): Schema<z.output<z.ZodMiniObject<S>> | F>;
}

const readableDate = (v: unknown): v is string =>
  typeof v === 'string' && Number.isFinite(Date.parse(v));

const nonEmpty = z.string().check(z.minLength(1));
const readableDateText = z.string().check(z.refine(readableDate, 'expected a date-time text'));

export const lenient: Fields = {
  text: (fallback = '') =>
    z.catch(z.union([z.string(), z.pipe(z.number(), z.transform(String))]), fallback),
  optText: z.optional(z.catch(z.nullable(z.string()), null)),
  finite: (fallback = 0) => z.catch(z.number(), fallback),
  count: (fallback = 0) =>
    z.pipe(
      z.catch(z.number(), fallback),
      z.transform((n: number) => Math.max(0, n)),
    ),
  rank: z.number(),
  optFinite: z.optional(z.catch(z.nullable(z.number()), null)),
  flag: z.catch(z.boolean(), false),
  id: nonEmpty,
  optId: z.catch(z.nullable(nonEmpty), null),
  // the input is optional so that a record without the key reads it as null: a pipe from a bare
  // unknown makes its key required and fails the whole record
  optDate: z.pipe(
    z.optional(z.unknown()),
    z.transform((v): string | null => (readableDate(v) ? v : null)),
  ),
  date: readableDateText,
  dateText: z.catch(z.string(), ''),
  oneOf: (values, fallback) => z.catch(z.enum(values), fallback),
  optOneOf: (values) => z.catch(z.nullable(z.enum(values)), null),
  listOf: <T>(item: Schema<T>) =>
    z.pipe(
      z.catch(z.array(z.unknown()), []),
      z.transform((entries: unknown[]) => {
        const kept: Exclude<T, null | undefined>[] = [];
        for (const entry of entries) {
          const result = item.safeParse(entry);
          if (result.success && result.data !== null && result.data !== undefined) {
            kept.push(result.data as Exclude<T, null | undefined>);
          }
        }
        return kept;
      }),
    ),
  record: <S extends $ZodLooseShape, F>(shape: S, fallback: F) =>
    z.catch(z.object(shape), fallback as never) as Schema<z.output<z.ZodMiniObject<S>> | F>,
};

// Absent and null are both "no value" for the optional fields, as the app reads them.
const maybe = <T>(schema: Schema<T>) => z.nullable(z.optional(schema)) as Schema<T | null>;

export const strict: Fields = {
  text: () => z.string(),
  optText: z.optional(maybe(z.string())),
  finite: () => z.number(),
  count: () => z.int().check(z.gte(0)),
  rank: z.int().check(z.gte(1)),
  optFinite: z.optional(maybe(z.number())),
  flag: z.boolean(),
  id: nonEmpty,
  optId: maybe(nonEmpty),
  optDate: maybe(readableDateText),
  date: readableDateText,
  dateText: readableDateText,
  oneOf: (values) => z.enum(values),
  optOneOf: (values) => maybe(z.enum(values)),
  listOf: <T>(item: Schema<T>) => z.array(item) as Schema<Exclude<T, null | undefined>[]>,
  record: (shape) => z.object(shape),
};

export const EXAM_TYPES = ['CEE', 'IOE'] as const;
export const OPTION_KEYS = ['A', 'B', 'C', 'D'] as const;

/** Reads a value with a schema whose every failure is already turned into a fallback. */
export function reader<T>(schema: Schema<T>): (value: unknown) => T {
  return (value) => schema.parse(value);
}
