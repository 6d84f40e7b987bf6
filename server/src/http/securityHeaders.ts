// Headers every response carries. The web app keeps its tokens in localStorage, so the page runs
// under a content security policy that allows only its own scripts; API answers, which carry
// tokens and personal records, are never stored by a browser or a proxy. The common set is the
// helmet library's, worked out once at start-up: its framework plugin sets them afresh on every
// request, which cost a fifth of the answer route's throughput in the benchmark. What helmet
// cannot decide once (whether the request came over https, whether the answer is the page or the
// API) is added here per response.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';

/**
 * The page's policy: scripts, chunks, fonts and API calls from its own origin only; inline styles
 * are allowed because the UI toolkit and the math renderer write their styles at run time; images
 * also from data and blob addresses (picked photos before upload).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // the picked photo is read back from its blob or data address before it is uploaded
  "connect-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Browser features the app never uses, turned off for the page and anything it might embed. The
 * photo for a forum post is picked through a file input, which needs no camera permission.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

/** A year, with the subdomains: once a browser has seen the site over https it never goes back. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

/**
 * Helmet's headers for these options, read off its middleware run once against a response that
 * only records them.
 */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  let done = false;
  helmet({
    // Only the page gets the content security policy (below); the API answers JSON and files.
    contentSecurityPolicy: false,
    // Depends on how the request came in: set per response below.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The logo and forum images are shown by the app's own page, which a developer may serve from
    // another port of the same host while working on it.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, () => {
    done = true;
  });
  if (!done) throw new Error('helmet did not finish synchronously');
  return headers;
}

/** Set on every answer, including those written by hand where no hook runs (routerErrors.ts). */
export const ESSENTIAL_HEADERS: Readonly<Record<string, string>> = {
  ...helmetHeaders(),
  'Cache-Control': 'no-store',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

const EVERY_ANSWER: Readonly<Record<string, string>> = {
  ...helmetHeaders(),
  'Permissions-Policy': PERMISSIONS_POLICY,
};

/**
 * Over https, as the connection itself says or as a proxy that TRUST_PROXY believes reports it in
 * X-Forwarded-Proto (the framework reads that header only from a trusted hop). Over plain http the
 * header would be ignored by browsers anyway, and a client could not be told to use https by an
 * answer it received in plain text.
 */
const servedOverHttps = (request: FastifyRequest): boolean => request.protocol === 'https';

export function installSecurityHeaders(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(EVERY_ANSWER);
    if (servedOverHttps(request)) {
      reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    }
    const path = request.url.split('?')[0] ?? '';
    if (path === apiPrefix || path.startsWith(`${apiPrefix}/`)) {
      // an upload served back (a forum image) may be kept like any other image
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    }
    return payload;
  });
}
