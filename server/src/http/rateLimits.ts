// Per-route rate-limit settings for the endpoints that guess at secrets: sign-in, codes and
// password checks. Limits come from the settings so tests can lower them. The counts are kept where
// every server process sees them (Redis or PostgreSQL, see http/rateLimitStore.ts; in memory only
// for the single SQLite process); the limits that follow an account (failed sign-ins, reset mails,
// names tried per address) are kept in the database: auth/signInLimits.ts and auth/codes.ts.
import type { FastifyRequest } from 'fastify';

import type { Settings } from '../settings.js';

type Kind = 'login' | 'code' | 'password' | 'refresh';

function bodyField(request: FastifyRequest, field: string): string {
  const body = request.body as Record<string, unknown> | undefined;
  const v = body?.[field];
  return typeof v === 'string' ? v.trim().toLowerCase().slice(0, 254) : '';
}

export function rateLimitFor(settings: Settings, kind: Kind) {
  const rl = settings.rateLimit;
  const max = {
    login: rl.loginMax,
    code: rl.codeMax,
    password: rl.passwordMax,
    refresh: rl.refreshMax,
  }[kind];
  return {
    rateLimit: {
      max,
      timeWindow: rl.windowMs,
      // Counted once the body is parsed, so sign-in can be limited per address and account.
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => {
        switch (kind) {
          case 'login':
            return `login:${request.ip}:${bodyField(request, 'email')}`;
          case 'password':
            return `password:${request.authUser?.id ?? request.ip}`;
          default:
            return `${kind}:${request.ip}`;
        }
      },
    },
  };
}
