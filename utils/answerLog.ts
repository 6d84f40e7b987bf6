// The answer log: every answer the student chooses is kept on the device until the server confirms
// it, so a closed tab, a killed app or a dead battery loses nothing. It holds no secret, only option
// keys per session and question.
//
// - `record` writes the answer to memory at once and to storage before the promise resolves; the
//   answer's request leaves only after that (see utils/answerFlush).
// - `settle` removes an entry once the server has confirmed it, or has refused it for good, but
//   only the entry of that very choice: a newer choice of the same question stays.
// - Each entry carries `seq`, the order of the student's choices on this device (never below the
//   clock in seconds since 2026, so it fits the server's 31-bit field), so re-sent answers tell the
//   server which choice is the newest and pending answers go out oldest first.
// - Completed and vanished sessions are dropped; beyond `MAX_SESSIONS` open sessions the least
//   recently touched go first, so the log never grows without bound.
import type { OptionKey } from '../api/questions';

export interface LogStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface LoggedAnswer {
  questionId: string;
  selectedOption: OptionKey;
  timeTaken: number;
  seq: number;
  /** When the choice was made (ISO 8601), so a late answer counts on its own day. */
  answeredAt?: string;
}

export interface AnswerLog {
  /** Reads the stored log once; later calls share the first read. */
  ready(): Promise<void>;
  /** Records a choice; returns the stored entry (with its seq) once it is on the device. */
  record(
    sessionId: string,
    answer: Omit<LoggedAnswer, 'seq'>,
  ): { entry: LoggedAnswer; stored: Promise<void> };
  /** Forgets a choice the server has taken or refused for good; a newer choice stays. */
  settle(sessionId: string, entry: LoggedAnswer): void;
  /** The session's unconfirmed answers, oldest choice first. */
  pending(sessionId: string): LoggedAnswer[];
  /** Forgets a completed or vanished session. */
  drop(sessionId: string): void;
  /** Resolves once every change so far is in storage. */
  flushed(): Promise<void>;
}

export const MAX_SESSIONS = 20;

/** Seconds are counted from the start of 2026, so an order number fits 31 bits until 2094. */
export const SEQ_EPOCH_MS = Date.UTC(2026, 0, 1);

/** The least order number a choice made at `nowMs` may carry. */
export function clockSeq(nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - SEQ_EPOCH_MS) / 1000));
}

interface SessionLog {
  touched: number;
  answers: Record<string, LoggedAnswer>;
}

interface Stored {
  v: 1;
  seq: number;
  sessions: Record<string, SessionLog>;
}

const OPTION_KEYS: readonly string[] = ['A', 'B', 'C', 'D'];

function isEntry(value: unknown): value is LoggedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.questionId === 'string' &&
    typeof e.selectedOption === 'string' &&
    OPTION_KEYS.includes(e.selectedOption) &&
    typeof e.timeTaken === 'number' &&
    Number.isFinite(e.timeTaken) &&
    typeof e.seq === 'number' &&
    Number.isFinite(e.seq) &&
    (e.answeredAt === undefined || typeof e.answeredAt === 'string')
  );
}

/** A stored log read back, keeping every well-formed entry and nothing else. */
export function parseLog(text: string | null): Stored {
  const empty: Stored = { v: 1, seq: 0, sessions: {} };
  if (!text) return empty;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof raw !== 'object' || raw === null) return empty;
  const r = raw as { seq?: unknown; sessions?: unknown };
  const out: Stored = {
    v: 1,
    seq: typeof r.seq === 'number' && r.seq > 0 ? r.seq : 0,
    sessions: {},
  };
  if (typeof r.sessions !== 'object' || r.sessions === null) return out;
  for (const [sessionId, value] of Object.entries(r.sessions as Record<string, unknown>)) {
    const s = value as { touched?: unknown; answers?: unknown } | null;
    if (!s || typeof s.answers !== 'object' || s.answers === null) continue;
    const answers: Record<string, LoggedAnswer> = {};
    for (const entry of Object.values(s.answers as Record<string, unknown>)) {
      if (isEntry(entry)) {
        answers[entry.questionId] = entry;
        out.seq = Math.max(out.seq, entry.seq);
      }
    }
    if (Object.keys(answers).length === 0) continue;
    out.sessions[sessionId] = { touched: typeof s.touched === 'number' ? s.touched : 0, answers };
  }
  return out;
}

export function createAnswerLog(
  storage: LogStorage,
  now: () => number = () => Date.now(),
): AnswerLog {
  let state: Stored = { v: 1, seq: 0, sessions: {} };
  let loading: Promise<void> | null = null;
  // Writes go out one after another, each with the whole log as it stands when it starts.
  let writing: Promise<void> = Promise.resolve();
  let dirty = false;

  function ready(): Promise<void> {
    if (!loading) {
      loading = storage.read().then(
        (text) => {
          const stored = parseLog(text);
          // Choices made before the read finished are newer than anything stored.
          for (const [id, s] of Object.entries(state.sessions)) {
            stored.sessions[id] = {
              touched: s.touched,
              answers: { ...stored.sessions[id]?.answers, ...s.answers },
            };
          }
          stored.seq = Math.max(stored.seq, state.seq);
          state = stored;
        },
        () => undefined,
      );
    }
    return loading;
  }

  function persist(): Promise<void> {
    dirty = true;
    writing = writing.then(async () => {
      if (!dirty) return;
      dirty = false;
      try {
        await storage.write(JSON.stringify(state));
      } catch {
        // storage full or gone: the answers still travel, only their safety copy is missing
      }
    });
    return writing;
  }

  function trim(): void {
    const ids = Object.keys(state.sessions);
    if (ids.length <= MAX_SESSIONS) return;
    ids
      .sort((a, b) => state.sessions[a].touched - state.sessions[b].touched)
      .slice(0, ids.length - MAX_SESSIONS)
      .forEach((id) => delete state.sessions[id]);
  }

  return {
    ready,
    record(sessionId, answer) {
      // Never below the clock in whole seconds: a log lost with its counter (storage cleared)
      // still numbers new choices above those the server saw before.
      state.seq = Math.max(state.seq + 1, clockSeq(now()));
      const entry: LoggedAnswer = { ...answer, seq: state.seq };
      const session = state.sessions[sessionId] ?? { touched: 0, answers: {} };
      session.touched = now();
      session.answers = { ...session.answers, [answer.questionId]: entry };
      state.sessions[sessionId] = session;
      trim();
      return { entry, stored: persist() };
    },
    settle(sessionId, entry) {
      const session = state.sessions[sessionId];
      const current = session?.answers[entry.questionId];
      if (!session || !current || current.seq !== entry.seq) return;
      const { [entry.questionId]: _settled, ...rest } = session.answers;
      if (Object.keys(rest).length === 0) delete state.sessions[sessionId];
      else session.answers = rest;
      void persist();
    },
    pending(sessionId) {
      const session = state.sessions[sessionId];
      if (!session) return [];
      return Object.values(session.answers).sort((a, b) => a.seq - b.seq);
    },
    drop(sessionId) {
      if (!state.sessions[sessionId]) return;
      delete state.sessions[sessionId];
      void persist();
    },
    flushed: () => writing,
  };
}
