// The college's documents and its branding administration given records broken in every way.
import '../malformedSetup';

import { listBrandings } from '../../api/adminBranding';
import { getCollegeDocs } from '../../api/users';
import AdminBrandingRoute from '../../app/admin/branding';
import CollegeDocsRoute from '../../app/college-docs';
import { makeUser, page } from '../../components/profile/testing/renderAccount';
import { useAuthStore } from '../../store/authStore';
import { malformed } from '../malformed';
import { assertSurvivesMalformed, type MalformedScreen } from '../renderMalformed';

// The whole module is replaced, so each function the loaded screens might import from it needs an
// entry here. Only getCollegeDocs is given an answer in these tests.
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
// The two write calls stay without an answer and would return undefined; the scenarios only feed
// the list.
jest.mock('../../api/adminBranding', () => ({
  listBrandings: jest.fn(),
  upsertBranding: jest.fn(),
  deleteBranding: jest.fn(),
}));
// A fixed base keeps addresses built from relative paths, such as the document and logo URLs
// below, the same in every run.
jest.mock('../../api/config', () => ({ getServerBase: () => 'https://vk.example' }));
jest.mock('../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../lib/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  // Both screens start with a signed-in administrator, restored before each case.
  useAuthStore.setState({ user: makeUser({ role: 'ADMIN' }), isAuthenticated: true });
});

/**
 * Rows share one shape so that a single test body can run them; a new screen needs its routes, a
 * starting URL, a payload generator and a feed.
 */
const screens: [string, MalformedScreen<unknown>][] = [
  [
    'the college documents',
    {
      routes: { 'college-docs': CollegeDocsRoute },
      initialUrl: '/college-docs',
      // One complete document is the starting point. Its URL is relative and carries a query
      // string, and its size of 1536 bytes is exactly 1.5 × 1024, a value that does not divide
      // evenly into kilobytes.
      payload: (o) =>
        malformed(
          [
            {
              id: 'd1',
              url: '/api/v1/users/college-docs/d1/file?exp=1&sig=abc',
              mimeType: 'application/pdf',
              originalName: 'Syllabus 1.pdf',
              fileSize: 1536,
              createdAt: '2026-03-05T06:00:00.000Z',
            },
          ],
          o,
        ),
      feed: (docs) => (getCollegeDocs as jest.Mock).mockResolvedValue(docs),
    },
  ],
  [
    'the college branding',
    {
      routes: { 'admin/branding': AdminBrandingRoute, '(tabs)/index': page('Tabs page') },
      initialUrl: '/admin/branding',
      // The first entry fills every field used here, while the second has only a name and an empty
      // tagline, so absent optional fields are covered as well as broken ones.
      payload: (o) =>
        malformed(
          [
            {
              collegeName: 'Himalaya Science College',
              displayName: 'Himalaya Science',
              appTitle: 'Vornikalem',
              tagline: 'Your path to success',
              logoUrl: '/api/v1/assets/branding/himalaya.png',
              primaryColor: '#a51d2d',
              accentColor: '#613583',
            },
            { collegeName: 'Everest College', tagline: '' },
          ],
          o,
        ),
      // Installed before the branding screen asks for its list, this answer is the only route by
      // which the broken entries reach it.
      feed: (entries) => (listBrandings as jest.Mock).mockResolvedValue(entries),
    },
  ],
];

// Jest puts the first element of each row into the %s of the title, so a failure names its screen.
it.each(screens)('%s survives malformed records', async (_name, screen) => {
  // 20 runs of 50 make the 1000 asserted next; lowering either number means lowering that floor
  // too.
  const rendered = await assertSurvivesMalformed(screen, { runs: 20, perRun: 50 });
  expect(rendered).toBeGreaterThanOrEqual(1000);
});
