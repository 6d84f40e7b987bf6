// The built-in tutor: answers written from the student's own figures and, for a handed-over
// question, from the question's stored solution. Deterministic on purpose, so that the same
// figures always give the same advice and tests can pin it down.
import type { SessionType } from '../../db/tables/practice.js';
import type { HandedOverQuestion } from './handover.js';
import type { ConceptLookup, Passage, QuestionToTry } from './retrieval.js';
import type {
  ChapterFigure,
  OptionKey,
  QuestionInTest,
  ReadinessFigure,
  SolvedQuestion,
  StudentFigures,
} from './types.js';

/**
 * Fields are weighed by composeAnswer in a fixed order: questionInTest first, then handover, then
 * message. A handover whose question is null still gets a reply, the general checking method in
 * explainReply.
 */
export interface ComposeInput {
  message: string;
  figures: StudentFigures;
  handover: HandedOverQuestion | null;
  /** The stored question the hand-over refers to, when it was found. */
  question: SolvedQuestion | null;
  /**
   * Set instead of `question` when the hand-over is a question of a test the student is still
   * sitting: the reply then helps in general terms and keeps the answer for after the hand-in.
   */
  questionInTest?: QuestionInTest | null;
  /**
   * What the notes and the bank's solutions hold on the message, for a concept question; absent
   * when nobody looked, which leaves concept questions to the general reply.
   */
  concept?: ConceptLookup | null;
  /**
   * Milliseconds, on the same scale as lastPracticedAt: planReply subtracts one from the other.
   * Taking the time from the caller, not the clock, keeps the reply a function of its input.
   */
  now: number;
}

/** Chapters need this many answers before their accuracy says anything. */
const MIN_ATTEMPTS = 5;
/**
 * Ages are measured in spans of 24 hours, not calendar days.
 */
const DAY_MS = 86_400_000;

/**
 * 'general' has no pattern below; it is what detectIntent returns when nothing matches.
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

export function detectIntent(message: string): Intent {
  for (const [intent, pattern] of INTENT_PATTERNS) {
    if (pattern.test(message)) return intent;
  }
  // Besides leading to the general reply, this is the one intent under which composeAnswer may say
  // that it has no notes on a topic.
  return 'general';
}

/**
 * No attempts gives 0 instead of NaN. The result is for display: 299 of 300 rounds to 100, so a
 * shown 100 doesn't prove that every answer was right. Ranking uses accuracy() instead.
 */
export function percent(correct: number, attempted: number): number {
  return attempted > 0 ? Math.round((correct / attempted) * 100) : 0;
}

function firstName(figures: StudentFigures): string | null {
  // A blank name splits into one empty string, which the next line turns into null, so callers
  // need only one test for "no name".
  const first = figures.fullName?.trim().split(/\s+/)[0];
  return first ? first : null;
}

function examLabel(figures: StudentFigures): string {
  return figures.examType ?? 'your exam';
}

/**
 * Exact fraction from 0 to 1, for sorting. With no attempts it would be NaN and spoil the order,
 * so callers first filter out chapters without answers.
 */
const accuracy = (c: ChapterFigure) => c.correct / c.attempted;

/** Chapters with enough answers to judge. */
function judged(chapters: ChapterFigure[]): ChapterFigure[] {
  // filter builds a new array, so a caller may sort the result without reordering
  // figures.chapters.
  return chapters.filter((c) => c.attempted >= MIN_ATTEMPTS);
}

/** Chapters begun but with too few answers to judge, the shakiest first. */
function tooFewToJudge(chapters: ChapterFigure[]): ChapterFigure[] {
  // For example 0 of 1 comes before 1 of 4 (0.25), and that before 1 of 2 (0.5). Equal accuracy
  // puts the chapter with more answers first, and the name settles what is still tied, so the
  // order doesn't depend on how the chapters arrived.
  return chapters
    .filter((c) => c.attempted > 0 && c.attempted < MIN_ATTEMPTS)
    .sort(
      (a, b) =>
        accuracy(a) - accuracy(b) ||
        b.attempted - a.attempted ||
        a.chapter.localeCompare(b.chapter),
    );
}

/**
 * Weak chapters, weakest first: those with enough answers to judge and at least one of them
 * wrong, by their exact accuracy (ties: more answers first). A chapter at 100 % is never weak.
 */
export function weakestChapters(chapters: ChapterFigure[], count: number): ChapterFigure[] {
  // Given 5 of 5, 0 of 4, 3 of 5 and 6 of 10 with a count of 2, the result is 6 of 10, then 3 of
  // 5: the first has nothing wrong, the second too few answers, and the last two tie at 0.6. The
  // result may be shorter than count, or empty, so callers must allow for a missing first entry.
  return judged(chapters)
    .filter((c) => c.correct < c.attempted)
    .sort(
      (a, b) =>
        accuracy(a) - accuracy(b) ||
        b.attempted - a.attempted ||
        a.chapter.localeCompare(b.chapter),
    )
    .slice(0, count);
}

function chapterLine(c: ChapterFigure): string {
  return `• ${c.chapter} (${c.subject}): ${percent(c.correct, c.attempted)}% over ${c.attempted} answers`;
}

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

/**
 * The components are taken as percentages already, from 0 to 100, and are only rounded here;
 * passing them through percent() would be wrong.
 */
function readinessLines(r: ReadinessFigure): string[] {
  return [
    `• Hard-question accuracy: ${Math.round(r.difficultyAccuracy)}%`,
    `• Chapter mastery: ${Math.round(r.chapterMastery)}%`,
    `• Mock performance: ${Math.round(r.mockPerformance)}%`,
    `• Coverage: ${Math.round(r.coverageBreadth)}%`,
    `• Consistency: ${Math.round(r.consistency)}%`,
  ];
}

type Component = 'hard' | 'mastery' | 'mock' | 'coverage' | 'consistency';

/**
 * Typed as a Record over Component, so a new component doesn't compile until it has a name here.
 */
const COMPONENT_NAMES: Record<Component, string> = {
  hard: 'hard questions',
  mastery: 'chapter mastery',
  mock: 'mock tests',
  coverage: 'coverage of the syllabus',
  consistency: 'daily consistency',
};

function weakestComponent(r: ReadinessFigure): Component {
  const parts: [Component, number][] = [
    ['hard', r.difficultyAccuracy],
    ['mastery', r.chapterMastery],
    ['mock', r.mockPerformance],
    ['coverage', r.coverageBreadth],
    ['consistency', r.consistency],
  ];
  // The sort is stable, so a tie goes to the component listed first: hard at 40 and mock at 40
  // gives hard. The list has fixed entries, which is why the first one can be asserted below.
  parts.sort((a, b) => a[1] - b[1]);
  return parts[0]![0];
}

/** What the student can do about one readiness component, with their own chapters named. */
function componentStep(component: Component, figures: StudentFigures): string {
  // Undefined when no chapter with enough answers has a wrong one; the mastery case then falls
  // back to advice without a chapter name.
  const weak = weakestChapters(figures.chapters, 1)[0];
  // Each case returns, so there is no default: a Component added without a step here leaves a path
  // with no string, which strict type checking reports.
  switch (component) {
    case 'hard':
      return 'Next step: a Custom Test set to Hard questions, then read the solution of each one you miss.';
    case 'mastery':
      return weak
        ? `Next step: bring ${weak.chapter} up from ${percent(weak.correct, weak.attempted)}% with a Chapter Retake.`
        : 'Next step: finish the Chapter Practice sets you have started.';
    case 'mock':
      return figures.mocks.length === 0
        ? "Next step: sit this week's mock test; you haven't taken one yet."
        : "Next step: review the solutions of your last mock, then sit this week's.";
    case 'coverage':
      return figures.untouched[0]
        ? `Next step: start ${figures.untouched[0].chapter} (${figures.untouched[0].subject}), one of the chapters you haven't opened.`
        : 'Next step: keep every chapter warm with the Daily Capsule.';
    case 'consistency':
      return 'Next step: practise every day, even briefly: the Daily Capsule takes 20 questions.';
  }
}

/**
 * Builds the plan from whichever steps apply, in a fixed order of importance. `step` holds the
 * number the next line will get, so it also tells how many steps are already there: step - 1.
 */
function planReply(figures: StudentFigures, now: number): string {
  const lines: string[] = ["Here's what I'd do today:"];
  let step = 1;
  const add = (text: string) => {
    lines.push(`${step}. ${text}`);
    step += 1;
  };
  // Missing capsule figures count as no capsule, so the step is left out.
  if (figures.capsule?.available && !figures.capsule.completedToday) {
    add("Take today's Daily Capsule: 20 mixed questions to keep everything warm.");
  }
  const weak = weakestChapters(figures.chapters, 2);
  for (const c of weak) {
    // A missing count is read as no open mistakes, and the advice turns to a Chapter Retake.
    const open = c.openMistakes ?? 0;
    add(
      `Practise ${c.chapter} (${c.subject}), where you are at ${percent(c.correct, c.attempted)}%${
        open > 0
          ? `: ${open} question${open === 1 ? '' : 's'} from it ${open === 1 ? 'waits' : 'wait'} in your Mistake Bank.`
          : '. A Chapter Retake there shows whether it has stuck.'
      }`,
    );
  }
  const few = tooFewToJudge(figures.chapters)[0];
  // Added only while at most two steps stand. With the capsule open and two weak chapters, step is
  // already 4 and this is skipped; with the capsule done and the same two chapters, step is 3 and
  // this becomes the third.
  if (few && step <= 3) {
    add(
      `Finish a set in ${few.chapter}: ${few.attempted} answer${few.attempted === 1 ? '' : 's'} so far is too few to tell where you stand.`,
    );
  }
  // The chapter left alone longest, if that is at least seven full days. Chapters already named as
  // weak are dropped so that the plan doesn't list them twice; includes() compares by identity,
  // which works because weakestChapters hands back the same objects and not copies.
  const stale = figures.chapters
    .filter((c) => c.lastPracticedAt !== null && now - c.lastPracticedAt >= 7 * DAY_MS)
    .filter((c) => !weak.includes(c))
    .sort((a, b) => (a.lastPracticedAt ?? 0) - (b.lastPracticedAt ?? 0))[0];
  if (stale) {
    // Rounded down: 10.9 days reads as 10. The filter above guarantees at least 7, so the plural
    // "days" fits, and the fallback to `now` only satisfies the type.
    const days = Math.floor((now - (stale.lastPracticedAt ?? now)) / DAY_MS);
    add(`Revisit ${stale.chapter}: you last practised it ${days} days ago.`);
  }
  const gap = figures.untouched[0];
  if (gap) add(`Open a new chapter: ${gap.chapter} (${gap.subject}) is still untouched.`);
  // Suggested only to a student with no mock at all and at least 20 answers behind them.
  if (figures.mocks.length === 0 && figures.totalAttempted >= 20) {
    add("Sit this week's mock test: it is the closest rehearsal of the real exam.");
  }
  // step is still 1 only when none of the conditions above held; without this line the plan would
  // be a heading with nothing under it.
  if (step === 1) add('Take a Custom Test of 25 mixed questions to find your next weak spot.');
  if (figures.answeredToday > 0) {
    // Pushed directly instead of through add(), so this closing note gets no step number.
    lines.push('', `You've already answered ${figures.answeredToday} questions today. Keep going!`);
  }
  return lines.join('\n');
}

function soFar(c: ChapterFigure): string {
  // Gives raw counts, not a percentage: "1 of 2 right" shows how little there is to go on, where
  // 50% would read like a judgement.
  return `${c.chapter}: ${c.correct} of ${c.attempted} right`;
}

/**
 * Three openings are possible: weak chapters found, chapters judged but none weak, or no chapter
 * with enough answers. What follows depends on the first two lists, and untouched chapters are
 * added in every case.
 */
function weaknessReply(figures: StudentFigures): string {
  const weak = weakestChapters(figures.chapters, 3);
  const few = tooFewToJudge(figures.chapters);
  const lines: string[] = [];
  if (weak.length > 0) {
    lines.push('Your weakest chapters right now:', ...weak.map(chapterLine), '');
    // The list is sorted weakest first and isn't empty in this branch, so its head is the chapter
    // to start with.
    const worst = weak[0]!;
    const open = worst.openMistakes ?? 0;
    lines.push(
      open > 0
        ? `Start with ${worst.chapter}: ${open} of the questions you missed there ${open === 1 ? 'is' : 'are'} still in your Mistake Bank. Go through ${open === 1 ? 'it with its solution' : 'them with their solutions'}, then take a Chapter Retake.`
        : `Start with ${worst.chapter}: you have since answered right every question you missed there, so take a Chapter Retake to check that it holds.`,
    );
  } else if (judged(figures.chapters).length > 0) {
    // No weak chapter although some were judged means that each judged one has no wrong answer,
    // since weakestChapters leaves out nothing else when it finds fewer than three. That is what
    // allows the text to say 100%.
    const perfect = judged(figures.chapters).map((c) => c.chapter);
    lines.push(
      `No chapter stands out as weak: ${perfect.length === 1 ? `${perfect[0]}, the only chapter with at least ${MIN_ATTEMPTS} answers, is` : `all ${perfect.length} chapters with at least ${MIN_ATTEMPTS} answers are`} at 100%.`,
    );
  } else {
    lines.push(
      `You haven't answered at least ${MIN_ATTEMPTS} questions in any chapter yet, so I can't tell your weak spots apart.`,
    );
  }
  // Beside a real weak spot, chapters with a few answers would only blur the advice.
  if (weak.length === 0 && few.length > 0) {
    // The shakiest chapters come first in `few`, so the three named are the lowest by accuracy,
    // and the set suggested is in the lowest of them.
    lines.push(
      `Too few answers to judge yet: ${few.slice(0, 3).map(soFar).join('; ')}.`,
      `Finish a Chapter Practice set in ${few[0]!.chapter} to see where you really stand there.`,
    );
  } else if (weak.length === 0) {
    // Reached when there is neither a weak chapter nor one with just a few answers, so no chapter
    // can be named.
    lines.push(
      'Take a Custom Test of 25 mixed questions or the weekly mock to find the next weak spot.',
    );
  }
  if (figures.untouched.length > 0) {
    const names = figures.untouched.slice(0, 3).map((g) => g.chapter);
    lines.push(`You also haven't started: ${names.join(', ')}.`);
  }
  return lines.join('\n');
}

function mockReply(figures: StudentFigures): string {
  // The return here also protects the sums below: with no mocks, Math.max() would give -Infinity
  // and the average would be 0 divided by 0.
  if (figures.mocks.length === 0) {
    // The "quarter" here and the 10% in streakReply are fixed wording, not read from the readiness
    // figures. If the weighting of the score changes, both sentences must be changed by hand.
    return [
      "You haven't taken a mock test yet. The weekly mock is the best rehearsal for the real exam: full length, against the clock.",
      'Mock performance counts for a quarter of your readiness score, so even one attempt moves it.',
    ].join('\n');
  }
  // Relies on the mocks being ordered newest first: entry 0 is read as the latest and entry 1 as
  // the one before it.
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
    // The exact values are subtracted before rounding, so the gap can differ from that of the
    // rounded figures: 64.4 after 63.6 both round to 64, yet the difference of 0.8 is reported as
    // 1 point. A gap that rounds to zero falls through to "same as the one before".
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
  // The verdict is chosen from the rounded value, so it agrees with the number shown: 74.6 is
  // printed as 75% and counts as on track.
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
    `The quickest gain is in ${COMPONENT_NAMES[weakestComponent(r)]}.`,
    componentStep(weakestComponent(r), figures),
  ];
  if (r.recommendation) lines.push(r.recommendation);
  return lines.join('\n');
}

function streakReply(figures: StudentFigures): string {
  const s = figures.currentStreak;
  // composeAnswer lets streak questions through even for a student who has answered nothing, so
  // this case must stand on its own.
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
  // Undefined when no chapter has enough answers. The sort works on the new array from judged(),
  // so the order of the figures is untouched.
  const strong = judged(practised).sort(
    (a, b) => accuracy(b) - accuracy(a) || b.attempted - a.attempted,
  )[0];
  lines.push(`You've practised ${practised.length} chapters.`);
  if (strong) {
    lines.push(`Strongest: ${strong.chapter} at ${percent(strong.correct, strong.attempted)}%.`);
  }
  const weak = weakestChapters(figures.chapters, 1)[0];
  // Compares identity, because one chapter can be both. If the only judged chapter stands at 3 of
  // 5, it is shown as strongest at 60% and the weakest line is left out.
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
 * By the time composeAnswer gets here, totalAttempted is above zero, as a student without answers
 * was already sent to noDataYet.
 */
function generalReply(figures: StudentFigures): string {
  return [
    'I can explain the ideas and formulas of your chapters, or look at your own figures. Try one of these:',
    '• What should I study today?',
    '• Where am I weakest right now?',
    '• How is my mock performance?',
    '• Am I on track for the exam?',
    '',
    `For now: ${figures.totalAttempted} questions answered, ${percent(figures.totalCorrect, figures.totalAttempted)}% correct.`,
  ].join('\n');
}

function optionText(options: Record<OptionKey, string>, key: OptionKey): string {
  // An option with empty text is shown by its letter alone, instead of as "B)" with nothing after
  // it.
  const text = options[key];
  return text ? `${key}) ${text}` : key;
}

/**
 * With a stored question, the key and solution come from the bank. Without one, only the student's
 * own hand-over is available, so the reply repeats what that states and teaches a way to check it.
 */
function explainReply(input: ComposeInput): string {
  const { handover, question, figures } = input;
  const lines: string[] = [];
  if (question) {
    lines.push(`The correct answer is ${optionText(question.options, question.correctOption)}.`);
    // A hand-over may not say what was chosen. null fails both tests below, and the reply then
    // gives the answer without a verdict on the student's choice.
    const chosen = handover?.chosen ?? null;
    if (chosen && chosen !== question.correctOption) {
      lines.push(
        `You chose ${optionText(question.options, chosen)}, which doesn't hold here. Compare it with the working below to see where it goes wrong.`,
      );
    } else if (chosen === question.correctOption) {
      lines.push('You got it right. Here is why it works:');
    }
    lines.push('');
    // An explanation of blanks only counts as missing, so the heading "Solution:" doesn't stand
    // over nothing.
    if (question.explanation?.trim()) {
      lines.push('Solution:', question.explanation.trim());
    } else {
      lines.push(
        "This question has no worked solution stored yet. Check each option against the question's conditions and rule out the ones that break one.",
      );
    }
    // Matched by id against the student's own figures. If there is no match or no answers in the
    // chapter yet, the reply falls back to naming the chapter stored with the question.
    const chapter = question.chapterId
      ? figures.chapters.find((c) => c.chapterId === question.chapterId)
      : undefined;
    if (chapter && chapter.attempted > 0) {
      // The retake advice tests the rounded percentage, the same number the sentence shows: 59.6
      // appears as 60% and gets no advice.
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
  // This key comes from the hand-over, not from the bank, hence "the answer given" and not "the
  // correct answer".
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
 * Covers each SessionType by its type, so a new kind of session doesn't compile until it is named
 * here.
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
  // Only the chapter and subject are used. The question's text and options are present too, but
  // the reply doesn't discuss them, and QuestionInTest as built in chat.ts carries neither key nor
  // explanation.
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

/** A question about the student's own figures: "where am I weakest", "how is my mock". */
const PERSONAL = /\b(i|me|my|mine|i'm|im)\b/i;
/** How a question about a subject is usually put. */
const ASKS_ABOUT =
  /\b(what|why|how|explain|define|definition|derive|formula|difference|meaning|mean|calculate|solve|find|state|law|rule|principle|concept|example)\b|\?\s*$/i;

/**
 * `first` is the opening passage of the reply, or undefined when `p` is that passage itself. Later
 * passages are compared with it and not with their neighbour, and the subject is left out when the
 * chapter is the same.
 */
function passageLead(p: Passage, first: Passage | undefined): string {
  if (p.kind === 'solution') {
    return `A worked question from ${p.chapter}${first && first.chapter === p.chapter ? '' : ` (${p.subject})`}:`;
  }
  // Lower case because the heading ends up in the middle of a sentence.
  const section = p.heading.toLowerCase();
  if (!first) return `From my notes on ${p.chapter} (${p.subject}), ${section}:`;
  return first.chapter === p.chapter
    ? `Also from ${p.chapter}, ${section}:`
    : `And from my notes on ${p.chapter} (${p.subject}), ${section}:`;
}

/**
 * Shows the question with its options but not the answer; the last line sends the student to
 * Chapter Practice for solutions.
 */
function tryLines(q: QuestionToTry): string[] {
  return [
    '',
    `Try one yourself, from the question bank of ${q.chapter}:`,
    q.text,
    `A) ${q.options.A}`,
    `B) ${q.options.B}`,
    `C) ${q.options.C}`,
    `D) ${q.options.D}`,
    `Start Chapter Practice in ${q.chapter} from the Practice tab to answer questions like it and see each solution.`,
  ];
}

function conceptReply(concept: ConceptLookup, figures: StudentFigures): string {
  const lines: string[] = [];
  concept.passages.forEach((p, i) => {
    if (i > 0) lines.push('');
    lines.push(passageLead(p, i === 0 ? undefined : concept.passages[0]), p.text);
  });
  // The caller must pass at least one passage, which composeAnswer checks; with none, reading
  // examType on the next line would throw. The exam of this first passage alone decides whether
  // the note about another syllabus is added, and a student without an exam type gets no note.
  const first = concept.passages[0]!;
  if (figures.examType && first.examType !== figures.examType) {
    lines.push(
      '',
      `This comes from the ${first.examType} syllabus; ${figures.examType} doesn't have a chapter on it here.`,
    );
  }
  if (concept.questionToTry) lines.push(...tryLines(concept.questionToTry));
  return lines.join('\n');
}

function notFoundReply(concept: ConceptLookup, figures: StudentFigures): string {
  const lines = ["I don't have notes on that yet."];
  // Near chapters are the best pointer. The exam is added to a chapter's name only when it differs
  // from the student's own.
  if (concept.nearestChapters.length > 0) {
    lines.push(
      `The nearest chapters I do have notes on: ${concept.nearestChapters
        .map((c) =>
          figures.examType && c.examType !== figures.examType
            ? `${c.chapter} (${c.subject}, ${c.examType})`
            : `${c.chapter} (${c.subject})`,
        )
        .join(', ')}.`,
    );
  } else {
    // Untouched chapters are included so that a student with no answers still gets a list. The Set
    // drops repeated subjects and keeps the order in which they first appear.
    const subjects = [
      ...new Set([...figures.chapters, ...figures.untouched].map((c) => c.subject)),
    ];
    if (subjects.length > 0) {
      lines.push(
        `My notes cover the chapters of your ${examLabel(figures)} syllabus: ${subjects.join(', ')}.`,
      );
    }
  }
  lines.push(
    `Ask me about a key idea, a formula or a common mistake in ${concept.nearestChapters.length > 0 ? 'one of those chapters' : 'one of your chapters'}, or put the question with the term your textbook uses.`,
  );
  return lines.join('\n');
}

/**
 * Greeting and general are left out: a message with either intent isn't treated as a question
 * about the student's figures, even if it says "my".
 */
const FIGURE_INTENTS: ReadonlySet<Intent> = new Set([
  'plan',
  'weakness',
  'mock',
  'readiness',
  'streak',
  'progress',
]);

export function composeAnswer(input: ComposeInput): string {
  // Must come before the hand-over test. A question from a running test arrives with its handover
  // still set and `question` null, so explainReply would take its not-found path and could repeat
  // the correct option stated in the message.
  if (input.questionInTest) return inTestReply(input.questionInTest);
  if (input.handover) return explainReply(input);
  const { figures, message, now, concept } = input;
  const intent = detectIntent(message);
  if (intent === 'greeting') return greetingReply(figures);
  // "Where am I weakest" is about the student; "common mistakes in kinematics" is about the topic.
  const aboutMe = FIGURE_INTENTS.has(intent) && PERSONAL.test(message);
  // A null concept means no lookup was made, and the reply then rests on intent alone. "What is my
  // accuracy?" skips this block as a personal question, while "How is accuracy defined?" has the
  // same intent but enters it, and is answered from notes if any passage was found.
  if (concept && !aboutMe) {
    if (concept.passages.length > 0) return conceptReply(concept, figures);
    if (intent === 'general' && ASKS_ABOUT.test(message)) return notFoundReply(concept, figures);
  }
  // Mock and streak are exempt because their replies handle having nothing to show; the others
  // would report on figures that don't exist yet.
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
