// The process under load: the real server (demo data, a signed-in student with an open session)
// and, beside it, a bare Fastify app whose routes do only the same database work with nothing
// around it: no token, no session check, no validation, no envelope.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { sql } from 'kysely';

import { boot } from '../src/bootstrap.js';
import { loadUserRecord } from '../src/services/users.js';
import { loadSettings } from '../src/settings.js';

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vk-bench-'));
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dir,
    SQLITE_FILE: join(dir, 'bench.sqlite'),
    JWT_SECRET: 'bench-secret-bench-secret-bench-secret-0123456789',
    LOG_LEVEL: 'silent',
  });
  const server = await boot(settings, { seed: true, logger: false });
  const { app, ctx } = server;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const realPort = (app.server.address() as { port: number }).port;
  const api = `http://127.0.0.1:${realPort}/api/v1`;

  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const res = await fetch(`${api}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'x-device-id': 'bench-device-0001',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { data?: unknown; message?: string };
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.message ?? ''}`);
    return json.data as Record<string, unknown>;
  };

  const login = await call('POST', '/auth/login', null, {
    email: 'demo',
    password: settings.demoPassword,
  });
  const token = (login.tokens as { accessToken: string }).accessToken;
  const userId = (login.user as { id: string }).id;

  let sessionId: string | null = null;
  let questionId: string | null = null;
  try {
    const started = await call('POST', '/questions/sessions/custom', token, {
      examType: 'CEE',
      questionCount: 20,
    });
    sessionId = String(started.id ?? (started.session as { id?: string } | undefined)?.id);
    const session = await call('GET', `/questions/sessions/${sessionId}`, token);
    const questions = (session.questions ??
      (session.session as { questions?: unknown })?.questions) as
      { id?: string; questionId?: string; question?: { id: string } }[] | undefined;
    const first = questions?.[0];
    questionId = first ? (first.question?.id ?? first.questionId ?? first.id ?? null) : null;
  } catch (e) {
    process.stderr.write(`answer benchmark unavailable: ${e instanceof Error ? e.message : e}\n`);
  }

  const bare = Fastify({ logger: false });
  bare.get('/me', async () => loadUserRecord(ctx.db, userId));
  if (sessionId && questionId) {
    const sid = sessionId;
    const qid = questionId;
    // The same guarded update the answer route makes, with fixed ids.
    bare.post('/answer', async () => {
      const now = Date.now();
      await ctx.db
        .updateTable('session_questions')
        .set({ selected_option: 'A', time_taken: 1000, answered_at: now })
        .where('session_id', '=', sid)
        .where('question_id', '=', qid)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('test_sessions as s')
              .select(sql`1`.as('one'))
              .where('s.id', '=', sid)
              .where('s.user_id', '=', userId)
              .where('s.completed_at', 'is', null)
              .where((eb) =>
                eb.or([eb('s.deadline_at', 'is', null), eb('s.deadline_at', '>=', now)]),
              ),
          ),
        )
        .executeTakeFirst();
      return { recorded: true };
    });
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as { port: number }).port;

  process.stdout.write(
    `${JSON.stringify({ realPort, barePort, token, sessionId, questionId, db: server.connection.describe })}\n`,
  );
  process.on('SIGTERM', () => {
    Promise.all([bare.close(), server.close()]).finally(() => process.exit(0));
  });
}

main().catch((e: unknown) => {
  process.stderr.write(`bench target failed: ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
