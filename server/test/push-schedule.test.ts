// When the notices fall due by Nepal time, and the weekly mock's notice given once per student
// whether a student's request opens the mock or the schedule does.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { dailyNoticeAt, dueNotices } from '../src/jobs/due.js';
import { runNotice } from '../src/jobs/notices.js';
import { NEPAL_OFFSET_MS } from '../src/lib/nepal.js';
import { readPushOutbox } from '../src/push/outbox.js';
import { startTestServer, type TestServer } from './helpers.js';
import { call, startProcess } from './processes.js';

test('the daily notice falls due at its Nepal hour, the weekly one from Sunday', () => {
  const at7 = dailyNoticeAt('2027-01-18', 7); // a Monday
  assert.equal(new Date(at7 + NEPAL_OFFSET_MS).toISOString(), '2027-01-18T07:00:00.000Z');
  const cases: [number, string[]][] = [
    [at7 - 1, ['WEEKLY_MOCK:2027-01-17']],
    [at7, ['WEEKLY_MOCK:2027-01-17', 'DAILY_CAPSULE:2027-01-18']],
    // the last moment of the Nepal day, and the first of the next, a Sunday: a new week
    [at7 + 17 * 3_600_000 - 1, ['WEEKLY_MOCK:2027-01-17', 'DAILY_CAPSULE:2027-01-18']],
    [dailyNoticeAt('2027-01-24', 0), ['WEEKLY_MOCK:2027-01-24']],
    [dailyNoticeAt('2027-01-24', 7) - 1, ['WEEKLY_MOCK:2027-01-24']],
  ];
  for (const [at, want] of cases) {
    const got = dueNotices(at, 7).map((d) => `${d.kind}:${d.period}`);
    assert.deepEqual(got, want, new Date(at).toISOString());
  }
  // hour 0: the capsule notice is due from midnight on
  assert.equal(dueNotices(dailyNoticeAt('2027-01-24', 0), 0).length, 2);
});

describe('the weekly mock notice', () => {
  let s: TestServer;
  // 09:00 Nepal on a Sunday well ahead: the seeded mocks are for the current week, not this one.
  const sunday = '2027-03-07';
  before(async () => {
    // seeded today (which marks today's notices as given), then moved on to that Sunday
    s = await startTestServer();
    s.clock.set(dailyNoticeAt(sunday, 9));
  });
  after(async () => {
    await s.close();
  });

  test('is given once per student whether a request or the schedule opens the mock', async () => {
    const devices = new Map<string, string>();
    const demo = await s.login('demo');
    for (const username of ['demo', 'demo.both']) {
      const who = username === 'demo' ? demo : await s.login(username);
      const token = `fcm:${username}-weekly`;
      const r = await s.request('POST', '/notifications/register-token', {
        token: who.accessToken,
        body: { token, platform: 'android' },
      });
      assert.equal(r.status, 200);
      devices.set(token, who.user.id);
    }
    const status = await s.request('GET', '/questions/mock/CEE/status', {
      token: demo.accessToken,
    });
    assert.equal(status.status, 200, JSON.stringify(status.body));
    await s.ctx.push?.idle();
    // then the schedule's run for the week, twice over
    await runNotice(s.ctx, { kind: 'WEEKLY_MOCK', period: sunday });
    await runNotice(s.ctx, { kind: 'WEEKLY_MOCK', period: sunday });

    const pushes = (await readPushOutbox(s.ctx.settings.pushOutbox)).filter(
      (m) => m.data.type === 'WEEKLY_MOCK',
    );
    assert.deepEqual(pushes.map((m) => m.token).sort(), [...devices.keys()].sort());
    assert.equal(pushes[0]!.data.examType, 'CEE');
    const notices = await s.ctx.db
      .selectFrom('notifications')
      .select(['user_id'])
      .where('type', '=', 'WEEKLY_MOCK')
      .where('created_at', '>=', dailyNoticeAt(sunday, 0))
      .execute();
    const perUser = new Map<string, number>();
    for (const n of notices) perUser.set(n.user_id, (perUser.get(n.user_id) ?? 0) + 1);
    assert.ok(perUser.size >= 2);
    assert.deepEqual(
      [...perUser.values()].filter((n) => n !== 1),
      [],
    );
  });
});

test('a fresh demo start does not repeat the notices its inbox already holds', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vk-demo-notices-'));
  const server = await startProcess({
    env: {
      DB: 'sqlite',
      DATA_DIR: dir,
      SEED_DEMO: '1',
      DEMO_PASSWORD: 'vornikalem-demo',
      JWT_SECRET: randomBytes(32).toString('hex'),
      LOG_LEVEL: 'info',
    },
    ready: /Notice WEEKLY_MOCK:\S+: \d+ students told/,
  });
  try {
    assert.match(server.output(), /Notice WEEKLY_MOCK:\S+: 0 students told/);
    assert.doesNotMatch(server.output(), /Notice DAILY_CAPSULE:\S+: [1-9]\d* students told/);
    const login = await call(server.baseUrl, 'POST', '/auth/login', {
      body: { email: 'demo', password: 'vornikalem-demo' },
    });
    const inbox = await call(server.baseUrl, 'GET', '/notifications', {
      token: login.body.data.tokens.accessToken,
    });
    assert.equal(inbox.body.data.unreadCount, 2);
    assert.deepEqual(await readPushOutbox(join(dir, 'push-outbox')), []);
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
});
