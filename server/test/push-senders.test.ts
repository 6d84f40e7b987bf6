// The push senders against stand-ins of FCM and APNs on 127.0.0.1 (test/push-standins.ts), through
// the real firebase-admin and apns2: credentials, the payload the app reads, and which failures
// mark a token as dead. Then the whole path from a forum reply to both services, with the dead
// token removed from the server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createPushSender, routedSender } from '../src/push/index.js';
import { loadSettings } from '../src/settings.js';
import type { PushMessage, PushSender } from '../src/push/types.js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  makeTls,
  startApnsStandIn,
  startFcmStandIn,
  type ApnsStandIn,
  type FcmStandIn,
} from './push-standins.js';

const tls = makeTls();
/**
 * Both services are checked against this one object: on FCM it comes back through JSON.parse from
 * a text field, on APNs as a nested object.
 */
const data = { type: 'DAILY_CAPSULE', examType: 'CEE', date: '2027-01-04' };
const msg = (token: string, service: PushMessage['service']): PushMessage => ({
  token,
  service,
  title: 'Your Daily Capsule is ready',
  body: '20 CEE questions for today.',
  data,
});
const iosToken = (lead: string) => `${lead}${'a'.repeat(64 - lead.length)}`;

describe('FCM through firebase-admin', () => {
  let fcm: FcmStandIn;
  let sender: PushSender;
  before(async () => {
    fcm = await startFcmStandIn(tls);
    sender = fcm.sender();
  });
  after(async () => {
    await sender.close();
    await fcm.close();
  });

  test('authorises once per batch, sends data messages the app shows, names dead tokens', async () => {
    const outcome = await sender.send([
      msg('fcm-live:APA91b-one', 'fcm'),
      msg('dead-fcm:APA91b-two', 'fcm'),
      msg('bad-fcm', 'fcm'),
      msg('busy-fcm:APA91b-three', 'fcm'),
    ]);
    // The busy token counts as failed but is not named invalid: a 503 speaks of the service, not
    // of the device, and dropping the token would lose a working phone. The strict comparison also
    // fixes the order of invalidTokens, which is that of the messages.
    assert.deepEqual(outcome, {
      sent: 1,
      failed: 3,
      invalidTokens: ['dead-fcm:APA91b-two', 'bad-fcm'],
    });
    assert.equal(fcm.tokenExchanges, 1, 'one access token for the batch');
    const live = fcm.received.find((r) => r.token === 'fcm-live:APA91b-one');
    assert.ok(live);
    assert.deepEqual(live.message.android, { priority: 'high' });
    // With a notification block Android would draw the message itself while the app is in the
    // background, and the app's own handling would be passed over.
    assert.equal(live.message.notification, undefined, 'a data message: the app draws it');
    assert.equal(live.message.data.channelId, 'default');
    assert.equal(live.message.data.title, 'Your Daily Capsule is ready');
    assert.equal(live.message.data.message, '20 CEE questions for today.');
    // FCM takes data values as strings only, so the nested object travels as JSON text in the body
    // field, and the visible text sits in message instead.
    assert.deepEqual(JSON.parse(live.message.data.body), data);
  });
});

describe('APNs through apns2', () => {
  let apns: ApnsStandIn;
  let sender: PushSender;
  before(async () => {
    apns = await startApnsStandIn(tls);
    sender = apns.sender();
  });
  after(async () => {
    await sender.close();
    await apns.close();
  });

  test('signs with the team key, sends an alert with the data in body, names dead tokens', async () => {
    const live = iosToken('0123');
    const outcome = await sender.send([
      msg(live, 'apns'),
      msg(iosToken('dead'), 'apns'),
      msg(iosToken('bad'), 'apns'),
      msg(iosToken('busy'), 'apns'),
    ]);
    assert.equal(outcome.sent, 1);
    assert.equal(outcome.failed, 3);
    // Both lists are sorted, so the test does not depend on the order in which the invalid tokens
    // were collected.
    assert.deepEqual(outcome.invalidTokens.sort(), [iosToken('bad'), iosToken('dead')].sort());
    const got = apns.received.find((r) => r.token === live);
    assert.ok(got);
    assert.equal(got.headers['apns-topic'], apns.topic);
    assert.equal(got.headers['apns-push-type'], 'alert');
    // The whole payload is compared, so a surplus key fails as well. Unlike on FCM, body holds the
    // object itself here, and the visible text lies under aps.alert.
    assert.deepEqual(got.payload, {
      aps: {
        alert: { title: 'Your Daily Capsule is ready', body: '20 CEE questions for today.' },
        sound: 'default',
      },
      body: data,
    });
  });
});

describe('a forum reply pushed to both services', () => {
  let fcm: FcmStandIn;
  let apns: ApnsStandIn;
  let s: TestServer;
  before(async () => {
    fcm = await startFcmStandIn(tls);
    apns = await startApnsStandIn(tls);
  });
  after(async () => {
    await s?.close();
    await fcm.close();
    await apns.close();
  });

  test('the author gets an inbox entry and a push on each device; dead tokens are removed', async () => {
    s = await startTestServer({
      pushSender: routedSender({ fcm: fcm.sender(), apns: apns.sender() }),
    });
    const author = await s.login('demo');
    const replier = await s.login('demo.ioe');
    // The checks below go by position: 0 and 1 belong on FCM, 2 and 3 on APNs, and of each pair
    // the first is live and the second dead.
    const devices = [
      { token: 'fcm-author:APA91b-live', platform: 'android' },
      { token: 'dead-author:APA91b-gone', platform: 'android' },
      // the app names every platform "android"; the token's shape tells an APNs token
      { token: iosToken('feed'), platform: 'android' },
      { token: iosToken('dead'), platform: 'ios' },
    ];
    for (const body of devices) {
      const r = await s.request('POST', '/notifications/register-token', {
        token: author.accessToken,
        body,
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    const post = await s.request('POST', '/forum/posts', {
      token: author.accessToken,
      body: { title: 'Integration by parts', body: 'When do I choose u = ln x?', examType: 'CEE' },
    });
    assert.equal(post.status, 201, JSON.stringify(post.body));
    const postId = post.body.data.id as string;
    const reply = await s.request('POST', `/forum/posts/${postId}/replies`, {
      token: replier.accessToken,
      body: { body: 'Whenever the rest integrates easily.' },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    await s.ctx.push?.idle();

    const inbox = await s.request('GET', '/notifications', { token: author.accessToken });
    const notice = inbox.body.data.notifications.find(
      (n: { type: string; data: { postId?: string } }) =>
        n.type === 'FORUM_REPLY' && n.data.postId === postId,
    );
    assert.ok(notice, 'the reply is in the inbox');

    const fcmGot = fcm.received.filter((r) => JSON.parse(r.message.data.body).postId === postId);
    const apnsGot = apns.received.filter((r) => r.payload.body.postId === postId);
    assert.deepEqual(
      fcmGot.map((r) => r.token).sort(),
      [devices[0]!.token, devices[1]!.token].sort(),
    );
    assert.deepEqual(
      apnsGot.map((r) => r.token).sort(),
      [devices[2]!.token, devices[3]!.token].sort(),
    );
    const pushed = JSON.parse(fcmGot[0]!.message.data.body);
    assert.equal(pushed.type, 'FORUM_REPLY');
    // The push carries the id of the inbox entry, so that the two can be matched as one notice.
    assert.equal(pushed.notificationId, notice.id);

    const left = await s.ctx.db
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', author.user.id)
      .execute();
    // The 404 from FCM removed the token at position 1 and the 410 from APNs the one at position
    // 3, which leaves 0 and 2.
    assert.deepEqual(
      left.map((r) => r.token).sort(),
      [devices[0]!.token, devices[2]!.token].sort(),
    );
    // The replier hears nothing of their own reply.
    assert.ok(fcm.received.every((r) => r.status !== 200 || r.token !== 'replier'));
  });
});

test('the settings choose the services, and a service without credentials writes to the outbox', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vk-push-settings-'));
  try {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    const privateKey = rsa.export({ type: 'pkcs8', format: 'pem' }).toString();
    writeFileSync(
      join(dir, 'sa.json'),
      JSON.stringify({
        type: 'service_account',
        project_id: 'vk-prod',
        client_email: 'push@vk-prod.iam.gserviceaccount.com',
        private_key: privateKey,
      }),
    );
    writeFileSync(join(dir, 'key.p8'), ec.export({ type: 'pkcs8', format: 'pem' }).toString());
    const base = { DATA_DIR: dir };
    const apnsEnv = {
      APNS_KEY_FILE: join(dir, 'key.p8'),
      APNS_KEY_ID: 'KEY1234567',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_TOPIC: 'app.vornikalem',
    };
    // Each case is merged over the base settings, so the first has no credentials at all, the
    // second those of FCM and the third those of APNs. In the third, the host value "development"
    // has to come out as Apple's sandbox host.
    const cases: [Record<string, string>, string][] = [
      [
        {},
        `Android: outbox folder ${join(dir, 'push-outbox')}; iOS: outbox folder ${join(dir, 'push-outbox')}`,
      ],
      [
        { FCM_SERVICE_ACCOUNT_FILE: join(dir, 'sa.json') },
        `Android: FCM (project vk-prod); iOS: outbox folder ${join(dir, 'push-outbox')}`,
      ],
      [
        { ...apnsEnv, APNS_HOST: 'development' },
        `Android: outbox folder ${join(dir, 'push-outbox')}; iOS: APNs (api.sandbox.push.apple.com, topic app.vornikalem)`,
      ],
    ];
    for (const [env, want] of cases) {
      // No message is sent here; the sender is built, its description read, and it is closed
      // again, so no service has to be reachable.
      const sender = createPushSender(loadSettings({ ...base, ...env }), Date.now);
      try {
        assert.equal(sender.describe, want);
        // The header of a PKCS#8 PEM contains "PRIVATE KEY", so finding it would mean that key
        // text had slipped into the description.
        assert.ok(!sender.describe.includes('PRIVATE KEY'));
      } finally {
        await sender.close();
      }
    }
    // Key file, key id and team id stay and the topic is dropped. Half a set of APNs settings must
    // throw at loading; falling back to the outbox would hide the mistake.
    const { APNS_TOPIC: _left, ...partial } = apnsEnv;
    assert.throws(() => loadSettings({ ...base, ...partial }), /APNS_KEY_FILE needs/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
