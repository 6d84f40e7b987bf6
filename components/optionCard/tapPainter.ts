// A tap on a web card paints the new look into the cards' elements itself and hands the choice to
// the runner once that frame is drawn, so the frame that shows the tap carries no React work;
// React then draws the same look.
import { useLayoutEffect, useRef, type RefObject } from 'react';

import { runAfterPaint } from '../../lib/afterPaint';
import { registerFastTap } from '../../lib/fastTap';
import type { OptionCardProps } from './look';
import { webLook, type WebLook } from './webLook';

interface CardElements {
  card: HTMLDivElement;
  tint: HTMLDivElement;
  badge: HTMLDivElement;
  check: HTMLDivElement;
}

export type CardRefs = { [K in keyof CardElements]: RefObject<CardElements[K] | null> };

function setStyle(el: HTMLElement, values: Record<string, string | number>): void {
  const style = el.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(values)) style[name] = String(value);
}

/** The look written straight into the card's elements, the same values React writes. */
function paintLook(els: CardElements, look: WebLook, selected: boolean): void {
  setStyle(els.card, look.card);
  setStyle(els.tint, look.tint);
  setStyle(els.badge, look.badge);
  setStyle(els.check, look.check);
  els.check.textContent = look.mark;
  els.card.setAttribute('aria-checked', String(selected));
}

/**
 * Each drawn card's painter, by its element: a tap paints the new choice on the tapped card and
 * its siblings at once, and hands the choice to React after that frame (the rest of the screen
 * follows then). `sync` puts back the look React last drew, for a choice the runner refused.
 */
interface Painter {
  paint(selected: boolean): void;
  sync(): void;
}
const painters = new WeakMap<Element, Painter>();

function siblingsOf(el: Element): Element[] {
  return el.parentElement ? Array.from(el.parentElement.children) : [el];
}

/**
 * Registers the card's painter and answers its taps ahead of the page's event systems
 * (lib/fastTap); the card's click handler serves a tap that arrives before this has run.
 */
export function useTapPainter(
  { card, tint, badge, check }: CardRefs,
  {
    isSelected,
    color,
    locked,
    onPress,
    optKey,
  }: Pick<OptionCardProps, 'isSelected' | 'color' | 'onPress' | 'optKey'> & { locked: boolean },
  fade: (selected: boolean) => void,
): void {
  // What React last drew, read by the painter and by a tap handled after its frame.
  const drawn = useRef({ isSelected, color, locked, onPress, optKey });
  const shown = useRef(isSelected);
  useLayoutEffect(() => {
    drawn.current = { isSelected, color, locked, onPress, optKey };
    shown.current = isSelected;
  });

  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return undefined;
    const painter: Painter = {
      paint(selected) {
        const els = { card: el, tint: tint.current, badge: badge.current, check: check.current };
        if (!els.tint || !els.badge || !els.check || shown.current === selected) return;
        shown.current = selected;
        paintLook(els as CardElements, webLook(drawn.current.color, selected), selected);
        fade(selected);
      },
      sync() {
        painter.paint(drawn.current.isSelected);
      },
    };
    painters.set(el, painter);
    const stop = registerFastTap(el, () => {
      if (drawn.current.locked || shown.current) return;
      const group = siblingsOf(el);
      for (const other of group) painters.get(other)?.paint(other === el);
      runAfterPaint(() => {
        drawn.current.onPress(drawn.current.optKey);
        // once React has drawn the answer (or left it, if the runner refused it), every card
        // shows what React drew
        setTimeout(() => {
          for (const other of group) painters.get(other)?.sync();
        }, 0);
      });
    });
    return () => {
      stop();
      if (painters.get(el) === painter) painters.delete(el);
    };
    // the refs are the card's own: they never change
  }, [card, tint, badge, check, fade]);
}
