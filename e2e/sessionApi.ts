// Talking to the API from a journey as the student signed in in the browser: the test reads the
// page's own tokens and device id, so its requests never count as a second device.
import type { Page } from 'playwright-core';

import type {
  CapsuleStatus,
  Exam,
  OptionKey,
  Question,
  Session,
  SessionResult,
} from '../api/questions';
import { spokenText } from '../utils/spokenMath';

export type { CapsuleStatus, Exam, OptionKey, Question, Session, SessionResult };

export const OPTION_KEYS: readonly OptionKey[] = ['A', 'B', 'C', 'D'];

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string | undefined,
    message: string,
  ) {
    super(`${status} ${errorCode ?? ''} ${message}`.trim());
  }
}

interface BrowserAuth {
  accessToken: string;
  deviceId: string;
}

/** The signed-in page's access token and device id, as the app keeps them in localStorage. */
async function browserAuth(page: Page): Promise<BrowserAuth> {
  const auth = await page.evaluate(() => ({
    accessToken: window.localStorage.getItem('vornikalem_access_token'),
    deviceId: window.localStorage.getItem('vk_device_id'),
  }));
  if (!auth.accessToken || !auth.deviceId) throw new Error('the page is not signed in');
  return { accessToken: auth.accessToken, deviceId: auth.deviceId };
}

/** Calls the API (at `apiOrigin`, the server itself) with the page's credentials; returns `data`. */
export async function apiCall<T>(
  page: Page,
  apiOrigin: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  // Read afresh every time: the app may have refreshed its token meanwhile.
  const { accessToken, deviceId } = await browserAuth(page);
  const res = await fetch(`${apiOrigin}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${accessToken}`,
      'x-device-id': deviceId,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const envelope = (text ? JSON.parse(text) : {}) as {
    data?: T;
    message?: string;
    errorCode?: string;
  };
  if (!res.ok) throw new ApiFailure(res.status, envelope.errorCode, envelope.message ?? '');
  return envelope.data as T;
}

export interface StudentApi {
  exam(examType: 'CEE' | 'IOE'): Promise<Exam>;
  startChapterPractice(chapterId: string): Promise<Session>;
  startCustomTest(questionCount: number): Promise<Session>;
  startCapsule(): Promise<Session>;
  session(id: string): Promise<Session>;
  result(id: string): Promise<SessionResult>;
  capsuleToday(): Promise<CapsuleStatus>;
  /** The error code the server answers a load of the session with, or null when it loads. */
  sessionLoadError(id: string): Promise<string | null>;
}

/** The practice operations of a CEE student signed in on `page`. */
export function studentApi(page: Page, apiOrigin: string): StudentApi {
  const get = <T>(path: string) => apiCall<T>(page, apiOrigin, 'GET', path);
  const post = <T>(path: string, body: unknown) => apiCall<T>(page, apiOrigin, 'POST', path, body);
  const sessionPath = (id: string) => `/questions/sessions/${encodeURIComponent(id)}`;
  return {
    exam: (examType) => get<Exam>(`/exams/${examType}`),
    startChapterPractice: (chapterId) =>
      post<Session>('/questions/sessions/chapter', { chapterId, examType: 'CEE' }),
    startCustomTest: (questionCount) =>
      post<Session>('/questions/sessions/custom', { examType: 'CEE', questionCount }),
    startCapsule: () => post<Session>('/questions/sessions/capsule', { examType: 'CEE' }),
    session: (id) => get<Session>(sessionPath(id)),
    result: (id) => get<SessionResult>(`${sessionPath(id)}/result`),
    capsuleToday: () => get<CapsuleStatus>('/questions/capsule/today?examType=CEE'),
    async sessionLoadError(id) {
      try {
        await get<Session>(sessionPath(id));
        return null;
      } catch (e) {
        if (e instanceof ApiFailure) return e.errorCode ?? String(e.status);
        throw e;
      }
    },
  };
}

/** The option text stored under `key`. */
export function optionText(question: Question, key: OptionKey): string {
  return question[`option${key}`];
}

/**
 * Text as a screen reader gets it from an option card (the app's own spoken form of the math);
 * already spoken text stays as it is.
 */
export function comparable(text: string): string {
  return spokenText(text);
}

/** The stored key of the option whose text is `shown`; throws when none or several match. */
export function storedKeyOfText(question: Question, shown: string): OptionKey {
  const matches = OPTION_KEYS.filter(
    (k) => comparable(optionText(question, k)) === comparable(shown),
  );
  if (matches.length !== 1) {
    throw new Error(`"${shown}" matches ${matches.length} options of "${question.text}"`);
  }
  return matches[0];
}
