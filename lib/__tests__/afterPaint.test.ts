/**
 * @jest-environment jsdom
 */
// On the web the runner hands an answer to the network only after the frame that shows it; the
// wait must end even when the page draws no frames at all.
import { Platform } from 'react-native';

import { afterNextPaint, flushPainted, runAfterPaint } from '../afterPaint';

let frames: FrameRequestCallback[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.replaceProperty(Platform, 'OS', 'web');
  // Frames are only collected here, and a test draws one by calling the callback itself. The spy
  // goes on after the fake timers, which bring a requestAnimationFrame of their own. The length
  // serves as a handle that is never zero.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
});

afterEach(() => {
  // Restoring the mocks also puts back Platform.OS, which some tests switch to ios or android.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Tells whether the promise has settled by the end of the step plus one microtask turn. The
 * callback is attached before the step runs, so a promise that needs another timer or frame
 * reports false.
 */
async function settledAfter(p: Promise<void>, step: () => void): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  step();
  await Promise.resolve();
  return done;
}

it('resolves in the task after the next frame, not in the frame itself', async () => {
  const p = afterNextPaint();
  expect(await settledAfter(p, () => undefined)).toBe(false);
  expect(await settledAfter(p, () => frames.shift()!(0))).toBe(false);
  expect(await settledAfter(p, () => jest.advanceTimersByTime(0))).toBe(true);
});

it('resolves without a frame when the page draws none', async () => {
  const p = afterNextPaint();
  // The two checks pin the fallback to exactly 100 ms: still waiting at 99, done one millisecond
  // later, with no frame ever run.
  expect(await settledAfter(p, () => jest.advanceTimersByTime(99))).toBe(false);
  expect(await settledAfter(p, () => jest.advanceTimersByTime(1))).toBe(true);
});

it('resolves at once away from the web', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(await settledAfter(afterNextPaint(), () => undefined)).toBe(true);
  expect(frames).toHaveLength(0);
});

describe('work after the next paint', () => {
  it('runs in the order asked, after the frame; a flush runs what waits at once, once', async () => {
    const ran: string[] = [];
    runAfterPaint(() => ran.push('first'));
    runAfterPaint(() => ran.push('second'));
    expect(ran).toEqual([]);
    // splice empties the queue before the callbacks run, so a frame requested by one of them would
    // wait for the next pass.
    frames.splice(0).forEach((f) => f(0));
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(0);
    await Promise.resolve();
    expect(ran).toEqual(['first', 'second']);

    runAfterPaint(() => ran.push('third'));
    flushPainted();
    expect(ran).toEqual(['first', 'second', 'third']);
    // The frame and the timer that were due for the flushed work now arrive late. The list must
    // not gain a second 'third'.
    frames.splice(0).forEach((f) => f(0));
    jest.advanceTimersByTime(100);
    await Promise.resolve();
    expect(ran).toEqual(['first', 'second', 'third']);
  });

  it('a page being hidden runs the waiting work; a failing piece does not stop the rest', () => {
    const ran: string[] = [];
    runAfterPaint(() => {
      throw new Error('broken');
    });
    runAfterPaint(() => ran.push('after the broken one'));
    window.dispatchEvent(new Event('pagehide'));
    expect(ran).toEqual(['after the broken one']);
    // The error is not lost: it is thrown again from a timer due at 0 ms, after the remaining work
    // has run.
    expect(() => jest.advanceTimersByTime(0)).toThrow('broken');
  });

  it('runs at once away from the web', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const work = jest.fn();
    runAfterPaint(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
