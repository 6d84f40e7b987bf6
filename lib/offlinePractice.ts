// Practice for the road: a chapter (or the Mistake Bank's due cards) downloaded as one started
// session with its questions, keys and explanations, kept on the device (offlineStorage) so the
// runner can run it with no connection.
//
// The hand-in protocol:
// - Answers chosen here go to the answer log first, as everywhere (utils/answerLog); the download
//   itself holds only the session as the server sent it.
// - A session answered with no connection is marked (`offlineSince`); as soon as the connection
//   returns it is handed in: its logged answers go out oldest choice first with their own
//   `timeTaken` and `seq` (so the server counts them on the day they were given and keeps the
//   newest choice), then the session is completed, and the download and its log are forgotten.
// - One hand-in per session at a time, and none while the runner holds it (the runner hands in
//   through its own answer channel, so the two never race each other).
// - A hand-in that cannot get through (no response, 5xx, 401, 408, 429) is tried again at the next
//   chance; an answer the server refuses outright is dropped, since repeating it would only repeat
//   the verdict.
import type { AnswerSubmission, OptionKey, Session, SessionType } from '../api/questions';
import type { AnswerLog } from '../utils/answerLog';
import type { ExamType } from '../utils/exam';
import type { PackStorage } from './offlineStorage';

/** Only the kinds that show the verdict after each tap can be practised with no connection. */
export const OFFLINE_KINDS = ['CHAPTER_PRACTICE', 'MISTAKE_BANK'] as const;
export type OfflineKind = (typeof OFFLINE_KINDS)[number];

export function canPractiseOffline(
  kind: SessionType | string | null | undefined,
): kind is OfflineKind {
  return (OFFLINE_KINDS as readonly string[]).includes(kind ?? '');
}

export interface OfflinePack {
  v: 1;
  sessionId: string;
  sessionType: OfflineKind;
  /** The chapter of a chapter practice; null for the Mistake Bank. */
  chapterId: string | null;
  /** What the download is called in lists: the chapter's name, or "Mistake Bank". */
  title: string;
  examType: ExamType;
  /** When it was downloaded (epoch ms). */
  savedAt: number;
  /** The session as the server sent it (read again by the session's record reader when opened). */
  session: Session;
  /** Set when the first answer was chosen with no connection: hand in once it returns. */
  offlineSince: number | null;
  /** The most seconds since the session's start at which an answer was chosen here. */
  lastElapsed: number;
}

export type HandInOutcome =
  /** Completed now (or found completed already): the download is gone. */
  | 'completed'
  /** The server no longer has the session: the download is gone, there is no result. */
  | 'gone'
  /** The server could not be reached or asked to wait: try again later. */
  | 'failed'
  /** Nothing to hand in (no such download, or the runner holds it). */
  | 'none';

export interface HandInDeps {
  submitAnswer(sessionId: string, answer: AnswerSubmission): Promise<unknown>;
  completeSession(sessionId: string, timeSpentSeconds: number): Promise<void>;
  /** HTTP status of a failed request, undefined when no response arrived. */
  statusOf(error: unknown): number | undefined;
  codeOf(error: unknown): string | undefined;
}

export interface OfflinePractice {
  /** Reads the stored downloads once; later calls share the first read. */
  ready(): Promise<void>;
  /** Every download, newest first (empty before `ready`). */
  list(): readonly OfflinePack[];
  get(sessionId: string): OfflinePack | undefined;
  /** The download of a chapter's practice (or, with null, of the Mistake Bank). */
  find(kind: OfflineKind, chapterId: string | null): OfflinePack | undefined;
  save(pack: OfflinePack): Promise<void>;
  remove(sessionId: string): Promise<void>;
  /** The server's newer copy of a downloaded session (its recorded answers), kept for next time. */
  refresh(session: Session): Promise<void>;
  /** An answer was chosen in a downloaded session; `offline` when there was no connection. */
  noteAnswer(sessionId: string, elapsedSeconds: number, offline: boolean): Promise<void>;
  /** While held (the runner is open on it), the background hand-in leaves the session alone. */
  hold(sessionId: string): () => void;
  handIn(sessionId: string): Promise<HandInOutcome>;
  /** Hands in every download answered offline; returns the sessions completed by this call. */
  handInAll(): Promise<string[]>;
  /** Sessions completed in the background whose result nobody has shown yet (taken once). */
  takeHandedIn(): string[];
  subscribe(listener: () => void): () => void;
  /** Grows with every change, for readers that render from it. */
  version(): number;
}

export const SESSION_COMPLETED = 'SESSION_COMPLETED';

const KEYS: readonly string[] = ['A', 'B', 'C', 'D'];

/** A stored download read back, or null when it is not one this version can run. */
export function parsePack(value: unknown): OfflinePack | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Partial<OfflinePack>;
  const session = p.session as Partial<Session> | undefined;
  if (
    p.v !== 1 ||
    typeof p.sessionId !== 'string' ||
    p.sessionId === '' ||
    !canPractiseOffline(p.sessionType) ||
    typeof session !== 'object' ||
    session === null ||
    session.id !== p.sessionId ||
    !Array.isArray(session.questions) ||
    session.questions.length === 0
  ) {
    return null;
  }
  return {
    v: 1,
    sessionId: p.sessionId,
    sessionType: p.sessionType,
    chapterId: typeof p.chapterId === 'string' && p.chapterId !== '' ? p.chapterId : null,
    title: typeof p.title === 'string' ? p.title : '',
    examType: (typeof p.examType === 'string' ? p.examType : 'CEE') as ExamType,
    savedAt: typeof p.savedAt === 'number' && Number.isFinite(p.savedAt) ? p.savedAt : 0,
    session: session as Session,
    offlineSince:
      typeof p.offlineSince === 'number' && Number.isFinite(p.offlineSince) ? p.offlineSince : null,
    lastElapsed:
      typeof p.lastElapsed === 'number' && Number.isFinite(p.lastElapsed) && p.lastElapsed > 0
        ? Math.floor(p.lastElapsed)
        : 0,
  };
}

/** A download of a started session: only a feedback kind whose every question carries its key. */
export function packFromSession(
  session: Session,
  meta: { title: string; chapterId?: string | null; now: number },
): OfflinePack | null {
  if (!canPractiseOffline(session.sessionType)) return null;
  if (session.questions.length === 0) return null;
  // without its key a question could not show its verdict with no connection
  if (!session.questions.every((q) => KEYS.includes(q.question.correctOption ?? ''))) return null;
  return {
    v: 1,
    sessionId: session.id,
    sessionType: session.sessionType,
    chapterId: session.sessionType === 'CHAPTER_PRACTICE' ? (meta.chapterId ?? null) : null,
    title: meta.title,
    examType: session.examType,
    savedAt: meta.now,
    session,
    offlineSince: null,
    lastElapsed: 0,
  };
}

/** How many of a download's questions carry an answer (the server's, or one chosen here). */
export function answeredInPack(
  pack: OfflinePack,
  logged: readonly { questionId: string }[],
): number {
  const ids = new Set<string>();
  for (const q of pack.session.questions) {
    if (q.selectedOption || q.priorCorrect) ids.add(q.questionId);
  }
  const inSession = new Set(pack.session.questions.map((q) => q.questionId));
  for (const a of logged) if (inSession.has(a.questionId)) ids.add(a.questionId);
  return ids.size;
}

/** Worth another try later: nothing arrived, the server failed, or it asked to wait or re-sign. */
function passing(status: number | undefined): boolean {
  return (
    status === undefined ||
    status >= 500 ||
    status === 401 ||
    status === 403 ||
    status === 408 ||
    status === 429
  );
}

export function createOfflinePractice(deps: {
  storage: PackStorage;
  log: AnswerLog;
  api: HandInDeps;
  now?: () => number;
}): OfflinePractice {
  const { storage, log, api } = deps;
  const now = deps.now ?? (() => Date.now());
  const packs = new Map<string, OfflinePack>();
  const listeners = new Set<() => void>();
  const held = new Map<string, number>();
  const running = new Map<string, Promise<HandInOutcome>>();
  let unshown: string[] = [];
  let changes = 0;
  let loading: Promise<void> | null = null;
  let sorted: OfflinePack[] = [];

  function changed(): void {
    changes += 1;
    sorted = [...packs.values()].sort((a, b) => b.savedAt - a.savedAt);
    for (const l of [...listeners]) l();
  }

  async function write(pack: OfflinePack): Promise<void> {
    packs.set(pack.sessionId, pack);
    changed();
    await storage.put(pack.sessionId, pack);
  }

  async function forget(sessionId: string): Promise<void> {
    if (packs.delete(sessionId)) changed();
    await storage.remove(sessionId).catch(() => undefined);
  }

  function ready(): Promise<void> {
    loading ??= storage.all().then(
      (values) => {
        for (const value of values) {
          const pack = parsePack(value);
          // one saved while the read ran is newer than its stored copy
          if (pack && !packs.has(pack.sessionId)) packs.set(pack.sessionId, pack);
        }
        changed();
      },
      () => {
        // no storage here: downloads live for this run only
        changed();
      },
    );
    return loading;
  }

  async function runHandIn(sessionId: string): Promise<HandInOutcome> {
    await Promise.all([ready(), log.ready()]);
    const pack = packs.get(sessionId);
    if (!pack) return 'none';
    const pending = log.pending(sessionId);
    const inSession = new Set(pack.session.questions.map((q) => q.questionId));
    const elapsed = Math.max(pack.lastElapsed, ...pending.map((a) => a.timeTaken), 0);
    for (const answer of pending) {
      if (!inSession.has(answer.questionId)) {
        // the server refuses answers for questions not in the session: never send one
        log.settle(sessionId, answer);
        continue;
      }
      try {
        await api.submitAnswer(sessionId, {
          questionId: answer.questionId,
          selectedOption: answer.selectedOption as OptionKey,
          timeTaken: answer.timeTaken,
          seq: answer.seq,
          ...(answer.answeredAt ? { answeredAt: answer.answeredAt } : {}),
        });
        log.settle(sessionId, answer);
      } catch (error) {
        const status = api.statusOf(error);
        if (api.codeOf(error) === SESSION_COMPLETED) break;
        if (status === 404) {
          log.drop(sessionId);
          await forget(sessionId);
          return 'gone';
        }
        if (passing(status)) return 'failed';
        log.settle(sessionId, answer);
      }
    }
    try {
      await api.completeSession(sessionId, Math.floor(elapsed));
    } catch (error) {
      const status = api.statusOf(error);
      if (status === 404) {
        log.drop(sessionId);
        await forget(sessionId);
        return 'gone';
      }
      if (api.codeOf(error) !== SESSION_COMPLETED) return 'failed';
    }
    log.drop(sessionId);
    await forget(sessionId);
    return 'completed';
  }

  const practice: OfflinePractice = {
    ready,
    list: () => sorted,
    get: (id) => packs.get(id),
    find: (kind, chapterId) =>
      sorted.find(
        (p) => p.sessionType === kind && (kind === 'MISTAKE_BANK' || p.chapterId === chapterId),
      ),
    async save(pack) {
      await ready();
      // one download per chapter (and one of the Mistake Bank): a newer session replaces the older
      for (const other of [...packs.values()]) {
        if (
          other.sessionId !== pack.sessionId &&
          other.sessionType === pack.sessionType &&
          other.chapterId === pack.chapterId &&
          other.offlineSince === null
        ) {
          await forget(other.sessionId);
        }
      }
      const before = packs.get(pack.sessionId);
      try {
        await write(
          before
            ? { ...pack, offlineSince: before.offlineSince, lastElapsed: before.lastElapsed }
            : pack,
        );
      } catch (error) {
        // not on the device after all (storage full or refused): it must not look downloaded
        if (before) packs.set(before.sessionId, before);
        else packs.delete(pack.sessionId);
        changed();
        throw error;
      }
    },
    remove: (id) => forget(id),
    async refresh(session) {
      const pack = packs.get(session.id);
      if (!pack || session.questions.length === 0) return;
      await write({ ...pack, session }).catch(() => undefined);
    },
    async noteAnswer(sessionId, elapsedSeconds, offline) {
      const pack = packs.get(sessionId);
      // practised with a connection: the runner hands it in itself, nothing to keep
      if (!pack || (!offline && pack.offlineSince === null)) return;
      const offlineSince = pack.offlineSince ?? (offline ? now() : null);
      const lastElapsed = Math.max(pack.lastElapsed, Math.floor(elapsedSeconds));
      if (offlineSince === pack.offlineSince && lastElapsed === pack.lastElapsed) return;
      await write({ ...pack, offlineSince, lastElapsed }).catch(() => undefined);
    },
    hold(sessionId) {
      held.set(sessionId, (held.get(sessionId) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const n = (held.get(sessionId) ?? 1) - 1;
        if (n <= 0) held.delete(sessionId);
        else held.set(sessionId, n);
      };
    },
    handIn(sessionId) {
      const current = running.get(sessionId);
      if (current) return current;
      const run = runHandIn(sessionId).finally(() => running.delete(sessionId));
      running.set(sessionId, run);
      return run;
    },
    async handInAll() {
      await ready();
      const due = sorted.filter((p) => p.offlineSince !== null && !held.has(p.sessionId));
      const done: string[] = [];
      for (const pack of due) {
        if ((await practice.handIn(pack.sessionId)) === 'completed') done.push(pack.sessionId);
      }
      unshown = [...unshown, ...done.filter((id) => !unshown.includes(id))];
      return done;
    },
    takeHandedIn() {
      const out = unshown;
      unshown = [];
      return out;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => changes,
  };
  return practice;
}
