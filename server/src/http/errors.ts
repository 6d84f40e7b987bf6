// Turns every failure into the envelope {message, errorCode?}: thrown ApiErrors, zod errors,
// Fastify's own errors (bad JSON, body too large, wrong media type, addresses the router cannot
// take), rate limits and 404s. Failures before routing are sent here by http/routerErrors.ts.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

import { ApiError } from './envelope.js';
import { describeZodError } from './validate.js';

interface Envelope {
  message: string;
  errorCode?: string;
}

const FASTIFY_CODES: Record<string, { status: number; message: string; errorCode: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    message: 'The request is too large',
    errorCode: 'PAYLOAD_TOO_LARGE',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    message: 'Unsupported content type',
    errorCode: 'UNSUPPORTED_MEDIA_TYPE',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    message: 'The request body is empty',
    errorCode: 'VALIDATION_ERROR',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: 'The request body is not valid JSON',
    errorCode: 'VALIDATION_ERROR',
  },
  // The router's: a path whose percent-encoding does not decode, a path segment beyond its limit.
  FST_ERR_BAD_URL: { status: 400, message: 'The address is not valid.', errorCode: 'BAD_URL' },
  FST_ERR_MAX_PARAM_LENGTH: {
    status: 414,
    message: 'The address is too long.',
    errorCode: 'URI_TOO_LONG',
  },
};

export function toEnvelope(error: unknown): { status: number; body: Envelope } {
  if (error instanceof ApiError) {
    const body: Envelope = { message: error.message };
    if (error.errorCode) body.errorCode = error.errorCode;
    return { status: error.statusCode, body };
  }
  if (error instanceof ZodError) {
    return {
      status: 400,
      body: {
        message: `Invalid request: ${describeZodError(error)}`,
        errorCode: 'VALIDATION_ERROR',
      },
    };
  }
  const fe = error as Partial<FastifyError> & { errorCode?: unknown };
  const known = fe.code ? FASTIFY_CODES[fe.code] : undefined;
  if (known)
    return { status: known.status, body: { message: known.message, errorCode: known.errorCode } };
  if (fe.validation) {
    return {
      status: 400,
      body: { message: fe.message ?? 'Invalid request', errorCode: 'VALIDATION_ERROR' },
    };
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status === 429) {
    return {
      status,
      body: {
        message: 'Too many attempts. Please wait a moment and try again.',
        errorCode: 'RATE_LIMITED',
      },
    };
  }
  if (status >= 400 && status < 500) {
    // Fastify's own client errors (multipart limits, malformed URLs...): their message is safe.
    return {
      status,
      body: {
        message: fe.message || 'Invalid request',
        errorCode: typeof fe.code === 'string' ? fe.code : 'BAD_REQUEST',
      },
    };
  }
  return {
    status: 500,
    body: { message: 'Something went wrong. Please try again.', errorCode: 'INTERNAL_ERROR' },
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = toEnvelope(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply.status(status).send(body);
  });
}
