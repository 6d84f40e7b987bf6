import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

import { TINT_MS } from './look';

/**
 * Fades the tint in or out when the look changes, by the Web Animations API: unlike a CSS
 * transition it sends no transition events, which the page's event system would otherwise handle
 * in the frame that shows the tap. The element's own opacity already holds the end value. Returns
 * the fade, for a look painted ahead of React; a look already shown is not faded again.
 */
export function useTintFade(
  tint: RefObject<HTMLElement | null>,
  isSelected: boolean,
): (selected: boolean) => void {
  const shown = useRef(isSelected);
  const running = useRef<{ cancel(): void } | null>(null);
  const fade = useCallback(
    (selected: boolean) => {
      if (shown.current === selected) return;
      shown.current = selected;
      const el = tint.current;
      if (!el || typeof el.animate !== 'function') return;
      running.current?.cancel();
      running.current = el.animate(
        { opacity: selected ? [0, 1] : [1, 0] },
        { duration: TINT_MS, easing: 'ease' },
      );
    },
    [tint],
  );
  useLayoutEffect(() => fade(isSelected), [fade, isSelected]);
  return fade;
}
