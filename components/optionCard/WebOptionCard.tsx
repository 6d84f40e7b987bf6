// The card in the browser. The web has no native driver and every React render there costs DOM
// work, so it is a few plain elements (no toolkit views, whose style resolution and layout hooks
// would run for every element on each tap) that answer clicks and Enter/Space, no scripted bounce,
// the tint fading by the browser's own animation, and a border whose width never changes: the
// selected ring is the 1.5-unit border plus a half-unit inset shadow in the same colour, so
// selecting repaints the card without moving it. Taps are painted ahead of React by the tap
// painter (./tapPainter).
import { useMemo, useRef, type CSSProperties } from 'react';

import { FAST_TAP_ATTRIBUTE } from '../../lib/fastTap';
import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import {
  BADGE,
  CHECK,
  PADDING,
  TINT_ALPHA,
  UNSELECTED_BORDER,
  optionAccessibilityLabel,
  type OptionCardProps,
} from './look';
import { OptionContent } from './OptionContent';
import { useTapPainter } from './tapPainter';
import { useTintFade } from './useTintFade';
import { webLook } from './webLook';

type WebKeyEvent = { key: string; repeat?: boolean; preventDefault(): void };
type WebPointerEvent = { pointerType?: string; preventDefault(): void };

/**
 * Cancelling a touch's pointerdown keeps the browser from sending the compatibility mouse events,
 * moving the focus and starting a text selection between the finger lifting and the click (each
 * of them runs the page's event handlers and a style pass first); the click, and scrolling by a
 * drag that starts on the card, are not affected. A mouse press keeps its defaults, so a click
 * still moves the keyboard focus to the card.
 */
function cancelTouchDefaults(e: WebPointerEvent): void {
  if (e.pointerType !== 'mouse') e.preventDefault();
}

// Arrow keys move between the group's cards like a radio group's, but only move the focus: a
// choice is an answer sent at once (and revealed in practice), so it waits for Space or Enter.
const ARROW_STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

function focusSibling(from: HTMLElement | null, step: number): void {
  const group = from?.closest('[role="radiogroup"]');
  if (!from || !group) return;
  const cards = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const at = cards.indexOf(from);
  if (at < 0) return;
  cards[(at + step + cards.length) % cards.length]?.focus();
}

export function WebOptionCard({
  optKey,
  text,
  imageUrl,
  isSelected,
  onPress,
  color,
  verdict,
  locked = false,
}: OptionCardProps) {
  const tint = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const check = useRef<HTMLDivElement>(null);
  const fade = useTintFade(tint, isSelected);
  const label = useMemo(
    () => optionAccessibilityLabel(optKey, text, !!imageUrl, verdict),
    [optKey, text, imageUrl, verdict],
  );
  const look = webLook(color, isSelected);
  useTapPainter({ card, tint, badge, check }, { isSelected, color, locked, onPress, optKey }, fade);

  const press = () => {
    if (!locked) onPress(optKey);
  };
  const onKeyDown = (e: WebKeyEvent) => {
    const step = ARROW_STEPS[e.key];
    if (step) {
      e.preventDefault();
      focusSibling(card.current, step);
      return;
    }
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would scroll the page.
    e.preventDefault();
    if (!e.repeat) press();
  };

  return (
    <div
      ref={card}
      {...{ [FAST_TAP_ATTRIBUTE]: '' }}
      data-testid={`option-card-${optKey}`}
      role="radio"
      aria-checked={isSelected}
      aria-disabled={locked}
      aria-label={label}
      tabIndex={locked ? -1 : 0}
      onPointerDown={cancelTouchDefaults}
      onClick={press}
      onKeyDown={onKeyDown}
      style={{ ...web.card, ...(locked ? web.locked : web.active), ...look.card }}
    >
      <div
        ref={tint}
        data-testid={`option-card-${optKey}-tint`}
        style={{ ...web.tint, backgroundColor: `${color}${TINT_ALPHA}`, ...look.tint }}
      />
      <div
        ref={badge}
        data-testid={`option-card-${optKey}-letter`}
        style={{ ...web.badge, ...look.badge }}
      >
        {optKey}
      </div>
      <div style={web.content}>
        <OptionContent optKey={optKey} text={text} imageUrl={imageUrl} isSelected={isSelected} />
      </div>
      <div
        ref={check}
        data-testid={`option-card-${optKey}-check`}
        style={{ ...web.check, ...look.check }}
      >
        {look.mark}
      </div>
    </div>
  );
}

// The web card's elements are plain; like the toolkit's views each is a relatively positioned
// border box (so the content paints above the tint), and the fixed-size check mark contains its
// own layout, so showing or hiding "✓" lays out nothing around it.
const webBox: CSSProperties = { position: 'relative', boxSizing: 'border-box', minWidth: 0 };
const webCheck: CSSProperties = {
  ...webBox,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  width: CHECK,
  height: CHECK,
  borderRadius: BorderRadius.full,
  color: Colors.white,
  fontSize: Typography.sizes.xs,
  fontFamily: Typography.fonts.bold,
  contain: 'strict',
};
const web = {
  card: {
    ...webBox,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    gap: Spacing.md,
    marginBottom: Spacing.sm,
    padding: PADDING,
    borderWidth: UNSELECTED_BORDER,
    borderStyle: 'solid',
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    overflow: 'hidden',
  },
  active: {
    cursor: 'pointer',
    // No double-tap zoom, so the browser sends the click as soon as the finger lifts.
    touchAction: 'manipulation',
  },
  locked: { cursor: 'auto' },
  tint: { position: 'absolute', inset: 0, pointerEvents: 'none' },
  badge: {
    ...webBox,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BorderRadius.full,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  content: { ...webBox, display: 'flex', flexDirection: 'column', flex: '1 1 0%' },
  check: webCheck,
} satisfies Record<string, CSSProperties>;
