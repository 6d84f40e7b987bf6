// Per-route rate-limit settings for the endpoints that guess at secrets: sign-in, codes and
// password checks. Limits come from the settings so tests can lower them. The counts are kept where
// every server process sees them (Redis or PostgreSQL, see http/rateLimitStore.ts; in memory only
// for the single SQLite process); the limits that follow an account or a target address (failed
// sign-ins, reset mails, names tried per address, reset guesses per address and target,
// e-mail-change codes per target) are kept in the database: auth/signInLimits.ts, auth/codes.ts
// and auth/attemptLimits.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from '../settings.js';
import { ApiError } from './envelope.js';

type Kind = 'login' | 'code' | 'signedInCode' | 'password' | 'refresh';

/**
 * On the code routes of a signed-in student the address may send this many times what one account
 * may: a school's students share one address, and one of them using up their tries must not stop
 * the others. The account's own limit is the one that holds.
 */
export const SIGNED_IN_CODE_ADDRESS_FACTOR = 10;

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
    signedInCode: rl.codeMax * SIGNED_IN_CODE_ADDRESS_FACTOR,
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
          case 'signedInCode':
            return `code:${request.ip}`;
          default:
            return `${kind}:${request.ip}`;
        }
      },
    },
  };
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * The limits of a code route behind sign-in (e-mail change): RATE_LIMIT_CODE_MAX per window for
 * the account, from whichever address, and SIGNED_IN_CODE_ADDRESS_FACTOR times that for one
 * address. `perAccount` goes into the route's preHandler after the sign-in check and `config` into
 * its config. The account is counted first, so an account past its limit adds nothing to its
 * address's count. Both counts live in the shared rate-limit store.
 */
export function signedInCodeLimits(app: FastifyInstance, settings: Settings, route: string) {
  const rl = settings.rateLimit;
  const count = app.createRateLimit({
    max: rl.codeMax,
    timeWindow: rl.windowMs,
    // Limiters made this way share one key space in the store, so the key names the route.
    keyGenerator: (request) => `code-account:${route}:${request.authUser?.id ?? request.ip}`,
  });
  const perAccount = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = await count(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', result.ttlInSeconds);
    throw new ApiError(
      429,
      `Too many attempts. Please try again in ${waitText(result.ttlInSeconds)}.`,
      'RATE_LIMITED',
    );
  };
  return { perAccount, config: rateLimitFor(settings, 'signedInCode') };
}
