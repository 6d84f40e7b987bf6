import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';

let broken = true;
function Screen() {
  if (broken) throw new Error('Cannot read the question');
  return <Text>question screen</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the failure and, on Try Again, drops every cached record and draws again', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new QueryClient();
    client.setQueryData(['me-full'], { user: 'cached' });
    render(
      <ErrorBoundary queryClient={client}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Cannot read the question')).toBeTruthy();
    expect(spy.mock.calls.some((c) => c[0] === '[ErrorBoundary]')).toBe(true);

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(client.getQueryData(['me-full'])).toBeUndefined();
    expect(screen.getByText('question screen')).toBeTruthy();
    spy.mockRestore();
  });

  it('falls back to a generic message for an error without one', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Empty(): never {
      throw new Error('');
    }
    render(
      <ErrorBoundary>
        <Empty />
      </ErrorBoundary>,
    );
    expect(screen.getByText('An unexpected error occurred.')).toBeTruthy();
    spy.mockRestore();
  });
});
