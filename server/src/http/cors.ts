// Which web pages may call the API from another origin. The web build is served by the server
// itself, so in production nothing else needs to: unless CORS_ORIGINS names the origins, only the
// server's own origin (PUBLIC_URL's, or the one the request was addressed to) is answered. While
// developing, the app's development server runs on another port of the same machine, so loopback
// origins are let in too. Native apps send no Origin and are not concerned.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from '../settings.js';

const CORS_BASE = {
  methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'Content-Type', 'x-device-id', 'ngrok-skip-browser-warning'],
};

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Whether a page of `origin` may read the API's answer to this request. */
export function originAllowed(
  settings: Pick<Settings, 'corsOrigins' | 'publicUrl' | 'production'>,
  request: Pick<FastifyRequest, 'protocol' | 'host'>,
  origin: string,
): boolean {
  const configured = settings.corsOrigins;
  if (configured === true) return true;
  if (configured !== null) return configured.includes(origin);
  const own = new Set<string>();
  const publicOrigin = settings.publicUrl ? originOf(settings.publicUrl) : null;
  if (publicOrigin) own.add(publicOrigin);
  const addressed = originOf(`${request.protocol}://${request.host}`);
  if (addressed) own.add(addressed);
  if (own.has(origin)) return true;
  return !settings.production && LOOPBACK_ORIGIN.test(origin);
}

export async function installCors(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        ...CORS_BASE,
        origin: typeof origin === 'string' && originAllowed(settings, request, origin),
      });
    },
  });
}
