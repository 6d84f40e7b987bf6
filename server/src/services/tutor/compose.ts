// The built-in tutor: answers written from the student's own figures and, for a handed-over
// question, from the question's stored solution. Deterministic on purpose, so that the same
// figures always give the same advice and tests can pin it down.
import type { SessionType } from '../../db/tables/practice.js';
import type { HandedOverQuestion } from './handover.js';
import type {
  ChapterFigure,
  OptionKey,
  QuestionInTest,
  ReadinessFigure,
  SolvedQuestion,
  StudentFigures,
} from './types.js';

/**
 * Everything one built-in reply is made from. `answerChat` fills it once per turn; a found
 * question arrives either in `question` or in `questionInTest`, not in both, and both stay empty
 * when the message is no hand-over.
 */
export interface ComposeInput {
  message: string;
  figures: StudentFigures;
  /**
   * Can be set while `question` is null: the message had the form of a hand-over, but no stored
   * question matched it or the question was withheld during a test.
   */
  handover: HandedOverQuestion | null;
  /** The stored question the hand-over refers to, when it was found. */
  question: SolvedQuestion | null;
  /**
   * Set instead of `question` when the hand-over is a question of a test the student is still
   * sitting: the reply then helps in general terms and keeps the answer for after the hand-in.
   */
  questionInTest?: QuestionInTest | null;
  /**
   * Epoch milliseconds, passed in instead of read from the clock, so the ages in the study plan
   * depend on the input alone. The chat passes the moment the message arrived.
   */
  now: number;
}

/** Chapters need this many answers before their accuracy says anything. */
const MIN_ATTEMPTS = 5;
const DAY_MS = 86_400_000;

/**
 * `general` has no pattern of its own; it is what remains when nothing in `INTENT_PATTERNS`
 * matches.
 */
export type Intent =
  'greeting' | 'plan' | 'weakness' | 'mock' | 'readiness' | 'streak' | 'progress' | 'general';

const INTENT_PATTERNS: [Intent, RegExp][] = [
  ['weakness', /\b(weak|weakest|weakness|struggl\w*|worst|improve|mistakes?)\b/i],
  ['mock', /\bmocks?\b/i],
  ['readiness', /\b(on track|ready|readiness|prepared|chances?|pass)\b/i],
  ['plan', /\b(today|study|plan|practi[cs]e next|what should i|where (do|should) i start)\b/i],
  ['streak', /\bstreak\b/i],
  ['progress', /\b(accuracy|progress|stats?|statistics|how am i doing|performance|score)\b/i],
  ['greeting', /^\s*(hi|hello|hey|namaste|good (morning|afternoon|evening))\b/i],
];

/**
 * Runs the patterns against the raw message in table order. They ignore case themselves, so no
 * lowercasing is needed here.
 */
export function detectIntent(message: string): Intent {
  for (const [intent, pattern] of INTENT_PATTERNS) {
    if (pattern.test(message)) return intent;
  }
  return 'general';
}

/**
 * Whole-number percentage, with 0 for no attempts to avoid dividing by zero: 2 of 3 gives 67. A 0
 * can therefore mean "all wrong" or "nothing answered", and callers that care must look at
 * `attempted` too.
 */
export function percent(correct: number, attempted: number): number {
  return attempted > 0 ? Math.round((correct / attempted) * 100) : 0;
}

/**
 * Takes the first word of the full name. A missing name ends the chain as undefined, and a blank
 * one splits into a single empty string; both become null, so callers need one check.
 */
function firstName(figures: StudentFigures): string | null {
  const first = figures.fullName?.trim().split(/\s+/)[0];
  return first ? first : null;
}

function examLabel(figures: StudentFigures): string {
  return figures.examType ?? 'your exam';
}

/** Chapters with enough answers to judge, weakest first (ties: more answers first). */
export function weakestChapters(chapters: ChapterFigure[], count: number): ChapterFigure[] {
  // `filter` returns a new array, so the sort leaves the order of `figures.chapters` alone, while
  // the elements stay the same objects, which `planReply` and `progressReply` rely on when they
  // compare by identity. Accuracy is compared after rounding: 4 of 6 and 67 of 100 both count as
  // 67%, and the chapter with 100 answers then goes first. The name settles what is still equal,
  // keeping the result repeatable.
  return chapters
    .filter((c) => c.attempted >= MIN_ATTEMPTS)
    .sort(
      (a, b) =>
        percent(a.correct, a.attempted) - percent(b.correct, b.attempted) ||
        b.attempted - a.attempted ||
        a.chapter.localeCompare(b.chapter),
    )
    .slice(0, count);
}

/**
 * The answer count goes beside the percentage so the student can see how much evidence stands
 * behind it.
 */
function chapterLine(c: ChapterFigure): string {
  return `• ${c.chapter} (${c.subject}): ${percent(c.correct, c.attempted)}% over ${c.attempted} answers`;
}

/**
 * Used by `composeAnswer` in place of the intent replies that would otherwise report on zero
 * answers. Name and exam may both be missing, and the sentence is built to read properly in each
 * case.
 */
function noDataYet(figures: StudentFigures): string {
  const name = firstName(figures);
  return [
    `${name ? `${name}, you` : 'You'} haven't answered any ${figures.examType ? `${figures.examType} ` : ''}questions yet, so I have no figures to go on.`,
    '',
    'A good start:',
    "• Take today's Daily Capsule (20 questions across the syllabus).",
    '• Then pick one chapter in Practice and work through its set.',
    'Come back after that and I can tell you where you stand.',
  ].join('\n');
}

function readinessLines(r: ReadinessFigure): string[] {
  return [
    `• Hard-question accuracy: ${Math.round(r.difficultyAccuracy)}%`,
    `• Chapter mastery: ${Math.round(r.chapterMastery)}%`,
    `• Mock performance: ${Math.round(r.mockPerformance)}%`,
    `• Coverage: ${Math.round(r.coverageBreadth)}%`,
    `• Consistency: ${Math.round(r.consistency)}%`,
  ];
}

/**
 * Compares the unrounded components, so 61.2 beats 61.4 as the weakest although both are displayed
 * as 61%. On an exact tie the stable sort keeps the order of the list, which makes that order a
 * priority.
 */
function weakestComponent(r: ReadinessFigure): string {
  const parts: [string, number][] = [
    ['hard questions', r.difficultyAccuracy],
    ['chapter mastery', r.chapterMastery],
    ['mock tests', r.mockPerformance],
    ['coverage of the syllabus', r.coverageBreadth],
    ['daily consistency', r.consistency],
  ];
  parts.sort((a, b) => a[1] - b[1]);
  return parts[0][0];
}

/**
 * Builds a numbered list from up to five sources: the capsule, two weak chapters, one stale
 * chapter and one untouched chapter. Each source may be absent, so `step` advances only when a
 * line is added and the numbering has no gaps.
 */
function planReply(figures: StudentFigures, now: number): string {
  const lines: string[] = ["Here's what I'd do today:"];
  let step = 1;
  // `capsule` is null when its status could not be read; the step is then left out, just as when
  // the capsule is unavailable or already done.
  if (figures.capsule?.available && !figures.capsule.completedToday) {
    lines.push(`${step}. Take today's Daily Capsule: 20 mixed questions to keep everything warm.`);
    step += 1;
  }
  const weak = weakestChapters(figures.chapters, 2);
  for (const c of weak) {
    lines.push(
      `${step}. Practise ${c.chapter} (${c.subject}), where you are at ${percent(c.correct, c.attempted)}%.`,
    );
    step += 1;
  }
  // Picks the chapter left alone longest, at least seven full days, and skips those already
  // suggested as weak so that no chapter appears twice. The `includes` test works by identity
  // because `weakestChapters` hands back the same objects. The `?? 0` in the sort only satisfies
  // the type checker, as null dates were filtered out before.
  const stale = figures.chapters
    .filter((c) => c.lastPracticedAt !== null && now - c.lastPracticedAt >= 7 * DAY_MS)
    .filter((c) => !weak.includes(c))
    .sort((a, b) => (a.lastPracticedAt ?? 0) - (b.lastPracticedAt ?? 0))[0];
  if (stale) {
    // Rounded down to full days: 9.8 days is reported as 9. The filter above guarantees at least
    // 7.
    const days = Math.floor((now - (stale.lastPracticedAt ?? now)) / DAY_MS);
    lines.push(`${step}. Revisit ${stale.chapter}: you last practised it ${days} days ago.`);
    step += 1;
  }
  // The list follows the syllabus order set in `gatherFigures`, so its first entry is the earliest
  // untouched chapter.
  const gap = figures.untouched[0];
  if (gap) {
    lines.push(`${step}. Open a new chapter: ${gap.chapter} (${gap.subject}) is still untouched.`);
    step += 1;
  }
  // `step` still being 1 means that no source produced a line. Without this fallback the plan
  // would be a heading with nothing under it.
  if (step === 1) {
    lines.push('1. Take a Custom Test of 25 mixed questions to find your next weak spot.');
  }
  if (figures.answeredToday > 0) {
    lines.push('', `You've already answered ${figures.answeredToday} questions today. Keep going!`);
  }
  return lines.join('\n');
}

function weaknessReply(figures: StudentFigures): string {
  const weak = weakestChapters(figures.chapters, 3);
  // Reached when the student has answers, but spread so thinly that no chapter has `MIN_ATTEMPTS`
  // of them. It also guarantees that `weak[0]` exists below.
  if (weak.length === 0) {
    return [
      `You haven't answered at least ${MIN_ATTEMPTS} questions in any chapter yet, so I can't tell your weak spots apart.`,
      'Finish one chapter set in Practice and ask me again.',
    ].join('\n');
  }
  const lines = ['Your weakest chapters right now:', ...weak.map(chapterLine)];
  const worst = weak[0];
  lines.push(
    '',
    `Start with ${worst.chapter}: read the solutions of the questions you missed, then retake the chapter. The Mistake Bank collects exactly those questions.`,
  );
  if (figures.untouched.length > 0) {
    const names = figures.untouched.slice(0, 3).map((g) => g.chapter);
    lines.push(`You also haven't started: ${names.join(', ')}.`);
  }
  return lines.join('\n');
}

/**
 * Relies on `figures.mocks` being sorted newest first: index 0 is the latest mock and index 1 the
 * one before. The early return for an empty list also protects the average from dividing by zero
 * and `Math.max` from returning -Infinity.
 */
function mockReply(figures: StudentFigures): string {
  if (figures.mocks.length === 0) {
    return [
      "You haven't taken a mock test yet. The weekly mock is the best rehearsal for the real exam: full length, against the clock.",
      'Mock performance counts for a quarter of your readiness score, so even one attempt moves it.',
    ].join('\n');
  }
  const latest = figures.mocks[0];
  const best = Math.max(...figures.mocks.map((m) => m.accuracy));
  const avg = figures.mocks.reduce((s, m) => s + m.accuracy, 0) / figures.mocks.length;
  const lines = [
    `You've taken ${figures.mocks.length} mock test${figures.mocks.length === 1 ? '' : 's'}.`,
    `• Latest: ${Math.round(latest.accuracy)}% (score ${latest.score} of ${latest.totalMarks})`,
    `• Best: ${Math.round(best)}%`,
    `• Average: ${Math.round(avg)}%`,
  ];
  if (figures.mocks.length >= 2) {
    const previous = figures.mocks[1].accuracy;
    // Rounds the difference, not the two scores. From 61.6 to 62.4 is 0.8, reported as 1 point,
    // although both scores are displayed as 62%. A change that rounds to zero falls through to the
    // "same as the one before" line.
    const diff = Math.round(latest.accuracy - previous);
    if (diff > 0) lines.push('', `That's ${diff} points better than the one before. Nice work!`);
    else if (diff < 0) {
      lines.push(
        '',
        `That's ${-diff} points below the one before; review its solutions before the next one.`,
      );
    } else lines.push('', 'Same as the one before: time to push a weak chapter.');
  }
  return lines.join('\n');
}

function readinessReply(figures: StudentFigures): string {
  const r = figures.readiness;
  if (!r) {
    return `I don't have a readiness score for ${examLabel(figures)} yet. Practise a few chapters and take the weekly mock, and I'll be able to tell you.`;
  }
  // The verdict is chosen from the rounded value, so it agrees with the percentage printed beside
  // it: 74.6 is displayed as 75% and counts as on track.
  const overall = Math.round(r.overall);
  const verdict =
    overall >= 75
      ? "You're on track. Keep the routine and protect your streak."
      : overall >= 50
        ? "You're getting there, but not safe yet."
        : 'Not yet: there is real ground to cover, and steady daily work will cover it.';
  const lines = [
    `Your ${figures.examType ? `${figures.examType} ` : ''}readiness is ${overall}%. ${verdict}`,
    '',
    ...readinessLines(r),
    '',
    `The quickest gain is in ${weakestComponent(r)}.`,
  ];
  if (r.recommendation) lines.push(r.recommendation);
  return lines.join('\n');
}

/**
 * A streak can be above zero without practice today, since it still counts on the day after the
 * last practice. `answeredToday` separates the two cases.
 */
function streakReply(figures: StudentFigures): string {
  const s = figures.currentStreak;
  if (s === 0) {
    return "You don't have a streak running. Answer a few questions today to start one: consistency counts for 10% of your readiness.";
  }
  return `Your streak is ${s} day${s === 1 ? '' : 's'}. ${
    figures.answeredToday > 0
      ? "You've practised today, so it's safe."
      : 'Practise today to keep it alive.'
  }`;
}

function progressReply(figures: StudentFigures): string {
  const lines = [
    `So far you've answered ${figures.totalAttempted} questions with ${percent(figures.totalCorrect, figures.totalAttempted)}% accuracy.`,
  ];
  const practised = figures.chapters.filter((c) => c.attempted > 0);
  // Copied and filtered before sorting, so `figures.chapters` keeps its order. The same
  // `MIN_ATTEMPTS` bar as in `weakestChapters` applies; one lucky answer at 100% does not make a
  // strongest chapter.
  const strong = [...practised]
    .filter((c) => c.attempted >= MIN_ATTEMPTS)
    .sort((a, b) => percent(b.correct, b.attempted) - percent(a.correct, a.attempted))[0];
  lines.push(`You've practised ${practised.length} chapters.`);
  if (strong) {
    lines.push(`Strongest: ${strong.chapter} at ${percent(strong.correct, strong.attempted)}%.`);
  }
  const weak = weakestChapters(figures.chapters, 1)[0];
  // With a single chapter over the bar, strongest and weakest are the same object, and the second
  // line is dropped.
  if (weak && weak !== strong) {
    lines.push(`Weakest: ${weak.chapter} at ${percent(weak.correct, weak.attempted)}%.`);
  }
  if (figures.readiness) {
    lines.push(`Readiness: ${Math.round(figures.readiness.overall)}%.`);
  }
  return lines.join('\n');
}

function greetingReply(figures: StudentFigures): string {
  const name = firstName(figures);
  return [
    `Hi${name ? ` ${name}` : ''}! I'm Veyra. Ask me what to study today, where you're weakest, how your mocks are going, or send me a question and I'll walk you through its solution.`,
  ].join('\n');
}

/**
 * Each suggested question is worded to match a pattern in `INTENT_PATTERNS`: plan, weakness, mock
 * and readiness in turn. Change the wording or the patterns together, or a suggestion may lead
 * straight back to this reply.
 */
function generalReply(figures: StudentFigures): string {
  return [
    "I'm best at questions about your preparation. Try one of these:",
    '• What should I study today?',
    '• Where am I weakest right now?',
    '• How is my mock performance?',
    '• Am I on track for the exam?',
    '',
    `For now: ${figures.totalAttempted} questions answered, ${percent(figures.totalCorrect, figures.totalAttempted)}% correct.`,
  ].join('\n');
}

/**
 * Falls back to the bare letter when the option has no text, giving "B" instead of "B) " with
 * nothing after it.
 */
function optionText(options: Record<OptionKey, string>, key: OptionKey): string {
  const text = options[key];
  return text ? `${key}) ${text}` : key;
}

/**
 * Has two paths. With a stored question it gives the key, comments on the student's choice, then
 * adds the solution and a note on the chapter. Without one it can only repeat the answer stated in
 * the hand-over, if there is one, and offer a general method of checking.
 */
function explainReply(input: ComposeInput): string {
  const { handover, question, figures } = input;
  const lines: string[] = [];
  if (question) {
    lines.push(`The correct answer is ${optionText(question.options, question.correctOption)}.`);
    // Null when the hand-over names no choice; neither of the two remarks below is then added.
    const chosen = handover?.chosen ?? null;
    if (chosen && chosen !== question.correctOption) {
      lines.push(
        `You chose ${optionText(question.options, chosen)}, which doesn't hold here. Compare it with the working below to see where it goes wrong.`,
      );
    } else if (chosen === question.correctOption) {
      lines.push('You got it right. Here is why it works:');
    }
    lines.push('');
    if (question.explanation?.trim()) {
      lines.push('Solution:', question.explanation.trim());
    } else {
      lines.push(
        "This question has no worked solution stored yet. Check each option against the question's conditions and rule out the ones that break one.",
      );
    }
    // Figures cover the chapters of one exam in which the student has answers, so the lookup can
    // miss. The reply then names the chapter from the question itself, without an accuracy.
    const chapter = question.chapterId
      ? figures.chapters.find((c) => c.chapterId === question.chapterId)
      : undefined;
    if (chapter && chapter.attempted > 0) {
      lines.push(
        '',
        `In ${chapter.chapter} you are at ${percent(chapter.correct, chapter.attempted)}% over ${chapter.attempted} answers.${
          percent(chapter.correct, chapter.attempted) < 60
            ? ' A chapter retake would be worth it.'
            : ''
        }`,
      );
    } else if (question.chapter) {
      lines.push(
        '',
        `This is from ${question.chapter}${question.subject ? ` (${question.subject})` : ''}.`,
      );
    }
    return lines.join('\n');
  }
  const stated = handover?.statedCorrect;
  if (handover && stated) {
    lines.push(`The answer given is ${optionText(handover.options, stated)}.`);
  }
  lines.push(
    "I couldn't find this question's stored solution, so here is how to check it yourself:",
    '• Write down what the question gives and what it asks for.',
    '• Test each option against those conditions and rule out the ones that break one.',
    '• If two remain, substitute simple values to tell them apart.',
  );
  return lines.join('\n');
}

/**
 * Keyed by the full `SessionType`, so adding a session type without a name here fails to compile.
 */
const TEST_NAMES: Record<SessionType, string> = {
  CHAPTER_PRACTICE: 'chapter practice',
  CHAPTER_RETAKE: 'chapter retake',
  CUSTOM_TEST: 'custom test',
  MOCK_EXAM: 'mock test',
  DAILY_CAPSULE: 'daily capsule',
  MISTAKE_BANK: 'mistake bank session',
};

/** For a question of a running test: no option named, no working shown, the answer promised. */
function inTestReply(q: QuestionInTest): string {
  // Chapter and subject may be missing from the question; the hint then speaks of its topic in
  // general.
  const where = q.chapter
    ? `It comes from ${q.chapter}${q.subject ? ` (${q.subject})` : ''}: go over that chapter's key ideas and formulas first.`
    : 'Go over the key ideas and formulas of the topic it comes from first.';
  return [
    `This question is part of your ${TEST_NAMES[q.sessionType]}, which is still running, so I won't say which option is right or work it through yet.`,
    '',
    'What I can say now:',
    `• ${where}`,
    '• Write down what the question gives and what it asks for.',
    '• Check each option against those conditions and rule out the ones that break one.',
    '',
    "Once you've handed the test in, send me the question again and I'll explain it fully, with its worked solution.",
  ].join('\n');
}

/**
 * The order of the checks matters. A question in a running test comes first because its hand-over
 * is set as well, and `explainReply` would repeat any answer stated there. Hand-overs come before
 * intent detection, so words inside a question's text cannot be taken for a request such as
 * "plan".
 */
export function composeAnswer(input: ComposeInput): string {
  if (input.questionInTest) return inTestReply(input.questionInTest);
  if (input.handover) return explainReply(input);
  const { figures, message, now } = input;
  const intent = detectIntent(message);
  if (intent === 'greeting') return greetingReply(figures);
  // Greetings were answered above, so a new student is still welcomed. Mock and streak questions
  // pass through because their replies handle zero themselves; the others would talk about figures
  // that don't exist.
  if (figures.totalAttempted === 0 && intent !== 'mock' && intent !== 'streak') {
    return noDataYet(figures);
  }
  switch (intent) {
    case 'plan':
      return planReply(figures, now);
    case 'weakness':
      return weaknessReply(figures);
    case 'mock':
      return mockReply(figures);
    case 'readiness':
      return readinessReply(figures);
    case 'streak':
      return streakReply(figures);
    case 'progress':
      return progressReply(figures);
    default:
      return generalReply(figures);
  }
}
