import { useCallback, useRef, useState, type RefObject } from 'react';

import type { Session, SessionQuestion } from '../../api/questions';
import { flushPainted } from '../../lib/afterPaint';

/**
 * The question on screen and the moves between questions. `beforeNext` runs as "Next" leaves a
 * question (the runner sends its answer again there).
 */
export function useQuestionNavigation(
  startIndex: number,
  sessionRef: RefObject<Session>,
  beforeNext: (entry: SessionQuestion) => void,
) {
  const [index, setIndexState] = useState(startIndex);
  const indexRef = useRef(startIndex);

  const setIndex = useCallback((next: number) => {
    // a choice whose handling waits for its frame belongs to the question it was made on
    flushPainted();
    indexRef.current = next;
    setIndexState(next);
  }, []);

  const currentEntry = useCallback(
    (): SessionQuestion | undefined => sessionRef.current.questions[indexRef.current],
    [sessionRef],
  );

  const goTo = useCallback(
    (next: number) => {
      const count = sessionRef.current.questions.length;
      if (next < 0 || next >= count) return;
      setIndex(next);
    },
    [sessionRef, setIndex],
  );

  const next = useCallback(() => {
    const entry = currentEntry();
    if (entry) beforeNext(entry);
    goTo(indexRef.current + 1);
  }, [beforeNext, currentEntry, goTo]);

  const prev = useCallback(() => goTo(indexRef.current - 1), [goTo]);

  return { index, setIndex, currentEntry, goTo, next, prev };
}
