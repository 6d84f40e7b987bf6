// Who may call what: every route of the API, called as no one, as the student who owns the thing
// addressed, as another student of the same college, as a student of another college, as an
// account deleted after signing in (its old token), and as an administrator, each with the status
// the server must answer. The routes come from the running app itself, so a route added without a
// row here fails the first test.
//
// Reading a row: "owner" is the student whose records the request addresses (their practice
// session, bookmark, forum post, device session, notification, push token, pending code). For
// routes that only ever act on the caller (/users/profile, /gamification/streak) every identity
// works on its own records, and `mine` rows also check that nobody else's answer carries anything
// of the owner's. `campus` rows check that the student of the other college sees nothing of the
// owner's college. A request that uses its target up (a deletion, a completion) gets a fresh one
// for each identity.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance, RouteOptions } from 'fastify';

import { API_PREFIX } from '../src/app.js';
import { newId } from '../src/lib/ids.js';
import { badgePng } from '../src/seed/assets.js';
import { DEMO_COLLEGE } from '../src/seed/core.js';
import { getOrCreateCapsule } from '../src/services/practice/capsule.js';
import { parseIdList } from '../src/services/practice/common.js';
import { getOrCreateCurrentMock } from '../src/services/practice/mock.js';

import { DEMO_PASSWORD, startTestServer, type TestResponse, type TestServer } from './helpers.js';

/**
 * Each row's test sends its requests in this order, so whatever the owner's request changes is
 * already changed when the later identities come. A new identity here also needs a key in
 * Row.expect, a place in row()'s destructuring and one more number in every status list.
 */
const WHO = ['anon', 'owner', 'other', 'campus', 'deleted', 'admin'] as const;
type Who = (typeof WHO)[number];
/**
 * No one has no account, token or id, so code must rule out 'anon' before it looks into
 * World.people or asks for a new account.
 */
type Member = Exclude<Who, 'anon'>;

/** Routes that are not API endpoints of their own. */
const NOT_ENDPOINTS: Record<string, string> = {
  'OPTIONS *': 'the cross-origin preflight, answered for every path before any route runs',
};

/**
 * One account together with the tokens of a single sign-in. The deleted identity keeps the tokens
 * it was given before its deletion, and those are what its requests present.
 */
interface Person {
  id: string;
  username: string;
  email: string;
  token: string;
  refreshToken: string;
}

/**
 * What a builder hands to send(); the method comes from the row. When form is set, body is
 * ignored.
 */
interface Call {
  path: string;
  body?: unknown;
  /** A multipart form instead of JSON. */
  form?: FormData;
  /** Replaces the caller's token: null sends none. */
  token?: string | null;
}

/**
 * Runs once for each identity, just before that identity's request, so it can first create a
 * target for the request to use up. An assertion that fails in here ends the row's test at once,
 * whereas a wrong status is only noted and the remaining identities are still tried.
 */
type Build = (w: World, who: Who) => Call | Promise<Call>;

/**
 * One expectation for one route. A route may have several rows, as the password reset has for a
 * mailed and for a guessed code, because the coverage test compares sets of method and route.
 */
interface Row {
  method: string;
  /** The route as registered, without the API prefix. */
  route: string;
  /**
   * The exact status for each identity. It also decides how far an answer is examined: contents
   * are searched only when the status matches and is below 300.
   */
  expect: Record<Who, number>;
  build: Build;
  /** Answers to anyone but the owner must not carry the owner's ids, address or texts. */
  mine?: boolean;
  /** The other college's student must not see the owner's college in the answer. */
  campus?: boolean;
  /** Further checks of an allowed answer. */
  check?: (res: TestResponse, who: Who, w: World) => void;
  /**
   * Shown in brackets in the failure message of the row's test, to explain a status that may look
   * surprising.
   */
  note?: string;
}

/**
 * Filled in once by the before hook and then shared by all the rows, which change it as they run:
 * replies are added, votes cast, the chat cleared. A field that holds a string can be named in
 * braces in a path given to at().
 */
interface World {
  s: TestServer;
  people: Record<Member, Person>;
  chapterId: string;
  /** Two questions of the chapter: the owner bookmarked q1. */
  q1: string;
  /**
   * The row that adds a bookmark uses this question, so q1 stays bookmarked by the owner alone for
   * the status row that follows it.
   */
  q2: string;
  /** The owner's open chapter practice, one of its questions, and a completed session. */
  openSession: string;
  /**
   * The owner already answered this question wrongly during set-up, so the answer row sends a
   * second answer to the same question and still expects 200.
   */
  openQuestion: string;
  doneSession: string;
  /**
   * Taken from the answer to the owner's mock start; the ranking row puts it in its path.
   */
  mockWeek: string;
  post: string;
  reply: string;
  /**
   * Only the file name, the last segment of the picture's address, since the row supplies the rest
   * of the path.
   */
  image: string;
  notice: string;
  /**
   * A signed link as the server issued it. One row opens it unchanged and expects 200; another
   * replaces its sig parameter with 0000 and expects 403, so the link must carry a parameter of
   * that name.
   */
  docUrl: string;
  /** What only the owner's answers may contain. */
  ownerMarks: string[];
  /** What only students of the owner's college may see. */
  collegeMarks: string[];
  /** A new account of the identity's kind, signed in. */
  account(who: Member): Promise<Person>;
  /** Signs a person in on a new device. */
  signIn(username: string): Promise<Person>;
  /**
   * Sends the request with exactly the token given and checks nothing itself; callers assert the
   * status where they depend on it.
   */
  json(method: string, path: string, token: string, body?: unknown): Promise<TestResponse>;
}

/**
 * The set-up creates this college, puts the campus identity in it and gives it branding of its
 * own, so the branding row can tell the two colleges' answers apart.
 */
const OTHER_COLLEGE = 'Annapurna Campus';
/** One well-formed question for the import routes, in a chapter of the demo curriculum. */
const IMPORT_FILE = [
  'external_id,exam,chapter,difficulty,stem,option_a,option_b,option_c,option_d,key,explanation',
  'MATRIX-1,CEE,Kinematics,EASY,Which of these is a vector?,Speed,Velocity,Mass,Time,B,Velocity has a direction.',
].join('\n');

/**
 * The owner sends this to the chat during set-up. It must come back in an answer to the owner and
 * in none to the others, so the chat history row has to stay ahead of the row that deletes the
 * chat.
 */
const OWNER_SECRET = 'what did my mock say about zygomorphic flowers';

// ---------------------------------------------------------------------------------------------
// Request builders used by the table.

/** A fixed path; `{name}` takes the world's value of that name. */
function at(
  path: string,
  body?: Record<string, unknown> | ((w: World, who: Who) => Record<string, unknown>),
): Build {
  // The path is filled in when the request is built, because the world is still undefined while
  // the table is being written. With w.post equal to 'p1', '/forum/posts/{post}' becomes
  // '/forum/posts/p1'. A name the world lacks would put the word 'undefined' in the path. Route
  // parameters such as ':id' are left as they are, so a row with one needs a path of its own.
  return (w, who) => ({
    path: path.replace(/\{(\w+)\}/g, (_, k: string) => String(w[k as keyof World])),
    body: typeof body === 'function' ? body(w, who) : body,
  });
}

/** Whom the identity says it is in a sign-in form: no one gives a name that has no account. */
const NO_ONE = { username: 'no.such.student', email: 'no.such.student@example.com' };
/**
 * Keeps 'anon' away from World.people, which has no entry for it. The deleted identity gives its
 * old name and address: the sign-in row expects 401 for both, the forgotten-password row 200 for
 * both.
 */
const person = (w: World, who: Who) => (who === 'anon' ? NO_ONE : w.people[who]);

/** The identity's own sign-in, by user name and the password. */
const signInBody: Build = (w, who) => ({
  path: '/auth/login',
  body: { email: person(w, who).username, password: DEMO_PASSWORD },
});

/** A refresh token of a session of the identity's own: a new one, or the deleted account's. */
const ownRefresh: Build = async (w, who) => {
  // This route is judged by the refresh token in the body, so no one sends a made-up one and must
  // get 401.
  if (who === 'anon') return { path: '/auth/refresh', body: { refreshToken: 'not-a-token' } };
  // A live identity signs in again, so the refresh token spent here belongs to a spare session and
  // not to the one in World.people. The deleted account can no longer sign in, so it offers the
  // token it got before its deletion.
  const refreshToken =
    who === 'deleted'
      ? w.people.deleted.refreshToken
      : (await w.signIn(w.people[who].username)).refreshToken;
  return { path: '/auth/refresh', body: { refreshToken } };
};

/** Signs out a second session of the identity's, so the identity itself stays signed in. */
const ownLogout: Build = async (w, who) => {
  // Neither identity has a live session to end. Both send an empty body, and the row still expects
  // 200.
  if (who === 'anon' || who === 'deleted') return { path: '/auth/logout', body: {} };
  const spare = await w.signIn(w.people[who].username);
  return { path: '/auth/logout', body: { refreshToken: spare.refreshToken } };
};

/** The reset code mailed to a new account, or a guessed one, for that account's address. */
function resetWith(code: 'mailed' | 'guessed'): Build {
  // The account is new for each identity because a successful reset changes its password; the
  // shared accounts must keep DEMO_PASSWORD, which other builders send. The caller's own token
  // goes along as usual, and the expected status is the same in all six columns.
  return async (w) => {
    const target = await w.account('owner');
    // Counted before the code is asked for, so that mailedCode() can tell the new mail from any
    // earlier one to this address. Counting afterwards could include the new mail and leave the
    // wait without an end but its time limit.
    const before = (await w.s.outbox()).filter((m) => m.to === target.email).length;
    // A code is requested in the guessed case too, so the wrong code is refused while a real one
    // has just been asked for.
    await w.s.request('POST', '/auth/forgot-password', { body: { email: target.email } });
    const otp = code === 'mailed' ? await mailedCode(w.s, target.email, before) : '000000';
    return {
      path: '/auth/reset-password',
      body: { email: target.email, otp, newPassword: 'A-much-longer-passphrase-9' },
    };
  };
}

/** Calls that change or end the account itself run on a new account of the identity's kind. */
function onNewAccount(path: string, body: unknown): Build {
  return async (w, who) => {
    // These two send the request as themselves, with no token or with the old one, and are
    // expected to be turned away with 401.
    if (who === 'anon' || who === 'deleted') return { path, body };
    const fresh = await w.account(who);
    // The new account's token replaces the identity's own. Without that, the deletion row would
    // end the shared owner, and the later rows that expect 200 for the owner would get 401.
    return { path, body, token: fresh.token };
  };
}

/** The owner asks to move to a new address; the identity confirms with the owner's code. */
const confirmOwnersCode: Build = async (w, who) => {
  const owner = await w.account('owner');
  // A random address has received no mail yet and belongs to no account, so the request can be
  // repeated for each identity without clashing with the one before.
  const newEmail = `moved-${randomUUID().slice(0, 8)}@example.com`;
  const before = (await w.s.outbox()).filter((m) => m.to === newEmail).length;
  const asked = await w.json('POST', '/users/email/request-change', owner.token, { newEmail });
  assert.equal(asked.status, 200, 'the owner asks for the change');
  const otp = await mailedCode(w.s, newEmail, before);
  const call: Call = { path: '/users/email/confirm-change', body: { newEmail, otp } };
  // The code belongs to the account made above, not to the shared owner, so in the owner's case
  // the request must carry that account's token. The others send the right address and the right
  // code with their own token, and must get 400 because the code was issued to someone else.
  return who === 'owner' ? { ...call, token: owner.token } : call;
};

/** A second device session of the owner's, to be revoked. */
const ownersSpareSession: Build = async (w) => {
  // Listing the sessions with the spare sign-in's own token makes the spare the current one, which
  // is how its id is found. Revoking it leaves the session behind w.people.owner.token alive for
  // the rows that follow.
  const spare = await w.signIn(w.people.owner.username);
  const list = await w.json('GET', '/users/sessions', spare.token);
  const current = list.body.data.find((d: { isCurrent: boolean }) => d.isCurrent);
  return { path: `/users/sessions/${current.id}` };
};

/**
 * The owner's token creates the test, but the completing request is sent with the token of the
 * identity under test. A new test each time means that an identity refused with 404 cannot owe
 * that to an earlier completion.
 */
const ownersNewSession: Build = async (w) => {
  const res = await w.json('POST', '/questions/sessions/custom', w.people.owner.token, {
    examType: 'CEE',
    questionCount: 2,
  });
  assert.equal(res.status, 200, 'the owner starts a test');
  return { path: `/questions/sessions/${res.body.data.id}/complete`, body: {} };
};

/**
 * The owner's deletion succeeds, so the identities after the owner need another post: on a post
 * already gone, their 403 would say nothing about who may delete it.
 */
const ownersNewPost: Build = async (w) => {
  const res = await w.json('POST', '/forum/posts', w.people.owner.token, { title: 'To delete' });
  assert.equal(res.status, 201, 'the owner posts');
  return { path: `/forum/posts/${res.body.data.id}` };
};

/**
 * The reply hangs under the shared post, which stays, and only the reply is used up by the owner's
 * deletion.
 */
const ownersNewReply: Build = async (w) => {
  const res = await w.json('POST', `/forum/posts/${w.post}/replies`, w.people.owner.token, {
    body: 'To delete',
  });
  assert.equal(res.status, 201, 'the owner replies');
  return { path: `/forum/replies/${res.body.data.id}` };
};

/**
 * The random value ties the device to the owner's registration alone. Another student who sends
 * the same value expects 404, as if the token did not exist.
 */
const ownersNewPushToken: Build = async (w) => {
  const token = `push-${randomUUID()}`;
  const res = await w.json('POST', '/notifications/register-token', w.people.owner.token, {
    token,
    platform: 'android',
  });
  assert.equal(res.status, 200, 'the owner registers a device');
  return { path: '/notifications/token', body: { token } };
};

/**
 * Only the administrator's request deletes this branding, and that comes last. After the first
 * identity is refused the record is still there, so the PUT has to answer 200 both when it creates
 * the branding and when it writes it again.
 */
const newBranding: Build = async (w) => {
  const res = await w.json('PUT', '/admin/branding/Scratch%20College', w.people.admin.token, {
    appTitle: 'Scratch',
  });
  assert.equal(res.status, 200, 'an administrator brands a college');
  return { path: '/admin/branding/Scratch%20College' };
};

/**
 * Builds a new form for each request and reads nothing from the world, which lets the set-up call
 * it with an empty object before the world exists. It must stay synchronous as well, since the
 * set-up uses its result without awaiting it.
 */
const postWithImage: Build = () => {
  const form = new FormData();
  form.append('title', 'With a picture');
  form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  return { path: '/forum/posts', form };
};

/**
 * Reached only after a successful answer, so neither no one nor the deleted account gets here. The
 * administrator is expected to see the demo college's branding, like the owner.
 */
const ownCollegesBranding = (res: TestResponse, who: Who) =>
  assert.equal(
    res.body.data.collegeName,
    who === 'campus' ? OTHER_COLLEGE : DEMO_COLLEGE,
    "each student sees their own college's branding",
  );

/**
 * The status row answers 200 to each signed-in identity, so only the body shows whether the
 * owner's bookmark leaks: q1 must read true for the owner and false for the rest.
 */
const bookmarkedOnlyByOwner = (res: TestResponse, who: Who) =>
  assert.equal(res.body.data.bookmarked, who === 'owner', 'bookmark status is per student');

// ---------------------------------------------------------------------------------------------
// The matrix. Columns: no one, owner, another student, another college's student, deleted
// account, administrator.

const row = (
  method: string,
  route: string,
  [anon, owner, other, campus, deleted, admin]: number[],
  build: Build = at(route),
  extra: Partial<Row> = {},
): Row => ({
  method,
  route,
  expect: {
    anon: anon!,
    owner: owner!,
    other: other!,
    campus: campus!,
    deleted: deleted!,
    admin: admin!,
  },
  build,
  ...extra,
});

/**
 * Shared by the rows about the caller's own records. It widens the search of other identities'
 * answers from the owner's address and login name to the full list of owner marks.
 */
const mine = { mine: true };

// prettier-ignore
const ROWS: Row[] = [
  //                                                         [anon owner other campus deleted admin]
  row('POST',   '/auth/login',                               [401, 200, 200, 200, 401, 200], signInBody),
  row('POST',   '/auth/refresh',                             [401, 200, 200, 200, 401, 200], ownRefresh),
  row('POST',   '/auth/logout',                              [200, 200, 200, 200, 200, 200], ownLogout,
      { note: 'always succeeds: the client has already forgotten its tokens' }),
  row('GET',    '/auth/me',                                  [401, 200, 200, 200, 401, 200], at('/auth/me'), mine),
  row('POST',   '/auth/forgot-password',                     [200, 200, 200, 200, 200, 200],
      at('/auth/forgot-password', (w, who) => ({ email: person(w, who).email })),
      { note: 'never tells whether the address has an account' }),
  row('POST',   '/auth/reset-password',                      [200, 200, 200, 200, 200, 200], resetWith('mailed'),
      { note: 'the mailed code is what counts, not a token' }),
  row('POST',   '/auth/reset-password',                      [400, 400, 400, 400, 400, 400], resetWith('guessed')),

  row('GET',    '/users/me/full',                            [401, 200, 200, 200, 401, 200], at('/users/me/full'), mine),
  row('GET',    '/users/profile',                            [401, 200, 200, 200, 401, 200], at('/users/profile'), mine),
  row('PATCH',  '/users/profile',                            [401, 200, 200, 200, 401, 200],
      at('/users/profile', (_w, who) => ({ fullName: `Renamed ${who}` })), mine),
  row('POST',   '/users/change-password',                    [401, 200, 200, 200, 401, 200],
      onNewAccount('/users/change-password', { currentPassword: DEMO_PASSWORD, newPassword: 'Another-long-passphrase-7' })),
  row('GET',    '/users/sessions',                           [401, 200, 200, 200, 401, 200], at('/users/sessions'), mine),
  row('DELETE', '/users/sessions/:id',                       [401, 200, 404, 404, 401, 404], ownersSpareSession),
  row('DELETE', '/users/account',                            [401, 200, 200, 200, 401, 200],
      onNewAccount('/users/account', { password: DEMO_PASSWORD })),
  row('POST',   '/users/enroll',                             [401, 200, 200, 200, 401, 200],
      at('/users/enroll', { examType: 'IOE' }), mine),
  row('POST',   '/users/email/request-change',               [401, 200, 200, 200, 401, 200],
      at('/users/email/request-change', (_w, who) => ({ newEmail: `${who}.${randomUUID().slice(0, 8)}@example.com` }))),
  row('POST',   '/users/email/confirm-change',               [401, 200, 400, 400, 401, 400], confirmOwnersCode,
      { note: 'a code works only for the account it was sent for' }),
  row('GET',    '/users/college-docs',                       [401, 200, 200, 200, 401, 200], at('/users/college-docs'),
      { campus: true }),
  row('GET',    '/users/college-docs/:id/file',              [200, 200, 200, 200, 200, 200], (w) => ({ path: w.docUrl }),
      { note: 'opened by other apps: the signed link is the permission, and it expires' }),
  row('GET',    '/users/college-docs/:id/file',              [403, 403, 403, 403, 403, 403],
      (w) => ({ path: w.docUrl.replace(/sig=[^&]+/, 'sig=0000') })),

  row('GET',    '/healthz',                                  [200, 200, 200, 200, 200, 200], at('/healthz'),
      { note: 'asked by the load balancer, with no token', check: (res) => assert.deepEqual(res.body, { data: { status: 'ok' } }) }),
  row('GET',    '/readyz',                                   [200, 200, 200, 200, 200, 200], at('/readyz'),
      { note: 'names its checks and nothing of the caller',
        // The comparison is strict and covers the whole body, so one more field in the answer
        // would fail the row.
        check: (res) => assert.deepEqual(res.body, { data: { status: 'ready', database: 'ok', redis: 'not used' } }) }),
  row('GET',    '/config',                                   [200, 200, 200, 200, 200, 200]),
  row('GET',    '/config/branding',                          [401, 200, 200, 200, 401, 200], at('/config/branding'),
      { campus: true, check: ownCollegesBranding }),
  row('GET',    '/assets/branding/:file',                    [200, 200, 200, 200, 200, 200],
      at('/assets/branding/himalaya-science.png')),

  row('GET',    '/admin/branding',                           [401, 403, 403, 403, 401, 200]),
  row('GET',    '/admin/branding/:collegeName',              [401, 403, 403, 403, 401, 200],
      at(`/admin/branding/${encodeURIComponent(DEMO_COLLEGE)}`)),
  row('PUT',    '/admin/branding/:collegeName',              [401, 403, 403, 403, 401, 200],
      at('/admin/branding/Matrix%20College', { appTitle: 'Matrix' })),
  row('DELETE', '/admin/branding/:collegeName',              [401, 403, 403, 403, 401, 200], newBranding),

  row('POST',   '/admin/questions/check',                    [401, 403, 403, 403, 401, 200],
      at('/admin/questions/check', { fileName: 'q.csv', content: IMPORT_FILE })),
  row('POST',   '/admin/questions/import',                   [401, 403, 403, 403, 401, 200],
      at('/admin/questions/import', { fileName: 'q.csv', content: IMPORT_FILE }),
      { note: "writes into the administrator's own college" }),

  row('POST',   '/questions/sessions/chapter',               [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/chapter', (w) => ({ chapterId: w.chapterId }))),
  row('POST',   '/questions/sessions/chapter-retake',        [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/chapter-retake', (w) => ({ chapterId: w.chapterId }))),
  row('POST',   '/questions/sessions/custom',                [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/custom', { examType: 'CEE', questionCount: 3 })),
  row('POST',   '/questions/sessions/mock',                  [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/mock', { examType: 'CEE' })),
  row('POST',   '/questions/sessions/capsule',               [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/capsule', { examType: 'CEE' })),
  row('POST',   '/questions/sessions/mistake-bank',          [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/mistake-bank', { examType: 'CEE' })),
  row('POST',   '/questions/sessions/download',              [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/download', (w) => ({ sessionType: 'CHAPTER_PRACTICE', chapterId: w.chapterId }))),
  row('GET',    '/questions/mistake-bank/status',            [401, 200, 200, 200, 401, 200],
      at('/questions/mistake-bank/status?examType=CEE'), mine),
  row('GET',    '/questions/sessions/history',               [401, 200, 200, 200, 401, 200],
      at('/questions/sessions/history'), mine),
  row('GET',    '/questions/sessions/:id',                   [401, 200, 404, 404, 401, 404], at('/questions/sessions/{openSession}')),
  row('POST',   '/questions/sessions/:id/answer',            [401, 200, 404, 404, 401, 404],
      at('/questions/sessions/{openSession}/answer', (w) => ({ questionId: w.openQuestion, selectedOption: 'A' }))),
  row('POST',   '/questions/sessions/:id/complete',          [401, 200, 404, 404, 401, 404], ownersNewSession),
  row('GET',    '/questions/sessions/:id/result',            [401, 200, 404, 404, 401, 404], at('/questions/sessions/{doneSession}/result')),
  row('POST',   '/questions/question/:id/report',            [401, 200, 200, 200, 401, 200],
      at('/questions/question/{q1}/report', { reason: 'TYPO' })),
  row('GET',    '/questions/capsule/today',                  [401, 200, 200, 200, 401, 200], at('/questions/capsule/today?examType=CEE'), mine),
  row('GET',    '/questions/mock/:examType/status',          [401, 200, 200, 200, 401, 200], at('/questions/mock/CEE/status'), mine),
  row('GET',    '/questions/mock/:id/ranking',               [401, 200, 200, 200, 401, 200], at('/questions/mock/{mockWeek}/ranking'),
      { note: 'the ranking of a mock is shown to every student' }),
  row('GET',    '/questions/chapters/:id/progress',          [401, 200, 200, 200, 401, 200], at('/questions/chapters/{chapterId}/progress'), mine),
  row('GET',    '/exams/:examType',                          [401, 200, 200, 200, 401, 200], at('/exams/CEE')),

  row('GET',    '/bookmarks',                                [401, 200, 200, 200, 401, 200], at('/bookmarks'), mine),
  row('POST',   '/bookmarks',                                [401, 200, 200, 200, 401, 200], at('/bookmarks', (w) => ({ questionId: w.q2 })), mine),
  row('GET',    '/bookmarks/:questionId/status',             [401, 200, 200, 200, 401, 200], at('/bookmarks/{q1}/status'),
      { check: bookmarkedOnlyByOwner }),

  row('GET',    '/gamification/streak',                      [401, 200, 200, 200, 401, 200], at('/gamification/streak'), mine),
  row('GET',    '/gamification/badges',                      [401, 200, 200, 200, 401, 200], at('/gamification/badges'), mine),
  row('GET',    '/gamification/readiness',                   [401, 200, 200, 200, 401, 200], at('/gamification/readiness'), mine),
  row('GET',    '/gamification/analytics',                   [401, 200, 200, 200, 401, 200], at('/gamification/analytics'), mine),
  row('GET',    '/gamification/weakness-advisor',            [401, 200, 200, 200, 401, 200], at('/gamification/weakness-advisor'), mine),
  row('GET',    '/gamification/leaderboard',                 [401, 200, 200, 200, 401, 200],
      at(`/gamification/leaderboard?examType=CEE&collegeName=${encodeURIComponent(DEMO_COLLEGE)}`),
      { note: 'the rankings are public across colleges; the college is only a filter' }),
  row('GET',    '/gamification/leaderboard/mock',            [401, 200, 200, 200, 401, 200], at('/gamification/leaderboard/mock')),

  row('GET',    '/forum/posts',                              [401, 200, 200, 200, 401, 200], at('/forum/posts'),
      { note: 'one forum for every college' }),
  row('POST',   '/forum/posts',                              [401, 201, 201, 201, 401, 201], postWithImage),
  row('GET',    '/forum/posts/:id',                          [401, 200, 200, 200, 401, 200], at('/forum/posts/{post}')),
  row('DELETE', '/forum/posts/:id',                          [401, 200, 403, 403, 401, 403], ownersNewPost,
      { note: 'only the author deletes, administrators included' }),
  row('POST',   '/forum/posts/:id/replies',                  [401, 201, 201, 201, 401, 201],
      at('/forum/posts/{post}/replies', (_w, who) => ({ body: `A reply from ${who}` }))),
  row('POST',   '/forum/posts/:id/vote',                     [401, 200, 200, 200, 401, 200], at('/forum/posts/{post}/vote', { value: 1 })),
  row('DELETE', '/forum/replies/:id',                        [401, 200, 403, 403, 401, 403], ownersNewReply),
  row('POST',   '/forum/replies/:id/vote',                   [401, 200, 200, 200, 401, 200], at('/forum/replies/{reply}/vote', { value: -1 })),
  row('GET',    '/forum/images/:name',                       [200, 200, 200, 200, 200, 200], at('/forum/images/{image}'),
      { note: 'shown by address without a token; the names are random' }),

  row('GET',    '/notifications',                            [401, 200, 200, 200, 401, 200], at('/notifications'), mine),
  row('PATCH',  '/notifications/:id/read',                   [401, 200, 404, 404, 401, 404], at('/notifications/{notice}/read')),
  row('PATCH',  '/notifications/mark-all-read',              [401, 200, 200, 200, 401, 200], at('/notifications/mark-all-read'), mine),
  row('POST',   '/notifications/register-token',             [401, 200, 200, 200, 401, 200],
      at('/notifications/register-token', (_w, who) => ({ token: `push-of-${who}`, platform: 'web' }))),
  row('DELETE', '/notifications/token',                      [401, 200, 404, 404, 401, 404], ownersNewPushToken),

  row('GET',    '/ai/profile',                               [401, 200, 200, 200, 401, 200], at('/ai/profile?examType=CEE'), mine),
  row('GET',    '/ai/chat/history',                          [401, 200, 200, 200, 401, 200], at('/ai/chat/history'), mine),
  row('POST',   '/ai/chat',                                  [401, 200, 200, 200, 401, 200],
      at('/ai/chat?examType=CEE', { message: 'How do I get better at optics?' }), mine),
  row('POST',   '/ai/chat/stream',                           [401, 200, 200, 200, 401, 200],
      at('/ai/chat/stream?examType=CEE', { message: 'How do I get better at optics?' }), mine),
  row('DELETE', '/ai/chat',                                  [401, 200, 200, 200, 401, 200], at('/ai/chat'), mine),
];

// ---------------------------------------------------------------------------------------------
// The running app's routes, seen as it registers them.

interface SeenRoute {
  method: string;
  /**
   * The full path with the API prefix, parameter names as registered. It is compared as text, so a
   * row must spell ':examType' or ':id' just as the route does.
   */
  url: string;
}

/**
 * Every route the app registers, from the framework's own onRoute hook: the hook is added the
 * moment an instance is created (the framework announces it on a diagnostics channel), before
 * any area registers its routes.
 */
function watchRoutes(): { routes: SeenRoute[]; stop(): void } {
  // Returned straight away while still empty, and filled as the app registers its routes; the
  // caller must keep this same array.
  const routes: SeenRoute[] = [];
  const onInit = (message: unknown) => {
    const { fastify } = message as { fastify: FastifyInstance };
    fastify.addHook('onRoute', (r: RouteOptions) => {
      // A route may be registered with one method or a list of them. Wrapping and flattening
      // treats both alike: 'GET' gives one entry, ['GET', 'POST'] gives two.
      for (const method of [r.method].flat()) routes.push({ method, url: r.url });
    });
  };
  subscribe('fastify.initialization', onInit);
  // Unsubscribing needs the very function that was subscribed, so it is kept in onInit. Routes
  // already gathered stay in the array after stop().
  return { routes, stop: () => unsubscribe('fastify.initialization', onInit) };
}

/** "METHOD /route" of every endpoint; a HEAD beside a GET runs the GET's guard and handler. */
function endpointsOf(routes: SeenRoute[]): string[] {
  // The set drops repeated registrations and also lets the filter ask whether a HEAD has its GET.
  const keys = new Set(routes.map((r) => `${r.method} ${r.url}`));
  return [...keys].filter((k) => {
    if (k in NOT_ENDPOINTS) return false;
    const [method, url] = k.split(' ') as [string, string];
    // With both 'GET /x' and 'HEAD /x' registered, only the GET needs a row. A HEAD registered on
    // its own is kept and needs one.
    return !(method === 'HEAD' && keys.has(`GET ${url}`));
  });
}

// ---------------------------------------------------------------------------------------------

// a real picture: the server decodes what it stores
const PNG = badgePng(16, '#285aa0', '#ffffff');

/**
 * Polls the outbox until more mails to this address exist than were counted before the request. It
 * makes up to 200 tries with a pause of 10 ms after each, so a mail that never comes costs about
 * two seconds of waiting and then an error.
 */
async function mailedCode(s: TestServer, to: string, before: number): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const mails = (await s.outbox()).filter((m) => m.to === to);
    // Takes the last matching mail and the first run of exactly six digits in it: 'code 123456.'
    // yields 123456, while a seven-digit number is passed over.
    if (mails.length > before) return /\b(\d{6})\b/.exec(mails.at(-1)!.text)![1]!;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no code was mailed');
}

async function send(s: TestServer, method: string, call: Call, token: string | undefined) {
  // Three cases: a call that sets no token uses the identity's, a string replaces it, and null
  // sends none. The test against undefined is needed because a plain ?? would treat null like a
  // missing value and fall back to the identity's token.
  const bearer = call.token === undefined ? token : (call.token ?? undefined);
  if (!call.form) return s.request(method, call.path, { token: bearer, body: call.body });
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // it chose for the form.
  const res = await fetch(`${s.baseUrl}${call.path}`, {
    method,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    body: call.form,
  });
  // Read as text first because parsing an empty body as JSON would throw. The object returned has
  // the status, body and headers that the rows' checks expect from either way of sending.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

/**
 * Must run while the module loads, before the hook below starts the server: the framework
 * announces an instance only once, at its creation, and routes registered before the subscription
 * would be missed.
 */
const routes = watchRoutes();
/**
 * Assigned at the very end of the set-up, so only code that runs inside a test or a builder may
 * read it. It stays undefined if the set-up throws, which is why the closing hook uses w?.
 */
let w: World;

before(async () => {
  // The rows open many sessions for the same people. The session row alone signs the owner in six
  // times, once for each identity, and the first tokens have to outlast them all.
  const s = await startTestServer({ env: { DEVICE_LIMIT: '100' } });
  // The app has registered its routes by now, so an instance created later in this process adds
  // nothing to the list.
  routes.stop();
  const { db } = s.ctx;
  // The demo account's hash is copied into each account made below, so DEMO_PASSWORD opens them
  // all without a password being hashed for each.
  const hash = (
    await db
      .selectFrom('users')
      .select('password_hash')
      .where('username_key', '=', 'demo')
      .executeTakeFirstOrThrow()
  ).password_hash;
  const now = s.ctx.now();
  const otherCollegeId = newId();
  await db
    .insertInto('colleges')
    .values({ id: otherCollegeId, name: OTHER_COLLEGE, created_at: now })
    .execute();

  const json = (method: string, path: string, token: string, body?: unknown) =>
    s.request(method, path, { token, body });
  // Opens a new session on every call; the tokens returned belong to that session, while id and
  // address are the account's.
  const signIn = async (username: string): Promise<Person> => {
    const l = await s.login(username);
    return {
      id: l.user.id,
      username,
      email: l.user.email,
      token: l.accessToken,
      refreshToken: l.refreshToken,
    };
  };
  // Shared by all prefixes, so no two accounts get the same name or address. The first four are
  // m.owner1, m.other2, m.far3 and m.gone4, and accounts made later by the rows count on from
  // there.
  let made = 0;
  const addAccount = async (
    prefix: string,
    opts: { role?: 'STUDENT' | 'ADMIN'; collegeId?: string; fullName?: string } = {},
  ): Promise<Person> => {
    const username = `${prefix}${++made}`;
    const email = `${username}@students.vornikalem.app`;
    const id = newId();
    await db
      .insertInto('users')
      .values({
        id,
        username,
        username_key: username,
        email,
        email_key: email,
        full_name: opts.fullName ?? `Matrix ${username}`,
        password_hash: hash,
        role: opts.role ?? 'STUDENT',
        college_id: opts.collegeId ?? s.seeded.collegeId,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      })
      .execute();
    // Enrols the account in CEE, the exam that the practice rows ask for.
    await db
      .insertInto('enrollments')
      .values({ id: newId(), user_id: id, exam_type: 'CEE', position: 0, created_at: now })
      .execute();
    return signIn(username);
  };

  const owner = await addAccount('m.owner', { fullName: 'Ottoline Matrix' });
  const other = await addAccount('m.other');
  // Differs from the other student only in the college, so a different answer to these two comes
  // from the college and nothing else.
  const campus = await addAccount('m.far', { collegeId: otherCollegeId });
  const admin = await signIn('admin');
  // The account is signed in before it deletes itself through the API, which leaves it with an
  // access token and a refresh token that were once valid. The deleted column tests exactly those.
  const deleted = await addAccount('m.gone');
  const gone = await json('DELETE', '/users/account', deleted.token, { password: DEMO_PASSWORD });
  assert.equal(gone.status, 200, 'the account is deleted');

  // Each live identity has a mistake on record, so every one can start a mistake review.
  const exam = await json('GET', '/exams/CEE', owner.token);
  // Flattens subjects, units and chapters into one list and takes the first chapter with at least
  // three questions. Two of them become q1 and q2 further down. If no chapter had enough, the
  // set-up would stop at the first use of chapter.id.
  const chapter = exam.body.data.subjects
    .flatMap((sub: { units: { chapters: { id: string; questionCount: number }[] }[] }) =>
      sub.units.flatMap((u) => u.chapters),
    )
    .find((c: { questionCount: number }) => c.questionCount >= 3);
  let openSession = '';
  let openQuestion = '';
  for (const p of [owner, other, campus, admin]) {
    const started = await json('POST', '/questions/sessions/chapter', p.token, {
      chapterId: chapter.id,
    });
    assert.equal(started.status, 200);
    const first: string = started.body.data.questions[0].questionId;
    const right = await db
      .selectFrom('questions')
      .select('correct_option')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    // The right option is read from the database, so the first other letter is certain to be
    // wrong: a correct A gives B, a correct C gives A.
    const wrong = ['A', 'B', 'C', 'D'].find((o) => o !== right.correct_option);
    const answered = await json(
      'POST',
      `/questions/sessions/${started.body.data.id}/answer`,
      p.token,
      {
        questionId: first,
        selectedOption: wrong,
      },
    );
    assert.equal(answered.status, 200);
    // Only the owner's session is kept, and it is left open for the rows that read it and answer
    // in it.
    if (p === owner) [openSession, openQuestion] = [started.body.data.id, first];
  }
  // The rows before the mistake review start exam-mode tests (the retake of that chapter, the
  // mock, the capsule, a custom test), whose questions no other session may draw while they run:
  // a few more mistakes, in another chapter and on no shared paper, keep a review to start.
  const papers = new Set<string>();
  for (const paper of [
    await getOrCreateCurrentMock(s.ctx, 'CEE'),
    await getOrCreateCapsule(s.ctx, 'CEE'),
  ]) {
    // A missing paper, or one without question ids, counts as an empty list and rules nothing out.
    for (const id of parseIdList(
      (paper as { question_ids?: string } | null)?.question_ids ?? '[]',
    )) {
      papers.add(id);
    }
  }
  const elsewhere = exam.body.data.subjects
    .flatMap((sub: { units: { chapters: { id: string; questionCount: number }[] }[] }) =>
      sub.units.flatMap((u) => u.chapters),
    )
    .find(
      (c: { id: string; questionCount: number }) => c.id !== chapter.id && c.questionCount >= 8,
    );
  for (const p of [owner, other, campus, admin]) {
    const started = await json('POST', '/questions/sessions/chapter', p.token, {
      chapterId: elsewhere.id,
    });
    assert.equal(started.status, 200);
    // Leaves out questions on a shared paper and keeps at most three of the rest. From ten
    // questions with four on a paper, six remain and the first three are answered wrongly.
    const picked = (started.body.data.questions as { questionId: string }[])
      .map((q) => q.questionId)
      .filter((id) => !papers.has(id))
      .slice(0, 3);
    // Stops the set-up with a clear message here; otherwise the lack would only show later, as a
    // wrong status in the mistake review row.
    assert.ok(picked.length > 0, 'a question on no shared paper');
    for (const questionId of picked) {
      const right = await db
        .selectFrom('questions')
        .select('correct_option')
        .where('id', '=', questionId)
        .executeTakeFirstOrThrow();
      const answered = await json(
        'POST',
        `/questions/sessions/${started.body.data.id}/answer`,
        p.token,
        {
          questionId,
          selectedOption: ['A', 'B', 'C', 'D'].find((o) => o !== right.correct_option),
        },
      );
      assert.equal(answered.status, 200);
    }
  }
  // Sorted by id, so the same two questions are picked whenever the data is the same. The chapter
  // was chosen with at least three, so both exist.
  const questions = await db
    .selectFrom('questions')
    .select('id')
    .where('chapter_id', '=', chapter.id)
    .orderBy('id')
    .limit(2)
    .execute();
  const [q1, q2] = questions.map((q) => q.id) as [string, string];

  // Started and completed without an answer, which is enough for the result row. Its id is also an
  // owner mark, so it has to turn up in one of the owner's own answers.
  const test = await json('POST', '/questions/sessions/custom', owner.token, {
    examType: 'CEE',
    questionCount: 2,
  });
  const done = await json(
    'POST',
    `/questions/sessions/${test.body.data.id}/complete`,
    owner.token,
    {},
  );
  assert.equal(done.status, 200);
  const mock = await json('POST', '/questions/sessions/mock', owner.token, { examType: 'CEE' });
  assert.equal(mock.status, 200);
  const bookmark = await json('POST', '/bookmarks', owner.token, { questionId: q1 });
  assert.equal(bookmark.body.data.bookmarked, true);
  // The owner has a single bookmark at this point, so no order is needed to find it. Its row id
  // serves as a mark that another student's bookmark list must not contain.
  const bookmarkRow = await db
    .selectFrom('bookmarks')
    .select('id')
    .where('user_id', '=', owner.id)
    .executeTakeFirstOrThrow();

  // The owner's post with a reply; another student's reply gives the owner a notification.
  const post = await json('POST', '/forum/posts', owner.token, { title: 'Optics doubt' });
  const reply = await json('POST', `/forum/posts/${post.body.data.id}/replies`, owner.token, {
    body: 'Anyone?',
  });
  // Must come before the inbox is read: this reply from someone else causes the notification whose
  // id the next lines take.
  await json('POST', `/forum/posts/${post.body.data.id}/replies`, other.token, { body: 'Yes' });
  const inbox = await json('GET', '/notifications', owner.token);
  const notice: string = inbox.body.data.notifications[0].id;
  const picture = await send(s, 'POST', postWithImage({} as World, 'owner') as Call, owner.token);
  assert.equal(picture.status, 201);
  // An address ending in '/images/ab.png' gives 'ab.png', the part the image row adds to its path.
  const image = String(picture.body.data.imageUrl).split('/').pop()!;

  const chat = await json('POST', '/ai/chat?examType=CEE', owner.token, { message: OWNER_SECRET });
  assert.equal(chat.status, 200);
  // The owner has signed in once so far, so this holds that one session. Its id becomes a mark;
  // the spare sessions opened later by the rows are not among the marks.
  const sessions = await json('GET', '/users/sessions', owner.token);
  const docs = await json('GET', '/users/college-docs', owner.token);
  assert.ok(docs.body.data.docs.length > 0);

  const branded = await json(
    'PUT',
    `/admin/branding/${encodeURIComponent(OTHER_COLLEGE)}`,
    admin.token,
    {
      displayName: 'Annapurna',
      appTitle: 'Annapurna Prep',
    },
  );
  assert.equal(branded.status, 200);
  // The display name of the owner's college becomes a college mark, which must not appear in what
  // the campus identity is shown.
  const home = await json('GET', '/config/branding', owner.token);

  // Built in one go from the results above, after every step has succeeded, so a test never meets
  // a half-filled world.
  w = {
    s,
    people: { owner, other, campus, deleted, admin },
    chapterId: chapter.id,
    q1,
    q2,
    openSession,
    openQuestion,
    doneSession: test.body.data.id,
    mockWeek: mock.body.data.mockWeekId,
    post: post.body.data.id,
    reply: reply.body.data.id,
    image,
    notice,
    docUrl: docs.body.data.docs[0].url,
    // The address and the login name first: no answer to anyone else may hold them.
    ownerMarks: [
      owner.email,
      owner.username,
      owner.id,
      test.body.data.id,
      bookmarkRow.id,
      notice,
      OWNER_SECRET,
      ...sessions.body.data.map((d: { id: string }) => d.id),
    ],
    collegeMarks: [
      DEMO_COLLEGE,
      home.body.data.displayName,
      ...docs.body.data.docs.map((d: { id: string }) => d.id),
    ],
    // Lets a row make a replacement account that it may change or delete. Only campus gets the
    // other college; an undefined college falls back to the seeded one in addAccount. Asking for
    // 'deleted' would give a live account, and the builders return before they do so.
    account: (who) =>
      who === 'admin'
        ? addAccount('m.admin', { role: 'ADMIN' })
        : addAccount(`m.${who}`, { collegeId: who === 'campus' ? otherCollegeId : undefined }),
    signIn,
    json,
  };
});

after(() => w?.s.close());

describe('access matrix', () => {
  test('every registered route has a row, and every row a route', () => {
    const endpoints = endpointsOf(routes.routes);
    // If the route hook had seen nothing, no route would count as missing and every row would look
    // stale. The count names the real cause first.
    assert.ok(endpoints.length > 40, `saw ${endpoints.length} routes`);
    // The table leaves out the API prefix, so it is added here to match the registered paths. Two
    // rows for one route fall together in the set.
    const inTable = new Set(ROWS.map((r) => `${r.method} ${API_PREFIX}${r.route}`));
    const missing = endpoints.filter((e) => !inTable.has(e));
    assert.deepEqual(missing, [], 'routes without a row in the access matrix');
    const stale = [...inTable].filter((k) => !endpoints.includes(k));
    assert.deepEqual(stale, [], 'rows for routes the app does not have');
  });

  /** Marks found in the owner's own answers: a mark never seen there would prove nothing. */
  const seenByOwner = new Set<string>();

  // The tests are declared while the module loads, when only the table exists; the world is read
  // inside the test. They run in table order, and some rows depend on it, such as reading the chat
  // before deleting it.
  for (const r of ROWS) {
    const expected = WHO.map((who) => `${who} ${r.expect[who]}`).join(', ');
    test(`${r.method} ${r.route}: ${expected}`, async () => {
      // Collects the mismatches of all six identities, so one failed run shows the whole row and
      // not just its first wrong answer.
      const wrong: string[] = [];
      for (const who of WHO) {
        const call = await r.build(w, who);
        const token = who === 'anon' ? undefined : w.people[who].token;
        const res = await send(w.s, r.method, call, token);
        const want = r.expect[who];
        if (res.status !== want) {
          // Cut to 160 characters to keep the message readable. JSON.stringify gives undefined for
          // an undefined body, hence the optional call.
          const body = JSON.stringify(res.body)?.slice(0, 160);
          wrong.push(`${who}: ${res.status} ${body}, expected ${want}`);
          continue;
        }
        // An expected refusal ends here: its body is neither searched for marks nor given to the
        // row's check.
        if (res.status >= 300) continue;
        // A body that arrives as plain text is searched as it is, anything else in its JSON form,
        // so a mark is found at any depth of the answer.
        const text = typeof res.body === 'string' ? res.body : JSON.stringify(res.body);
        const found = (marks: string[]) => marks.filter((m) => text.includes(m));
        if (who === 'owner') {
          // Only rows with the flag count as proof, because only there are the other identities'
          // answers searched for the full list.
          if (r.mine) found(w.ownerMarks).forEach((m) => seenByOwner.add(m));
          if (r.campus) found(w.collegeMarks).forEach((m) => seenByOwner.add(m));
        } else {
          // A student's address and login name are shown to no one else, on any route.
          const hidden = r.mine ? w.ownerMarks : w.ownerMarks.slice(0, 2);
          for (const m of found(hidden)) wrong.push(`${who}: the answer holds the owner's "${m}"`);
        }
        // Separate from the owner's marks, since the other student and the administrator may see
        // the demo college's name and documents; only the campus identity may not.
        if (r.campus && who === 'campus') {
          for (const m of found(w.collegeMarks)) {
            wrong.push(`${who}: the answer holds the owner's college's "${m}"`);
          }
        }
        // A check asserts directly, so a failure ends the row's test here, before the identities
        // that come later.
        r.check?.(res, who, w);
      }
      assert.deepEqual(wrong, [], `${r.method} ${r.route}${r.note ? ` (${r.note})` : ''}`);
    });
  }

  // Has to stay last and needs the rows to have run: run alone, it would find no marks seen and
  // fail. It guards the searches above, where a mark that no answer ever shows, perhaps after a
  // field is dropped, would pass unnoticed.
  test("every mark looked for shows in the owner's own answers", () => {
    const unseen = [...w.ownerMarks, ...w.collegeMarks].filter((m) => !seenByOwner.has(m));
    assert.deepEqual(unseen, []);
  });
});
