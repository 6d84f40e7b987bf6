// The push sender a deployment uses, from its settings: FCM for Android tokens when a service
// account is set, APNs for iOS tokens when a signing key is set, and the push outbox folder for
// whichever service has no credentials. Credentials are read from their files here and passed to
// the libraries; they are never logged.
import { readFileSync } from 'node:fs';

import type { Settings } from '../settings.js';
import { apnsSender } from './apns.js';
import { fcmSender } from './fcm.js';
import { outboxSender } from './outbox.js';
import type { PushMessage, PushOutcome, PushSender, PushService } from './types.js';

/** Sends each message through the sender of its token's service. */
export function routedSender(senders: Record<PushService, PushSender>): PushSender {
  const distinct = [...new Set(Object.values(senders))];
  return {
    describe: `Android: ${senders.fcm.describe}; iOS: ${senders.apns.describe}`,
    async send(messages) {
      const outcome: PushOutcome = { sent: 0, failed: 0, invalidTokens: [] };
      const groups = new Map<PushSender, PushMessage[]>();
      for (const m of messages) {
        const s = senders[m.service];
        groups.set(s, [...(groups.get(s) ?? []), m]);
      }
      for (const [sender, group] of groups) {
        try {
          const r = await sender.send(group);
          outcome.sent += r.sent;
          outcome.failed += r.failed;
          outcome.invalidTokens.push(...r.invalidTokens);
        } catch {
          // one service down must not keep the other's devices from their pushes
          outcome.failed += group.length;
        }
      }
      return outcome;
    },
    async close() {
      await Promise.allSettled(distinct.map((s) => s.close()));
    },
  };
}

export function createPushSender(settings: Settings, now: () => number): PushSender {
  const outbox = outboxSender(settings.pushOutbox, now);
  const { fcm, apns } = settings.push;
  const android = fcm
    ? fcmSender({ serviceAccount: JSON.parse(readFileSync(fcm.serviceAccountFile, 'utf8')) })
    : outbox;
  const ios = apns
    ? apnsSender({
        teamId: apns.teamId,
        keyId: apns.keyId,
        signingKey: readFileSync(apns.keyFile, 'utf8'),
        topic: apns.topic,
        host: apns.host,
      })
    : outbox;
  return routedSender({ fcm: android, apns: ios });
}
