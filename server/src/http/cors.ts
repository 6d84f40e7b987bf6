// Which web pages may call the API from another origin. The web build is served by the server
// itself, and a page calling its own origin needs no CORS at all, so in production nothing else is
// answered unless CORS_ORIGINS names the origins (or PUBLIC_URL gives the address students use,
// which a proxy may present under another host name). While developing, the app's development
// server runs on another port of the same machine, so loopback origins are let in too. Native apps
// send no Origin and are not concerned. The option is fixed at start-up: deciding per request cost
// the busiest routes a tenth of their throughput.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings.js';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origin option of the CORS plugin: false answers no other origin, true any. */
export function corsOrigin(
  settings: Pick<Settings, 'corsOrigins' | 'publicUrl' | 'production'>,
): boolean | (string | RegExp)[] {
  if (settings.corsOrigins !== null) return settings.corsOrigins;
  const allowed: (string | RegExp)[] = [];
  const publicOrigin = settings.publicUrl ? originOf(settings.publicUrl) : null;
  if (publicOrigin) allowed.push(publicOrigin);
  if (!settings.production) allowed.push(LOOPBACK_ORIGIN);
  return allowed.length ? allowed : false;
}

export async function installCors(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(cors, {
    origin: corsOrigin(settings),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-device-id', 'ngrok-skip-browser-warning'],
  });
}
