// The demo's students, seeded into a real SQLite file: the accounts journeys sign in with are kept
// as they were, and each exam has a class of students with a history over three colleges, so the
// rankings show a demo student below the podium, in the whole exam and in its own college.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_COLLEGE } from '../src/seed/core.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;

before(async () => {
  s = await startTestServer();
});

after(async () => {
  await s.close();
});

interface Row {
  userId: string;
  rank: number;
  collegeName: string | null;
}

describe('demo students', () => {
  test('the sign-in accounts keep their names, roles, colleges and exams', async () => {
    // The left join keeps accounts without an enrolment: `admin` and `demo.new` come back once
    // with a null exam, while `demo.both` yields two rows, put in order by `e.position`. The inner
    // join on colleges would drop an account without a college, which then shows as a missing
    // line.
    const rows = await s.ctx.db
      .selectFrom('users as u')
      .innerJoin('colleges as c', 'c.id', 'u.college_id')
      .leftJoin('enrollments as e', 'e.user_id', 'u.id')
      .select(['u.username', 'u.full_name', 'u.role', 'c.name as college', 'e.exam_type'])
      .where('u.username', 'in', [
        'demo',
        'demo.ioe',
        'demo.both',
        'demo.new',
        'demo.guest',
        'admin',
      ])
      .orderBy('u.username')
      .orderBy('e.position')
      .execute();
    // A null exam becomes the text `null` inside the template string, which is what the expected
    // lines spell out.
    const seen = rows.map(
      (r) => `${r.username}|${r.full_name}|${r.role}|${r.college}|${r.exam_type}`,
    );
    assert.deepEqual(seen, [
      `admin|College Administrator|ADMIN|${DEMO_COLLEGE}|null`,
      `demo|Aarav Sharma|STUDENT|${DEMO_COLLEGE}|CEE`,
      `demo.both|Bikash Thapa|STUDENT|${DEMO_COLLEGE}|CEE`,
      `demo.both|Bikash Thapa|STUDENT|${DEMO_COLLEGE}|IOE`,
      `demo.guest|VK-204817 Student|STUDENT|${DEMO_COLLEGE}|CEE`,
      `demo.ioe|Sita Gurung|STUDENT|${DEMO_COLLEGE}|IOE`,
      `demo.new|Nisha Rai|STUDENT|${DEMO_COLLEGE}|null`,
    ]);
    for (const name of ['demo', 'demo.ioe', 'demo.both', 'admin']) await s.login(name);
  });

  test('each exam has at least 15 students with completed practice, over three colleges', async () => {
    for (const exam of ['CEE', 'IOE'] as const) {
      // The join gives one row per completed session; `distinct` folds them to one per student, so
      // `rows.length` counts students rather than sessions.
      const rows = await s.ctx.db
        .selectFrom('test_sessions as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(['u.id', 'u.college_id'])
        .where('t.exam_type', '=', exam)
        .where('t.completed_at', 'is not', null)
        .where('u.role', '=', 'STUDENT')
        .distinct()
        .execute();
      assert.ok(rows.length >= 15, `${exam}: ${rows.length} students with a history`);
      assert.equal(new Set(rows.map((r) => r.college_id)).size, 3, `${exam}: colleges`);
    }
  });

  test('the demo students rank below the podium, globally and in their college', async () => {
    for (const [user, exam] of [
      ['demo', 'CEE'],
      ['demo.ioe', 'IOE'],
    ] as const) {
      const { accessToken, user: me } = await s.login(user);
      // `query` is appended behind `examType`, so it has to begin with `&`.
      const get = async (query: string) => {
        const res = await s.request('GET', `/gamification/leaderboard?examType=${exam}${query}`, {
          token: accessToken,
        });
        assert.equal(res.status, 200);
        return res.body.data as Row[];
      };
      const global = await get('&limit=100');
      const college = await get(`&collegeName=${encodeURIComponent(DEMO_COLLEGE)}`);
      // A student absent from the list gets rank 0, which fails the `>= 4` checks just as a podium
      // place does.
      const own = (rows: Row[]) => rows.find((r) => r.userId === me.id)?.rank ?? 0;
      assert.ok(own(global) >= 4, `${user} is placed ${own(global)} of ${global.length}`);
      assert.ok(own(college) >= 4, `${user} is placed ${own(college)} in the college`);
      // `every` holds for an empty list too; the college rank check before it has already ruled
      // that out.
      assert.ok(college.every((r) => r.collegeName === DEMO_COLLEGE));
      // The three colleges must appear among the rows returned under `limit=100`, and a null
      // college name would count as one of the distinct values.
      assert.ok(new Set(global.map((r) => r.collegeName)).size === 3, 'three colleges ranked');
    }
  });
});
