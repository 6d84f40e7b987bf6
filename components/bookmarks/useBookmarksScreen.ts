// The bookmarks list, its remove action and the hand-over of a question to the tutor.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiErrorMsg } from '../../api/client';
import { getBookmarks, toggleBookmark } from '../../api/bookmarks';
import type { Question } from '../../api/questions';
import { queryKeys } from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';
import { showToast } from '../../lib/toast';
import { useAppStore } from '../../store/appStore';
import { BOOKMARK_TUTOR_BUSY_MS, bookmarkTutorPrefill } from './rules';
import { TUTOR_ROUTE } from '../../utils/routes';

export const TOAST_REMOVE_FAILED = 'Failed to remove bookmark. Please try again.';

export function useBookmarksScreen() {
  const client = useQueryClient();
  const bookmarks = useQuery({
    queryKey: queryKeys.bookmarks(),
    queryFn: () => readRecord('readBookmarks', getBookmarks()),
  });
  // Subscribed, so the screen renders again when the count changes and tutorDisabled stays
  // current.
  const tutorLeft = useAppStore((s) => s.veyraRemainingLlm);

  // A second tap while a removal runs would put the bookmark back (the request toggles).
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());
  // The ref changes at once, so it catches a second tap that arrives before React has rendered the
  // new state; the state copy is what the screen draws from.
  const removingRef = useRef(new Set<string>());
  const remove = useCallback(
    async (questionId: string) => {
      if (removingRef.current.has(questionId)) return;
      removingRef.current.add(questionId);
      // A new Set is needed each time: React compares by identity and would ignore the same set
      // after a mutation.
      setRemoving(new Set(removingRef.current));
      try {
        await toggleBookmark(questionId);
        // Awaited so that the question stays marked as removing until the active list has been
        // fetched again.
        await client.invalidateQueries({ queryKey: queryKeys.bookmarks() });
      } catch (error) {
        showToast(getApiErrorMsg(error, TOAST_REMOVE_FAILED));
      } finally {
        removingRef.current.delete(questionId);
        setRemoving(new Set(removingRef.current));
      }
    },
    [client],
  );

  const tutorBusy = useRef(false);
  const tutorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending timer from firing after the screen is gone.
      if (tutorTimer.current) clearTimeout(tutorTimer.current);
    },
    [],
  );
  const askTutor = useCallback((question: Question) => {
    // Reads the count at the moment of the tap, so the callback needs no dependencies. Only an
    // exact 0 blocks; a count that is not known yet lets the tap through.
    if (tutorBusy.current || useAppStore.getState().veyraRemainingLlm === 0) return;
    tutorBusy.current = true;
    // Stored before navigating, so the text is already in place when the tutor route opens.
    useAppStore.getState().setVeyraPrefill(bookmarkTutorPrefill(question));
    router.navigate(TUTOR_ROUTE);
    // Taps within the 1000 ms are dropped: a second one after 400 ms does nothing, one after 1100
    // ms is taken.
    tutorTimer.current = setTimeout(() => {
      tutorBusy.current = false;
      tutorTimer.current = null;
    }, BOOKMARK_TUTOR_BUSY_MS);
  }, []);

  return { bookmarks, removing, remove, askTutor, tutorDisabled: tutorLeft === 0 };
}
