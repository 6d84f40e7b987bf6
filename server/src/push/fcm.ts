// Android devices through FCM's HTTP v1 API with firebase-admin. The app's notification module
// turns a data message into the notification it shows (on its "default" channel) and hands the
// JSON in `body` to the app as the notification's data, so every push is a data message in that
// shape, sent at high priority so that it is shown at once.
import { Agent } from 'node:https';

import {
  cert,
  deleteApp,
  initializeApp,
  type App,
  type Credential,
  type ServiceAccount,
} from 'firebase-admin/app';
import { getMessaging, type Message } from 'firebase-admin/messaging';

import type { PushMessage, PushOutcome, PushSender } from './types.js';

/** FCM takes at most this many messages in one sendEach. */
const BATCH = 500;

export interface FcmOptions {
  serviceAccount: ServiceAccount & { project_id?: string };
  /** Carries the sends; tests route it to a stand-in service. */
  httpAgent?: Agent;
  /**
   * Replaces the service account's own token exchange with Google (tests: the library sends that
   * request past the agent, so a stand-in cannot answer it).
   */
  credential?: Credential;
}

export function fcmMessage(m: PushMessage): Message {
  return {
    token: m.token,
    data: {
      channelId: 'default',
      title: m.title,
      message: m.body,
      body: JSON.stringify(m.data),
    },
    android: { priority: 'high' },
  };
}

// The service says so only for a token that is gone (app removed, token rotated) or was never one.
function tokenIsDead(code: string | undefined, message: string | undefined): boolean {
  if (
    code === 'messaging/registration-token-not-registered' ||
    code === 'messaging/invalid-registration-token'
  ) {
    return true;
  }
  return code === 'messaging/invalid-argument' && /registration token/i.test(message ?? '');
}

let appCount = 0;

export function fcmSender(opts: FcmOptions): PushSender {
  const agent = opts.httpAgent ?? new Agent({ keepAlive: true });
  const projectId = opts.serviceAccount.projectId ?? opts.serviceAccount.project_id;
  appCount += 1;
  // A named app of our own, so that nothing else in the process shares or replaces it.
  const app: App = initializeApp(
    {
      credential: opts.credential ?? cert(opts.serviceAccount, agent),
      projectId,
      httpAgent: agent,
    },
    `vornikalem-push-${appCount}`,
  );
  const messaging = getMessaging(app);
  // HTTP/1.1 through the agent above: one well-understood transport for every request.
  messaging.enableLegacyHttpTransport();
  return {
    describe: `FCM (project ${projectId ?? 'unknown'})`,
    async send(messages) {
      const outcome: PushOutcome = { sent: 0, failed: 0, invalidTokens: [] };
      for (let i = 0; i < messages.length; i += BATCH) {
        const batch = messages.slice(i, i + BATCH);
        const res = await messaging.sendEach(batch.map(fcmMessage));
        res.responses.forEach((r, j) => {
          if (r.success) {
            outcome.sent += 1;
            return;
          }
          outcome.failed += 1;
          if (tokenIsDead(r.error?.code, r.error?.message)) {
            outcome.invalidTokens.push(batch[j]!.token);
          }
        });
      }
      return outcome;
    },
    async close() {
      await deleteApp(app);
      if (!opts.httpAgent) agent.destroy();
    },
  };
}
