// Field-by-field checks of the records the client declares, so that a failing contract names the
// exact member the server sent differently ("user.enrollments[0].examType: expected ...").
import type * as z from 'zod/mini';

import { apiClient } from '../api/client';

/** `int` is a whole number, `iso` a date-time text that parses; a trailing "?" allows absent/null. */
export type Kind = 'string' | 'number' | 'int' | 'boolean' | 'array' | 'object' | 'iso';
/**
 * checkField tells the forms apart at run time: text first, then a one-element tuple whose shape
 * applies to the items of a list, then a nested record. Literal lists need at least one bar, so a
 * misspelt kind such as 'strng' is a type error rather than a silent literal.
 */
export type FieldSpec = Kind | `${Kind}?` | Shape | readonly [Shape] | `${string}|${string}`;
export interface Shape {
  [field: string]: FieldSpec;
}

/**
 * The null and array tests come first because typeof calls both of them 'object'. Strings are cut
 * to 40 characters and JSON-quoted, so a long or multi-line value stays on one line of the failure
 * message.
 */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return `string ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matchesKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      // typeof also counts NaN and the infinities as numbers, so isFinite turns them away.
      return typeof value === 'number' && Number.isFinite(value);
    case 'int':
      // JavaScript has a single number type, so 5.0 passes as a whole number and 5.5 does not.
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
    case 'iso':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value));
  }
}

/**
 * Types do not exist at run time, so this list repeats the members of Kind and has to change with
 * it. A kind missing here would be taken by checkField as a literal list with one allowed text.
 */
const KINDS: readonly string[] = ['string', 'number', 'int', 'boolean', 'array', 'object', 'iso'];

/**
 * Walks value and spec together and collects messages instead of throwing, so one run reports all
 * the mismatches it reaches. A value of the wrong container type ends its own branch, while its
 * sibling fields are still checked.
 */
function checkField(value: unknown, spec: FieldSpec, path: string, errors: string[]): void {
  if (typeof spec === 'string') {
    const optional = spec.endsWith('?');
    const base = optional ? spec.slice(0, -1) : spec;
    // The "?" belongs to the whole spec and is stripped before this point: 'string?' gives base
    // 'string', null returns here without a message, and 5 goes on to report "expected string?,
    // got number 5".
    if (optional && (value === undefined || value === null)) return;
    if (KINDS.includes(base)) {
      if (!matchesKind(value, base as Kind)) {
        errors.push(`${path}: expected ${spec}, got ${describeValue(value)}`);
      }
      return;
    }
    // a list of allowed literal texts, "A|B|C"
    const allowed = base.split('|');
    // The comparison is exact and case-sensitive: 'CEE|IOE' splits into two texts, so 'IOE' passes
    // and 'ioe' is reported.
    if (typeof value !== 'string' || !allowed.includes(value)) {
      errors.push(`${path}: expected one of ${base}, got ${describeValue(value)}`);
    }
    return;
  }
  if (Array.isArray(spec)) {
    if (!Array.isArray(value)) {
      errors.push(`${path}: expected array, got ${describeValue(value)}`);
      return;
    }
    // The same shape is applied to each item, with its index added to the path. An empty array
    // therefore passes without a message.
    value.forEach((item, i) => checkField(item, spec[0] as Shape, `${path}[${i}]`, errors));
    return;
  }
  if (!isRecord(value)) {
    errors.push(`${path}: expected object, got ${describeValue(value)}`);
    return;
  }
  // The loop follows the declared fields, not the received ones, so extra members from the server
  // go unreported. A missing member reads as undefined and fails unless its spec is optional.
  for (const [field, fieldSpec] of Object.entries(spec as Shape)) {
    // With an empty path the field stands alone, giving "id" instead of ".id"; one level down it
    // becomes "user.id".
    checkField(value[field], fieldSpec, path ? `${path}.${field}` : field, errors);
  }
}

/** Every member of `value` that does not have the declared form; empty when the record fits. */
export function shapeErrors(value: unknown, shape: Shape | readonly [Shape], path = ''): string[] {
  // One array is passed down through the whole recursion, so messages come out in the order the
  // fields are declared.
  const errors: string[] = [];
  checkField(value, shape, path, errors);
  return errors;
}

/**
 * Every member of a server answer that the strict reading of one of the app's record schemas
 * refuses, by path ("notifications.0.isRead: invalid_type boolean"); empty when it fits.
 */
export function schemaErrors(schema: z.ZodMiniType, value: unknown): string[] {
  const result = schema.safeParse(value);
  if (result.success) return [];
  return result.error.issues.map((issue) => {
    const expected = 'expected' in issue ? ` ${String(issue.expected)}` : '';
    return `${issue.path.join('.')}: ${issue.code}${expected}`;
  });
}

/** A record the module read, which a well-formed answer always gives. */
export function present<T>(value: T | null): T {
  expect(value).not.toBeNull();
  return value as T;
}

/** The payload of a GET as the server sent it, before any API module read it. */
export async function serverData(path: string): Promise<unknown> {
  const res = await apiClient.get<{ data?: unknown }>(path);
  return res.data?.data;
}
