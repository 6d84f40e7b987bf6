/*
 * Checks the native OptionCard: its selected and unselected looks, what it tells screen readers,
 * how taps are reported, and when it draws again. MathText is replaced by a plain text that counts
 * its renders, which keeps web views out and makes re-rendering measurable. Most assertions find
 * parts through test IDs built from the display key, such as option-card-B-check, so renaming
 * those IDs breaks the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Colors, Typography } from '../../theme';
import { OPTION_COLORS, OptionCard, getOptionColor } from '../OptionCard';

// A plain text stand-in that also counts how often the card draws its text.
const mockMathRenders = jest.fn();
// Jest lets a mock factory use outer variables only when their names start with "mock", so the
// counter is named that way and Text is required inside as PlainText.
jest.mock('../MathText', () => {
  const { Text: PlainText } = jest.requireActual('react-native');
  return {
    MathText: ({ children, style }: { children?: string; style?: object }) => {
      mockMathRenders();
      return (
        <PlainText testID="math-text" style={style}>
          {children}
        </PlainText>
      );
    },
  };
});

const ACCENT = '#0EA5E9';

/**
 * Flattening merges style arrays into one object, so the tests don't depend on how the card
 * composes its styles.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Tied to the key B, so it works only in tests that render that option.
 */
function cardStyle() {
  return StyleSheet.flatten(screen.getByTestId('option-card-B').props.style);
}

describe('OptionCard', () => {
  it('draws the unselected look', () => {
    render(
      <OptionCard optKey="B" text="42" isSelected={false} onPress={jest.fn()} color={ACCENT} />,
    );
    expect(screen.getByTestId('option-card-B-letter').props.children).toBe('B');
    expect(styleOf('option-card-B-letter').color).toBe(Colors.textMuted);
    expect(cardStyle()).toMatchObject({ borderWidth: 1.5, borderColor: Colors.border });
    // The check stays in the tree and is hidden by opacity, so the test looks for 0 and not for a
    // missing element.
    expect(styleOf('option-card-B-check').opacity).toBe(0);
    expect(screen.getByTestId('math-text').props.children).toBe('42');
    expect(styleOf('math-text').fontFamily).toBe(Typography.fonts.regular);
  });

  it('draws the selected look in the accent colour', () => {
    render(<OptionCard optKey="B" text="42" isSelected onPress={jest.fn()} color={ACCENT} />);
    expect(cardStyle()).toMatchObject({ borderWidth: 2, borderColor: ACCENT });
    expect(styleOf('option-card-B-letter').color).toBe(Colors.white);
    expect(styleOf('option-card-B-check')).toMatchObject({ backgroundColor: ACCENT, opacity: 1 });
    expect(screen.getByText('✓')).toBeTruthy();
    expect(styleOf('math-text')).toMatchObject({
      color: Colors.textPrimary,
      fontFamily: Typography.fonts.semibold,
    });
    // The two extra hex digits are an alpha channel: 0x14 is 20 of 255, a tint of about 8 percent.
    expect(styleOf('option-card-B-tint')).toMatchObject({
      backgroundColor: `${ACCENT}14`,
      opacity: 1,
    });
  });

  it('shows only the image when the option has both text and an image', () => {
    render(
      <OptionCard
        optKey="C"
        text="see figure"
        imageUrl="https://example.test/fig.png"
        isSelected={false}
        onPress={jest.fn()}
        color={ACCENT}
      />,
    );
    expect(screen.getByTestId('option-card-C-image')).toBeTruthy();
    expect(screen.queryByTestId('math-text')).toBeNull();
    // The text is not drawn beside the image but still supplies the spoken label.
    expect(screen.getByTestId('option-card-C').props.accessibilityLabel).toBe(
      'Option C: see figure',
    );
  });

  // Columns are key, text, image URL, verdict, selected and expected label. The second row shows
  // both delimiter styles turned into words. The last two separate an option with only an image
  // from one with nothing to read. "as const" keeps the keys and verdicts as literal types.
  it.each([
    ['B', 'x = 2', null, undefined, false, 'Option B: x = 2'],
    [
      'A',
      'Both $x^2$ and \\(y\\)',
      null,
      'correct',
      true,
      'Option A: Both x squared and y, correct answer',
    ],
    ['D', 'Newton', null, 'wrong', true, 'Option D: Newton, wrong answer'],
    ['C', '', 'https://example.test/a.png', undefined, false, 'Option C: image'],
    ['A', null, null, undefined, false, 'Option A: no text'],
  ] as const)(
    'reads option %p (%p) to screen readers',
    (optKey, text, imageUrl, verdict, selected, label) => {
      render(
        <OptionCard
          optKey={optKey}
          text={text}
          imageUrl={imageUrl}
          isSelected={selected}
          verdict={verdict}
          onPress={jest.fn()}
          color={ACCENT}
        />,
      );
      const card = screen.getByTestId(`option-card-${optKey}`);
      expect(card.props.accessibilityRole).toBe('radio');
      expect(card.props.accessibilityLabel).toBe(label);
      // The state is given as both checked and selected, and the two must agree.
      expect(card.props.accessibilityState).toMatchObject({ checked: selected, selected });
    },
  );

  it('reports its display key on a tap, at once', () => {
    const onPress = jest.fn();
    render(<OptionCard optKey="D" text="4" isSelected={false} onPress={onPress} color={ACCENT} />);
    fireEvent.press(screen.getByTestId('option-card-D'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith('D');
    // The parent never updates isSelected here, so a second tap on a still unselected card must be
    // reported too.
    fireEvent.press(screen.getByTestId('option-card-D'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores taps and reads as disabled when locked', () => {
    const onPress = jest.fn();
    render(
      <OptionCard
        optKey="A"
        text="4"
        isSelected
        onPress={onPress}
        color={ACCENT}
        verdict="correct"
        locked
      />,
    );
    const card = screen.getByTestId('option-card-A');
    // The press is sent in the normal way; the locked card itself has to keep onPress from being
    // called.
    fireEvent.press(card);
    expect(onPress).not.toHaveBeenCalled();
    expect(card.props.accessibilityState).toMatchObject({ disabled: true, checked: true });
  });

  it('does not re-render when its parent re-renders with the same props', () => {
    // Created outside Parent so that its identity stays the same across renders. An inline
    // function there would be a changed prop each time and defeat the memoisation being tested.
    const onPress = jest.fn();
    function Parent({ tick, selected }: { tick: number; selected: boolean }) {
      return (
        <>
          <Text>{tick}</Text>
          <OptionCard optKey="A" text="1" isSelected={selected} onPress={onPress} color={ACCENT} />
        </>
      );
    }
    const { rerender } = render(<Parent tick={0} selected={false} />);
    // Clears the count from the first render, so only draws caused by the rerenders are measured.
    mockMathRenders.mockClear();
    rerender(<Parent tick={1} selected={false} />);
    rerender(<Parent tick={2} selected={false} />);
    expect(mockMathRenders).not.toHaveBeenCalled();
    // A real change still gets through.
    rerender(<Parent tick={3} selected />);
    // Exactly one draw: selecting the card must get through, but not cost a second render.
    expect(mockMathRenders).toHaveBeenCalledTimes(1);
  });
});

describe('getOptionColor', () => {
  it.each([
    ['A', '#6366F1'],
    ['B', '#0EA5E9'],
    ['C', '#10B981'],
    ['D', '#F97316'],
  ])('gives display key %p the accent %p', (key, color) => {
    // The function and the exported table are checked against the same value, so they cannot drift
    // apart for these four keys.
    expect(getOptionColor(key)).toBe(color);
    expect(OPTION_COLORS[key]).toBe(color);
  });
});
