// A session taken on the road: started on the server like any other, handed out whole (keys and
// worked solutions included) so the device can show each verdict with no connection. Only the
// feedback kinds qualify: their keys are shown after each answer anyway, while an exam-mode
// paper's keys must never be on the device before it is handed in.
import type { AppContext } from '../../context.js';
import type { ExamType } from '../../db/tables/core.js';
import { ApiError } from '../../http/envelope.js';
import { iso } from './common.js';
import type { SessionRecord } from './records.js';
import { startSession } from './start.js';

export type DownloadRequest =
  | { kind: 'CHAPTER_PRACTICE'; chapterId: string }
  | { kind: 'MISTAKE_BANK'; examType?: ExamType; limit?: number };

export interface DownloadRecord extends SessionRecord {
  downloadedAt: string;
}

export const DOWNLOAD_KINDS = ['CHAPTER_PRACTICE', 'MISTAKE_BANK'] as const;

export const notDownloadable = () =>
  new ApiError(
    400,
    'Only chapter practice and the Mistake Bank can be downloaded.',
    'NOT_DOWNLOADABLE',
  );

export async function downloadSession(
  ctx: AppContext,
  userId: string,
  req: DownloadRequest,
): Promise<DownloadRecord> {
  const session = await startSession(ctx, userId, req);
  if (!(DOWNLOAD_KINDS as readonly string[]).includes(session.sessionType)) throw notDownloadable();
  return {
    ...session,
    downloadedAt: iso(ctx.now()),
    questions: session.questions.map((e) => ({
      ...e,
      question: {
        ...e.question,
        explanation: e.question.explanation ?? null,
        explanationImageUrl: e.question.explanationImageUrl ?? null,
      },
    })),
  };
}
