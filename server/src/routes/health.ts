// What a load balancer asks each server process before it sends requests there.
//
// GET /api/v1/healthz: the process is up and its event loop answers. It touches nothing else, so
// that a database outage never makes a balancer or supervisor restart processes that would
// recover on their own.
// GET /api/v1/readyz: the process can serve: the database answers a query and, when REDIS_URL is
// set, Redis answers a PING, each within CHECK_TIMEOUT_MS. Otherwise 503 NOT_READY, and the
// balancer sends requests to the other processes until this one is ready again. While the process
// shuts down the framework itself answers 503, so a stopping process is drained the same way.
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';

import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';

/** How long one dependency may take to answer before the process counts as not ready. */
export const CHECK_TIMEOUT_MS = 2000;

/** A balancer asks every couple of seconds: those requests stay out of the info-level log. */
const quiet = { logLevel: 'warn' as const };

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The routes, given the Redis connection the rate limits use (absent when there is none). */
export function healthRoutes(ctx: AppContext, redis?: Redis) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/healthz', quiet, async () => ok({ status: 'ok' }));

    app.get('/readyz', quiet, async (req, reply) => {
      const check = async (name: string, probe: () => Promise<unknown>) => {
        try {
          await within(CHECK_TIMEOUT_MS, probe());
          return null;
        } catch (e) {
          req.log.warn(`readiness: ${name} ${e instanceof Error ? e.message : String(e)}`);
          return name;
        }
      };
      const results = await Promise.all([
        check('database', () => sql`select 1`.execute(ctx.db)),
        redis
          ? check('Redis', async () => {
              // A lost connection is being retried: not ready until it is back.
              if (redis.status !== 'ready') throw new Error(`connection ${redis.status}`);
              await redis.ping();
            })
          : null,
      ]);
      const failed = results.filter((name): name is string => name !== null);
      if (failed.length > 0) {
        return reply.status(503).send({
          message: `Not ready: ${failed.join(' and ')} did not answer.`,
          errorCode: 'NOT_READY',
        });
      }
      return ok({ status: 'ready', database: 'ok', redis: redis ? 'ok' : 'not used' });
    });
  };
}
