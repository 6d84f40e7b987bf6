/*
 * Drives the countdown under a faked clock and reads back its time, colour, announcements and
 * expiry call. Start times are computed from the same faked clock, so advancing the timers moves
 * the ticks and the elapsed time together. The later groups feed a wrong phone clock into the
 * shared server clock estimate, which has to be set back after each case, and measure the urgent
 * colours against many possible header colours. The helpers look up the screen when called, so
 * they see the state after the latest advance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'fs';
import { join } from 'path';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { serverClock } from '../../lib/serverClock';
import { Colors } from '../../theme';
import { MIN_TEXT_CONTRAST, composite, contrastRatio } from '../../utils/contrast';
import { GlobalTimer, TIMER_COLORS, describeTimeLeft, formatClock } from '../GlobalTimer';

const NOW = new Date('2026-03-01T06:00:00.000Z').getTime();

/**
 * The start is taken from the faked time at the moment of the call, so a call made after an
 * advance gives a later start. A negative argument gives a start in the future.
 */
function startedSecondsAgo(seconds: number): string {
  return new Date(Date.now() - seconds * 1000).toISOString();
}

function shownTime(): string {
  return String(screen.getByTestId('global-timer-text').props.children);
}

function shownColor(): string {
  return StyleSheet.flatten(screen.getByTestId('global-timer-text').props.style).color;
}

// Jest's fake timers replace Date as well as the timer functions, so advancing 1000 ms also makes
// the session one second older.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('formatClock and describeTimeLeft', () => {
  // 3909 is 3600 + 5 × 60 + 9, so it shows as 1:05:09: minutes are padded once there is an hour.
  // The words leave out units that are zero, except when nothing is left at all, which reads as 0
  // seconds.
  it.each([
    [3600, '1:00:00', 'Time left 1 hour'],
    [3599, '59:59', 'Time left 59 minutes 59 seconds'],
    [3909, '1:05:09', 'Time left 1 hour 5 minutes 9 seconds'],
    [185, '3:05', 'Time left 3 minutes 5 seconds'],
    [61, '1:01', 'Time left 1 minute 1 second'],
    [7, '0:07', 'Time left 7 seconds'],
    [0, '0:00', 'Time left 0 seconds'],
  ])('%p seconds show as %p and read as %p', (seconds, clock, words) => {
    expect(formatClock(seconds)).toBe(clock);
    expect(describeTimeLeft(seconds)).toBe(words);
  });
});

describe('GlobalTimer', () => {
  // A limit of 0 means no limit here, not a session that is over at once. The start lies 9999
  // seconds back so that a limit wrongly applied would have a long elapsed time to act on.
  it.each([undefined, null, 0])('shows nothing and never expires with a limit of %p', (limit) => {
    const onExpire = jest.fn();
    render(
      <GlobalTimer
        startedAt={startedSecondsAgo(9999)}
        timeLimitSeconds={limit}
        onExpire={onExpire}
      />,
    );
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('global-timer')).toBeNull();
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('counts down once a second from the start time', () => {
    render(
      <GlobalTimer startedAt={startedSecondsAgo(0)} timeLimitSeconds={600} onExpire={jest.fn()} />,
    );
    expect(shownTime()).toBe('10:00');
    act(() => jest.advanceTimersByTime(1000));
    expect(shownTime()).toBe('9:59');
    act(() => jest.advanceTimersByTime(65_000));
    // 66 seconds have passed by now, and 600 - 66 = 534 seconds, which is 8:54.
    expect(shownTime()).toBe('8:54');
    expect(screen.getByTestId('global-timer').props.accessibilityLabel).toBe(
      'Time left 8 minutes 54 seconds',
    );
  });

  it('floors partial seconds of elapsed time', () => {
    // 1999 ms counts as one whole second, leaving 59 of 60. Rounding would count two and show
    // 0:58.
    const startedAt = new Date(NOW - 1999).toISOString();
    render(<GlobalTimer startedAt={startedAt} timeLimitSeconds={60} onExpire={jest.fn()} />);
    expect(shownTime()).toBe('0:59');
  });

  it('expires on the first tick when the time ran out before opening, and only once', () => {
    const onExpire = jest.fn();
    const { rerender } = render(
      <GlobalTimer startedAt={startedSecondsAgo(601)} timeLimitSeconds={600} onExpire={onExpire} />,
    );
    // 601 seconds into a limit of 600 would be -1, so the shown time is held at zero.
    expect(shownTime()).toBe('0:00');
    expect(shownColor()).toBe(TIMER_COLORS.critical);
    // No timer has been advanced yet: the expiry call has already happened by the time render
    // returns.
    expect(onExpire).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(10_000));
    // A new callback identity, a new start and a new limit all restart the clock, but the
    // session has already been reported as over.
    const replacement = jest.fn();
    rerender(
      <GlobalTimer
        startedAt={startedSecondsAgo(900)}
        timeLimitSeconds={600}
        onExpire={replacement}
      />,
    );
    rerender(
      <GlobalTimer
        startedAt={startedSecondsAgo(900)}
        timeLimitSeconds={300}
        onExpire={replacement}
      />,
    );
    act(() => jest.advanceTimersByTime(10_000));
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(replacement).not.toHaveBeenCalled();
  });

  it('expires exactly when the count reaches zero while running', () => {
    const onExpire = jest.fn();
    render(
      <GlobalTimer startedAt={startedSecondsAgo(0)} timeLimitSeconds={3} onExpire={onExpire} />,
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(onExpire).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onExpire).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onExpire).toHaveBeenCalledTimes(1);
    // Ticking ends with the expiry, so no timer is left behind to report it a second time.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('calls the latest onExpire without restarting the count', () => {
    const first = jest.fn();
    const latest = jest.fn();
    // Kept in a constant so that both renders get the same start. Computing it again after 2.5
    // seconds would give a new start and really restart the count.
    const startedAt = startedSecondsAgo(0);
    const { rerender } = render(
      <GlobalTimer startedAt={startedAt} timeLimitSeconds={5} onExpire={first} />,
    );
    // The half second matters. Two whole seconds have passed, so 0:03 is shown, and the next 2.5
    // seconds end exactly at the limit. A one-second tick restarted here would fall at 3.5, 4.5
    // and 5.5 seconds and miss the expiry at 5.
    act(() => jest.advanceTimersByTime(2500));
    rerender(<GlobalTimer startedAt={startedAt} timeLimitSeconds={5} onExpire={latest} />);
    expect(shownTime()).toBe('0:03');
    act(() => jest.advanceTimersByTime(2500));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  // The bands go by the share of the limit that is left, and an edge belongs to the milder band:
  // 300 of 1000 (30%) is still calm and 299 is a warning, 150 (15%) is still a warning and 149 is
  // critical.
  it.each([
    [1000, 150, TIMER_COLORS.warning, true],
    [1000, 149, TIMER_COLORS.critical, true],
    [1000, 299, TIMER_COLORS.warning, true],
    [1000, 300, TIMER_COLORS.calm, false],
    [600, 600, TIMER_COLORS.calm, false],
  ])(
    'with a limit of %p and %p left the time is %p (urgent dot: %p)',
    (limit, remaining, color, dot) => {
      render(
        <GlobalTimer
          startedAt={startedSecondsAgo(limit - remaining)}
          timeLimitSeconds={limit}
          onExpire={jest.fn()}
        />,
      );
      expect(shownColor()).toBe(color);
      const dotView = screen.queryByTestId('global-timer-dot');
      expect(dotView !== null).toBe(dot);
      if (dotView) expect(StyleSheet.flatten(dotView.props.style).backgroundColor).toBe(color);
    },
  );

  it('moves between colour bands as time passes and announces only the changes', () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // React Native's own test setup already mocks this, so earlier tests' calls linger.
    announce.mockClear();
    render(
      <GlobalTimer
        startedAt={startedSecondsAgo(700)}
        timeLimitSeconds={1000}
        onExpire={jest.fn()}
      />,
    );
    // 700 of 1000 seconds are gone, so 300 are left, the last calm value. The next second gives
    // 299, which is 4:59 and the first warning.
    expect(shownColor()).toBe(TIMER_COLORS.calm);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownColor()).toBe(TIMER_COLORS.warning);
    expect(announce).toHaveBeenLastCalledWith('Time left 4 minutes 59 seconds');
    // 299 - 149 = 150 puts the clock on the lower edge of the warning band, and one more second
    // tips it into critical at 2:29.
    act(() => jest.advanceTimersByTime(149_000));
    expect(shownColor()).toBe(TIMER_COLORS.warning);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownColor()).toBe(TIMER_COLORS.critical);
    expect(announce).toHaveBeenLastCalledWith('Time left 2 minutes 29 seconds');
    // This advance runs through the last-minute message as well as the end. Only the latest call
    // is checked by its words, so the total below is what accounts for the other one.
    act(() => jest.advanceTimersByTime(149_000));
    expect(announce).toHaveBeenLastCalledWith('Time is up');
    // Two bands, the last minute, and the end: not one message per second.
    expect(announce).toHaveBeenCalledTimes(4);
    announce.mockRestore();
  });

  it('stays at 0:00 without expiring while the start time is missing or unreadable', () => {
    const onExpire = jest.fn();
    const { rerender } = render(<GlobalTimer timeLimitSeconds={600} onExpire={onExpire} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(shownTime()).toBe('0:00');
    rerender(<GlobalTimer startedAt="not a date" timeLimitSeconds={600} onExpire={onExpire} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(shownTime()).toBe('0:00');
    expect(onExpire).not.toHaveBeenCalled();
    // Without a usable start nothing ticks, so there is no timer to clean up until a real start
    // arrives.
    expect(jest.getTimerCount()).toBe(0);

    // Once the session's start arrives the clock runs from it.
    rerender(
      <GlobalTimer startedAt={startedSecondsAgo(60)} timeLimitSeconds={600} onExpire={onExpire} />,
    );
    expect(shownTime()).toBe('9:00');
  });

  it('restarts from new inputs and never shows more than the limit', () => {
    const { rerender } = render(
      <GlobalTimer
        startedAt={startedSecondsAgo(100)}
        timeLimitSeconds={600}
        onExpire={jest.fn()}
      />,
    );
    // 600 - 100 = 500 seconds, or 8:20. With the longer limit below, 10,800 - 100 = 10,700
    // seconds, or 2:58:20.
    expect(shownTime()).toBe('8:20');
    rerender(
      <GlobalTimer
        startedAt={startedSecondsAgo(100)}
        timeLimitSeconds={10_800}
        onExpire={jest.fn()}
      />,
    );
    expect(shownTime()).toBe('2:58:20');
    // A start stamped ahead of the phone's clock.
    rerender(
      <GlobalTimer
        startedAt={startedSecondsAgo(-30)}
        timeLimitSeconds={600}
        onExpire={jest.fn()}
      />,
    );
    // A start 30 seconds ahead would leave 630 seconds, so the value is capped at the limit of
    // 600.
    expect(shownTime()).toBe('10:00');
    // Three sets of inputs have been rendered by now. A single pending timer shows that each
    // restart cleared the one before it.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stops ticking when removed', () => {
    const onExpire = jest.fn();
    const { unmount } = render(
      <GlobalTimer startedAt={startedSecondsAgo(0)} timeLimitSeconds={5} onExpire={onExpire} />,
    );
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10_000));
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('is a timer for screen readers that does not re-announce every tick', () => {
    render(
      <GlobalTimer startedAt={startedSecondsAgo(0)} timeLimitSeconds={185} onExpire={jest.fn()} />,
    );
    const clock = screen.getByTestId('global-timer');
    expect(clock.props.accessibilityRole).toBe('timer');
    expect(clock.props.accessibilityLabel).toBe('Time left 3 minutes 5 seconds');
    expect(clock.props.accessibilityLiveRegion).toBe('none');
  });

  it('announces thresholds through a polite live region on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    render(
      <GlobalTimer startedAt={startedSecondsAgo(0)} timeLimitSeconds={2} onExpire={jest.fn()} />,
    );
    // A function rather than a stored element, so that the later check looks the region up again
    // after the re-render. The lookup throws unless exactly one element matches.
    const region = () => screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
    expect(region().props.children).toBe('');
    act(() => jest.advanceTimersByTime(2000));
    expect(region().props.children).toBe('Time is up');
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });
});

describe('on a phone whose clock is set wrong', () => {
  afterEach(() => {
    // a correct answer sets the shared estimate back
    serverClock.observe({
      sentAt: Date.now(),
      receivedAt: Date.now(),
      date: new Date().toUTCString(),
    });
  });

  it.each([
    ['ten minutes behind', 600_000],
    ['ten minutes ahead', -600_000],
  ])("%s, the time left is the server's, without extra time or a jump", (_case, serverAhead) => {
    // Mimics a server answer that took 100 ms and carries the server's time. A date in this format
    // has whole seconds only, so the estimate can be off by a fraction of a second.
    serverClock.observe({
      sentAt: Date.now(),
      receivedAt: Date.now() + 100,
      date: new Date(Date.now() + serverAhead).toUTCString(),
    });
    const onExpire = jest.fn();
    // the server started the session 30 s ago by its own clock
    const startedAt = new Date(Date.now() + serverAhead - 30_000).toISOString();
    render(<GlobalTimer startedAt={startedAt} timeLimitSeconds={60} onExpire={onExpire} />);
    act(() => jest.advanceTimersByTime(1_000));
    const first = shownTime();
    // 60 - 30 - 1 = 29 seconds are left, with some slack for the whole-second date and the round
    // trip.
    expect(['0:29', '0:30', '0:31']).toContain(first);
    act(() => jest.advanceTimersByTime(10_000));
    expect(shownTime()).not.toBe('0:00');
    expect(onExpire).not.toHaveBeenCalled();
    // 36 seconds have now passed since the render, more than the 30 or so that were left.
    act(() => jest.advanceTimersByTime(25_000));
    expect(onExpire).toHaveBeenCalledTimes(1);
  });
});

describe('the urgent time on a college colour', () => {
  // The brands the demo college is seeded with, read from the seed itself, the app's defaults,
  // and a grid over the whole colour cube for colours no college has chosen yet.
  const seedDir = join(__dirname, '..', '..', 'server', 'src', 'seed');
  const seeded = readdirSync(seedDir)
    .filter((f) => f.endsWith('.ts'))
    .flatMap((f) => [
      ...readFileSync(join(seedDir, f), 'utf8').matchAll(
        /(?:primary|accent)_color:\s*'(#[0-9a-fA-F]{6})'/g,
      ),
    ])
    .map((m) => m[1]);
  const steps = ['00', '33', '66', '99', 'CC', 'FF'];
  // Six steps per channel give 6 × 6 × 6 = 216 colours. The set below drops the brands that occur
  // more than once.
  const grid = steps.flatMap((r) => steps.flatMap((g) => steps.map((b) => `#${r}${g}${b}`)));
  const brands = [...new Set([...seeded, Colors.primary, Colors.secondary, ...grid])];

  // Works for the urgent bands only: the dot is looked up with a query that throws when it is
  // absent, as it is while the time is calm.
  function shownLook(limit: number, remaining: number) {
    render(
      <GlobalTimer
        startedAt={startedSecondsAgo(limit - remaining)}
        timeLimitSeconds={limit}
        onExpire={jest.fn()}
      />,
    );
    const pill = StyleSheet.flatten(screen.getByTestId('global-timer').props.style);
    const dot = StyleSheet.flatten(screen.getByTestId('global-timer-dot').props.style);
    return { text: shownColor(), pill: pill.backgroundColor, dot: dot.backgroundColor };
  }

  // Guards the contrast cases below: if the pattern stopped matching the seed files, they would go
  // on passing without the demo brands.
  it('reads the demo brands from the seed', () => {
    expect(seeded).toEqual(expect.arrayContaining(['#a51d2d', '#613583']));
  });

  it.each([
    ['warning', 1000, 200],
    ['critical', 1000, 100],
    ['critical at 0:00', 600, 0],
  ])('%s: time and dot reach 4.5:1 on every brand colour', (_band, limit, remaining) => {
    const look = shownLook(limit, remaining);
    // Each brand gives four ratios, the text and the dot on both ends of the header, and the
    // lowest of them decides. The pill is measured with the header beneath it.
    const worst = Math.min(
      ...brands.flatMap((brand) =>
        // the header runs from the brand colour to the same at alpha E8 over the screen
        [brand, composite(`${brand}E8`, Colors.background)].flatMap((header) => [
          contrastRatio(look.text, look.pill, header),
          contrastRatio(look.dot, look.pill, header),
        ]),
      ),
    );
    expect(worst).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('keeps the two urgent bands apart by colour', () => {
    const warning = shownLook(1000, 200);
    screen.unmount();
    const critical = shownLook(1000, 100);
    expect(warning.text).not.toBe(critical.text);
    expect(warning.pill).not.toBe(critical.pill);
    expect(critical.text).toBe(TIMER_COLORS.critical);
  });
});
