/** @jest-environment jsdom */
// The browser card: plain elements instead of a Pressable, so it must bring its own clicks,
// keys, tab order and ARIA state, and its ring must never change the card's size.
import { act, type ReactElement } from 'react';

import type { OptionCardProps } from '../OptionCard';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// the browser's tap path, as the web build resolves it
jest.mock('../../lib/fastTap', () => jest.requireActual('../../lib/fastTap.web'));
// The factory requires View itself because Jest lifts this call above the imports, where outside
// variables are not available.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native-web');
  return { Image: (props: object) => <View {...props} /> };
});

// eslint-disable-next-line import/first
import { OptionCard } from '../OptionCard';
// eslint-disable-next-line import/first
import { Colors } from '../../theme';
// eslint-disable-next-line import/first
import { flushPainted } from '../../lib/afterPaint';

interface Root {
  render(node: ReactElement): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot(container: Element): Root;
};

const ACCENT = '#0EA5E9';
let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Calling this again within a test updates the mounted card instead of making a new one, which is
 * what lets a test compare looks before and after a change. Props that are not passed return to
 * the defaults here.
 */
function show(props: Partial<OptionCardProps> = {}): HTMLElement {
  act(() => {
    root.render(
      <OptionCard
        optKey="B"
        text="42"
        isSelected={false}
        onPress={jest.fn()}
        color={ACCENT}
        {...props}
      />,
    );
  });
  return container.querySelector('[data-testid="option-card-B"]') as HTMLElement;
}

/**
 * Width and padding are the computed values because they decide the card's size. The colours come
 * from the inline style, where the border colour may be stored per side or as a whole.
 */
function ring(card: HTMLElement) {
  const style = getComputedStyle(card);
  return {
    borderWidth: style.borderTopWidth,
    padding: style.paddingTop,
    borderColor: card.style.borderTopColor || card.style.borderColor,
    boxShadow: card.style.boxShadow,
  };
}

/**
 * The event bubbles so that React's listener on the root container receives it, and is cancelable
 * so that the caller can read defaultPrevented from the returned event.
 */
function key(card: HTMLElement, k: string, repeat = false) {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, repeat });
  act(() => {
    card.dispatchEvent(e);
  });
  return e;
}

it('is a radio with its ARIA state, and selecting it changes colours only, not its size', () => {
  let card = show();
  expect(card.getAttribute('role')).toBe('radio');
  expect(card.getAttribute('aria-checked')).toBe('false');
  expect(card.getAttribute('aria-label')).toBe('Option B: 42');
  expect(card.tabIndex).toBe(0);
  const off = ring(card);
  expect(off.boxShadow).toBe('none');
  expect(off.borderWidth).toBe('1.5px');

  card = show({ isSelected: true });
  expect(card.getAttribute('aria-checked')).toBe('true');
  const on = ring(card);
  // The selected ring is a 0.5px inset shadow inside the unchanged 1.5px border. It looks 2px
  // thick but takes no room in the layout.
  expect(on.boxShadow).toMatch(/^inset 0(px)? 0(px)? 0(px)? 0\.5px /);
  // Strips "inset" and the four lengths from the shadow, leaving its colour to compare channel by
  // channel.
  expect(channels(on.boxShadow.replace(/^inset( \S+){4} /, ''))).toEqual(channels(ACCENT));
  expect([on.borderWidth, on.padding]).toEqual([off.borderWidth, off.padding]);
  expect(channels(on.borderColor)).toEqual(channels(ACCENT));
  expect(channels(off.borderColor)).toEqual(channels(Colors.border));
  expect(container.querySelector('[data-testid="option-card-B-check"]')!.textContent).toBe('✓');
});

it('reports its display key on a click, Enter and Space, once per key press', () => {
  const onPress = jest.fn();
  const card = show({ onPress });
  // a tap's choice is handed over after its frame; here at once
  act(() => {
    card.click();
    flushPainted();
  });
  expect(onPress).toHaveBeenLastCalledWith('B');
  key(card, 'Enter');
  const space = key(card, ' ');
  // Space must not scroll the page under the card.
  expect(space.defaultPrevented).toBe(true);
  // The click, Enter and Space make three. The keys needed no flush: unlike a tap, they report at
  // once.
  expect(onPress).toHaveBeenCalledTimes(3);
  // A held key sends repeated keydown events, which must not choose again, and neither must a key
  // without a meaning here.
  key(card, ' ', true);
  key(card, 'a');
  expect(onPress).toHaveBeenCalledTimes(3);
});

it('arrow keys move the focus round its own group of cards and choose nothing', () => {
  const onPress = jest.fn();
  const card = (optKey: string) => (
    <OptionCard
      key={optKey}
      optKey={optKey}
      text={optKey}
      isSelected={false}
      onPress={onPress}
      color={ACCENT}
    />
  );
  act(() => {
    // The lone card in a second group shows where the arrows stop: moving up from A must wrap to D
    // and not land on E.
    root.render(
      <>
        <div role="radiogroup">{['A', 'B', 'C', 'D'].map(card)}</div>
        <div role="radiogroup">{card('E')}</div>
      </>,
    );
  });
  const [first] = Array.from(container.querySelectorAll('[role="radiogroup"]'));
  const cards = Array.from(first.querySelectorAll<HTMLElement>('[role="radio"]'));
  cards[0].focus();
  // Each step starts from where the previous one left the focus, so the order matters. The last
  // two wrap, from the first card to the last and back again.
  const steps: [string, number][] = [
    ['ArrowDown', 1],
    ['ArrowRight', 2],
    ['ArrowUp', 1],
    ['ArrowLeft', 0],
    ['ArrowUp', 3],
    ['ArrowDown', 0],
  ];
  for (const [k, at] of steps) {
    // the arrow must not scroll the page either
    expect(key(document.activeElement as HTMLElement, k).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(cards[at]);
  }
  expect(onPress).not.toHaveBeenCalled();
  // Space then chooses the card that has the focus
  key(cards[0], ' ');
  expect(onPress).toHaveBeenCalledWith('A');
});

it('when locked ignores clicks and keys, leaves the tab order and reads as disabled', () => {
  const onPress = jest.fn();
  const card = show({ onPress, locked: true, isSelected: true, verdict: 'correct' });
  act(() => card.click());
  key(card, 'Enter');
  expect(onPress).not.toHaveBeenCalled();
  expect(card.getAttribute('aria-disabled')).toBe('true');
  expect(card.tabIndex).toBe(-1);
  expect(card.getAttribute('aria-label')).toBe('Option B: 42, correct answer');
});

it("cancels a touch press's defaults (focus, selection, mouse events) but not a mouse press's", () => {
  const onPress = jest.fn();
  const card = show({ onPress });
  // A plain Event has no pointerType, so it is defined on the event by hand. The result tells
  // whether the card cancelled the press.
  const pressDown = (pointerType: string) => {
    const e = new Event('pointerdown', { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'pointerType', { value: pointerType });
    act(() => {
      card.dispatchEvent(e);
    });
    return e.defaultPrevented;
  };
  expect(pressDown('touch')).toBe(true);
  expect(pressDown('pen')).toBe(true);
  expect(pressDown('mouse')).toBe(false);
  // the click that ends the press still selects
  act(() => {
    card.click();
    flushPainted();
  });
  expect(onPress).toHaveBeenCalledWith('B');
});

it('fades its tint over 160 ms when the look changes, not when it first appears', () => {
  const animate = jest.fn(() => ({ cancel: jest.fn() }));
  // The stub goes on the prototype so that the card's elements find it. It is configurable because
  // the cleanup deletes it, and otherwise it would stay for the tests that follow.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  try {
    show();
    expect(animate).not.toHaveBeenCalled();
    show({ isSelected: true });
    expect(animate).toHaveBeenLastCalledWith(
      { opacity: [0, 1] },
      expect.objectContaining({ duration: 160 }),
    );
    const tint = container.querySelector('[data-testid="option-card-B-tint"]') as HTMLElement;
    // Jest records the "this" of each call in contexts, which here tells which element was
    // animated.
    expect(animate.mock.contexts.at(-1)).toBe(tint);
    // The inline opacity already holds the end value, so the tint keeps its look once the
    // animation is over.
    expect(tint.style.opacity).toBe('1');
    // an unchanged look starts nothing; going back fades out
    show({ isSelected: true, text: '43' });
    expect(animate).toHaveBeenCalledTimes(1);
    show({ isSelected: false });
    expect(animate).toHaveBeenLastCalledWith({ opacity: [1, 0] }, expect.anything());
    expect(tint.style.opacity).toBe('0');
  } finally {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  }
});

describe('a tap painted ahead of React', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Callbacks are collected instead of run, so a test can look at the cards between the tap and
    // its frame. The spy is set after the fake timers, which would otherwise put their own version
    // over it.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The selection is fixed by the argument, so the props stay as they were until a test calls this
  // again. That is how the tests play a runner that accepts or refuses a choice.
  function pair(selected: 'A' | 'B', onPress: (key: string) => void) {
    act(() => {
      root.render(
        <div>
          {(['A', 'B'] as const).map((k) => (
            <OptionCard
              key={k}
              optKey={k}
              text={k}
              isSelected={selected === k}
              onPress={onPress}
              color={ACCENT}
            />
          ))}
        </div>,
      );
    });
    const card = (k: string) =>
      container.querySelector(`[data-testid="option-card-${k}"]`) as HTMLElement;
    // Reads the document afresh on each call and gives, for A and then B, the checked state, the
    // check mark and the border colour, in the same order as the two expected looks below.
    const looks = () =>
      ['A', 'B'].map((k) => [
        card(k).getAttribute('aria-checked'),
        container.querySelector(`[data-testid="option-card-${k}-check"]`)!.textContent,
        channels(ring(card(k)).borderColor).join(','),
      ]);
    return { card, looks };
  }
  const on = ['true', '✓', channels(ACCENT).join(',')];
  const off = ['false', '', channels(Colors.border).join(',')];
  const drawFrame = () =>
    act(() => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next draw. The zero advance then runs timers that are already due.
      frames.splice(0).forEach((f) => f(0));
      jest.advanceTimersByTime(0);
    });

  it('shows the new choice on both cards at once and hands it over after the frame', async () => {
    const onPress = jest.fn();
    const { card, looks } = pair('B', onPress);
    act(() => card('A').click());
    // The props still select B at this point, so this look was put on the cards by the tap itself.
    expect(looks()).toEqual([on, off]);
    expect(onPress).not.toHaveBeenCalled();
    drawFrame();
    await act(async () => undefined);
    expect(onPress).toHaveBeenCalledWith('A');
    // the runner takes it: React draws the same look, which stays
    pair('A', onPress);
    act(() => jest.advanceTimersByTime(0));
    expect(looks()).toEqual([on, off]);
    // the chosen card tapped again does nothing
    act(() => card('A').click());
    drawFrame();
    // Still the one call from the first tap, although another frame has been drawn since the
    // second.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a choice the runner refuses goes back to what React drew', async () => {
    const onPress = jest.fn();
    const { card, looks } = pair('B', onPress);
    act(() => card('A').click());
    expect(looks()).toEqual([on, off]);
    drawFrame();
    await act(async () => undefined);
    expect(onPress).toHaveBeenCalledWith('A');
    // Nothing has rendered the pair with A selected, so once the due timers have run the cards
    // must show B again.
    act(() => jest.advanceTimersByTime(0));
    expect(looks()).toEqual([off, on]);
  });
});

/** Red, green and blue of "#RRGGBB" or of an rgb()/rgba() text. */
function channels(colour: string): number[] {
  if (colour.startsWith('#')) {
    // For #0EA5E9 this gives 14, 165 and 233. The slice keeps six digits, so an alpha pair after
    // them is ignored.
    const n = parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  // The first three numbers are the channels, so the alpha of an rgba() text is dropped. A text
  // without numbers gives an empty list.
  return (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
}
