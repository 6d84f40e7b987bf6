// Two parts of a screen side by side on a desk's window and one above the other on a phone. The
// element tree is the same in both layouts and only the styles change, so a window resized across
// the breakpoint keeps every child mounted with its state. Stacked, each part is a column spaced
// like its parent (`gap`), so the children land exactly where they would as the parent's own.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { isWideLayout } from '../theme';

export type ColumnsLayout = 'columns' | 'stack';

/** How two parts are laid out in a window this wide. */
export function columnsLayout(windowWidth: number): ColumnsLayout {
  return isWideLayout(windowWidth) ? 'columns' : 'stack';
}

export interface WideColumnsProps {
  start: ReactNode;
  /** The second part; with none, the first takes the whole width in either layout. */
  end?: ReactNode;
  /** Space between the children inside a part, and between the parts when stacked. */
  gap: number;
  /** Space between the two parts side by side; `gap` unless told. */
  columnGap?: number;
  /** Share of the width the first part takes beside the second (the second takes the rest). */
  startShare?: number;
  /**
   * Where the second part starts, from the top of this block's parent: what a parent that
   * scrolls to that part needs, in both layouts.
   */
  onEndOffset?: (y: number) => void;
  testID?: string;
}

export function WideColumns({
  start,
  end,
  gap,
  columnGap = gap,
  startShare = 0.5,
  onEndOffset,
  testID = 'wide-columns',
}: WideColumnsProps) {
  const wide = columnsLayout(useWindowDimensions().width) === 'columns';
  const hasEnd = end !== undefined && end !== null && end !== false;
  // the block's own top and the second part's top inside it arrive in separate layout events
  const offsets = useRef({ block: 0, end: 0 }).current;
  const report = () => onEndOffset?.(offsets.block + offsets.end);
  const onBlock = onEndOffset
    ? (e: LayoutChangeEvent) => {
        offsets.block = e.nativeEvent.layout.y;
        report();
      }
    : undefined;
  const onEnd = onEndOffset
    ? (e: LayoutChangeEvent) => {
        offsets.end = e.nativeEvent.layout.y;
        report();
      }
    : undefined;

  const spaced = { gap };
  const sideBySide = wide && hasEnd;
  return (
    <View
      testID={testID}
      onLayout={onBlock}
      style={sideBySide ? [styles.row, { gap: columnGap }] : spaced}
    >
      <View
        testID={`${testID}-start`}
        style={[spaced, sideBySide ? { flex: startShare, minWidth: 0 } : null]}
      >
        {start}
      </View>
      {hasEnd ? (
        <View
          testID={`${testID}-end`}
          onLayout={onEnd}
          style={[spaced, wide ? { flex: 1 - startShare, minWidth: 0 } : null]}
        >
          {end}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
