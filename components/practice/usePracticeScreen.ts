// The practice hub's data and actions. Every start on this screen goes through one operation:
// start the session, record it as the active one with what started it, open the runner.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorCode, getApiErrorMsg } from '../../api/client';
import {
  getExam,
  getMistakeBankStatus,
  getMockStatus,
  getTodaysCapsule,
  startSession,
  type ExamChapter,
  type Session,
  type StartSessionParams,
} from '../../api/questions';
import {
  EXAM_GC_TIME,
  EXAM_STALE_TIME,
  ME_FULL_STALE_TIME,
  MISTAKE_BANK_STATUS_STALE_TIME,
  MOCK_STATUS_STALE_TIME,
  TODAY_CAPSULE_PRACTICE_STALE_TIME,
  TODAY_CAPSULE_REFETCH_INTERVAL,
  queryKeys,
} from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';
import { getMeFull } from '../../api/users';
import { answerLog } from '../../lib/answerLog';
import { isDeviceOffline } from '../../lib/connectivity';
import { push } from '../../lib/navigation';
import { offlinePacks } from '../../lib/offlinePacks';
import { answeredInPack, type OfflinePack } from '../../lib/offlinePractice';
import { showToast } from '../../lib/toast';
import { useAppStore } from '../../store/appStore';
import { userExamType, type ExamType } from '../../utils/exam';
import {
  INITIAL_CUSTOM_FORM,
  TOAST_BAD_COUNT,
  buildChapterProgressMap,
  cardPressAction,
  customTestParams,
  mockPressAction,
  mockStartTime,
  subjectChapters,
  validCount,
  type CardKind,
  type CustomForm,
} from './rules';
import { TOAST_START_FAILED, findChapterName, plainParams } from '../../utils/practiceStart';
import type { ChapterComplete } from './ChapterCompleteCard';
import { HOME_ROUTE, resultRoute, sessionRoute } from '../../utils/routes';
import { dueTodayText } from '../../utils/reviewRules';
import {
  MISTAKE_BANK_TITLE,
  confirmRemove,
  openPack,
  useDownload,
  useOfflinePacks,
  useOfflineSync,
} from './useOfflinePractice';

/**
 * The error code that turns a refused chapter start into the "chapter complete" card; the start
 * mutation's onError compares it with what errorCode reads from the failure.
 */
export const CHAPTER_ALL_CORRECT = 'CHAPTER_ALL_CORRECT';

/**
 * What one start carries through the mutation. The exam travels beside the parameters because
 * onSuccess reads it from here, so a profile that changes the exam while the request is running
 * cannot alter what is recorded for that session.
 */
interface StartRequest {
  params: StartSessionParams;
  examType: ExamType;
}

/**
 * Both values are optional and may change while the screen stays mounted; two effects below act on
 * them, and a plain visit to the tab passes neither.
 */
export interface PracticeRouteParams {
  /** "custom" opens the custom test builder. */
  modal?: string;
  /** Starts a chapter practice at once. */
  chapterId?: string;
}

/**
 * Brings together the server queries, the downloads on the device and the local state of the sheet
 * and card. Presses are turned into an action first, then either navigate, open a download or go
 * through startWith. The exam type read from the profile runs through nearly all of it: it is part
 * of the query keys and of the start parameters, so a change of exam moves the screen to other
 * cache entries.
 */
export function usePracticeScreen({
  modal: modalParam,
  chapterId: chapterParam,
}: PracticeRouteParams) {
  const client = useQueryClient();

  const meFull = useQuery({
    queryKey: queryKeys.meFull(),
    queryFn: () => readRecord('readMeFull', getMeFull()),
    staleTime: ME_FULL_STALE_TIME,
  });
  // Until the profile has data this is worked out from undefined, which gives the default exam.
  // Whatever must carry the student's own exam has to wait for meFull first.
  const examType = userExamType(meFull.data);

  // Not gated on the profile, so it can be asked for under the default exam first and again under
  // the student's own once the key changes. With retry off, a failure shows at once.
  const capsule = useQuery({
    queryKey: queryKeys.todayCapsule(examType),
    queryFn: () => readRecord('readCapsule', getTodaysCapsule(examType)),
    staleTime: TODAY_CAPSULE_PRACTICE_STALE_TIME,
    refetchInterval: TODAY_CAPSULE_REFETCH_INTERVAL,
    retry: false,
  });
  const mockStatus = useQuery({
    queryKey: queryKeys.mockStatus(examType),
    queryFn: () => readRecord('readMockStatus', getMockStatus(examType)),
    staleTime: MOCK_STATUS_STALE_TIME,
    retry: false,
  });
  // Waits for the profile so that the count is not fetched for the wrong exam; null passes the
  // test, since it is not undefined. A finished download also invalidates this entry, through
  // useDownload.
  const mistakeStatus = useQuery({
    queryKey: queryKeys.mistakeBankStatus(examType),
    queryFn: () => readRecord('readMistakeBankStatus', getMistakeBankStatus(examType)),
    staleTime: MISTAKE_BANK_STATUS_STALE_TIME,
    enabled: meFull.data !== undefined,
    retry: false,
  });
  const mistakeDue = dueTodayText(mistakeStatus.data?.dueToday);

  const offline = useOfflinePacks();
  const { download, pendingKey } = useDownload();
  useOfflineSync();
  // Chapter ids with a copy on the device, for quick lookup by the chapter list. The filter drops
  // Mistake Bank packs and packs without a chapter, which is what makes the cast to string hold.
  const downloadedChapters = useMemo(
    () =>
      new Set(
        offline.packs
          .filter((p) => p.sessionType === 'CHAPTER_PRACTICE' && p.chapterId)
          .map((p) => p.chapterId as string),
      ),
    [offline.packs],
  );

  const exam = useQuery({
    queryKey: queryKeys.exam(examType),
    queryFn: () => readRecord('readExam', getExam(examType)),
    staleTime: EXAM_STALE_TIME,
    gcTime: EXAM_GC_TIME,
    // a profile that arrived broken (null) still settles the exam: the default one
    enabled: meFull.data !== undefined,
  });

  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<CustomForm>(INITIAL_CUSTOM_FORM);
  // The card names the chapter from the tree as it stands when drawn: a start from the route can
  // be refused before the curriculum has arrived.
  const [completedChapterId, setCompletedChapterId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Keyed by chapter id and built from two queries, so it is rebuilt when either arrives. A
  // chapter may have no entry, hence the optional reads of it below.
  const progressMap = useMemo(
    () => buildChapterProgressMap(meFull.data?.chapterProgress, exam.data),
    [meFull.data?.chapterProgress, exam.data],
  );
  // Derived on each render instead of stored, so the name and total fill in when the exam tree
  // arrives after the refusal. Until the map has the chapter, the total is 0.
  const chapterComplete: ChapterComplete | null = completedChapterId
    ? {
        chapterId: completedChapterId,
        chapterName: findChapterName(exam.data, completedChapterId),
        total: progressMap[completedChapterId]?.totalQuestions ?? 0,
      }
    : null;
  const chaptersOfSubject = useMemo(
    () => subjectChapters(exam.data, form.subjectId),
    [exam.data, form.subjectId],
  );

  // The single mutation behind the server starts here; its pending flag is returned as starting.
  const start = useMutation({
    mutationFn: ({ params: p }: StartRequest): Promise<Session> => startSession(p),
    onSuccess: (session, { params: p, examType: exam }) => {
      // The session is recorded before the push so that the runner finds it when it mounts. The
      // exam is spread last and so wins over one already in the parameters.
      useAppStore.getState().setActiveSession(session.id, { ...p, examType: exam });
      push(sessionRoute(session.id));
    },
    onError: (error, { params: p }) => {
      const message = getApiErrorMsg(error, TOAST_START_FAILED);
      // Both conditions matter: the card needs a chapter to name and to retake, so the same code
      // on a start without a chapterId falls back to the toast, as does every other error.
      if (errorCode(error) !== CHAPTER_ALL_CORRECT || !p.chapterId) {
        showToast(message);
        return;
      }
      setCompletedChapterId(p.chapterId);
    },
  });
  const starting = start.isPending;
  const { mutate } = start;
  // Depends on mutate alone, which keeps its identity between renders, while the mutation object
  // does not. Depending on the object would rebuild the callbacks below each time and rerun the
  // chapter effect.
  const startWith = useCallback(
    (p: StartSessionParams, exam: ExamType) => mutate({ params: p, examType: exam }),
    [mutate],
  );

  // Each time the tab comes into view: the profile, the capsule and the mock may have moved on
  // elsewhere (a capsule submitted in the runner, a mock started on another screen), so even
  // entries within their stale time are fetched; a fetch already running is joined, not repeated.
  const { refetch: refetchMe } = meFull;
  const { refetch: refetchCapsule } = capsule;
  const { refetch: refetchMock } = mockStatus;
  useFocusEffect(
    useCallback(() => {
      // By default refetch cancels a running request and sends another; false makes it share the
      // one that the mount has just begun.
      const join = { cancelRefetch: false };
      void refetchMe(join);
      void refetchCapsule(join);
      void refetchMock(join);
    }, [refetchMe, refetchCapsule, refetchMock]),
  );

  const { refetch: refetchExam } = exam;
  // For pull to refresh. These calls run whatever the stale times or the enabled flags say, and
  // the spinner stays until the slowest of the four has settled.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([refetchMe(), refetchCapsule(), refetchMock(), refetchExam()]);
    } finally {
      setRefreshing(false);
    }
  }, [refetchMe, refetchCapsule, refetchMock, refetchExam]);

  // Route parameters, each value handled once while the screen lives.
  const lastModal = useRef<string | undefined>(undefined);
  // The ref is not cleared when the parameter goes away, so "custom", then nothing, then "custom"
  // again opens the sheet once.
  useEffect(() => {
    if (modalParam === 'custom' && modalParam !== lastModal.current) {
      lastModal.current = modalParam;
      setSheetOpen(true);
    }
  }, [modalParam]);

  // The chapter start waits for the profile, so that it carries the student's own exam (a start
  // with the default exam would be stored for "Practice Again" under the wrong exam).
  const profileSettled = meFull.data !== undefined || meFull.isError;
  const lastChapter = useRef<string | undefined>(undefined);
  // The effect also reruns when the exam or startWith changes, and the ref stops that from
  // starting the chapter twice. It is set before the start, so a failed start is not repeated. It
  // holds just the latest id: A, A starts once, but A, B, A starts three times. A profile that
  // failed to load counts as settled, and the start then goes ahead with the default exam.
  useEffect(() => {
    if (!chapterParam || !profileSettled || chapterParam === lastChapter.current) return;
    lastChapter.current = chapterParam;
    startWith(plainParams('CHAPTER_PRACTICE', examType, chapterParam), examType);
  }, [chapterParam, examType, profileSettled, startWith]);

  // getQueryData reads the cache without subscribing, so a session cached later is noticed at the
  // next render. With no session id, or none cached, the start time has to come from the status.
  const mockStartedAt = mockStartTime(
    mockStatus.data,
    // the cache holds the session as SessionView read it, so its start is one the clock reads
    mockStatus.data?.sessionId
      ? client.getQueryData<Session | null>(queryKeys.session(mockStatus.data.sessionId))?.startedAt
      : null,
  );

  // The clock is read at the press, not at the last render, so a mock that ran out while the
  // screen stood open is judged by the current time. Action kinds other than these three do
  // nothing.
  const pressMock = useCallback(() => {
    const action = mockPressAction(mockStatus.data, mockStartedAt, Date.now());
    if (action.kind === 'result') push(resultRoute(action.sessionId));
    else if (action.kind === 'runner') push(sessionRoute(action.sessionId));
    else if (action.kind === 'start') startWith(plainParams('MOCK_EXAM', examType), examType);
  }, [mockStatus.data, mockStartedAt, startWith, examType]);

  const pressCard = useCallback(
    (kind: CardKind, scrollToChapters: () => void) => {
      // A Mistake Bank pack belongs to no chapter, hence the null. With a connection the saved
      // copy is passed over and the press goes to the server like the others.
      const saved = kind === 'MISTAKE_BANK' ? offlinePacks.find('MISTAKE_BANK', null) : undefined;
      if (saved && isDeviceOffline()) {
        openPack(saved);
        return;
      }
      const action = cardPressAction(kind, capsule.data);
      if (action.kind === 'scroll') scrollToChapters();
      else if (action.kind === 'sheet') setSheetOpen(true);
      else if (action.kind === 'result') push(resultRoute(action.sessionId));
      else startWith(plainParams(kind, examType), examType);
    },
    [capsule.data, startWith, examType],
  );

  // The saved copy is looked for before the progress, so offline it opens even for a completed
  // chapter. Otherwise, with c1 marked completed and c2 missing from the map, c1 starts
  // CHAPTER_RETAKE and c2 starts CHAPTER_PRACTICE.
  const pressChapter = useCallback(
    (chapterId: string) => {
      // the downloaded session is the chapter's open session: with no connection it runs from here
      const saved = offlinePacks.find('CHAPTER_PRACTICE', chapterId);
      if (saved && isDeviceOffline()) {
        openPack(saved);
        return;
      }
      const kind = progressMap[chapterId]?.isCompleted ? 'CHAPTER_RETAKE' : 'CHAPTER_PRACTICE';
      startWith(plainParams(kind, examType, chapterId), examType);
    },
    [progressMap, startWith, examType],
  );

  // A bad count returns before the sheet is closed, so the student can correct it in place. The
  // form is not reset after a start and keeps its choices for the next opening.
  const startCustom = useCallback(() => {
    const count = validCount(form.count);
    if (count === null) {
      showToast(TOAST_BAD_COUNT);
      return;
    }
    setSheetOpen(false);
    startWith(customTestParams(form, count, examType), examType);
  }, [form, startWith, examType]);

  const downloadChapter = useCallback(
    (chapter: ExamChapter) =>
      download({
        params: { sessionType: 'CHAPTER_PRACTICE', chapterId: chapter.id, examType },
        title: chapter.name,
      }),
    [download, examType],
  );
  // Looks the pack up at the press, as it may have gone since the list was drawn; with none found,
  // nothing is asked.
  const removeChapterDownload = useCallback((chapter: ExamChapter) => {
    const saved = offlinePacks.find('CHAPTER_PRACTICE', chapter.id);
    if (saved) confirmRemove(saved);
  }, []);
  const downloadMistakes = useCallback(
    () =>
      download({ params: { sessionType: 'MISTAKE_BANK', examType }, title: MISTAKE_BANK_TITLE }),
    [download, examType],
  );
  // Reads the answer log when called, so it needs no dependencies, and the result holds for that
  // moment.
  const packAnswered = useCallback(
    (pack: OfflinePack) => answeredInPack(pack, answerLog.pending(pack.sessionId)),
    [],
  );

  // Merges into the latest form, not the one last rendered, so two patches in the same tick both
  // survive.
  const updateForm = useCallback((patch: Partial<CustomForm>) => {
    setForm((f) => ({ ...f, ...patch }));
  }, []);

  // Closes the card before starting. If the retake is refused with the same code, onError opens it
  // again for the same chapter.
  const retake = useCallback(() => {
    const chapterId = completedChapterId;
    setCompletedChapterId(null);
    if (chapterId) startWith(plainParams('CHAPTER_RETAKE', examType, chapterId), examType);
  }, [completedChapterId, startWith, examType]);

  // Clears the card first because the tab can stay mounted behind Home, and the card would still
  // be there on return.
  const goHome = useCallback(() => {
    setCompletedChapterId(null);
    push(HOME_ROUTE);
  }, []);

  // One pendingKey is split in two: "MISTAKE_BANK" gives savingChapterId null and mistakesSaving
  // true, a chapter id "c7" gives "c7" and false, and no download gives null and false. The
  // useCallback calls inside the object are hooks, so no early return may be placed above it.
  return {
    examType,
    mistakeDue,
    offline,
    downloadedChapters,
    savingChapterId: pendingKey !== 'MISTAKE_BANK' ? pendingKey : null,
    mistakesSaving: pendingKey === 'MISTAKE_BANK',
    downloadChapter,
    removeChapterDownload,
    downloadMistakes,
    packAnswered,
    openPack,
    removePack: confirmRemove,
    meFull,
    capsule,
    mockStatus,
    exam,
    mockStartedAt,
    progressMap,
    chaptersOfSubject,
    form,
    sheetOpen,
    chapterComplete,
    refreshing,
    starting,
    refresh,
    pressMock,
    pressCard,
    pressChapter,
    startCustom,
    updateForm,
    openSheet: useCallback(() => setSheetOpen(true), []),
    closeSheet: useCallback(() => setSheetOpen(false), []),
    closeChapterComplete: useCallback(() => setCompletedChapterId(null), []),
    retake,
    goHome,
  };
}
