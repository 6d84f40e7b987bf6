/*
 * Renders the college documents route and checks screen, hook and card together: loading, count
 * and order, opening a document, and the error and empty views. The documents request, the server
 * base and the toast are mocks and the two Linking calls are spied on, so a press opens nothing.
 * By default both Linking calls succeed; a test overrides what it needs, sets the documents answer
 * and then renders. The helpers for labels, sizes and addresses are the real ones, so the expected
 * texts cover them too.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { getCollegeDocs, type CollegeDoc } from '../../../api/users';
import CollegeDocsRoute from '../../../app/college-docs';
import { showToast } from '../../../lib/toast';
import { deferred, renderAccount } from '../../profile/testing/renderAccount';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('../../../api/users', () => ({ getCollegeDocs: jest.fn() }));
// A fixed base makes the full address of a server path predictable.
jest.mock('../../../api/config', () => ({ getServerBase: () => 'https://vk.example' }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

const mocked = {
  getCollegeDocs: getCollegeDocs as jest.MockedFunction<typeof getCollegeDocs>,
  canOpenURL: jest.spyOn(Linking, 'canOpenURL'),
  openURL: jest.spyOn(Linking, 'openURL'),
};

/**
 * The defaults describe a PDF of 1536 bytes whose url is a server path with a query string;
 * `extra` replaces single fields.
 */
const doc = (n: number, extra: Partial<CollegeDoc> = {}): CollegeDoc => ({
  id: `d${n}`,
  url: `/api/v1/users/college-docs/d${n}/file?exp=1&sig=abc`,
  mimeType: 'application/pdf',
  originalName: `Syllabus ${n}.pdf`,
  fileSize: 1536,
  createdAt: '2026-03-05T06:00:00.000Z',
  ...extra,
});

const renderScreen = () => renderAccount({ 'college-docs': CollegeDocsRoute }, '/college-docs');

beforeEach(() => {
  jest.clearAllMocks();
  // Set anew each time because clearAllMocks keeps the answers: the `false` of the no-app test
  // would otherwise last into the next one.
  mocked.canOpenURL.mockResolvedValue(true);
  mocked.openURL.mockResolvedValue(true);
});

it('shows the loading text, then the count and one card per document in order', async () => {
  // The request stays open until `resolve` is called, which gives the test time to see the loading
  // text.
  const load = deferred<CollegeDoc[]>();
  mocked.getCollegeDocs.mockReturnValue(load.promise);
  renderScreen();
  expect(screen.getByText('Loading documents...')).toBeTruthy();
  expect(screen.getByText('College Docs')).toBeTruthy();
  await act(async () =>
    load.resolve([
      doc(1),
      doc(2, { mimeType: 'image/png', originalName: 'Campus map.png', fileSize: 1048576 }),
      doc(3, { mimeType: 'application/msword', originalName: 'Rules.doc', fileSize: 512 }),
    ]),
  );
  expect(await screen.findByText('3 documents')).toBeTruthy();
  const cards = screen.getAllByRole('link');
  // The pattern picks the file name out of each card, so comparing the array checks the order as
  // well as the names.
  expect(cards.map((c) => within(c).getByText(/\.(pdf|png|doc)$/).props.children)).toEqual([
    'Syllabus 1.pdf',
    'Campus map.png',
    'Rules.doc',
  ]);
  // The card hides its icon from screen readers, and the queries skip hidden elements unless told
  // otherwise.
  expect(within(cards[0]).getByText('📄', { includeHiddenElements: true })).toBeTruthy();
  expect(within(cards[1]).getByText('🖼️', { includeHiddenElements: true })).toBeTruthy();
  expect(within(cards[2]).getByText('📝', { includeHiddenElements: true })).toBeTruthy();
  // The three sizes cover each unit: 1536 / 1024 = 1.5 KB, 1048576 = 1024 × 1024 = 1.0 MB, and 512
  // stays in bytes. Of the date only the year is checked, here alone.
  expect(within(cards[0]).getByText(/^1\.5 KB · .*2026/)).toBeTruthy();
  expect(within(cards[1]).getByText(/^1\.0 MB · /)).toBeTruthy();
  expect(within(cards[2]).getByText(/^512 B · /)).toBeTruthy();
});

it('says "1 document" for one', async () => {
  mocked.getCollegeDocs.mockResolvedValue([doc(1)]);
  renderScreen();
  expect(await screen.findByText('1 document')).toBeTruthy();
});

it.each([
  [
    'a server path at the server base',
    '/api/v1/users/college-docs/d1/file?exp=1&sig=abc',
    'https://vk.example/api/v1/users/college-docs/d1/file?exp=1&sig=abc',
  ],
  ['an absolute address unchanged', 'https://cdn.example/s.pdf', 'https://cdn.example/s.pdf'],
])('opens %s', async (_label, url, opened) => {
  mocked.getCollegeDocs.mockResolvedValue([doc(1, { url })]);
  renderScreen();
  // openDoc awaits canOpenURL and then openURL; the async act lets both finish before the checks.
  await act(async () => fireEvent.press(await screen.findByRole('link')));
  expect(mocked.canOpenURL).toHaveBeenCalledWith(opened);
  expect(mocked.openURL).toHaveBeenCalledWith(opened);
  expect(showToast).not.toHaveBeenCalled();
});

it('says so when no app can open the document', async () => {
  mocked.getCollegeDocs.mockResolvedValue([doc(1)]);
  mocked.canOpenURL.mockResolvedValue(false);
  renderScreen();
  await act(async () => fireEvent.press(await screen.findByRole('link')));
  expect(mocked.openURL).not.toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledWith('No app found to open this file type.');
});

it('shows an error page whose retry loads again, then the empty view', async () => {
  // The first answer brings up the error page, the second serves the press on Try Again.
  mocked.getCollegeDocs.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('No documents yet')).toBeTruthy();
  expect(screen.getByText("Your college hasn't uploaded any documents.")).toBeTruthy();
  // the way back stays in every state
  expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
});
