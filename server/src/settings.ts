// Every server setting, read from the environment in this one module. Paths are resolved against
// the repository root so the server behaves the same whichever folder it is started from.
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimitSettings {
  /** Length of one counting window in ms. */
  windowMs: number;
  /** Sign-in attempts per window for one address and identifier. */
  loginMax: number;
  /** Code requests and code checks (reset, e-mail change) per window for one address. */
  codeMax: number;
  /** E-mail-change codes mailed to one address per hour, whichever accounts ask for them. */
  codeTargetMax: number;
  /** Password changes and account deletions per window for one account. */
  passwordMax: number;
  /** Token refreshes per window for one address. */
  refreshMax: number;
}

export interface ForumQuotaSettings {
  postsPerMinute: number;
  postsPerDay: number;
  repliesPerMinute: number;
  repliesPerDay: number;
  imagesPerMinute: number;
  imagesPerDay: number;
}

/** Other writes each account may make per minute and per Nepal day (http/writeQuotas.ts). */
export interface AccountQuotaSettings {
  customSessionsPerMinute: number;
  customSessionsPerDay: number;
  pushTokensPerMinute: number;
  pushTokensPerDay: number;
}

/** Credentials of the platforms' push services, by file; null where none is set (outbox). */
export interface PushSettings {
  fcm: { serviceAccountFile: string } | null;
  apns: { keyFile: string; keyId: string; teamId: string; topic: string; host: string } | null;
  /** Nepal hour (0-23) at which the daily capsule notice goes out. */
  dailyHour: number;
}

/** The clock the notice schedule reads; a start and a rate let tests run a day in seconds. */
export interface SchedulerSettings {
  enabled: boolean;
  /** How often each process looks for a notice that is due, in ms. */
  tickMs: number;
  /** The schedule's time at `clockAnchor`, or null for the real time. */
  clockStart: number | null;
  /** The real time (epoch ms) at which the schedule reads `clockStart`; null: process start. */
  clockAnchor: number | null;
  /** Scheduled milliseconds per real millisecond. */
  clockRate: number;
}

export interface Settings {
  host: string;
  port: number;
  db: 'sqlite' | 'postgres';
  sqliteFile: string;
  databaseUrl: string | null;
  /** PostgreSQL connections per server process. */
  dbPoolSize: number;
  /** Redis for the rate-limit counts shared by every server process; null keeps them elsewhere. */
  redisUrl: string | null;
  /** Server processes started on the one port (node:cluster); more than one needs PostgreSQL. */
  workers: number;
  dataDir: string;
  /** Explicit signing secret; when null one is generated once into the data folder. */
  jwtSecret: string | null;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /**
   * How long after a refresh the token it replaced is still answered with a fresh pair, so long as
   * its successor is unused and the session's own device (x-device-id) asks: one refresh reply
   * lost on the way back does not end the session. 0 turns it off.
   */
  refreshGraceMs: number;
  deviceLimit: number;
  mailOutbox: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Pushes go here, one file each, for a service without credentials. */
  pushOutbox: string;
  push: PushSettings;
  scheduler: SchedulerSettings;
  tutorApiUrl: string | null;
  tutorApiKey: string | null;
  tutorModel: string;
  /** How long the remote tutor endpoint may take to answer, in ms. */
  tutorTimeoutMs: number;
  seedDemo: boolean;
  demoPassword: string;
  /** True when DEMO_PASSWORD was given: then it is the operator's own and is never printed. */
  demoPasswordIsSet: boolean;
  webDir: string;
  publicUrl: string | null;
  placeholderEmailDomain: string;
  /**
   * Origins whose pages may call the API (CORS_ORIGINS, comma-separated); true for any ("*");
   * null when unset: the server's own origin, and loopback origins outside production
   * (http/cors.ts).
   */
  corsOrigins: string[] | true | null;
  /** NODE_ENV=production: development allowances (loopback origins) are off. */
  production: boolean;
  /**
   * Behind reverse proxies: how far X-Forwarded-For is believed. A number is the count of proxy
   * hops in front of the server (the address each of them saw is trusted, nothing before it); a
   * list names the proxies' own addresses or ranges. False: the header is ignored.
   */
  trustProxy: false | number | string[];
  bodyLimitBytes: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  rateLimit: RateLimitSettings;
  /** Forum writes each account may make per minute and per Nepal day (http/writeQuotas.ts). */
  forumQuota: ForumQuotaSettings;
  /** Custom tests started and push tokens registered, per account (http/writeQuotas.ts). */
  accountQuota: AccountQuotaSettings;
  logLevel: string;
}

function str(env: NodeJS.ProcessEnv, key: string): string | null {
  const v = env[key];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 0): number {
  const raw = str(env, key);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`Setting ${key} must be a whole number of at least ${min}`);
  }
  return n;
}

function flag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = str(env, key);
  if (raw === null) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

/**
 * TRUST_PROXY: "2" trusts two hops; "10.0.0.1,10.0.1.0/24" trusts those proxies; "true" or "yes"
 * means the one proxy in front (never every hop, which would let any client name its own address);
 * unset, "0" or "false" ignores the header.
 */
export function proxyTrust(raw: string | null): false | number | string[] {
  if (raw === null) return false;
  const text = raw.trim().toLowerCase();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text)) return false;
  if (['true', 'yes', 'on'].includes(text)) return 1;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

function path(env: NodeJS.ProcessEnv, key: string, fallback: string, base = REPO_ROOT): string {
  const raw = str(env, key) ?? fallback;
  return isAbsolute(raw) ? raw : resolve(base, raw);
}

const APNS_HOSTS: Record<string, string> = {
  production: 'api.push.apple.com',
  development: 'api.sandbox.push.apple.com',
  sandbox: 'api.sandbox.push.apple.com',
};

function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const fcmFile = str(env, 'FCM_SERVICE_ACCOUNT_FILE');
  const apnsKey = str(env, 'APNS_KEY_FILE');
  let apns: PushSettings['apns'] = null;
  if (apnsKey !== null) {
    const keyId = str(env, 'APNS_KEY_ID');
    const teamId = str(env, 'APNS_TEAM_ID');
    const topic = str(env, 'APNS_TOPIC');
    if (!keyId || !teamId || !topic) {
      throw new Error('APNS_KEY_FILE needs APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC');
    }
    const hostRaw = str(env, 'APNS_HOST') ?? 'production';
    apns = {
      keyFile: path(env, 'APNS_KEY_FILE', apnsKey),
      keyId,
      teamId,
      topic,
      host: APNS_HOSTS[hostRaw.toLowerCase()] ?? hostRaw,
    };
  }
  const dailyHour = int(env, 'PUSH_DAILY_HOUR', 7, 0);
  if (dailyHour > 23) throw new Error('Setting PUSH_DAILY_HOUR must be an hour from 0 to 23');
  return {
    fcm:
      fcmFile === null
        ? null
        : { serviceAccountFile: path(env, 'FCM_SERVICE_ACCOUNT_FILE', fcmFile) },
    apns,
    dailyHour,
  };
}

function schedulerSettings(env: NodeJS.ProcessEnv, production: boolean): SchedulerSettings {
  const startRaw = str(env, 'SCHEDULER_CLOCK_START');
  const anchorRaw = str(env, 'SCHEDULER_CLOCK_ANCHOR');
  const rateRaw = str(env, 'SCHEDULER_CLOCK_RATE');
  if ((startRaw !== null || anchorRaw !== null || rateRaw !== null) && production) {
    throw new Error('The SCHEDULER_CLOCK_ settings are for tests, not production');
  }
  const instant = (key: string, raw: string | null): number | null => {
    if (raw === null) return null;
    const ms = /^\d+$/.test(raw) ? Number(raw) : Date.parse(raw);
    if (!Number.isFinite(ms))
      throw new Error(`Setting ${key} must be epoch ms or an ISO date-time`);
    return ms;
  };
  const clockStart = instant('SCHEDULER_CLOCK_START', startRaw);
  const clockAnchor = instant('SCHEDULER_CLOCK_ANCHOR', anchorRaw);
  const clockRate = rateRaw === null ? 1 : Number(rateRaw);
  if (!Number.isFinite(clockRate) || clockRate <= 0) {
    throw new Error('Setting SCHEDULER_CLOCK_RATE must be a number above 0');
  }
  return {
    enabled: flag(env, 'SCHEDULER', true),
    tickMs: int(env, 'SCHEDULER_TICK_MS', 60_000, 10),
    clockStart,
    clockAnchor,
    clockRate,
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbRaw = (str(env, 'DB') ?? 'sqlite').toLowerCase();
  if (dbRaw !== 'sqlite' && dbRaw !== 'postgres') {
    throw new Error('Setting DB must be "sqlite" or "postgres"');
  }
  const databaseUrl = str(env, 'DATABASE_URL');
  if (dbRaw === 'postgres' && !databaseUrl) {
    throw new Error('DB=postgres needs DATABASE_URL');
  }
  const dataDir = path(env, 'DATA_DIR', 'data');
  const cors = str(env, 'CORS_ORIGINS');
  const jwtSecret = str(env, 'JWT_SECRET');
  if (jwtSecret !== null && jwtSecret.length < 32) {
    throw new Error('Setting JWT_SECRET must be at least 32 characters');
  }
  const workers = int(env, 'WORKERS', 1, 1);
  if (workers > 1 && dbRaw !== 'postgres') {
    throw new Error('WORKERS above 1 needs DB=postgres: an SQLite file is for one process');
  }
  if (workers > 1 && jwtSecret === null) {
    throw new Error('WORKERS above 1 needs JWT_SECRET: every process must sign with the same key');
  }
  return {
    host: str(env, 'HOST') ?? '127.0.0.1',
    port: int(env, 'PORT', 4000),
    db: dbRaw,
    sqliteFile: path(env, 'SQLITE_FILE', resolve(dataDir, 'vornikalem.sqlite')),
    databaseUrl,
    dbPoolSize: int(env, 'DB_POOL_SIZE', 20, 1),
    redisUrl: str(env, 'REDIS_URL'),
    workers,
    dataDir,
    jwtSecret,
    accessTokenTtlMs: int(env, 'ACCESS_TOKEN_TTL_MS', 15 * 60_000, 1000),
    refreshTokenTtlMs: int(env, 'REFRESH_TOKEN_TTL_MS', 30 * 86_400_000, 1000),
    refreshGraceMs: int(env, 'REFRESH_GRACE_MS', 30_000, 0),
    deviceLimit: int(env, 'DEVICE_LIMIT', 1, 1),
    mailOutbox: path(env, 'MAIL_OUTBOX', resolve(dataDir, 'outbox')),
    smtpUrl: str(env, 'SMTP_URL'),
    mailFrom: str(env, 'MAIL_FROM') ?? 'Vornikalem <no-reply@vornikalem.app>',
    pushOutbox: path(env, 'PUSH_OUTBOX', resolve(dataDir, 'push-outbox')),
    push: pushSettings(env),
    scheduler: schedulerSettings(env, (str(env, 'NODE_ENV') ?? '').toLowerCase() === 'production'),
    tutorApiUrl: str(env, 'TUTOR_API_URL'),
    tutorApiKey: str(env, 'TUTOR_API_KEY'),
    tutorModel: str(env, 'TUTOR_MODEL') ?? 'gpt-4o-mini',
    tutorTimeoutMs: int(env, 'TUTOR_TIMEOUT_MS', 30_000, 100),
    seedDemo: flag(env, 'SEED_DEMO', false),
    demoPassword: str(env, 'DEMO_PASSWORD') ?? 'vornikalem-demo',
    demoPasswordIsSet: str(env, 'DEMO_PASSWORD') !== null,
    webDir: path(env, 'WEB_DIR', 'dist'),
    publicUrl: str(env, 'PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    placeholderEmailDomain: (
      str(env, 'PLACEHOLDER_EMAIL_DOMAIN') ?? 'placeholder.vornikalem.app'
    ).toLowerCase(),
    corsOrigins:
      cors === null
        ? null
        : cors === '*'
          ? true
          : cors
              .split(',')
              .map((s) => s.trim())
              .filter(Boolean),
    production: (str(env, 'NODE_ENV') ?? '').toLowerCase() === 'production',
    trustProxy: proxyTrust(str(env, 'TRUST_PROXY')),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1_048_576, 1024),
    codeTtlMs: int(env, 'CODE_TTL_MS', 10 * 60_000, 1000),
    codeMaxAttempts: int(env, 'CODE_MAX_ATTEMPTS', 5, 1),
    rateLimit: {
      windowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
      loginMax: int(env, 'RATE_LIMIT_LOGIN_MAX', 10, 1),
      codeMax: int(env, 'RATE_LIMIT_CODE_MAX', 10, 1),
      codeTargetMax: int(env, 'RATE_LIMIT_CODE_TARGET_MAX', 5, 1),
      passwordMax: int(env, 'RATE_LIMIT_PASSWORD_MAX', 5, 1),
      refreshMax: int(env, 'RATE_LIMIT_REFRESH_MAX', 120, 1),
    },
    forumQuota: {
      postsPerMinute: int(env, 'FORUM_POSTS_PER_MINUTE', 5, 1),
      postsPerDay: int(env, 'FORUM_POSTS_PER_DAY', 30, 1),
      repliesPerMinute: int(env, 'FORUM_REPLIES_PER_MINUTE', 20, 1),
      repliesPerDay: int(env, 'FORUM_REPLIES_PER_DAY', 200, 1),
      imagesPerMinute: int(env, 'FORUM_IMAGES_PER_MINUTE', 3, 1),
      imagesPerDay: int(env, 'FORUM_IMAGES_PER_DAY', 15, 1),
    },
    accountQuota: {
      customSessionsPerMinute: int(env, 'CUSTOM_SESSIONS_PER_MINUTE', 10, 1),
      customSessionsPerDay: int(env, 'CUSTOM_SESSIONS_PER_DAY', 100, 1),
      pushTokensPerMinute: int(env, 'PUSH_TOKENS_PER_MINUTE', 10, 1),
      pushTokensPerDay: int(env, 'PUSH_TOKENS_PER_DAY', 50, 1),
    },
    logLevel: str(env, 'LOG_LEVEL') ?? 'info',
  };
}
