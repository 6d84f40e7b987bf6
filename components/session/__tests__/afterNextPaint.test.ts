// On the web the runner hands an answer to the network only after the frame that shows it; the
// wait must end even when the page draws no frames at all.
import { Platform } from 'react-native';

import { afterNextPaint } from '../useSessionRunner';

let frames: FrameRequestCallback[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
  expect(await settledAfter(p, () => jest.advanceTimersByTime(99))).toBe(false);
  expect(await settledAfter(p, () => jest.advanceTimersByTime(1))).toBe(true);
});

it('resolves at once away from the web', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(await settledAfter(afterNextPaint(), () => undefined)).toBe(true);
  expect(frames).toHaveLength(0);
});
