/*
 * Checks Button's press handling, its loading and disabled states, and the look of its variants
 * and sizes. Buttons are mostly found by role and accessible name, so the tests also hold the
 * component to exposing both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '../../theme';
import { Button, type ButtonVariant } from '../Button';

describe('Button', () => {
  it('presses through to onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Loading has to win over an explicit disabled={false}; otherwise a second press could start the
  // same action again while the first is running.
  it('while loading is disabled, shows a spinner and no title, even with disabled false', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} loading disabled={false} />);
    // The title is not drawn while loading, yet the button is still found by it, so the accessible
    // name can't depend on the visible text.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled ignores presses and is drawn at half opacity', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    // Unlike loading, being disabled leaves the title in place.
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it.each<[ButtonVariant, string, string]>([
    ['primary', Colors.primary, Colors.white],
    ['secondary', Colors.secondary, Colors.white],
    ['ghost', 'transparent', Colors.primary],
    ['danger', Colors.error, Colors.white],
  ])('variant %s fills with %s and writes in %s', (variant, fill, text) => {
    // No onPress is passed, so the handler has to stay optional.
    render(<Button title="Go" variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Go')).toHaveStyle({ color: text });
  });

  it('draws the ghost outline and its spinner in the brand colour', () => {
    render(<Button title="Go" variant="ghost" loading />);
    expect(screen.getByRole('button')).toHaveStyle({
      borderWidth: 1.5,
      borderColor: Colors.primary,
    });
    // The ghost fill is transparent, so a white spinner, matching the text of the filled variants,
    // would have no coloured background to show against.
    expect(screen.getByTestId('button-spinner').props.color).toBe(Colors.primary);
  });

  it.each([
    ['sm', 36],
    ['md', 44],
    ['lg', 52],
  ] as const)('size %s has a minimum height of %d', (size, minHeight) => {
    render(<Button title="Go" size={size} />);
    expect(screen.getByRole('button')).toHaveStyle({ minHeight });
  });
});
