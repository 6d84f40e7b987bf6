// One answer option of the test runner. A tap must show the selected look within a frame, so
// the card is memoised, reports its own display key (the parent can pass one stable handler
// for all four cards) and animates only opacity and scale, which run off the JS thread.
//
// The web has no native driver and every React render there costs DOM work, so the card is
// drawn differently in the browser: a few plain elements (no toolkit views, whose style
// resolution and layout hooks would run for every element on each tap) that answer clicks and
// Enter/Space, no scripted bounce, the tint fading by the browser's own animation, and a border
// whose width never changes: the selected ring is the 1.5-unit border plus a half-unit inset
// shadow in the same colour, so selecting repaints the card without moving it. A tap paints the
// new look into the cards' elements itself and hands the choice to the runner once that frame is
// drawn, so the frame that shows the tap carries no React work; React then draws the same look.

import { Image } from './LazyImage';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { runAfterPaint } from '../lib/afterPaint';
import { FAST_TAP_ATTRIBUTE, registerFastTap } from '../lib/fastTap';
import { BorderRadius, Colors, Spacing, Typography, rs } from '../theme';
import { spokenText } from '../utils/spokenMath';
import { MathText } from './LazyMath';

/** Accent per display letter, used while nothing is revealed. */
export const OPTION_COLORS: Readonly<Record<string, string>> = {
  A: '#6366F1',
  B: '#0EA5E9',
  C: '#10B981',
  D: '#F97316',
};

export function getOptionColor(displayKey: string): string {
  return OPTION_COLORS[displayKey] ?? Colors.primary;
}

/** What a revealed card means, so screen readers hear more than its colour. */
export type OptionVerdict = 'correct' | 'wrong';

export type OptionCardProps = {
  /** The letter printed on the card (the display key, not the stored key). */
  optKey: string;
  text?: string | null;
  imageUrl?: string | null;
  isSelected: boolean;
  /** Receives the card's display key. */
  onPress: (optKey: string) => void;
  /** Six-digit hexadecimal accent, e.g. "#6366F1"; alpha digits are appended to it. */
  color: string;
  verdict?: OptionVerdict | null;
  /** The answer can no longer change: taps are ignored and the card reads as disabled. */
  locked?: boolean;
};

const TINT_ALPHA = '14';
const RIPPLE_ALPHA = '20';
const TINT_MS = 160;
const PRESS_IN_MS = 60;
const IMAGE_HEIGHT = 140;
const SELECTED_BORDER = 2;
const UNSELECTED_BORDER = 1.5;
const PADDING = Spacing.md;
const IS_WEB = Platform.OS === 'web';
// Inside the border, so the ring reads as one SELECTED_BORDER wide line.
const WEB_RING = SELECTED_BORDER - UNSELECTED_BORDER;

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

export function optionAccessibilityLabel(
  optKey: string,
  text: string | null | undefined,
  hasImage: boolean,
  verdict: OptionVerdict | null | undefined,
): string {
  const spoken = text ? spokenText(text) : '';
  const content = spoken || (hasImage ? 'image' : 'no text');
  const suffix =
    verdict === 'correct' ? ', correct answer' : verdict === 'wrong' ? ', wrong answer' : '';
  return `Option ${optKey}: ${content}${suffix}`;
}

/** The option's image, or its text in the weight of the card's look. */
function OptionContent({
  optKey,
  text,
  imageUrl,
  isSelected,
}: Pick<OptionCardProps, 'optKey' | 'text' | 'imageUrl' | 'isSelected'>) {
  if (imageUrl) {
    return (
      <Image
        testID={`option-card-${optKey}-image`}
        source={{ uri: imageUrl }}
        contentFit="contain"
        style={styles.image}
        accessible={false}
      />
    );
  }
  return <MathText style={isSelected ? styles.textSelected : styles.text}>{text ?? ''}</MathText>;
}

function NativeOptionCard({
  optKey,
  text,
  imageUrl,
  isSelected,
  onPress,
  color,
  verdict,
  locked = false,
}: OptionCardProps) {
  // Created once per card; state (not a ref) because the values are read while rendering.
  const [tint] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animation = Animated.timing(tint, {
      toValue: isSelected ? 1 : 0,
      duration: TINT_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [isSelected, tint]);

  const handlePress = () => {
    if (locked) return;
    // The answer is recorded first; the bounce is only decoration.
    onPress(optKey);
    scale.stopAnimation();
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.97, duration: PRESS_IN_MS, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, friction: 6, tension: 200, useNativeDriver: true }),
    ]).start();
  };

  const borderWidth = isSelected ? SELECTED_BORDER : UNSELECTED_BORDER;
  return (
    <Animated.View style={[styles.outer, { transform: [{ scale }] }]}>
      <Pressable
        testID={`option-card-${optKey}`}
        onPress={handlePress}
        disabled={locked}
        android_ripple={locked ? undefined : { color: `${color}${RIPPLE_ALPHA}` }}
        accessibilityRole="radio"
        accessibilityLabel={optionAccessibilityLabel(optKey, text, !!imageUrl, verdict)}
        accessibilityState={{ checked: isSelected, selected: isSelected, disabled: locked }}
        style={[
          styles.card,
          {
            borderWidth,
            borderColor: isSelected ? color : Colors.border,
            // Keeps the content still when the border thickens.
            padding: PADDING - (borderWidth - UNSELECTED_BORDER),
          },
        ]}
      >
        <Animated.View
          pointerEvents="none"
          testID={`option-card-${optKey}-tint`}
          style={[styles.tint, { backgroundColor: `${color}${TINT_ALPHA}`, opacity: tint }]}
        />
        <View
          style={[
            styles.badge,
            { backgroundColor: isSelected ? color : Colors.backgroundSecondary },
          ]}
        >
          <Text
            testID={`option-card-${optKey}-letter`}
            style={[styles.badgeText, { color: isSelected ? Colors.white : Colors.textMuted }]}
          >
            {optKey}
          </Text>
        </View>
        <View style={styles.content}>
          <OptionContent optKey={optKey} text={text} imageUrl={imageUrl} isSelected={isSelected} />
        </View>
        <View
          testID={`option-card-${optKey}-check`}
          style={[
            styles.check,
            isSelected ? { backgroundColor: color, opacity: 1 } : styles.checkHidden,
          ]}
        >
          <Text style={styles.checkText}>{isSelected ? '✓' : ''}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Fades the tint in or out when the look changes, by the Web Animations API: unlike a CSS
 * transition it sends no transition events, which the page's event system would otherwise handle
 * in the frame that shows the tap. The element's own opacity already holds the end value. Returns
 * the fade, for a look painted ahead of React; a look already shown is not faded again.
 */
function useTintFade(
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

/** What changes between a selected and a plain card in the browser, for React and for `paintLook`. */
interface WebLook {
  card: { borderColor: string; boxShadow: string };
  tint: { opacity: number };
  badge: { backgroundColor: string; color: string };
  check: { opacity: number; backgroundColor: string };
  mark: string;
}

function webLook(color: string, selected: boolean): WebLook {
  return selected
    ? {
        card: { borderColor: color, boxShadow: `inset 0 0 0 ${WEB_RING}px ${color}` },
        tint: { opacity: 1 },
        badge: { backgroundColor: color, color: Colors.white },
        check: { opacity: 1, backgroundColor: color },
        mark: '✓',
      }
    : {
        card: { borderColor: Colors.border, boxShadow: 'none' },
        tint: { opacity: 0 },
        badge: { backgroundColor: Colors.backgroundSecondary, color: Colors.textMuted },
        check: { opacity: 0, backgroundColor: 'transparent' },
        mark: '',
      };
}

interface CardElements {
  card: HTMLDivElement;
  tint: HTMLDivElement;
  badge: HTMLDivElement;
  check: HTMLDivElement;
}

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

function WebOptionCard({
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

  // What React last drew, read by the painter and by a tap handled after its frame.
  const drawn = useRef({ isSelected, color, locked, onPress, optKey });
  const shown = useRef(isSelected);
  useLayoutEffect(() => {
    drawn.current = { isSelected, color, locked, onPress, optKey };
    shown.current = isSelected;
  });

  const press = () => {
    if (!locked) onPress(optKey);
  };
  // Taps are answered ahead of the page's event systems (lib/fastTap); the click handler below
  // serves a tap that arrives before this has run.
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
  }, [fade]);
  const onKeyDown = (e: WebKeyEvent) => {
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

export const OptionCard = memo(IS_WEB ? WebOptionCard : NativeOptionCard);
export default OptionCard;

const BADGE = rs(32);
const CHECK = rs(22);

const styles = StyleSheet.create({
  outer: {
    marginBottom: Spacing.sm,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderRadius: BorderRadius.lg,
    backgroundColor: Colors.card,
    overflow: 'hidden',
  },
  tint: StyleSheet.absoluteFill,
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
  },
  content: {
    flex: 1,
  },
  text: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  textSelected: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  image: {
    width: '100%',
    height: IMAGE_HEIGHT,
  },
  check: {
    width: CHECK,
    height: CHECK,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkHidden: {
    opacity: 0,
  },
  checkText: {
    color: Colors.white,
    fontSize: Typography.sizes.xs,
    fontFamily: Typography.fonts.bold,
  },
});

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
