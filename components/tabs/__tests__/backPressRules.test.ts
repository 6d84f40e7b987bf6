/*
 * Drives the handler with mocked navigation and a clock moved by hand, so both sides of the exit
 * window are checked without waiting.
 */
import { EXIT_HINT, createBackPressHandler } from '../backPressRules';

function setup(canGoBack = false) {
  // Has to be 2000 or more: the handler's last press begins at 0, so a smaller clock would make
  // the very first press leave the app without a hint.
  let now = 10_000;
  const deps = {
    canGoBack: jest.fn(() => canGoBack),
    goBack: jest.fn(),
    exitApp: jest.fn(),
    hint: jest.fn(),
    now: () => now,
  };
  return { deps, press: createBackPressHandler(deps), advance: (ms: number) => (now += ms) };
}

describe('tab back button', () => {
  it('goes back when the navigator can', () => {
    const { deps, press } = setup(true);
    expect(press()).toBe(true);
    expect(deps.goBack).toHaveBeenCalledTimes(1);
    expect(deps.hint).not.toHaveBeenCalled();
  });

  it('leaves the app on a second press 1999 ms after the first', () => {
    const { deps, press, advance } = setup();
    press();
    advance(1999);
    press();
    expect(deps.hint).toHaveBeenCalledWith(EXIT_HINT);
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows the hint twice when the presses are 2000 ms apart', () => {
    const { deps, press, advance } = setup();
    press();
    advance(2000);
    press();
    expect(deps.hint).toHaveBeenCalledTimes(2);
    expect(deps.exitApp).not.toHaveBeenCalled();
  });
});
