// The account screens (profile, profile editing, signed-in devices) given records broken in every
// way.
import '../malformedSetup';

import { Stack } from 'expo-router';

import { getMeFull, getProfile, getSessions } from '../../api/users';
import ProfileRoute from '../../app/(tabs)/profile';
import EditProfileRoute from '../../app/profile/edit';
import SessionsRoute from '../../app/profile/sessions';
import { makeMeFull, makeUser, page } from '../../components/profile/testing/renderAccount';
import { useAuthStore } from '../../store/authStore';
import { malformed } from '../malformed';
import { assertSurvivesMalformed, type MalformedScreen } from '../renderMalformed';

// Jest hoists these calls above the imports, so getMeFull, getProfile and getSessions imported
// here are already the mocks. Any function left without an answer returns undefined.
jest.mock('../../api/users', () => ({
  getMeFull: jest.fn(),
  getProfile: jest.fn(),
  updateProfile: jest.fn(),
  requestEmailChange: jest.fn(),
  confirmEmailChange: jest.fn(),
  getSessions: jest.fn(),
  revokeSession: jest.fn(),
  getCollegeDocs: jest.fn(),
}));
jest.mock('../../api/auth', () => ({ logout: jest.fn() }));
jest.mock('../../api/adminBranding', () => ({
  listBrandings: jest.fn(),
  upsertBranding: jest.fn(),
  deleteBranding: jest.fn(),
}));
jest.mock('../../api/config', () => ({ getServerBase: () => 'https://vk.example' }));
jest.mock('../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  // Set again before each case, so a change one screen makes to the user or the signed-in flag
  // does not reach the next.
  useAuthStore.setState({ user: makeUser({ role: 'ADMIN' }), isAuthenticated: true });
});

/**
 * Read once at load, so the readiness entry and both devices share one timestamp.
 */
const now = new Date().toISOString();
const BADGE = { id: 'b1', name: 'First Steps', description: 'Finished a test', iconUrl: '🏅' };

/**
 * Each row pairs a test name with its scenario: payload derives the broken records from a
 * well-formed one, and feed installs each as the API's answer. The payload type is unknown because
 * the rows carry different shapes.
 */
const screens: [string, MalformedScreen<unknown>][] = [
  [
    'the profile',
    {
      routes: {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(tabs)/profile': ProfileRoute,
        '(auth)/login': page('Login page'),
      },
      initialUrl: '/profile',
      // The cast to never lets through fields that the builder's parameter type might reject; the
      // generator option o is handed on unchanged.
      payload: (o) =>
        malformed(
          makeMeFull({
            user: { ...makeUser(), collegeName: 'Valley College' },
            badges: [BADGE],
            readiness: [
              { examType: 'CEE', overall: 63.4, updatedAt: now, recommendation: 'Mocks' },
            ],
            chapterProgress: [{ chapterId: 'c1', mastery: 40 }],
          } as never),
          o,
        ),
      // A later mockResolvedValue replaces the earlier one, so the screen gets the latest payload.
      feed: (me) => (getMeFull as jest.Mock).mockResolvedValue(me),
    },
  ],
  [
    'profile editing',
    {
      routes: { 'profile/edit': EditProfileRoute, '(tabs)/index': page('Tabs page') },
      initialUrl: '/profile/edit',
      // The double space is deliberate input: splitting this name on a single space yields an
      // empty piece between "Aarav" and "Kumar".
      payload: (o) =>
        malformed({ ...makeUser({ fullName: 'Aarav  Kumar Sharma' }), collegeName: 'Valley' }, o),
      feed: (user) => (getProfile as jest.Mock).mockResolvedValue(user),
    },
  ],
  [
    'the signed-in devices',
    {
      routes: { 'profile/sessions': SessionsRoute },
      initialUrl: '/profile/sessions',
      // Even before breaking, the two devices differ: one is current and complete, the other has a
      // null deviceInfo and no ipAddress.
      payload: (o) =>
        malformed(
          [
            {
              id: 'this',
              deviceInfo: 'Chrome on Linux',
              isCurrent: true,
              lastUsedAt: now,
              ipAddress: '10.0.0.5',
            },
            { id: 'phone', deviceInfo: null, isCurrent: false, lastUsedAt: now },
          ],
          o,
        ),
      feed: (sessions) => (getSessions as jest.Mock).mockResolvedValue(sessions),
    },
  ],
];

it.each(screens)('%s survives malformed records', async (_name, screen) => {
  // The floor checked below is the product of these numbers, 20 × 50 = 1000, so change them
  // together. It makes the test fail if fewer payloads were rendered than intended.
  const rendered = await assertSurvivesMalformed(screen, { runs: 20, perRun: 50 });
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
