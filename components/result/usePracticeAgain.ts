// "Practice Again" on the result, and the way on when it is refused because the chapter is now
// fully correct: the practice hub's "Chapter Complete!" card, whose timed retake starts from here.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { errorCode, getApiErrorMsg } from '../../api/client';
import { EXAM_STALE_TIME, queryKeys } from '../../api/queryKeys';
import {
  getExam,
  startSession,
  type SessionResult,
  type StartSessionParams,
} from '../../api/questions';
import { replace } from '../../lib/navigation';
import { showToast } from '../../lib/toast';
import { useAppStore } from '../../store/appStore';
import type { ExamType } from '../../utils/exam';
import {
  TOAST_START_FAILED,
  chapterQuestionCounts,
  findChapterName,
  plainParams,
} from '../../utils/practiceStart';
import { practiceAgainParams } from './rules';
import { sessionRoute } from '../../utils/routes';
import { readRecord } from '../../api/records/read';
import type { ChapterComplete } from '../practice/ChapterCompleteCard';

// the server's code for a chapter practice refused because every question is answered correctly
const CHAPTER_ALL_CORRECT = 'CHAPTER_ALL_CORRECT';

type Started = { params: StartSessionParams; examType: ExamType };

export function usePracticeAgain(result: SessionResult) {
  const queryClient = useQueryClient();
  const [complete, setComplete] = useState<(ChapterComplete & { examType: ExamType }) | null>(null);

  // The card names the chapter and its size from the curriculum, fetched only if the cache has
  // none; without it the card still offers the retake.
  const showComplete = async (chapterId: string, examType: ExamType) => {
    const exam = await queryClient
      .fetchQuery({
        queryKey: queryKeys.exam(examType),
        queryFn: () => readRecord('readExam', getExam(examType)),
        staleTime: EXAM_STALE_TIME,
      })
      .catch(() => null);
    setComplete({
      chapterId,
      examType,
      chapterName: findChapterName(exam, chapterId),
      total: chapterQuestionCounts(exam).get(chapterId) ?? 0,
    });
  };

  const again = useMutation({
    mutationFn: ({ params }: Started) => startSession(params),
    onSuccess: (session) => {
      // A repeat carries no stored parameters, so the next repeat follows the fallback rule.
      useAppStore.getState().setActiveSession(session.id);
      replace(sessionRoute(session.id));
    },
    onError: (error, { params, examType }) => {
      if (errorCode(error) === CHAPTER_ALL_CORRECT && params.chapterId) {
        return showComplete(params.chapterId, examType);
      }
      // any other refusal: the button is simply available again
    },
  });

  const retake = useMutation({
    mutationFn: ({ params }: Started) => startSession(params),
    onSuccess: (session, { params, examType }) => {
      // as a retake from the practice hub: its own "Practice Again" repeats the retake
      useAppStore.getState().setActiveSession(session.id, { ...params, examType });
      replace(sessionRoute(session.id));
    },
    onError: (error) => showToast(getApiErrorMsg(error, TOAST_START_FAILED)),
  });

  return {
    pending: again.isPending,
    start: () => {
      const params = practiceAgainParams(useAppStore.getState().sessionConfig, result);
      const examType = (params.customTestConfig?.examType || result.examType || 'CEE') as ExamType;
      again.mutate({ params, examType });
    },
    chapterComplete: complete,
    retaking: retake.isPending,
    retake: () => {
      if (!complete || retake.isPending) return;
      setComplete(null);
      const params = plainParams('CHAPTER_RETAKE', complete.examType, complete.chapterId);
      retake.mutate({ params, examType: complete.examType });
    },
    closeChapterComplete: () => setComplete(null),
  };
}
