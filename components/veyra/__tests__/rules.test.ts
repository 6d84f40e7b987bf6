/*
 * Checks the tutor chat's pure rules with fixed inputs and expected results, one group for each
 * rule. Time never comes from the clock: the date and quota cases pass their own instant, so they
 * give the same result on whatever day or in whatever time zone they run. Messages are built by
 * one small helper, and the quota cases rest on the date prefix that the first group pins down.
 */
import type { ChatMessage } from '../../../api/ai';
import {
  chatExamType,
  isDailyLimitError,
  mergeHistory,
  nepalDatePrefix,
  readRemaining,
  remainingFromHistory,
  settledStreamText,
  tutorSubtitle,
} from '../rules';

const msg = (role: ChatMessage['role'], content: string, timestamp: string): ChatMessage => ({
  role,
  content,
  timestamp,
});

describe('Nepal date prefix', () => {
  // Nepal is 5 h 45 min ahead of UTC, so 18:15 UTC is its midnight: 18:14 gives 23:59 on the 10th,
  // 18:15 gives 00:00 on the 11th. Date.UTC counts months from 0, so 2 is March.
  it.each([
    [
      '02:00 in Nepal is already the new date while UTC is still the day before',
      Date.UTC(2025, 2, 10, 20, 15),
      '2025-03-11',
    ],
    ['23:59 in Nepal is still the old date', Date.UTC(2025, 2, 10, 18, 14), '2025-03-10'],
    ['00:00 in Nepal turns the date', Date.UTC(2025, 2, 10, 18, 15), '2025-03-11'],
    ['a year turns by Nepal time', Date.UTC(2025, 11, 31, 18, 30), '2026-01-01'],
  ])('%s', (_label, now, prefix) => {
    expect(nepalDatePrefix(now)).toBe(prefix);
  });
});

describe('answers left from the history', () => {
  // 10:00 in Nepal on 11 March 2025.
  const NOW = Date.UTC(2025, 2, 11, 4, 15);
  const answers = (n: number, stamp: string) =>
    Array.from({ length: n }, (_, i) => msg('assistant', `a${i}`, stamp));

  it.each([
    [30, 0],
    [29, 1],
    [31, 0],
    [0, 30],
  ])('%i answers today leave %i', (today, left) => {
    // Yesterday's 12 answers and today's user questions must not use up the quota. With 29 answers
    // today, 30 - 29 leaves 1; with 31 the difference is -1 and is held at 0.
    const history = [
      ...answers(12, '2025-03-10T22:00:00.000+05:45'),
      ...Array.from({ length: today }, () => msg('user', 'q', '2025-03-11T09:00:00.000+05:45')),
      ...answers(today, '2025-03-11T09:00:00.000+05:45'),
    ];
    expect(remainingFromHistory(history, NOW)).toBe(left);
  });

  it('counts by the date as the timestamp writes it, and skips unreadable stamps', () => {
    const history = [
      msg('assistant', 'server stamp', '2025-03-11T00:30:00.000+05:45'),
      // 18:45 UTC on 10 March is 00:30 in Nepal on 11 March, but its text begins with the 10th.
      msg('assistant', 'utc stamp of the evening before', '2025-03-10T18:45:00.000Z'),
      { role: 'assistant', content: 'no stamp' } as unknown as ChatMessage,
    ];
    // Just the first message counts, so 30 - 1 = 29. The entry without a timestamp must be skipped
    // before its text is read, or the count would throw.
    expect(remainingFromHistory(history, NOW)).toBe(29);
  });
});

it('reads a remaining count only when it is a number', () => {
  // Fractions round down and negatives become 0, while the string '4' is refused rather than
  // converted.
  expect([3, 0, -2, 2.7, '4', null, NaN, undefined].map(readRemaining)).toEqual([
    3,
    0,
    0,
    2,
    null,
    null,
    null,
    null,
  ]);
});

describe('history merged with messages added while it loaded', () => {
  const h = [msg('user', 'q1', 't'), msg('assistant', 'a1', 't')];
  // Stamps differ on purpose ('t' against 'x'), since only role and content decide a match. In the
  // third case an overlap of two fails, as q1 is not a1, then an overlap of one matches a1 and
  // only q3 is appended.
  it.each([
    ['nothing added', [], ['q1', 'a1']],
    ['an exchange the server does not hold yet', [msg('user', 'q2', 'x')], ['q1', 'a1', 'q2']],
    [
      'an exchange the server already stored is kept once',
      [msg('assistant', 'a1', 'x'), msg('user', 'q3', 'x')],
      ['q1', 'a1', 'q3'],
    ],
    [
      'the same text in another role is not taken for it',
      [msg('user', 'a1', 'x')],
      ['q1', 'a1', 'a1'],
    ],
  ])('%s', (_label, local, contents) => {
    expect(mergeHistory(h, local).map((m) => m.content)).toEqual(contents);
  });
});

it('the exam type is the first enrolment, absent without one', () => {
  expect(chatExamType({ enrollments: [{ examType: 'IOE' }, { examType: 'CEE' }] })).toBe('IOE');
  expect(chatExamType({ enrollments: [] })).toBeNull();
  expect(chatExamType(null)).toBeNull();
  expect(tutorSubtitle('CEE')).toBe('CEE · Your AI study companion');
  expect(tutorSubtitle(null)).toBe('Your AI study companion');
});

it('a 429 is the daily limit only with its code', () => {
  const err = (status: number, errorCode?: string) => ({
    isAxiosError: true,
    response: { status, data: { message: 'x', errorCode } },
  });
  expect(isDailyLimitError(err(429, 'TUTOR_DAILY_LIMIT'))).toBe(true);
  expect(isDailyLimitError(err(429, 'RATE_LIMITED'))).toBe(false);
  expect(isDailyLimitError(err(502, 'TUTOR_UNAVAILABLE'))).toBe(false);
  expect(isDailyLimitError(new Error('offline'))).toBe(false);
});

describe('what of an answer still arriving can be drawn', () => {
  // A single "$" cannot close "$$", so that display formula stays hidden. Blanks before the cut
  // are kept.
  it.each([
    ['plain words', 'Momentum is conserved', 'Momentum is conserved'],
    ['an inline formula still open', 'Use $F = m', 'Use '],
    ['an inline formula closed', 'Use $F = ma$ here', 'Use $F = ma$ here'],
    ['a lone "$" at the end, maybe the start of "$$"', 'So $', 'So '],
    ['a display formula still open', 'So $$\\frac{a}{b}$ and', 'So '],
    ['a display formula closed', 'So $$x$$ then $y', 'So $$x$$ then '],
    ['money, no formula', 'It costs $5 and more', 'It costs $5 and more'],
    ['a last word of bare TeX still growing', 'Then \\fra', 'Then '],
    ['an open brace in the last word', 'Then x^{2', 'Then '],
    ['bare TeX followed by a blank is complete', 'Then x^2 is', 'Then x^2 is'],
    ['nothing yet', '', ''],
  ])('%s', (_name, text, drawn) => {
    expect(settledStreamText(text)).toBe(drawn);
  });
});
