/*
 * Drives DialogHost through the shared dialog store: open puts a dialog in the store, the host
 * renders it, and a press runs the matching callback and empties the store again. The store
 * outlives a single test, so it is closed before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useDialogStore } from '../../lib/dialogState';
import { Colors } from '../../theme';
import { DialogHost } from '../DialogHost';

/**
 * The options type is taken from the store's own open function, so the helper follows any change
 * to that signature.
 */
function open(
  overrides: Partial<Parameters<ReturnType<typeof useDialogStore.getState>['open']>[0]> = {},
) {
  const options = {
    title: 'Delete post?',
    message: 'This cannot be undone.',
    confirmLabel: 'Delete',
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    ...overrides,
  };
  // The store update re-renders a mounted host, so it runs inside act to have the result on screen
  // before the next assertion.
  act(() => useDialogStore.getState().open(options));
  return options;
}

beforeEach(() => {
  act(() => useDialogStore.getState().close());
});

describe('DialogHost', () => {
  it('renders nothing without a dialog', () => {
    render(<DialogHost />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the title, the message and both buttons, the destructive one in red', () => {
    render(<DialogHost />);
    open();
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({
      backgroundColor: Colors.error,
    });
  });

  it.each([
    ['Cancel', 'onCancel'],
    ['Delete', 'onConfirm'],
  ] as const)('"%s" calls %s once and closes', (name, handler) => {
    render(<DialogHost />);
    const options = open();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(options[handler]).toHaveBeenCalledTimes(1);
    // Picks the handler that belongs to the other button, to show that one press never runs both.
    expect(options[handler === 'onCancel' ? 'onConfirm' : 'onCancel']).not.toHaveBeenCalled();
    expect(useDialogStore.getState().current).toBeNull();
    expect(screen.queryByText('Delete post?')).toBeNull();
  });

  it('closes even when the callback throws, and cancels without an onCancel', () => {
    render(<DialogHost />);
    open({
      onConfirm: () => {
        throw new Error('boom');
      },
    });
    // The error still reaches the caller; the dialog must be gone all the same, or it would stay
    // over the app with no way forward but pressing again.
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Delete' }))).toThrow('boom');
    expect(useDialogStore.getState().current).toBeNull();

    // An explicit undefined overwrites the default mock when the overrides are spread, so this
    // dialog really has no onCancel.
    open({ onCancel: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(useDialogStore.getState().current).toBeNull();
  });

  // The callback opens a second dialog while the first is being confirmed. A host that closed
  // after running the callback would wipe out the new one, so closing has to come first.
  it('keeps a dialog that the confirm callback opened', () => {
    render(<DialogHost />);
    open({
      onConfirm: () => {
        useDialogStore.getState().open({
          title: 'Are you really sure?',
          confirmLabel: 'Yes',
          onConfirm: () => {},
        });
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Are you really sure?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
  });
});
