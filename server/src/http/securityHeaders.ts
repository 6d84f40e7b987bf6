// Headers every response carries. The web app keeps its tokens in localStorage, so the page runs
// under a content security policy that allows only its own scripts; API answers, which carry
// tokens and personal records, are never stored by a browser or a proxy.
import type { FastifyInstance } from 'fastify';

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

export function installSecurityHeaders(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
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
