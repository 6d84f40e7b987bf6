// Without an SMTP server, each message becomes one file in the outbox folder. Messages carry
// one-time codes, so they go there and never into the log.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Mailer, MailMessage } from '../context.js';

export interface StoredMail extends MailMessage {
  from: string;
  createdAt: string;
}

let sequence = 0;

export function outboxMailer(folder: string, from: string, now: () => number): Mailer {
  return {
    async send(message) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const at = now();
      const stored: StoredMail = { ...message, from, createdAt: new Date(at).toISOString() };
      // Real time plus a counter keep the folder in sending order even under a frozen test clock.
      sequence += 1;
      const order = `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(9, '0')}`;
      const name = `${order}-${randomUUID()}.json`;
      await writeFile(join(folder, name), `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
    },
  };
}

/** All messages in an outbox, oldest first (used by tests and by whoever runs a demo). */
export async function readOutbox(folder: string): Promise<StoredMail[]> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((n) => n.endsWith('.json')).sort();
  } catch {
    return [];
  }
  const out: StoredMail[] = [];
  for (const n of names)
    out.push(JSON.parse(await readFile(join(folder, n), 'utf8')) as StoredMail);
  return out;
}
