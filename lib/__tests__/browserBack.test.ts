/*
 * Checks the guard that lets a screen catch the browser's back button before the router acts on
 * it. Each test builds a fake window, starts the watcher on it, and only then adds the router,
 * because the watcher can hide a step only from listeners added after it. Steps are then fired by
 * hand, and the tests count what the guard and the router saw. The armed guard is not tied to a
 * window, so each test releases its own before the next one starts.
 */
import { guardBrowserBack, watchBrowserBack, type GuardWindow } from '../browserBack';

/** A window that runs popstate listeners in the order they were added, as browsers do. */
function fakeWindow() {
  const listeners: ((e: Event) => void)[] = [];
  // history.go only records its argument and fires nothing. A test therefore sends the popstate of
  // the guard's step forward itself, which is why the calls come in pairs.
  const steps: number[] = [];
  const win: GuardWindow = {
    addEventListener: (_type, fn) => listeners.push(fn),
    history: { go: (delta) => steps.push(delta) },
  };
  const popstate = () => {
    let stopped = false;
    const event = {
      stopImmediatePropagation: () => {
        stopped = true;
      },
    } as unknown as Event;
    // The flag is read before each listener, so one that stops the event silences those after it
    // but not those before. Looping over a copy keeps a listener added meanwhile out of the
    // current event.
    for (const fn of [...listeners]) {
      if (stopped) break;
      fn(event);
    }
  };
  return { win, steps, popstate, addRouter: (fn: () => void) => listeners.push(fn) };
}

describe('the browser back guard', () => {
  test('armed: a back step asks, goes forward again, and the router sees neither step', () => {
    const { win, steps, popstate, addRouter } = fakeWindow();
    watchBrowserBack(win);
    watchBrowserBack(win); // a second start-up call adds nothing
    const router = jest.fn();
    addRouter(router);
    const onBack = jest.fn();
    const release = guardBrowserBack({ isLeaving: () => false, onBack });

    popstate(); // the student's back
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(steps).toEqual([1]);
    popstate(); // the guard's own step forward
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router).not.toHaveBeenCalled();
    popstate(); // a second back asks again
    expect(onBack).toHaveBeenCalledTimes(2);
    popstate();
    expect(router).not.toHaveBeenCalled();
    release();
  });

  test('leaving by its own rules, released, or never armed, steps reach the router', () => {
    const { win, steps, popstate, addRouter } = fakeWindow();
    watchBrowserBack(win);
    const router = jest.fn();
    addRouter(router);
    popstate(); // nothing armed
    expect(router).toHaveBeenCalledTimes(1);

    let leaving = true;
    const onBack = jest.fn();
    // isLeaving is a function, so the guard reads the current answer at the time of the step.
    // While it says true, the step goes through to the router and onBack stays silent.
    const release = guardBrowserBack({ isLeaving: () => leaving, onBack });
    popstate();
    expect(router).toHaveBeenCalledTimes(2);
    leaving = false;
    release();
    popstate();
    expect(router).toHaveBeenCalledTimes(3);
    expect(onBack).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  test('a stale release does not disarm the guard a newer screen armed', () => {
    const { win, popstate } = fakeWindow();
    watchBrowserBack(win);
    const first = jest.fn();
    const second = jest.fn();
    const releaseFirst = guardBrowserBack({ isLeaving: () => false, onBack: first });
    const releaseSecond = guardBrowserBack({ isLeaving: () => false, onBack: second });
    // The older screen lets go after the newer one has armed, as can happen when one screen
    // replaces another. Only the second guard may answer the next step.
    releaseFirst();
    popstate();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    popstate(); // its step forward
    releaseSecond();
  });
});
