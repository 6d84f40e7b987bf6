// Fuzzes every route of the API with malformed input: odd and hostile texts (NUL and the other
// control characters, lone surrogates, overlong and broken escapes, huge values), wrong types,
// wrong shapes, broken JSON, as a stranger, a student and an administrator. Whatever is sent, the
// answer is an envelope with a status below 500 and nothing is logged as a failure. The routes
// are read from the route modules, so a new route is fuzzed without being listed here.
//
// FUZZ_REQUESTS sets the number of requests (default 3000), FUZZ_SEED the seed of the run (default
// 1, so that CI repeats one known run; printed on failure, to repeat it; any other seed explores). Run on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';

const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 3000);
const SEED = Number(process.env.FUZZ_SEED ?? 1);
const PARALLEL = 8;

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Rng = ReturnType<typeof generator>;

interface Route {
  method: string;
  path: string;
}

/** Every route the route modules declare, read from their source. */
function declaredRoutes(): Route[] {
  const dir = join(import.meta.dirname, '..', 'src', 'routes');
  const found: Route[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/\bapp\.(get|post|put|patch|delete)\(\s*'([^']+)'/g)) {
      found.push({ method: (m[1] as string).toUpperCase(), path: m[2] as string });
    }
  }
  return found;
}

/** Every C0 control character, DEL, and a few more that are easy to get wrong. */
const CONTROLS = [
  ...Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)),
  '\u007f',
  '\u0085',
  '\u2028',
  '\u2029',
  '\ufeff',
];

function oddText(rng: Rng, known: readonly string[]): string {
  const control = rng.pick(CONTROLS);
  const choices: (() => string)[] = [
    () => '',
    () => ' ',
    () => '\u0000',
    () => `demo${control}`,
    () => `${control}${rng.pick(known)}`,
    () => `${rng.pick(known)}${control}`,
    () => Array.from({ length: 1 + rng.int(8) }, () => rng.pick(CONTROLS)).join(''),
    () => '\ud800',
    () => 'a\udc00b',
    () => '\uffff\ufffe',
    () => '🙂'.repeat(1 + rng.int(50)),
    () => 'x'.repeat(rng.pick([100, 256, 1001, 5000, 70_000])),
    () => "' or 1=1 --",
    () => '"; drop table users; --',
    () => '../../../etc/passwd',
    () => '<script>alert(1)</script>',
    () => '$\\rule{3000em}{3000em}$',
    () => '%00',
    () => '%',
    () => 'null',
    () => '-1',
    () => '1e309',
    () => 'CEE',
    () => 'IOE',
    () => 'A',
    () => 'https://evil.example/x.png',
    () => '/\\evil.example/logo.png',
    () => rng.pick(known),
  ];
  return rng.pick(choices)();
}

function oddValue(rng: Rng, known: readonly string[], depth = 0): unknown {
  const r = rng.int(depth > 2 ? 8 : 11);
  switch (r) {
    case 0:
    case 1:
    case 2:
    case 3:
      return oddText(rng, known);
    case 4:
      return rng.pick([0, -1, 1, 1.5, 20, 200, 1e308, -1e308, 2 ** 53 + 1, 2 ** 31, 10_000_000]);
    case 5:
      return rng.pick([true, false]);
    case 6:
      return null;
    case 7:
      return rng.pick(['A', 'B', 'C', 'D', 'CEE', 'IOE', 'EASY', 'android', rng.pick(known)]);
    case 8:
      return Array.from({ length: rng.int(5) }, () => oddValue(rng, known, depth + 1));
    case 9:
      return Array.from({ length: rng.pick([0, 1, 300]) }, () => rng.pick(known));
    default:
      return oddBody(rng, known, depth + 1);
  }
}

/** Field names the routes read, so that fuzzed bodies get past the first "required" check. */
const FIELDS = [
  'email',
  'password',
  'refreshToken',
  'token',
  'platform',
  'chapterId',
  'examType',
  'questionCount',
  'subjectIds',
  'chapterIds',
  'difficulty',
  'fromMistakeBank',
  'limit',
  'questionId',
  'selectedOption',
  'timeTaken',
  'seq',
  'timeSpentSeconds',
  'reason',
  'comment',
  'title',
  'body',
  'value',
  'message',
  'question',
  'history',
  'displayName',
  'appTitle',
  'tagline',
  'logoUrl',
  'primaryColor',
  'accentColor',
  'fullName',
  'username',
  'phone',
  'currentPassword',
  'newPassword',
  'newEmail',
  'otp',
  'code',
  'deviceId',
  'page',
  'q',
];

function oddBody(rng: Rng, known: readonly string[], depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0, n = rng.int(6); i < n; i += 1) {
    const key = rng.chance(0.9) ? rng.pick(FIELDS) : oddText(rng, known);
    out[key] = oddValue(rng, known, depth);
  }
  return out;
}

/** A path segment: usually escaped as the client would, sometimes escapes the client never sends. */
function oddSegment(rng: Rng, known: readonly string[]): string {
  const raw = [
    '%00',
    'a%00b',
    '%0A',
    '%0d%0a',
    '%1F',
    '%7F',
    '%C0%80',
    '%ED%A0%80',
    '%FF',
    '%E0%A4',
    '%25',
    '%2F..%2F',
    '..',
    '.',
    '%20',
    '%',
    'x'.repeat(600),
  ];
  if (rng.chance(0.3)) return rng.pick(raw);
  const text = oddText(rng, known);
  try {
    return encodeURIComponent(text) || 'x';
  } catch {
    return '%ED%A0%80';
  }
}

function oddQuery(rng: Rng, known: readonly string[]): string {
  if (rng.chance(0.4)) return '';
  const parts: string[] = [];
  for (let i = 0, n = 1 + rng.int(3); i < n; i += 1) {
    const key = rng.pick([
      'page',
      'limit',
      'examType',
      'q',
      'period',
      'days',
      'sort',
      'exp',
      'sig',
    ]);
    const value = rng.chance(0.3)
      ? rng.pick(['%00', '%01', '%0A', '%7f', '%E0%A4', '%', '1%00'])
      : (() => {
          try {
            return encodeURIComponent(String(oddValue(rng, known, 3)));
          } catch {
            return '%ED%A0%80';
          }
        })();
    parts.push(`${key}=${value}`);
  }
  return `?${parts.join('&')}`;
}

let s: TestServer;
const logged: string[] = [];
let known: string[] = [];
const tokens: { student: string; admin: string } = { student: '', admin: '' };

async function signIn(): Promise<void> {
  const [student, admin] = await Promise.all([s.login('demo'), s.login('admin')]);
  tokens.student = student.accessToken;
  tokens.admin = admin.accessToken;
}

before(async () => {
  s = await startTestServer({ logStream: { write: (line) => logged.push(line) } });
  await signIn();
  // Real identifiers, so that some requests reach the deeper code paths.
  const started = await s.request('POST', '/questions/sessions/custom', {
    token: tokens.student,
    body: { examType: 'CEE', questionCount: 5 },
  });
  const chapters = await s.ctx.db.selectFrom('chapters').select('id').limit(5).execute();
  const questions = await s.ctx.db.selectFrom('questions').select('id').limit(5).execute();
  known = [
    String(started.body?.data?.id ?? 'none'),
    ...chapters.map((c) => c.id),
    ...questions.map((q) => q.id),
    s.seeded.collegeName || 'Himalaya Science College',
    'demo',
    'admin',
    DEMO_PASSWORD,
  ];
});
after(async () => {
  await s.close();
});

interface Failure {
  request: string;
  status: number | string;
  body: string;
}

const statuses = new Map<string, number>();

async function fuzzOne(rng: Rng, routes: readonly Route[]): Promise<Failure | null> {
  const route = rng.pick(routes);
  const path = route.path.replace(/:[A-Za-z]+/g, () =>
    rng.chance(0.25) ? encodeURIComponent(rng.pick(known)) : oddSegment(rng, known),
  );
  const url = `${s.baseUrl}${path}${oddQuery(rng, known)}`;
  const who = rng.pick(['anon', 'student', 'student', 'admin'] as const);
  const headers: Record<string, string> = {};
  if (who !== 'anon') headers.authorization = `Bearer ${tokens[who]}`;
  if (rng.chance(0.5)) headers['x-device-id'] = rng.chance(0.8) ? 'fuzz-device' : 'x'.repeat(300);
  let body: string | undefined;
  if (route.method !== 'GET' && rng.chance(0.95)) {
    headers['content-type'] = rng.chance(0.93)
      ? 'application/json'
      : rng.pick(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data']);
    const shape = rng.int(10);
    if (shape === 0) body = rng.pick(['{', '{"a":', 'nul', '[1,', '"\\u0000', '{"a":"\\ud800"}']);
    else if (shape === 1) body = JSON.stringify(oddValue(rng, known, 2));
    else if (shape === 2) body = `{"email":"demo\\u0000","password":"${DEMO_PASSWORD}"}`;
    else body = JSON.stringify(oddBody(rng, known));
  }
  const label = `${route.method} ${url.slice(s.origin.length, s.origin.length + 200)} as ${who}`;
  try {
    const res = await fetch(url, { method: route.method, headers, body });
    const text = await res.text();
    statuses.set(String(res.status), (statuses.get(String(res.status)) ?? 0) + 1);
    if (res.status >= 500) return { request: label, status: res.status, body: text.slice(0, 300) };
    if (res.status === 401 && who !== 'anon' && /SESSION_REVOKED|UNAUTHORIZED/.test(text)) {
      // a fuzzed sign-out or sign-in elsewhere ended the session: sign in again
      await signIn();
    }
    return null;
  } catch (e) {
    return { request: label, status: 'network', body: String((e as Error).cause ?? e) };
  }
}

test(`${REQUESTS} fuzzed requests over every route: no 5xx, nothing logged as a failure`, async (t) => {
  const routes = declaredRoutes();
  assert.ok(routes.length > 50, `routes found: ${routes.length}`);
  const rng = generator(SEED);
  const failures: Failure[] = [];
  let sent = 0;
  const worker = async () => {
    while (sent < REQUESTS) {
      sent += 1;
      const failure = await fuzzOne(rng, routes);
      if (failure) failures.push(failure);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  t.diagnostic(
    `seed ${SEED}, ${routes.length} routes, answers by status: ${[...statuses]
      .sort()
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}`,
  );
  const errors = logged.filter((line) => /"level":(50|60)/.test(line));
  assert.deepEqual(
    { failures: failures.slice(0, 20), errors: errors.slice(0, 5).map((l) => l.slice(0, 500)) },
    { failures: [], errors: [] },
    `seed ${SEED}: ${failures.length} failed requests, ${errors.length} failures logged`,
  );
});
