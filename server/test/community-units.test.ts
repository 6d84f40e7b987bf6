// The pure pieces of the community area: the hand-over parser, the built-in tutor's writing,
// image sniffing, the reply tree and who hears about a reply.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildReplyTree, subtreeIds, type ReplyRecord } from '../src/services/forum/records.js';
import { replyNotices } from '../src/services/forum/replyNotices.js';
import { mimeOfStoredName, sniffImage } from '../src/services/forum/imageType.js';
import { composeAnswer, detectIntent } from '../src/services/tutor/compose.js';
import { parseHandover } from '../src/services/tutor/handover.js';
import { nepalTimestamp } from '../src/services/tutor/history.js';
import { completionsUrl } from '../src/services/tutor/remote.js';
import type { SolvedQuestion, StudentFigures } from '../src/services/tutor/types.js';

/**
 * The lettered option lines as they stand in a hand-over message. The parser has to split off the
 * letter and keep the maths, so 'B) $4$' comes back as B: '$4$'.
 */
const OPTIONS = ['A) $2$', 'B) $4$', 'C) $8$', 'D) $16$'];

describe('parseHandover', () => {
  // Two lines on purpose: the parser must carry the line break inside the question through, not
  // stop at the first line.
  const question = 'What is $2^2$?\nChoose one.';
  const cases: { name: string; text: string; chosen: string | null; correct: string | null }[] = [
    {
      name: 'wrong answer from the runner',
      text: [
        'I selected A but the correct answer is B. Can you explain why?',
        '',
        question,
        '',
        ...OPTIONS,
      ].join('\n'),
      chosen: 'A',
      correct: 'B',
    },
    {
      name: 'nothing chosen',
      text: [
        'I selected nothing but the correct answer is B. Can you explain why?',
        '',
        question,
        '',
        ...OPTIONS,
      ].join('\n'),
      chosen: null,
      correct: 'B',
    },
    {
      name: 'right answer from the runner',
      text: ['Why is B the correct answer? Help me understand.', '', question, '', ...OPTIONS].join(
        '\n',
      ),
      chosen: 'B',
      correct: 'B',
    },
    {
      name: 'from the bookmarks',
      text: [
        'Please explain this question to me:',
        '',
        question,
        '',
        ...OPTIONS,
        '',
        'The correct answer is B.',
      ].join('\n'),
      chosen: null,
      correct: 'B',
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const parsed = parseHandover(c.text);
      // parseHandover may return null, so this check fails first with a clear cause and also
      // narrows the type for the lines below.
      assert.ok(parsed);
      assert.equal(parsed.text, question);
      assert.deepEqual(parsed.options, { A: '$2$', B: '$4$', C: '$8$', D: '$16$' });
      assert.equal(parsed.chosen, c.chosen);
      assert.equal(parsed.statedCorrect, c.correct);
    });
  }

  test('an ordinary message is not a hand-over', () => {
    assert.equal(parseHandover('What should I study today?'), null);
    // Four well-formed options are not enough: without an opening sentence and a question the text
    // counts as ordinary chat.
    assert.equal(parseHandover('A) one\nB) two\nC) three\nD) four'), null);
  });
});

/**
 * Builds a complete student whose chapters differ in accuracy and in number of answers. The
 * overrides are spread last and shallowly, so passing `readiness`, `capsule` or `chapters`
 * replaces that whole member and does not merge into it.
 */
function figures(over: Partial<StudentFigures> = {}): StudentFigures {
  return {
    fullName: 'Aarav Sharma',
    examType: 'CEE',
    currentStreak: 4,
    totalAttempted: 60,
    totalCorrect: 39,
    answeredToday: 0,
    readiness: {
      overall: 48.6,
      difficultyAccuracy: 30,
      chapterMastery: 55,
      mockPerformance: 0,
      coverageBreadth: 40,
      consistency: 70,
      recommendation: null,
    },
    chapters: [
      {
        chapterId: 'c1',
        chapter: 'Optics',
        subject: 'Physics',
        attempted: 20,
        correct: 8,
        lastPracticedAt: 0,
      },
      {
        chapterId: 'c2',
        chapter: 'Mole Concept',
        subject: 'Chemistry',
        attempted: 25,
        correct: 22,
        lastPracticedAt: 0,
      },
      {
        chapterId: 'c3',
        chapter: 'Cell Biology',
        subject: 'Biology',
        attempted: 12,
        correct: 6,
        lastPracticedAt: 0,
      },
      {
        chapterId: 'c4',
        chapter: 'Genetics',
        subject: 'Biology',
        attempted: 3,
        correct: 0,
        lastPracticedAt: 0,
      },
    ],
    untouched: [
      { chapterId: 'c9', chapter: 'Thermodynamics', subject: 'Physics', questionsAvailable: 30 },
    ],
    mocks: [],
    capsule: { available: true, completedToday: false },
    ...over,
  };
}

describe('built-in tutor', () => {
  // Months count from zero in Date.UTC, so this is 10 March 2025, 06:00 UTC. A fixed time keeps
  // the answers independent of the day the tests run.
  const now = Date.UTC(2025, 2, 10, 6, 0, 0);
  // With no hand-over and no question, the answer can depend just on the message, the figures and
  // the fixed time. The default figures are built anew for every call that leaves them out.
  const ask = (message: string, f = figures()) =>
    composeAnswer({ message, figures: f, handover: null, question: null, now });

  test('the four starter questions each reach their own answer', () => {
    assert.equal(detectIntent('What should I study today?'), 'plan');
    assert.equal(detectIntent('Where am I weakest right now?'), 'weakness');
    assert.equal(detectIntent('How is my mock performance?'), 'mock');
    assert.equal(detectIntent('Am I on track for the exam?'), 'readiness');
  });

  // Optics has 8 of 20 right (40%) and Cell Biology 6 of 12 (50%), so Optics must be named first.
  // Genetics, with 0 of 3, would lead the list if its few answers were not held too thin to judge.
  test('weak spots come from the figures, weakest first, ignoring chapters with few answers', () => {
    const answer = ask('Where am I weakest right now?');
    const optics = answer.indexOf('Optics (Physics): 40% over 20 answers');
    const cell = answer.indexOf('Cell Biology (Biology): 50% over 12 answers');
    // One check covers presence and order: a missing Cell Biology line gives -1, which cannot
    // exceed an Optics position of 0 or more. The whole answer is the failure message.
    assert.ok(optics >= 0 && cell > optics, answer);
    assert.ok(!answer.includes('Genetics'), 'three answers are too few to judge');
    // This chapter comes from `untouched`, not from the practised ones, so the answer must draw on
    // both lists.
    assert.ok(answer.includes('Thermodynamics'));
  });

  test("today's plan starts with the capsule when it is still open", () => {
    const answer = ask('What should I study today?');
    assert.match(answer, /1\. Take today's Daily Capsule/);
    assert.match(answer, /Practise Optics/);
    const done = ask(
      'What should I study today?',
      figures({ capsule: { available: true, completedToday: true } }),
    );
    assert.doesNotMatch(done, /Daily Capsule/);
  });

  test('readiness and mocks are reported as the figures say', () => {
    // The stored readiness of 48.6 is shown rounded to a whole percent, 49.
    assert.match(ask('Am I on track for the exam?'), /readiness is 49%/);
    assert.match(ask('How is my mock performance?'), /haven't taken a mock test yet/);
    // The latest mock stands first and the one from a week earlier second. The gain is the
    // difference of their accuracies, 62 - 50 = 12 points.
    const withMocks = figures({
      mocks: [
        { accuracy: 62, score: 124, totalMarks: 200, completedAt: now },
        { accuracy: 50, score: 100, totalMarks: 200, completedAt: now - 7 * 86_400_000 },
      ],
    });
    const answer = ask('How is my mock performance?', withMocks);
    assert.match(answer, /Latest: 62% \(score 124 of 200\)/);
    assert.match(answer, /12 points better/);
  });

  test('a student without answers is told how to begin', () => {
    // The exam type is left as CEE, which is why the expected sentence names it.
    const fresh = figures({ totalAttempted: 0, totalCorrect: 0, chapters: [], readiness: null });
    assert.match(
      ask('Where am I weakest right now?', fresh),
      /haven't answered any CEE questions yet/,
    );
  });

  test('a handed-over question is explained from its stored solution', () => {
    const question: SolvedQuestion = {
      id: 'q1',
      text: 'What is $2^2$?',
      options: { A: '$2$', B: '$4$', C: '$8$', D: '$16$' },
      correctOption: 'B',
      explanation: '$2^2 = 2 \\times 2 = 4$.',
      chapterId: 'c1',
      chapter: 'Optics',
      subject: 'Physics',
    };
    // Parsing real hand-over text here, instead of writing the parsed object by hand, ties the
    // parser's output to what composeAnswer accepts.
    const handover = parseHandover(
      [
        'I selected A but the correct answer is B. Can you explain why?',
        '',
        question.text,
        '',
        ...OPTIONS,
      ].join('\n'),
    );
    // The message is empty, so the explanation has to come from the hand-over and the stored
    // question, not from a detected intent.
    const answer = composeAnswer({ message: '', figures: figures(), handover, question, now });
    assert.match(answer, /The correct answer is B\) \$4\$/);
    assert.match(answer, /You chose A\) \$2\$/);
    assert.ok(answer.includes('$2^2 = 2 \\times 2 = 4$.'));
    // The question belongs to chapter c1, which is also in the figures; that link supplies the
    // student's 8 of 20, or 40%.
    assert.match(answer, /In Optics you are at 40% over 20 answers/);
  });
});

describe('sniffImage', () => {
  // The two RIFF rows share their first eight bytes and differ in the last four, so a check of the
  // opening bytes alone would wrongly take the second for WebP. GIF is a real image but is not
  // accepted, and the two-byte row must give null although it begins like a PNG.
  const cases: [string, number[], string | null][] = [
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0], 'image/png'],
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1], 'image/jpeg'],
    ['webp', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['riff that is not webp', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x41, 0x56, 0x49, 0x20], null],
    ['gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0], null],
    ['html', [...Buffer.from('<html><body>')], null],
    ['too short', [0x89, 0x50], null],
  ];
  for (const [name, bytes, mime] of cases) {
    test(name, () => assert.equal(sniffImage(Uint8Array.from(bytes))?.mime ?? null, mime));
  }

  test('only names the server issued are served', () => {
    // An accepted name is a UUID with a known image extension. The `.part` name below has the same
    // UUID, so its extension alone makes it refused.
    assert.equal(mimeOfStoredName('0f8fad5b-d9cb-469f-a165-70867728950e.webp'), 'image/webp');
    assert.equal(mimeOfStoredName('../secret.png'), null);
    assert.equal(mimeOfStoredName('0f8fad5b-d9cb-469f-a165-70867728950e.part'), null);
  });
});

describe('reply tree', () => {
  // Makes a flat record whose `replies` is a new array on every call, so no two records share a
  // list of children.
  const reply = (id: string, parent: string | null): ReplyRecord => ({
    id,
    postId: 'p',
    parentReplyId: parent,
    userId: 'u',
    author: { currentStreak: 0 },
    body: id,
    createdAt: '',
    voteScore: 0,
    replies: [],
  });

  test('nests any depth and keeps the order within a level', () => {
    // The rows arrive flat: b and e answer a, and c answers b. Although d stands between them, e
    // must still land under a, after b.
    const tree = buildReplyTree([
      reply('a', null),
      reply('b', 'a'),
      reply('c', 'b'),
      reply('d', null),
      reply('e', 'a'),
    ]);
    assert.deepEqual(
      tree.map((r) => r.id),
      ['a', 'd'],
    );
    assert.deepEqual(
      tree[0].replies.map((r) => r.id),
      ['b', 'e'],
    );
    assert.equal(tree[0].replies[0].replies[0].id, 'c');
  });

  test('a subtree holds the reply and everything below it, nothing beside it', () => {
    const pairs = [
      { id: 'a', parent_reply_id: null },
      { id: 'b', parent_reply_id: 'a' },
      { id: 'c', parent_reply_id: 'b' },
      { id: 'd', parent_reply_id: null },
    ];
    // Sorted because the order of the ids is not part of what is promised; a single id needs no
    // sorting.
    assert.deepEqual(subtreeIds('a', pairs).sort(), ['a', 'b', 'c']);
    assert.deepEqual(subtreeIds('d', pairs), ['d']);
  });
});

describe('reply notices', () => {
  const audience = (parentAuthorId: string | null) => ({
    postId: 'p',
    postTitle: 'Optics help',
    postAuthorId: 'author',
    parentAuthorId,
  });
  // `parent` is the author of the comment being answered, not a reply's id; null means the reply
  // goes straight to the post.
  const run = (replierId: string, parent: string | null) =>
    replyNotices({
      replierId,
      replierName: 'Sita',
      replyBody: 'Use   the\nlens formula',
      audience: audience(parent),
    });

  test('a reply to the post tells its author, with the text squeezed onto one line', () => {
    assert.deepEqual(run('sita', null), [
      {
        userId: 'author',
        title: 'New reply to your post',
        body: 'Sita replied: "Use the lens formula"',
      },
    ]);
  });

  test('a nested reply tells the answered author and the post author, once each', () => {
    assert.deepEqual(
      run('sita', 'bikash').map((n) => n.userId),
      ['bikash', 'author'],
    );
    // The answered author and the post author are the same person here, so the two notices
    // collapse into one, and the wording about the comment wins.
    assert.deepEqual(
      run('sita', 'author').map((n) => [n.userId, n.title]),
      [['author', 'New reply to your comment']],
    );
  });

  test('nobody hears about their own replies', () => {
    assert.deepEqual(run('author', null), []);
    // Answering one's own comment drops just that notice; the post's author is still told.
    assert.deepEqual(
      run('bikash', 'bikash').map((n) => n.userId),
      ['author'],
    );
  });
});

test('chat timestamps carry the Nepal date even before UTC midnight has passed', () => {
  // 02:00 in Nepal on 11 March is still 10 March in UTC.
  const ms = Date.UTC(2025, 2, 10, 20, 15, 0);
  // 20:15 UTC plus 5:45 is 26:00, that is 02:00 on the next day.
  const stamp = nepalTimestamp(ms);
  assert.equal(stamp, '2025-03-11T02:00:00.000+05:45');
  // The written offset lets the stamp be read back to the very same instant.
  assert.equal(Date.parse(stamp), ms);
});

test('the remote tutor address may be the endpoint or its base', () => {
  // A base gets the path added, with or without a closing slash and without doubling it; a full
  // endpoint is left as it is.
  assert.equal(completionsUrl('http://h/v1'), 'http://h/v1/chat/completions');
  assert.equal(completionsUrl('http://h/v1/'), 'http://h/v1/chat/completions');
  assert.equal(completionsUrl('http://h/v1/chat/completions'), 'http://h/v1/chat/completions');
});
