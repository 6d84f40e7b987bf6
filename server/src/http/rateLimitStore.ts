// Where the per-address rate limits of http/rateLimits.ts keep their counts. One process on SQLite
// keeps them in memory; with PostgreSQL they live where every server process sees them: in Redis
// when REDIS_URL is set, else in PostgreSQL's rate_limit_counts table (one atomic upsert per
// counted request). Either way N processes allow what one would, not N times as much.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import type { Settings } from '../settings.js';

/** Options for the rate-limit plugin that choose its store; empty for the in-memory one. */
export interface RateLimitStoreOptions {
  store?: FastifyRateLimitStoreCtor;
  redis?: Redis;
  nameSpace?: string;
}

export interface SharedLimits {
  plugin: RateLimitStoreOptions;
  /** For the start-up log; never carries a password. */
  describe: string;
  close(): Promise<void>;
}

/** Prefix of every key the limits write to Redis. */
export const REDIS_NAMESPACE = 'vornikalem-rl-';

type IncrCallback = Parameters<FastifyRateLimitStore['incr']>[1];

/** Expired rows are removed by about one counted request in this many. */
const SWEEP_ONE_IN = 100;

interface RouteLimitParams {
  routeInfo: { method: string | string[]; url: string };
}

interface CountRow {
  hits: number;
  resets_at: number;
}

/**
 * A store class over the given database. The plugin makes one instance and one child per limited
 * route; a child's keys carry the route, as the plugin's own stores do, so a limit counted on one
 * route never uses up another's.
 */
export function postgresRateLimitStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  class PostgresRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }

    incr(key: string, callback: IncrCallback, timeWindow: number): void {
      const now = Date.now();
      const resetsAt = now + timeWindow;
      // A window that has ended starts again at 1; otherwise the count goes up by one. The row
      // lock the upsert takes makes concurrent hits from every process count one after another.
      sql<CountRow>`
        insert into rate_limit_counts (key, hits, resets_at)
        values (${this.prefix + key}, 1, cast(${resetsAt} as bigint))
        on conflict (key) do update set
          hits = case when rate_limit_counts.resets_at <= cast(${now} as bigint)
            then 1 else rate_limit_counts.hits + 1 end,
          resets_at = case when rate_limit_counts.resets_at <= cast(${now} as bigint)
            then excluded.resets_at else rate_limit_counts.resets_at end
        returning hits, resets_at`
        .execute(db)
        .then((result) => {
          const row = result.rows[0];
          if (!row) throw new Error('rate limit count not returned');
          callback(null, { current: row.hits, ttl: Math.max(0, row.resets_at - now) });
          if (Math.random() * SWEEP_ONE_IN < 1) sweep(db, now);
        })
        .catch((e: unknown) => callback(e instanceof Error ? e : new Error(String(e))));
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over the route's merged limit settings with the route under routeInfo.
      const { routeInfo } = routeOptions as unknown as RouteLimitParams;
      return new PostgresRateLimitStore(
        undefined,
        `${this.prefix}${String(routeInfo.method)}${routeInfo.url}-`,
      );
    }
  }
  return PostgresRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}

function sweep(db: Kysely<Database>, now: number): void {
  sql`delete from rate_limit_counts where resets_at < cast(${now} as bigint)`
    .execute(db)
    .catch(() => undefined);
}

/** The URL without its password, for the start-up log. */
export function redactRedisUrl(url: string): string {
  try {
    const u = new URL(url);
    const who = u.password ? `${u.username}:***@` : u.username ? `${u.username}@` : '';
    return `${u.protocol}//${who}${u.host}${u.pathname}`;
  } catch {
    return 'redis (unparsable URL)';
  }
}

/** Opens Redis when REDIS_URL is set and checks it answers; start-up fails when it does not. */
async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    // A limited request waits at most one retry for Redis, then fails instead of hanging.
    maxRetriesPerRequest: 1,
  });
  // Lost connections are retried by the client; without a listener an error would end the process.
  redis.on('error', (err: Error) => {
    process.stderr.write(`Redis connection error: ${err.message}\n`);
  });
  try {
    await redis.connect();
    await redis.ping();
  } catch (e) {
    redis.disconnect();
    throw new Error(
      `Redis at ${redactRedisUrl(url)} did not answer: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  return redis;
}

export async function createSharedLimits(
  settings: Pick<Settings, 'db' | 'redisUrl'>,
  db: Kysely<Database>,
): Promise<SharedLimits> {
  if (settings.redisUrl) {
    const redis = await connectRedis(settings.redisUrl);
    return {
      plugin: { redis, nameSpace: REDIS_NAMESPACE },
      describe: `Redis ${redactRedisUrl(settings.redisUrl)}`,
      async close() {
        await redis.quit().catch(() => redis.disconnect());
      },
    };
  }
  if (settings.db === 'postgres') {
    return {
      plugin: { store: postgresRateLimitStore(db) },
      describe: 'PostgreSQL (rate_limit_counts)',
      close: async () => undefined,
    };
  }
  return {
    plugin: {},
    describe: 'this process (SQLite runs one process)',
    close: async () => undefined,
  };
}
