// From notices for accounts to pushes for their devices: finds each account's registered tokens
// (only those whose sign-in is still live: a device that signed out gets nothing more), picks the
// service for each token, sends, and forgets the tokens the service reports as dead.
import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import { serviceForToken, type PushMessage, type PushSender } from './types.js';

export interface PushNotice {
  userId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushTally {
  sent: number;
  failed: number;
  removed: number;
}

export interface PushDispatch {
  readonly describe: string;
  /** Sends now and resolves when done; a failing service is counted, never thrown. */
  send(notices: PushNotice[]): Promise<PushTally>;
  /** Sends in the background, for request handlers that must not wait on a push service. */
  later(notices: PushNotice[]): void;
  /** Resolves when every background send has finished. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const CHUNK = 200;

function chunks<T>(list: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export function createPushDispatch(opts: {
  db: Kysely<Database>;
  sender: PushSender;
  now: () => number;
  onError?: (e: unknown) => void;
}): PushDispatch {
  const { db, sender } = opts;
  const running = new Set<Promise<unknown>>();

  async function tokensOf(userIds: string[]) {
    const now = opts.now();
    const rows: { token: string; user_id: string; platform: string }[] = [];
    for (const ids of chunks([...new Set(userIds)])) {
      rows.push(
        ...(await db
          .selectFrom('push_tokens as t')
          .select(['t.token', 't.user_id', 't.platform'])
          .where('t.user_id', 'in', ids)
          .where((eb) =>
            eb.or([
              eb('t.session_id', 'is', null),
              eb.exists(
                eb
                  .selectFrom('device_sessions as s')
                  .select('s.id')
                  .whereRef('s.id', '=', 't.session_id')
                  .whereRef('s.user_id', '=', 't.user_id')
                  .where('s.revoked_at', 'is', null)
                  .where('s.refresh_expires_at', '>', now),
              ),
            ]),
          )
          .execute()),
      );
    }
    return rows;
  }

  async function send(notices: PushNotice[]): Promise<PushTally> {
    const tally: PushTally = { sent: 0, failed: 0, removed: 0 };
    if (!notices.length) return tally;
    try {
      const byUser = new Map<string, { token: string; platform: string }[]>();
      for (const t of await tokensOf(notices.map((n) => n.userId))) {
        const list = byUser.get(t.user_id) ?? [];
        list.push(t);
        byUser.set(t.user_id, list);
      }
      const messages: PushMessage[] = [];
      for (const n of notices) {
        for (const t of byUser.get(n.userId) ?? []) {
          const service = serviceForToken(t.token, t.platform);
          if (!service) continue;
          messages.push({ token: t.token, service, title: n.title, body: n.body, data: n.data });
        }
      }
      if (!messages.length) return tally;
      const outcome = await sender.send(messages);
      tally.sent = outcome.sent;
      tally.failed = outcome.failed;
      for (const dead of chunks([...new Set(outcome.invalidTokens)])) {
        const res = await db
          .deleteFrom('push_tokens')
          .where('token', 'in', dead)
          .executeTakeFirst();
        tally.removed += Number(res.numDeletedRows);
      }
    } catch (e) {
      tally.failed += notices.length;
      opts.onError?.(e);
    }
    return tally;
  }

  return {
    describe: sender.describe,
    send,
    later(notices) {
      const p = send(notices).finally(() => running.delete(p));
      running.add(p);
    },
    async idle() {
      while (running.size) await Promise.allSettled([...running]);
    },
    async close() {
      while (running.size) await Promise.allSettled([...running]);
      await sender.close();
    },
  };
}
