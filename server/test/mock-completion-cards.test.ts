// A mock's completion writes the cards of all its answers: in one statement per batch, not a round
// trip per card, and still refusing to overwrite a card that another writer moved on after the
// completion read it (that card is replayed from what the other writer stored).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import Sqlite from 'better-sqlite3';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

import { reviewSession } from '../src/services/practice/reviewCards.js';
import { addAccounts, startTestServer, type TestServer } from './helpers.js';

const START = Date.UTC(2027, 0, 4, 12, 0, 0);

let s: TestServer;
let students: string[];

before(async () => {
  s = await startTestServer({ now: START });
  students = await addAccounts(s, 'batch', 1);
});

after(async () => {
  await s.close();
});

async function ok(path: string, t: string, body: unknown = {}) {
  const res = await s.request('POST', path, { token: t, body });
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

/**
 * Counts the statements run (each hands back one result, prepared ones included) and runs
 * `afterFirstRead` once, after the first of them comes back.
 */
function watcher(afterFirstRead: () => Promise<void>) {
  let statements = 0;
  const plugin: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
      return args.node;
    },
    async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      statements += 1;
      if (statements === 1) await afterFirstRead();
      return args.result;
    },
  };
  return { plugin, statements: () => statements };
}

test("a mock's cards: one write for all, and a card moved on meanwhile is replayed, not overwritten", async () => {
  const { accessToken: t, user } = await s.login(students[0] as string);
  const me = user.id as string;
  const mock = await ok('/questions/sessions/mock', t, { examType: 'CEE' });
  const ids = (mock.questions as { questionId: string }[]).map((q) => q.questionId).slice(0, 6);
  for (const [i, q] of ids.entries()) {
    s.clock.advance(60_000);
    await ok(`/questions/sessions/${mock.id}/answer`, t, {
      questionId: q,
      selectedOption: 'ABCD'[i % 4],
      timeTaken: (i + 1) * 30_000,
    });
  }
  // One of the questions already has a card, from elsewhere; another writer moves it on after the
  // completion has read it.
  const raced = ids[2] as string;
  const other = await s.ctx.db
    .selectFrom('review_cards')
    .selectAll()
    .where('user_id', '=', me)
    .executeTakeFirst();
  assert.equal(other, undefined, 'the student starts with no cards');
  await s.ctx.db
    .insertInto('review_cards')
    .values({
      user_id: me,
      question_id: raced,
      exam_type: 'CEE',
      chapter_id: (
        await s.ctx.db
          .selectFrom('questions')
          .select('chapter_id')
          .where('id', '=', raced)
          .executeTakeFirstOrThrow()
      ).chapter_id,
      due: START,
      stability: 1,
      difficulty: 5,
      scheduled_days: 0,
      learning_steps: 0,
      reps: 1,
      lapses: 0,
      state: 1,
      last_review: START - 86_400_000,
      in_bank: 0,
      last_seconds: null,
      history: JSON.stringify([{ s: 'elsewhere', t: START - 86_400_000, o: 'A', g: 3, d: null }]),
      version: 1,
      updated_at: START,
    })
    .execute();
  const racing = JSON.stringify([
    { s: 'elsewhere', t: START - 86_400_000, o: 'A', g: 3, d: null },
    { s: 'racer', t: START - 3_600_000, o: 'B', g: 1, d: null },
  ]);
  // The other writer comes through its own connection: the completion's is busy at that point
  // (and on SQLite the only one the server has).
  const w = watcher(async () => {
    if (s.ctx.dialect === 'sqlite') {
      const other = new Sqlite(s.ctx.settings.sqliteFile);
      try {
        other
          .prepare(
            'update review_cards set version = 2, history = ? where user_id = ? and question_id = ?',
          )
          .run(racing, me, raced);
      } finally {
        other.close();
      }
      return;
    }
    await s.ctx.db
      .updateTable('review_cards')
      .set({ version: 2, history: racing })
      .where('user_id', '=', me)
      .where('question_id', '=', raced)
      .execute();
  });
  await reviewSession(s.ctx.db.withPlugin(w.plugin), me, String(mock.id), s.clock.now());

  const cards = await s.ctx.db
    .selectFrom('review_cards')
    .select(['question_id', 'version', 'history'])
    .where('user_id', '=', me)
    .execute();
  assert.deepEqual(cards.map((c) => c.question_id).sort(), [...ids].sort());
  // The answers and the chapters' pace read, all six cards in one write, then the raced card read
  // again and written alone: as many statements for six answers as there would be for one.
  assert.equal(w.statements(), 5, 'statements for the whole completion');
  const card = cards.find((c) => c.question_id === raced)!;
  assert.equal(Number(card.version), 3, 'written on top of the racing write');
  const sessions = (JSON.parse(card.history as string) as { s: string }[]).map((r) => r.s);
  assert.deepEqual(sessions, ['elsewhere', 'racer', String(mock.id)]);
  for (const c of cards.filter((x) => x.question_id !== raced)) {
    assert.equal(Number(c.version), 1);
    assert.deepEqual(
      (JSON.parse(c.history as string) as { s: string }[]).map((r) => r.s),
      [String(mock.id)],
    );
  }
});
