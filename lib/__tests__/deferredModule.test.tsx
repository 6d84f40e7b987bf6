/*
 * Checks that a module fetched on demand is loaded once, shared by the components that ask for it,
 * and fetched again after a failure. A small component turns the hook's state into one word of
 * text, and a hand-operated fetch lets each test decide when and how a load ends. The tests
 * therefore read the screen for the state and the fetch's call count for the sharing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredModule, useDeferredModule, type DeferredModule } from '../deferredModule';

function Shows({ module }: { module: DeferredModule<string> }) {
  const state = useDeferredModule(module);
  if (state.value !== null) return <Text>{state.value}</Text>;
  return <Text>{state.failed ? 'failed' : 'loading'}</Text>;
}

function controlled() {
  // Holds one entry per fetch in call order, so calls[1] exists only after a second fetch has
  // begun.
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { fetch, calls };
}

describe('deferredModule', () => {
  it('fetches once for every component that asks, and later ones get the value at once', async () => {
    const { fetch, calls } = controlled();
    const module = deferredModule(fetch);
    render(
      <>
        <Shows module={module} />
        <Shows module={module} />
      </>,
    );
    expect(screen.getAllByText('loading')).toHaveLength(2);
    // The async act lets the promise settle and the components redraw before the next check.
    await act(async () => calls[0].resolve('ready'));
    expect(screen.getAllByText('ready')).toHaveLength(2);

    // a screen drawn later shows the value in its first frame, with no second fetch
    render(<Shows module={module} />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does not remember a failed fetch: the next component tries again', async () => {
    const { fetch, calls } = controlled();
    const module = deferredModule(fetch);
    const first = render(<Shows module={module} />);
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(screen.getByText('failed')).toBeTruthy();
    // Unmounted first, so that the texts found below can only come from the second component.
    first.unmount();

    render(<Shows module={module} />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve('ready'));
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
