// The question bank as the client sees it: starting the six kinds of test session, loading and
// answering a session, results, the daily capsule, the weekly mock, history and the exam tree.
// The server picks, marks and scores everything; these operations only carry requests.
import type { Difficulty, ExamType, SessionType } from '../utils/exam';
import { apiClient } from './client';
import { loadRecords } from './records/load';
import type {
  CapsuleStatus,
  Exam,
  HistoryEntry,
  HistoryPage,
  MistakeBankStatus,
  MockRanking,
  MockStatus,
  RawHistoryEntry,
  Session,
  SessionResult,
} from './records/questions';
import { dataOf, envelopeOf, pathSegment, withQuery } from './request';

export type { Difficulty, ExamType, SessionType };

export type {
  CapsuleStatus,
  DifficultyTally,
  Exam,
  ExamChapter,
  ExamSubject,
  ExamUnit,
  HistoryEntry,
  HistoryPage,
  MistakeBankStatus,
  MockRanking,
  MockRankingRow,
  MockStatus,
  Question,
  RawHistoryEntry,
  ResultQuestion,
  Session,
  SessionQuestion,
  SessionResult,
} from './records/questions';

/** Always the key under which the question stores the option, never the shuffled letter shown. */
export type OptionKey = 'A' | 'B' | 'C' | 'D';

export type ReportReason = 'WRONG_ANSWER' | 'TYPO' | 'UNCLEAR' | 'DUPLICATE' | 'OTHER';

export interface AnswerSubmission {
  questionId: string;
  selectedOption: OptionKey;
  /** Whole seconds since the session's start when chosen; 0 in the final flush. */
  timeTaken: number;
  /** Place of this choice in the order of the student's choices on this device. */
  seq?: number;
  /** The device's clock when the student chose (ISO 8601); kept when the choice is sent again. */
  answeredAt?: string;
}

/** "NO_MOCK", "IN_PROGRESS", "COMPLETED"; any other value: a mock exists, not yet started. */
export type MockState = 'NO_MOCK' | 'IN_PROGRESS' | 'COMPLETED' | (string & {});

export interface CustomTestConfig {
  examType?: ExamType | null;
  /** Read by the custom test and the mistake bank only; 0 where it does not matter. */
  count: number;
  subjectId?: string | null;
  chapterId?: string | null;
  difficulty?: Difficulty | null;
  fromMistakeBank?: boolean;
}

export interface StartSessionParams {
  sessionType: SessionType;
  chapterId?: string | null;
  customTestConfig?: CustomTestConfig | null;
}

export interface StartRequest {
  path: string;
  body: Record<string, unknown>;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && (value as unknown) !== '';
}

/** Copies only the members that have a value, so absent ones stay out of the JSON body. */
function compact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (present(value)) out[key] = value;
  }
  return out;
}

/** Path and body of the start request for each kind of session. */
export function buildStartRequest(params: StartSessionParams): StartRequest {
  const cfg: Partial<CustomTestConfig> = params.customTestConfig ?? {};
  const examType = cfg.examType;
  switch (params.sessionType) {
    case 'CHAPTER_PRACTICE':
      return {
        path: '/questions/sessions/chapter',
        body: compact({ chapterId: params.chapterId, examType }),
      };
    case 'CHAPTER_RETAKE':
      // the screens give the chapter at the top level, as for practice
      return {
        path: '/questions/sessions/chapter-retake',
        body: compact({ chapterId: params.chapterId ?? cfg.chapterId, examType }),
      };
    case 'CUSTOM_TEST': {
      const body = compact({
        examType,
        questionCount: cfg.count,
        subjectIds: present(cfg.subjectId) ? [cfg.subjectId] : undefined,
        chapterIds: present(cfg.chapterId) ? [cfg.chapterId] : undefined,
        difficulty: cfg.difficulty,
      });
      if ('fromMistakeBank' in cfg && cfg.fromMistakeBank !== undefined) {
        body.fromMistakeBank = cfg.fromMistakeBank;
      }
      return { path: '/questions/sessions/custom', body };
    }
    case 'MOCK_EXAM':
      return { path: '/questions/sessions/mock', body: compact({ examType }) };
    case 'DAILY_CAPSULE':
      return { path: '/questions/sessions/capsule', body: compact({ examType }) };
    case 'MISTAKE_BANK':
      // a count of 0 leaves the number of questions to the server
      return {
        path: '/questions/sessions/mistake-bank',
        body: compact({ examType, limit: cfg.count ? cfg.count : undefined }),
      };
    default:
      throw new Error(`Unknown session type: ${String(params.sessionType)}`);
  }
}

/** A record the caller cannot go on without: an answer that is not one fails the call. */
function required<T>(record: T | null): T {
  if (record === null) throw new Error('Unexpected response from the server');
  return record;
}

/** Starts a session; for a kind that is still open the server hands back that session. */
export async function startSession(params: StartSessionParams): Promise<Session> {
  const { path, body } = buildStartRequest(params);
  const res = await apiClient.post(path, body);
  const { readSession } = await loadRecords();
  return required(readSession(dataOf<unknown>(res.data)));
}

/** What can be downloaded for practice with no connection: the kinds that show each verdict. */
export type DownloadParams =
  | { sessionType: 'CHAPTER_PRACTICE'; chapterId: string; examType?: ExamType | null }
  | { sessionType: 'MISTAKE_BANK'; examType?: ExamType | null; limit?: number | null };

/**
 * Starts (or hands back the open) session of the kind for practice on the device, with every
 * question's key and explanation in one answer. A session without its questions fails the call.
 */
export async function downloadSession(params: DownloadParams): Promise<Session> {
  const body = compact({ ...params });
  const res = await apiClient.post('/questions/sessions/download', body);
  const { readSession } = await loadRecords();
  const session = required(readSession(dataOf<unknown>(res.data)));
  if (session.questions.length === 0) throw new Error('Unexpected response from the server');
  return session;
}

/** How many of the Mistake Bank's reviews are due today, and when the next one is. */
export async function getMistakeBankStatus(
  examType?: ExamType | null,
): Promise<MistakeBankStatus | null> {
  const res = await apiClient.get(
    withQuery('/questions/mistake-bank/status', { examType: examType || undefined }),
  );
  const { readMistakeBankStatus } = await loadRecords();
  return readMistakeBankStatus(dataOf<unknown>(res.data));
}

export async function getTodaysCapsule(examType?: ExamType | null): Promise<CapsuleStatus | null> {
  const res = await apiClient.get(
    withQuery('/questions/capsule/today', { examType: examType || undefined }),
  );
  const { readCapsule } = await loadRecords();
  return readCapsule(dataOf<unknown>(res.data));
}

export async function getSession(id: string): Promise<Session | null> {
  const res = await apiClient.get(`/questions/sessions/${pathSegment(id)}`);
  const { readSession } = await loadRecords();
  return readSession(dataOf<unknown>(res.data));
}

export async function submitAnswer(id: string, answer: AnswerSubmission): Promise<unknown> {
  const res = await apiClient.post(`/questions/sessions/${pathSegment(id)}/answer`, answer);
  return (res.data as { data?: unknown } | null)?.data;
}

export async function completeSession(id: string, timeSpentSeconds: number): Promise<void> {
  await apiClient.post(`/questions/sessions/${pathSegment(id)}/complete`, { timeSpentSeconds });
}

export async function getResult(id: string): Promise<SessionResult | null> {
  const res = await apiClient.get(`/questions/sessions/${pathSegment(id)}/result`);
  const { readResult } = await loadRecords();
  return readResult(dataOf<unknown>(res.data));
}

export async function reportQuestion(
  questionId: string,
  report: { reason: ReportReason },
): Promise<unknown> {
  // singular "question" here, unlike every other path of this area
  const res = await apiClient.post(`/questions/question/${pathSegment(questionId)}/report`, {
    reason: report.reason,
  });
  return (res.data as { data?: unknown } | null)?.data;
}

export async function getMockStatus(examType: ExamType): Promise<MockStatus | null> {
  const res = await apiClient.get(`/questions/mock/${pathSegment(examType)}/status`);
  const { readMockStatus } = await loadRecords();
  return readMockStatus(dataOf<unknown>(res.data));
}

export async function getMockRanking(mockWeekId: string): Promise<MockRanking | null> {
  const res = await apiClient.get(`/questions/mock/${pathSegment(mockWeekId)}/ranking`);
  const { readMockRanking } = await loadRecords();
  return readMockRanking(dataOf<unknown>(res.data));
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Normalises one history entry: one name per field, plus the accuracy over attempted ones. */
export function reshapeHistoryEntry(entry: RawHistoryEntry): HistoryEntry {
  const correct = num(entry.correct);
  const attempted = num(entry.attempted);
  return {
    ...entry,
    sessionType: (entry.type ?? entry.sessionType) as SessionType,
    timeTaken: num(entry.timeSpentSeconds ?? entry.timeTaken),
    accuracy: attempted > 0 ? (correct / attempted) * 100 : 0,
  };
}

export function reshapeHistoryPage(
  body: unknown,
  requested: { page: number; limit: number },
): HistoryPage {
  const { data, meta } = envelopeOf<RawHistoryEntry[] | null>(body);
  const list = Array.isArray(data) ? data : [];
  return {
    // a broken entry (null, a number) is dropped rather than failing the whole page
    data: list
      .filter((e): e is RawHistoryEntry => typeof e === 'object' && e !== null)
      .map(reshapeHistoryEntry),
    total: meta?.total ?? 0,
    page: meta?.page ?? requested.page,
    limit: meta?.limit ?? requested.limit,
    hasMore: (meta?.page ?? 1) < (meta?.totalPages ?? 1),
  };
}

export async function getHistory(page = 1, limit = 20): Promise<HistoryPage> {
  const res = await apiClient.get(withQuery('/questions/sessions/history', { page, limit }));
  const { readHistoryPage } = await loadRecords();
  return readHistoryPage(reshapeHistoryPage(res.data, { page, limit }));
}

export async function getExam(examType: ExamType): Promise<Exam | null> {
  const res = await apiClient.get(`/exams/${pathSegment(examType)}`);
  const { readExam } = await loadRecords();
  return readExam(dataOf<unknown>(res.data));
}

/** The server's own chapter progress record, passed through. */
export async function getChapterProgress(chapterId: string): Promise<unknown> {
  const res = await apiClient.get(`/questions/chapters/${pathSegment(chapterId)}/progress`);
  return dataOf<unknown>(res.data);
}
