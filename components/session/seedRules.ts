// Seeding the runner from a loaded session: the answers the server already holds, the questions
// counted as answered correctly before, and where to put the student when a session is resumed.
import type { OptionKey, Session } from '../../api/questions';

export interface SessionSeed {
  answers: Record<string, OptionKey>;
  /** Questions whose answer is locked (shown with its verdict in the feedback kinds). */
  revealed: string[];
  /** What the server holds per question, so none of it is sent again. */
  lastSent: Record<string, OptionKey>;
  /** The first question with neither a recorded answer nor an earlier correct one; else 0. */
  startIndex: number;
}

export function seedSession(session: Pick<Session, 'questions'>): SessionSeed {
  const seed: SessionSeed = { answers: {}, revealed: [], lastSent: {}, startIndex: 0 };
  const questions = session.questions ?? [];
  let firstOpen = -1;
  questions.forEach((entry, index) => {
    const q = entry.questionId;
    const correct = entry.question?.correctOption;
    if (entry.selectedOption) {
      seed.answers[q] = entry.selectedOption;
      seed.revealed.push(q);
      seed.lastSent[q] = entry.selectedOption;
    } else if (entry.priorCorrect === true && correct) {
      seed.answers[q] = correct;
      seed.revealed.push(q);
      seed.lastSent[q] = correct;
    }
    if (firstOpen < 0 && !entry.selectedOption && entry.priorCorrect !== true) firstOpen = index;
  });
  seed.startIndex = firstOpen > 0 ? firstOpen : 0;
  return seed;
}

/** The seeded answers overlaid by those already chosen on the screen: the screen's own win. */
export function mergeAnswers(
  seeded: Readonly<Record<string, OptionKey>>,
  own: Readonly<Record<string, OptionKey>>,
): Record<string, OptionKey> {
  return { ...seeded, ...own };
}

export function mergeRevealed(own: ReadonlySet<string>, seeded: readonly string[]): Set<string> {
  const merged = new Set(own);
  for (const q of seeded) merged.add(q);
  return merged;
}

export interface LoggedChoice {
  questionId: string;
  selectedOption: OptionKey;
  timeTaken: number;
  seq: number;
}

export interface LogOverlay {
  seed: SessionSeed;
  /** Choices the server does not hold yet, oldest first: to be sent again. */
  resend: LoggedChoice[];
  /** Choices the server already holds: nothing to send, the log can forget them. */
  held: LoggedChoice[];
}

/**
 * The device's unconfirmed choices laid over what the server holds. They are the newest choices
 * of their questions, so they win; a question of the session that is not in it is left out. In the
 * feedback kinds an answer the server already holds is locked and stays as it is.
 */
export function overlayLog(
  seed: SessionSeed,
  pending: readonly LoggedChoice[],
  questionIds: readonly string[],
  feedback: boolean,
): LogOverlay {
  const inSession = new Set(questionIds);
  const answers = { ...seed.answers };
  const revealed = new Set(seed.revealed);
  const resend: LoggedChoice[] = [];
  const held: LoggedChoice[] = [];
  for (const choice of [...pending].sort((a, b) => a.seq - b.seq)) {
    const q = choice.questionId;
    if (!inSession.has(q)) {
      held.push(choice);
      continue;
    }
    const onServer = seed.lastSent[q];
    if (onServer === choice.selectedOption || (feedback && onServer)) {
      held.push(choice);
      continue;
    }
    answers[q] = choice.selectedOption;
    if (feedback) revealed.add(q);
    resend.push(choice);
  }
  const ids = questionIds;
  const firstOpen = ids.findIndex((q) => !answers[q]);
  const startIndex = resend.length > 0 ? Math.max(firstOpen, 0) : seed.startIndex;
  return {
    seed: { ...seed, answers, revealed: [...revealed], startIndex },
    resend,
    held,
  };
}
