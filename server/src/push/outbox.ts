// Without push credentials each push becomes one file in the push outbox folder, as mail does
// without SMTP: a deployment that has not set up the push services still shows what would have
// been sent, and tests read it.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { PushMessage, PushSender } from './types.js';

export interface StoredPush extends PushMessage {
  createdAt: string;
}

let sequence = 0;

export function outboxSender(folder: string, now: () => number = Date.now): PushSender {
  return {
    describe: `outbox folder ${folder}`,
    async send(messages) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      for (const m of messages) {
        const stored: StoredPush = { ...m, createdAt: new Date(now()).toISOString() };
        sequence += 1;
        const order = `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(9, '0')}`;
        await writeFile(
          join(folder, `${order}-${randomUUID()}.json`),
          `${JSON.stringify(stored, null, 2)}\n`,
          { mode: 0o600 },
        );
      }
      return { sent: messages.length, failed: 0, invalidTokens: [] };
    },
    async close() {},
  };
}

/** Every push in an outbox folder, oldest first. */
export async function readPushOutbox(folder: string): Promise<StoredPush[]> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((n) => n.endsWith('.json')).sort();
  } catch {
    return [];
  }
  const out: StoredPush[] = [];
  for (const n of names) {
    out.push(JSON.parse(await readFile(join(folder, n), 'utf8')) as StoredPush);
  }
  return out;
}
