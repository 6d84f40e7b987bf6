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

function check<T>(schema: ZodType<T>, value: unknown, where: string): T {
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
