/*
 * Checks what EmptyState shows by default and when it offers a button. The button depends on two
 * props together, the label and its handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from '../EmptyState';

describe('EmptyState', () => {
  it('shows the default icon, the title and the message', () => {
    render(<EmptyState title="No bookmarks yet" message="Save questions to see them here." />);
    expect(screen.getByText('📭', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('No bookmarks yet')).toBeTruthy();
    expect(screen.getByText('Save questions to see them here.')).toBeTruthy();
  });

  it('shows no button when the action label has no handler', () => {
    render(<EmptyState icon="🔍" title="Nothing found" actionLabel="Start practising" />);
    // A label alone must not produce a button, because pressing it would do nothing. The text is
    // checked too, so the label can't linger as plain words.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Start practising')).toBeNull();
    // A given icon replaces the default mailbox.
    expect(screen.getByText('🔍', { includeHiddenElements: true })).toBeTruthy();
  });

  it('calls the action from its button', () => {
    const onAction = jest.fn();
    render(<EmptyState title="Nothing yet" actionLabel="Start practising" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start practising' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
