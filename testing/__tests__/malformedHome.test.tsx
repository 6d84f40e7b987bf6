// The home dashboard and the notifications inbox given profiles, settings, figures, capsules and
// notification lists broken in every way.
import { page } from '../malformedSetup';

import { fireEvent } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { getAppConfig } from '../../api/config';
import { getAnalytics, getWeaknessAdvisor } from '../../api/gamification';
import {
  getNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../api/notifications';
import { getExam, getTodaysCapsule, startSession } from '../../api/questions';
import { getMeFull } from '../../api/users';
import HomeRoute from '../../app/(tabs)/index';
import NotificationsRoute from '../../app/notifications';
import { makeAnalytics } from '../../components/analytics/testing/fixtures';
import { enrolment, makeMeFull, makeReadiness } from '../../components/home/testing/fixtures';
import { resetAppStore } from '../../store/appStore';
import { useAuthStore } from '../../store/authStore';
import { hasHugeList, malformed } from '../malformed';
import { assertSurvivesMalformed } from '../renderMalformed';

jest.mock('../../api/users', () => ({ getMeFull: jest.fn() }));
// Besides the settings call, the screen needs the asset helper. It returns its input unchanged, so
// a broken URL reaches the image as it is.
jest.mock('../../api/config', () => ({
  getAppConfig: jest.fn(),
  resolveAssetUrl: (u: string | null) => u,
}));
jest.mock('../../api/gamification', () => ({
  getAnalytics: jest.fn(),
  getWeaknessAdvisor: jest.fn(),
}));
jest.mock('../../api/notifications', () => ({
  getNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
  markAllNotificationsRead: jest.fn(),
}));
jest.mock('../../api/questions', () => ({
  getExam: jest.fn(),
  getTodaysCapsule: jest.fn(),
  startSession: jest.fn(),
}));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../lib/splash', () => ({ hideSplashOnce: jest.fn() }));

// Both stores are reset and the answers below renewed before each test. The user starts as null,
// so profile data comes from the mocked getMeFull.
beforeEach(() => {
  resetAppStore();
  useAuthStore.setState({ user: null });
  // Calls that the payload does not cover get small, well-formed answers, which keeps any failure
  // tied to the malformed ones.
  (getWeaknessAdvisor as jest.Mock).mockResolvedValue({
    weakChapters: [],
    actionPlan: [],
    coverageGaps: [],
  });
  (getExam as jest.Mock).mockResolvedValue({ subjects: [] });
  (startSession as jest.Mock).mockResolvedValue({ id: 'new1' });
  (markNotificationRead as jest.Mock).mockResolvedValue(undefined);
  (markAllNotificationsRead as jest.Mock).mockResolvedValue(undefined);
});

/**
 * The second badge has a null icon, a case the screen must handle even in an intact profile.
 */
const ME_FULL = makeMeFull({
  badges: [
    { id: 'b1', name: 'First Steps', description: 'Finished a test', iconUrl: '🏅' },
    { id: 'b2', name: 'On Fire', description: 'Seven days', iconUrl: null },
  ],
  readiness: [makeReadiness('CEE', 62), makeReadiness('IOE', 35.5)],
});
/**
 * Only the enrolments are replaced; the inner spread keeps the other user fields, which a bare
 * user object would lose. Two exams are needed for the second tab pressed below.
 */
const TWO_EXAMS = {
  ...ME_FULL,
  user: { ...ME_FULL.user, enrollments: [enrolment('CEE'), enrolment('IOE')] },
};
/**
 * Ages are fixed when the constants are built: 5 minutes for the first notification, and 3000
 * minutes, or 50 hours, for the second, so recent and days-old times are both formatted.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * The unreadCount of 1 agrees with the single unread entry, so any mismatch in a run comes from
 * the breaking.
 */
const NOTIFICATIONS = {
  notifications: [
    {
      id: 'n1',
      title: 'Mock tomorrow',
      body: 'Saturday at 10',
      isRead: false,
      createdAt: minutesAgo(5),
    },
    {
      id: 'n2',
      title: 'Capsule ready',
      body: 'Twenty questions',
      isRead: true,
      createdAt: minutesAgo(3000),
    },
  ],
  unreadCount: 1,
};
/**
 * The capsule still to do and the finished one are separate shapes, since only the latter carries
 * a session id.
 */
const CAPSULES = [
  { available: true, completedToday: false },
  { available: true, completedToday: true, completedSessionId: 'c1' },
];
/**
 * Eight consecutive days from 2026-12-11 to 2026-12-18. Accuracy is 40 + d × 5.5, so 45.5 on the
 * first day and 84 on the last, with day 3 null to leave a gap in the line.
 */
const ANALYTICS = makeAnalytics({
  dailyAccuracy: [1, 2, 3, 4, 5, 6, 7, 8].map((d) => ({
    date: `2026-12-1${d}`,
    accuracy: d === 3 ? null : 40 + d * 5.5,
    count: d,
  })),
});

// Five sources are broken at once, then the chart and the second exam tab are exercised on the
// result.
it('the home dashboard survives malformed profiles, settings, figures and capsules', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: {
        '(tabs)/index': HomeRoute,
        '(tabs)/practice': page('Practice page'),
        notifications: page('Notifications page'),
        onboarding: page('Onboarding page'),
        analytics: page('Analytics page'),
        bookmarks: page('Bookmarks page'),
        'profile/edit': page('Edit profile page'),
        'session/[id]': page('Runner page'),
        'session/result/[id]': page('Result page'),
      },
      initialUrl: '/',
      // The record draws every part separately. For the profile, oneof picks the one-exam or the
      // two-exam base, and for the capsule one of its two states.
      payload: (o) =>
        fc.record({
          me: fc.oneof(malformed(ME_FULL, o), malformed(TWO_EXAMS, o)),
          appConfig: malformed({ announcement: 'Mock exam on Saturday' }, o),
          analytics: malformed(ANALYTICS, o),
          notifications: malformed(NOTIFICATIONS, o),
          capsule: fc.oneof(...CAPSULES.map((c) => malformed(c, o))),
        }),
      // All five answers must be in place before the dashboard renders, because it may ask for
      // them as soon as it mounts.
      feed: ({ me, appConfig, analytics, notifications, capsule }) => {
        (getMeFull as jest.Mock).mockResolvedValue(me);
        (getAppConfig as jest.Mock).mockResolvedValue(appConfig);
        (getAnalytics as jest.Mock).mockResolvedValue(analytics);
        (getNotifications as jest.Mock).mockResolvedValue(notifications);
        (getTodaysCapsule as jest.Mock).mockResolvedValue(capsule);
      },
      interact: (view, payload) => {
        // Payloads with a huge list are still rendered, but the extra redraws from the layout
        // event and the tap are skipped for them.
        if (hasHugeList(payload)) return;
        // the chart draws once it knows its width; the second exam tab shows that exam's figures
        const chart = view.queryByTestId('mini-line-chart');
        if (chart) {
          // The test renderer computes no layout, so the event has to be fired by hand with a
          // width; 320 by 64 is enough to make the chart draw.
          fireEvent(chart, 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 64 } },
          });
        }
        // Index 1 is the second tab. With a single enrolment, or a broken list, it is undefined
        // and nothing is pressed.
        const tab = view.queryAllByRole('tab')[1];
        if (tab) fireEvent.press(tab);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});

it('the notifications inbox survives malformed lists, and a tap on a broken one', async () => {
  const rendered = await assertSurvivesMalformed(
    {
      routes: { notifications: NotificationsRoute, '(tabs)/index': page('Home page') },
      initialUrl: '/notifications',
      // The same base list as on the dashboard, here as the only malformed source.
      payload: (o) => malformed(NOTIFICATIONS, o),
      feed: (list) => (getNotifications as jest.Mock).mockResolvedValue(list),
      interact: (view) => {
        // The first button with an accessibility hint is taken as the unread notification. If
        // breaking has removed it, the render alone is the check.
        const unread = view.queryAllByRole('button').find((b) => b.props.accessibilityHint);
        // The tap reaches the mocked markNotificationRead, which resolves, so an error here comes
        // from handling the broken entry itself.
        if (unread) fireEvent.press(unread);
      },
    },
    { runs: 20, perRun: 50 },
  );
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
