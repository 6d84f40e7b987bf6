// Failures answered before any route runs: an address that is not valid percent-encoding or is
// too long, a request the HTTP parser cannot read, a CORS preflight without its headers. The
// router and the parser would answer these in shapes of their own (a JSON of another form, a plain
// text); here each gets the envelope {message, errorCode} and a status that names the fault.
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { ApiError } from './envelope.js';
import { toEnvelope } from './errors.js';
import { ESSENTIAL_HEADERS } from './securityHeaders.js';
import { refuseControlCharacters } from './validate.js';

/** Longest address (path and query) accepted; the longest the app sends is far below it. */
export const MAX_URL_LENGTH = 8192;

// The same texts as the router's own refusals of a path (FST_ERR_BAD_URL and
// FST_ERR_MAX_PARAM_LENGTH in errors.ts).
export const badAddress = () => new ApiError(400, 'The address is not valid.', 'BAD_URL');
export const addressTooLong = () => new ApiError(414, 'The address is too long.', 'URI_TOO_LONG');
export const badPreflight = () =>
  new ApiError(
    400,
    'A preflight request needs its Origin and Access-Control-Request-Method headers.',
    'BAD_PREFLIGHT',
  );

/**
 * The router's own failures: a path that does not decode, a path segment beyond its limit. No
 * route was found, so the hooks that add the usual headers to an answer do not run: they are set
 * here.
 */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = toEnvelope(error);
  reply.status(status).headers(ESSENTIAL_HEADERS).send(body);
}

/** Statuses of the failures the HTTP parser reports, by its error code. */
const PARSER_FAILURES: Record<string, { status: number; reason: string; error: ApiError }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    error: new ApiError(431, 'The request headers are too large.', 'HEADERS_TOO_LARGE'),
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    error: new ApiError(408, 'The request took too long to arrive.', 'REQUEST_TIMEOUT'),
  },
};

const UNREADABLE = {
  status: 400,
  reason: 'Bad Request',
  error: new ApiError(400, 'The request could not be read.', 'BAD_REQUEST'),
};

const URL_TOO_LONG = { status: 414, reason: 'URI Too Long', error: addressTooLong() };

/**
 * The parser counts the request line with the headers against one limit; when the data it stopped
 * in starts with a request line that has not ended within the address limit, the address is what
 * overflowed, and the answer says so.
 */
function requestLineTooLong(packet: unknown): boolean {
  if (!Buffer.isBuffer(packet) || !/^[A-Z]+ \S/.test(packet.subarray(0, 16).toString('latin1'))) {
    return false;
  }
  const end = packet.indexOf('\r\n');
  return (end === -1 ? packet.length : end) > MAX_URL_LENGTH;
}

/**
 * A request the HTTP parser gave up on never reaches the framework, so the answer is written to
 * the connection directly, which is then closed as the parser's state is lost.
 */
function clientErrorHandler(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const failure =
    error.code === 'HPE_HEADER_OVERFLOW' && requestLineTooLong(error.rawPacket)
      ? URL_TOO_LONG
      : (error.code && PARSER_FAILURES[error.code]) || UNREADABLE;
  if (socket.writable) {
    const body = JSON.stringify(toEnvelope(failure.error).body);
    socket.write(
      `HTTP/1.1 ${failure.status} ${failure.reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** The server options that route the router's and the parser's failures here. */
export const routerErrorOptions = {
  frameworkErrors,
  clientErrorHandler,
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;

/** A query that decodes: every % starts two hex digits, and the bytes they give are UTF-8. */
export function queryDecodes(query: string): boolean {
  if (/%(?![0-9A-Fa-f]{2})/.test(query)) return false;
  try {
    decodeURIComponent(query);
    return true;
  } catch {
    return false;
  }
}

const ESCAPED_CONTROL = /%(?:[01][0-9A-Fa-f]|7[Ff])/;

/**
 * Checks made on every request once it is routed. Installed before the CORS plugin, so that a
 * preflight it would refuse in plain text is refused here first, in the envelope.
 */
export function installRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const url = request.raw.url ?? '';
    if (url.length > MAX_URL_LENGTH) throw addressTooLong();
    const q = url.indexOf('?');
    // The query parser passes a broken escape on as literal text; refuse it as the router does.
    if (q >= 0 && !queryDecodes(url.slice(q + 1))) throw badAddress();
    // An escaped control character (%00, %0A) names no path or value of the app.
    if (ESCAPED_CONTROL.test(url)) throw badAddress();
    if (
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method'])
    ) {
      throw badPreflight();
    }
  });
  // Every parsed body, whatever route it goes to (the sign-in included), before any handler: a
  // NUL would otherwise reach PostgreSQL, which refuses it with an error of its own.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      refuseControlCharacters(request);
    } catch (e) {
      done(e as Error);
      return;
    }
    done();
  });
}
