// After a tap reveals the verdict, its card and explanation may lie below the fold (a long
// question on a phone, or a wide window whose column still needs scrolling). The question body
// then scrolls smoothly until the verdict is in view: once per answer, only for a verdict that a
// tap on this screen revealed, and not when the student has scrolled since the tap.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** Space kept between the verdict and the edge of the visible area. */
export const VERDICT_MARGIN = 12;

/**
 * Where to scroll so that the verdict (top and bottom in the content's coordinates) is in view,
 * or null when it is in view already. Never scrolls up, and never past the verdict's top.
 */
export function verdictScrollTarget(args: {
  top: number;
  bottom: number;
  offset: number;
  viewport: number;
  margin?: number;
}): number | null {
  const { top, bottom, offset, viewport, margin = VERDICT_MARGIN } = args;
  if (!(viewport > 0) || !Number.isFinite(top) || !Number.isFinite(bottom)) return null;
  if (bottom <= offset + viewport) return null;
  const target = Math.min(top - margin, bottom - viewport + margin);
  return target > offset ? target : null;
}

export interface VerdictFollow {
  scrollRef: React.RefObject<ScrollView | null>;
  onViewportLayout: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onQuestionLayout: (e: LayoutChangeEvent) => void;
  onVerdictLayout: (e: LayoutChangeEvent) => void;
}

export function useVerdictFollow(
  questionId: string | undefined,
  revealedHere: boolean,
): VerdictFollow {
  const scrollRef = useRef<ScrollView | null>(null);
  const viewport = useRef(0);
  const offset = useRef(0);
  const questionTop = useRef(0);
  // Set when a tap reveals the verdict: the scroll position at that moment.
  const pending = useRef<{ offset: number } | null>(null);
  const seen = useRef({ questionId, revealedHere });

  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { questionId, revealedHere };
    if (before.questionId !== questionId) {
      pending.current = null;
      return;
    }
    if (!before.revealedHere && revealedHere) pending.current = { offset: offset.current };
  }, [questionId, revealedHere]);

  const onViewportLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onQuestionLayout = useCallback((e: LayoutChangeEvent) => {
    questionTop.current = e.nativeEvent.layout.y;
  }, []);
  const onVerdictLayout = useCallback((e: LayoutChangeEvent) => {
    const tap = pending.current;
    pending.current = null;
    // the student moved the page since the tap: leave it where they put it
    if (!tap || Math.abs(offset.current - tap.offset) > 1) return;
    const { y, height } = e.nativeEvent.layout;
    const top = questionTop.current + y;
    const target = verdictScrollTarget({
      top,
      bottom: top + height,
      offset: offset.current,
      viewport: viewport.current,
    });
    if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: true });
  }, []);

  return { scrollRef, onViewportLayout, onScroll, onQuestionLayout, onVerdictLayout };
}
