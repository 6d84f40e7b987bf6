/*
 * Checks how WideColumns arranges two parts as the window width changes. Each test sets the width
 * through setWindowWidth before rendering, then reads flattened styles, texts or reported offsets
 * through test IDs and visible text. The window size is global to Dimensions, so a width set by
 * one test lasts until the next call, and afterAll puts the first size back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { WideColumns } from '../WideColumns';

/**
 * Read when the module loads, before a test has changed the width, so that afterAll can restore
 * it.
 */
const initialWindow = Dimensions.get('window');

/**
 * Dimensions.set tells its listeners about the new size at once; act lets a mounted component
 * finish re-rendering before the next expect reads it.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

afterAll(() => {
  act(() => {
    Dimensions.set({ window: initialWindow, screen: initialWindow });
  });
});

/** A part that holds state of its own, to see whether a layout switch keeps it. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name} pressed ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Flattening turns a nested or array style into one object, so a key that no layer sets reads as
 * undefined.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('two parts at phone and desk widths', () => {
  it.each([
    [390, 'column'],
    [1023, 'column'],
    [1024, 'row'],
    [1440, 'row'],
  ])('a window %i wide lays the parts out as a %s', (width, direction) => {
    setWindowWidth(width);
    render(<WideColumns gap={12} columnGap={24} start={<Text>a</Text>} end={<Text>b</Text>} />);
    const block = flat('wide-columns');
    // Stacked, the block may leave flexDirection unset, since React Native's default is column;
    // the fallback lets 390 and 1023 compare equal to 'column'.
    expect(block.flexDirection ?? 'column').toBe(direction);
    // stacked, the parts are spaced as the parent spaces its own children; side by side, apart
    expect(block.gap).toBe(direction === 'row' ? 24 : 12);
    const share = (id: string) => flat(id).flex;
    if (direction === 'row') {
      expect([share('wide-columns-start'), share('wide-columns-end')]).toEqual([0.5, 0.5]);
    } else {
      expect([share('wide-columns-start'), share('wide-columns-end')]).toEqual([
        undefined,
        undefined,
      ]);
    }
  });

  it('with no second part the first takes the whole width at a desk too', () => {
    setWindowWidth(1280);
    render(<WideColumns gap={12} start={<Text>a</Text>} end={null} />);
    expect(screen.queryByTestId('wide-columns-end')).toBeNull();
    expect(flat('wide-columns').flexDirection).toBeUndefined();
    expect(flat('wide-columns-start').flex).toBeUndefined();
  });

  it('crossing the breakpoint keeps what each part holds', () => {
    setWindowWidth(1280);
    render(<WideColumns gap={8} start={<Counter name="start" />} end={<Counter name="end" />} />);
    // Different counts, one and two, would reveal a part that was reset or swapped with the other.
    fireEvent.press(screen.getByText('start pressed 0'));
    fireEvent.press(screen.getByText('end pressed 0'));
    fireEvent.press(screen.getByText('end pressed 1'));
    // No new render call here: the width change alone must switch the layout, and a remounted
    // Counter would start again from 0.
    setWindowWidth(390);
    expect(flat('wide-columns').flexDirection).toBeUndefined();
    expect(screen.getByText('start pressed 1')).toBeTruthy();
    expect(screen.getByText('end pressed 2')).toBeTruthy();
    setWindowWidth(1100);
    expect(flat('wide-columns').flexDirection).toBe('row');
    expect(screen.getByText('end pressed 2')).toBeTruthy();
  });

  it.each([
    // stacked: the second part starts below the first inside the block
    [390, 40, 300],
    // side by side: it starts at the block's top
    [1280, 40, 0],
  ])('at %i wide the second part is reported %i + %i from the parent top', (width, top, inner) => {
    setWindowWidth(width);
    const offsets: number[] = [];
    render(
      <WideColumns
        gap={8}
        start={<Text>a</Text>}
        end={<Text>b</Text>}
        onEndOffset={(y) => offsets.push(y)}
      />,
    );
    const layout = (id: string, y: number) =>
      fireEvent(screen.getByTestId(id), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 100, height: 100 } },
      });
    // The block's own offset arrives last, so the final report has to combine both events: 40 +
    // 300 = 340 when stacked, 40 + 0 = 40 side by side.
    layout('wide-columns-end', inner);
    layout('wide-columns', top);
    expect(offsets.at(-1)).toBe(top + inner);
  });
});
