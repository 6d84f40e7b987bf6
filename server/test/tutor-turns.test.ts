// Tutor messages of one student sent at the same moment: every exchange gets turn numbers of its
// own and the stored chat keeps each answer right after its question. The answering endpoint
// echoes the question after a random delay, so the turns finish in another order than they began.
// Run on SQLite and, with TEST_DATABASE_URL, on PostgreSQL, where the requests really overlap.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.js';

const BURST = 20;

let fake: Server;
let s: TestServer;

before(async () => {
  fake = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const { messages } = JSON.parse(raw) as { messages: { role: string; content: string }[] };
      const question = messages.at(-1)?.content ?? '';
      setTimeout(
        () => {
          res.writeHead(200, { 'content-type': 'application/json' }).end(
            JSON.stringify({
              choices: [{ message: { role: 'assistant', content: `About: ${question}` } }],
            }),
          );
        },
        Math.floor(Math.random() * 40),
      );
    });
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
  s = await startTestServer({ env: { TUTOR_API_URL: url } });
});

after(async () => {
  await s.close();
  await new Promise<void>((r) => fake.close(() => r()));
});

test(`${BURST} tutor messages at once keep distinct turns, each answer after its question`, async () => {
  const login = await s.login('demo');
  const token = login.accessToken;
  // Open the pool's connections first, so that the burst runs side by side from its start.
  await Promise.all(
    Array.from({ length: BURST }, () => s.request('GET', '/ai/chat/history', { token })),
  );
  const asked = Array.from({ length: BURST }, (_, i) => `Question number ${i + 1}?`);
  const answers = await Promise.all(
    asked.map((message) => s.request('POST', '/ai/chat', { token, body: { message } })),
  );
  for (const a of answers) assert.equal(a.status, 200, JSON.stringify(a.body));

  const rows = await s.ctx.db
    .selectFrom('tutor_messages')
    .select(['role', 'content', 'turn'])
    .where('user_id', '=', login.user.id)
    .orderBy('turn')
    .execute();
  assert.deepEqual(
    rows.map((r) => Number(r.turn)),
    Array.from({ length: 2 * BURST }, (_, i) => i + 1),
    'turn numbers 1 to 40, none reused',
  );

  const { messages } = (await s.request('GET', '/ai/chat/history', { token })).body.data as {
    messages: { role: string; content: string }[];
  };
  assert.equal(messages.length, 2 * BURST);
  const seen: string[] = [];
  for (let i = 0; i < messages.length; i += 2) {
    const [q, a] = [messages[i]!, messages[i + 1]!];
    assert.equal(q.role, 'user', `message ${i} is a question`);
    assert.equal(a.role, 'assistant', `message ${i + 1} is an answer`);
    assert.equal(a.content, `About: ${q.content}`, `answer ${i + 1} follows its own question`);
    seen.push(q.content);
  }
  assert.deepEqual(seen.sort(), [...asked].sort(), 'every question stored once');
});
