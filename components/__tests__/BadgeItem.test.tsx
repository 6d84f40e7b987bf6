/*
 * Checks how BadgeItem turns a badge's icon value into an emoji, a fallback medal or a picture,
 * and how the circle, emoji and name follow the size. Most queries include hidden elements, since
 * the parts are looked up beneath an accessibility label.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BadgeItem } from '../BadgeItem';

function circle() {
  return StyleSheet.flatten(
    screen.getByTestId('badge-item-circle', { includeHiddenElements: true }).props.style,
  );
}

describe('BadgeItem', () => {
  // The string of spaces matters: a plain truthiness check would accept it and draw an empty
  // circle.
  it.each([undefined, null, '', '  '])('shows "🏅" for a badge with icon %p', (iconUrl) => {
    render(<BadgeItem badge={{ name: 'First Steps', iconUrl }} />);
    expect(screen.getByText('🏅', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('First Steps', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['sm', 56, 10],
    ['md', 64, undefined],
    ['lg', 80, undefined],
  ] as const)('size %s is a circle %d across', (size, diameter, nameSize) => {
    render(<BadgeItem badge={{ name: 'Streak', iconUrl: '🔥' }} size={size} />);
    expect(circle()).toMatchObject({ width: diameter, height: diameter });
    // The emoji is 45% of the circle, so 56 gives 25.2 and 80 gives 36.
    expect(screen.getByText('🔥', { includeHiddenElements: true })).toHaveStyle({
      fontSize: diameter * 0.45,
    });
    const name = screen.getByText('Streak', { includeHiddenElements: true });
    expect(name.props.numberOfLines).toBe(2);
    // Only the small size states a name size here; the other rows skip the check.
    if (nameSize) expect(name).toHaveStyle({ fontSize: nameSize });
  });

  it('draws an image address as a picture instead of printing it', () => {
    const url = 'https://example.test/badge.png';
    render(<BadgeItem badge={{ name: 'Scholar', iconUrl: url }} />);
    expect(screen.queryByText(url, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Badge: Scholar')).toBeTruthy();
  });
});
