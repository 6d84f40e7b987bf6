/*
 * Checks the two full-screen states side by side: ErrorScreen with its default or given message
 * and optional retry, and LoadingScreen with its optional message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorScreen } from '../ErrorScreen';
import { LoadingScreen } from '../LoadingScreen';

describe('ErrorScreen', () => {
  it('shows the default message and no button without onRetry', () => {
    render(<ErrorScreen />);
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // Without onRetry there is nothing for a button to call, so none is drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the given message and retries from "Try Again"', () => {
    const onRetry = jest.fn();
    render(<ErrorScreen message="Could not load the session." onRetry={onRetry} />);
    expect(screen.getByText('Could not load the session.')).toBeTruthy();
    // The given message replaces the default rather than being added to it.
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingScreen', () => {
  it('shows the message under the spinner only when given', () => {
    // The same mounted screen gets the message later, so this also covers text that arrives while
    // loading.
    const { rerender } = render(<LoadingScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    rerender(<LoadingScreen message="Loading your results…" />);
    expect(screen.getByText('Loading your results…')).toBeTruthy();
  });
});
