// What the student does to a question besides answering it: bookmarking it and reporting a fault
// in it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { checkBookmarkStatus, toggleBookmark } from '../../api/bookmarks';
import { reportQuestion, type ReportReason, type SessionQuestion } from '../../api/questions';
import { showToast } from '../../lib/toast';
import { TOAST_BOOKMARK_FAILED, TOAST_REPORT_FAILED, TOAST_REPORT_SENT } from './rules';
import { withMember } from './sets';

/**
 * The bookmarked questions: each one's status is checked the first time it becomes current (and
 * again after a failed check); a toggle shows at once and is put back if the server refuses it.
 */
export function useQuestionBookmarks(
  currentId: string | undefined,
  currentEntry: () => SessionQuestion | undefined,
) {
  const [bookmarkedSet, setBookmarkedSet] = useState<ReadonlySet<string>>(() => new Set());
  const bookmarkedRef = useRef<ReadonlySet<string>>(bookmarkedSet);
  const bookmarkKnown = useRef(new Set<string>());
  const bookmarkBusy = useRef(new Set<string>());

  const setBookmarked = useCallback((q: string, member: boolean) => {
    bookmarkedRef.current = withMember(bookmarkedRef.current, q, member);
    setBookmarkedSet(bookmarkedRef.current);
  }, []);

  useEffect(() => {
    if (!currentId || bookmarkKnown.current.has(currentId)) return;
    const q = currentId;
    checkBookmarkStatus(q).then(
      (isBookmarked) => {
        // A toggle that ran meanwhile knows better.
        if (bookmarkKnown.current.has(q) || bookmarkBusy.current.has(q)) return;
        bookmarkKnown.current.add(q);
        setBookmarked(q, isBookmarked);
      },
      () => undefined,
    );
  }, [currentId, setBookmarked]);

  const toggleBookmarkHere = useCallback(() => {
    const q = currentEntry()?.questionId;
    if (!q || bookmarkBusy.current.has(q)) return;
    bookmarkBusy.current.add(q);
    const was = bookmarkedRef.current.has(q);
    setBookmarked(q, !was);
    toggleBookmark(q)
      .then(
        (res) => {
          setBookmarked(q, res?.bookmarked === true);
          bookmarkKnown.current.add(q);
        },
        () => {
          setBookmarked(q, was);
          showToast(TOAST_BOOKMARK_FAILED);
        },
      )
      .finally(() => bookmarkBusy.current.delete(q));
  }, [currentEntry, setBookmarked]);

  return { bookmarkedSet, toggleBookmarkHere };
}

/** The report sheet and the questions reported from it. */
export function useQuestionReport(currentEntry: () => SessionQuestion | undefined) {
  const [reportedSet, setReportedSet] = useState<ReadonlySet<string>>(() => new Set());
  const [reportOpen, setReportOpen] = useState(false);

  const openReport = useCallback(() => setReportOpen(true), []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  const report = useCallback(
    (reason: ReportReason) => {
      setReportOpen(false);
      const q = currentEntry()?.questionId;
      if (!q) return;
      reportQuestion(q, { reason }).then(
        () => {
          setReportedSet((set) => withMember(set, q, true));
          showToast(TOAST_REPORT_SENT, 'success');
        },
        () => showToast(TOAST_REPORT_FAILED),
      );
    },
    [currentEntry],
  );

  return { reportedSet, reportOpen, openReport, closeReport, report };
}
