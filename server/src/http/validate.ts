// Every body, query and path parameter is checked with zod before a handler reads it. A failure
// becomes a 400 envelope naming the first offending field.
import type { FastifyRequest } from 'fastify';
import { z, type ZodType } from 'zod';

import { ApiError } from './envelope.js';

export function describeZodError(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  const field = issue.path.map(String).join('.');
  return field ? `${field}: ${issue.message}` : issue.message;
}

/**
 * Control characters no text of the app can hold. Tab, line feed and carriage return are the
 * only ones a typed text (a forum post, a comment) has; a NUL is refused by PostgreSQL outright,
 * and the rest would reach the database and other students' screens as invisible garbage.
 */
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/** In an address (path segments, query values) not even a line break can be meant. */
export const CONTROL_IN_ADDRESS = /[\u0000-\u001f\u007f]/;

/** Whether any string in the value, object keys included, matches `pattern`; depth-limited. */
export function holdsText(value: unknown, pattern: RegExp, depth = 0): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) return value.some((v) => holdsText(v, pattern, depth + 1));
  // Uploads and streams are not text.
  if (Buffer.isBuffer(value) || typeof (value as { pipe?: unknown }).pipe === 'function') {
    return false;
  }
  for (const [k, v] of Object.entries(value)) {
    if (pattern.test(k) || holdsText(v, pattern, depth + 1)) return true;
  }
  return false;
}

export const controlCharacters = (where: string) =>
  new ApiError(
    400,
    `Invalid ${where}: it holds control characters that are not allowed.`,
    'VALIDATION_ERROR',
  );

/** Refuses a request body, query or path that holds control characters (see CONTROL_IN_TEXT). */
export function refuseControlCharacters(
  request: Pick<FastifyRequest, 'body' | 'query' | 'params'>,
): void {
  if (holdsText(request.params, CONTROL_IN_ADDRESS)) throw controlCharacters('path');
  if (holdsText(request.query, CONTROL_IN_ADDRESS)) throw controlCharacters('query');
  if (holdsText(request.body, CONTROL_IN_TEXT)) throw controlCharacters('request body');
}

function check<T>(schema: ZodType<T>, value: unknown, where: string): T {
  // Texts a handler assembled itself (a multipart form's fields) pass here too.
  if (holdsText(value, where === 'request body' ? CONTROL_IN_TEXT : CONTROL_IN_ADDRESS)) {
    throw controlCharacters(where);
  }
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new ApiError(
      400,
      `Invalid ${where}: ${describeZodError(result.error)}`,
      'VALIDATION_ERROR',
    );
  }
  return result.data;
}

export function parseBody<T>(schema: ZodType<T>, request: FastifyRequest): T {
  // A missing body is checked as an empty object so that "required" messages name the field.
  return check(schema, request.body ?? {}, 'request body');
}

export function parseQuery<T>(schema: ZodType<T>, request: FastifyRequest): T {
  return check(schema, request.query ?? {}, 'query');
}

export function parseParams<T>(schema: ZodType<T>, request: FastifyRequest): T {
  return check(schema, request.params ?? {}, 'path');
}
