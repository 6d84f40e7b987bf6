// In a phone's browser the on-screen keyboard shrinks only the visual viewport and covers the
// bottom of the page, the chat's input included. The part of the chat below the visible area
// becomes bottom padding, so the input bar stays just above the keyboard.
import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

export function useKeyboardInset(ref: RefObject<View | null>): number {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () => {
      // On the web a host component's ref is its DOM element.
      const node = ref.current as unknown as HTMLElement | null;
      if (!node || typeof node.getBoundingClientRect !== 'function') return;
      const covered = node.getBoundingClientRect().bottom - (viewport.offsetTop + viewport.height);
      const next = Math.max(0, Math.round(covered));
      setInset((current) => (current === next ? current : next));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [ref]);

  return inset;
}
