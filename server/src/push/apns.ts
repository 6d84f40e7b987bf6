// iOS devices through APNs with apns2 (HTTP/2, token-based authentication with the team's .p8
// key). The app's notification module reads the notification's data from the payload's `body`.
import { ApnsClient, ApnsError, Errors, Notification } from 'apns2';

import type { PushMessage, PushOutcome, PushSender } from './types.js';

export interface ApnsOptions {
  teamId: string;
  keyId: string;
  /** The .p8 key's PEM text. */
  signingKey: string;
  /** The app's bundle identifier. */
  topic: string;
  /** api.push.apple.com for store and TestFlight builds, api.sandbox.push.apple.com for others. */
  host: string;
}

// 410 Unregistered: the app is gone from the device. BadDeviceToken: not a token of this app's
// environment; with APNS_HOST matching the builds that is a token that will never work.
const DEAD = new Set<string>([Errors.unregistered, Errors.badDeviceToken]);

export function apnsNotification(m: PushMessage): Notification {
  return new Notification(m.token, {
    alert: { title: m.title, body: m.body },
    sound: 'default',
    data: { body: m.data },
  });
}

/** `client` is for tests, which point a real client at a stand-in service. */
export function apnsSender(opts: ApnsOptions, client?: ApnsClient): PushSender {
  const apns =
    client ??
    new ApnsClient({
      team: opts.teamId,
      keyId: opts.keyId,
      signingKey: opts.signingKey,
      defaultTopic: opts.topic,
      host: opts.host,
    });
  return {
    describe: `APNs (${opts.host}, topic ${opts.topic})`,
    async send(messages) {
      const outcome: PushOutcome = { sent: 0, failed: 0, invalidTokens: [] };
      const results = await apns.sendMany(messages.map(apnsNotification));
      results.forEach((r, i) => {
        if (!('error' in r)) {
          outcome.sent += 1;
          return;
        }
        outcome.failed += 1;
        const error: unknown = r.error;
        if (error instanceof ApnsError && DEAD.has(error.reason)) {
          outcome.invalidTokens.push(messages[i]!.token);
        }
      });
      return outcome;
    },
    async close() {
      await apns.close();
    },
  };
}
