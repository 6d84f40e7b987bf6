/*
 * Runs the branding route inside a test router with the API, dialog and toast modules mocked, so
 * the screen, its hook and its form are exercised together. beforeEach signs in an administrator
 * and fills the list with two colleges; a test changes the user or one mock's answer where its
 * case needs it. The tests act through accessible names and check what is shown and what the mocks
 * received.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  deleteBranding,
  listBrandings,
  upsertBranding,
  type BrandingEntry,
} from '../../../api/adminBranding';
import AdminBrandingRoute from '../../../app/admin/branding';
import { confirmDestructive } from '../../../lib/dialog';
import { showToast } from '../../../lib/toast';
import { useAuthStore } from '../../../store/authStore';
import { makeUser, page, renderAccount } from '../../profile/testing/renderAccount';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
jest.mock('../../../api/adminBranding', () => ({
  listBrandings: jest.fn(),
  upsertBranding: jest.fn(),
  deleteBranding: jest.fn(),
}));
jest.mock('../../../lib/dialog', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../../lib/toast', () => ({ showToast: jest.fn() }));

const mocked = {
  list: listBrandings as jest.MockedFunction<typeof listBrandings>,
  upsert: upsertBranding as jest.MockedFunction<typeof upsertBranding>,
  remove: deleteBranding as jest.MockedFunction<typeof deleteBranding>,
  confirm: confirmDestructive as jest.MockedFunction<typeof confirmDestructive>,
};

/**
 * Fills the title, tagline and both colours, in contrast to EVEREST below, which has no title or
 * colours and an empty tagline.
 */
const HIMALAYA: BrandingEntry = {
  collegeName: 'Himalaya Science College',
  displayName: 'Himalaya Science',
  appTitle: 'Vornikalem',
  tagline: 'Your path to success',
  logoUrl: '/api/v1/assets/branding/himalaya.png',
  primaryColor: '#a51d2d',
  accentColor: '#613583',
};
const EVEREST: BrandingEntry = { collegeName: 'Everest College', tagline: '' };

/**
 * The tabs page is registered as well, so that the redirect has a route to land on.
 */
const renderScreen = () =>
  renderAccount(
    { 'admin/branding': AdminBrandingRoute, '(tabs)/index': page('Tabs page') },
    '/admin/branding',
  );
/**
 * Matches just the start of the accessible name, because a row's button can hold the summary after
 * the college.
 */
const row = (college: string) => screen.getByRole('button', { name: new RegExp(`^${college}`) });
const field = (label: string) => screen.getByLabelText(label);

// clearAllMocks forgets recorded calls but not set answers, so the answers are set anew here;
// otherwise the empty list of one test would carry over.
beforeEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({ user: makeUser({ role: 'ADMIN' }), isAuthenticated: true });
  mocked.list.mockResolvedValue([HIMALAYA, EVEREST]);
  mocked.upsert.mockResolvedValue(null);
  mocked.remove.mockResolvedValue(undefined);
});

it.each([
  ['a student', makeUser({ role: 'STUDENT' })],
  ['no signed-in user', null],
])('sends %s to the tabs without a request', async (_label, user) => {
  // Overrides the administrator from beforeEach, and must come before rendering since the role is
  // checked on the first draw.
  useAuthStore.setState({ user });
  const view = renderScreen();
  expect(await screen.findByText('Tabs page')).toBeTruthy();
  // A route group in parentheses adds nothing to the path, so (tabs)/index is reported as '/'.
  expect(view.getPathname()).toBe('/');
  expect(mocked.list).not.toHaveBeenCalled();
  expect(screen.queryByText('White-Label Branding')).toBeNull();
});

it('a super administrator is let in', async () => {
  useAuthStore.setState({ user: makeUser({ role: 'SUPER_ADMIN' }) });
  renderScreen();
  expect(await screen.findByText('Himalaya Science College')).toBeTruthy();
});

it('lists each college with its title and tagline; one form open at a time', async () => {
  renderScreen();
  expect(screen.getByText('White-Label Branding')).toBeTruthy();
  expect(await screen.findByText('Vornikalem · Your path to success')).toBeTruthy();
  // no app title and an empty tagline: the line under the name stays empty
  expect(within(row('Everest College')).queryByText(/·/)).toBeNull();

  fireEvent.press(row('Himalaya Science College'));
  expect(field('Display Name').props.value).toBe('Himalaya Science');
  expect(field('Primary Colour').props.value).toBe('#a51d2d');
  fireEvent.press(row('Everest College'));
  // One field, not two: opening the second row closed the first.
  expect(screen.getAllByLabelText('Display Name')).toHaveLength(1);
  expect(field('Display Name').props.value).toBe('');
  // EVEREST has no app title, so this value comes from the form's starting values, not from the
  // entry.
  expect(field('App Title').props.value).toBe('Vornikalem');
  expect(screen.queryByLabelText('College Name *')).toBeNull();
  fireEvent.press(row('Everest College'));
  expect(screen.queryByLabelText('Display Name')).toBeNull();
});

it('saves the texts exactly as typed, then closes the form and reloads the list', async () => {
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: /^Everest College/ }));
  fireEvent.changeText(field('Display Name'), '  Everest ');
  fireEvent.changeText(field('Tagline'), '');
  fireEvent.press(screen.getByRole('radio', { name: 'Primary Colour #1A5FB4' }));
  // The async act waits for the mocked promise and the state updates after it, so the checks below
  // see the finished save.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Branding' })));
  // Outer spaces stay in the display name. The picked swatch is sent as listed, while the accent
  // colour left empty becomes null and the empty texts stay ''.
  expect(mocked.upsert).toHaveBeenCalledWith('Everest College', {
    displayName: '  Everest ',
    appTitle: 'Vornikalem',
    tagline: '',
    logoUrl: '',
    primaryColor: '#1A5FB4',
    accentColor: null,
  });
  expect(showToast).toHaveBeenCalledWith('Branding updated successfully.', 'success');
  // The first call loaded the screen; the second is the reload after saving.
  await waitFor(() => expect(mocked.list).toHaveBeenCalledTimes(2));
  expect(screen.queryByLabelText('Display Name')).toBeNull();
});

it('a colour that is not #RRGGBB is shown as wrong and nothing is sent', async () => {
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: /^Himalaya Science College/ }));
  // Five digits after the #, one short.
  fireEvent.changeText(field('Accent Colour'), '#61358');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Branding' })));
  expect(screen.getByText('Use a colour like #1A2B3C')).toBeTruthy();
  expect(mocked.upsert).not.toHaveBeenCalled();
});

it('a failed save says so and keeps the form with its texts', async () => {
  // Applies to one call; a later save would get the answer from beforeEach again.
  mocked.upsert.mockRejectedValueOnce(new Error('offline'));
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: /^Himalaya Science College/ }));
  fireEvent.changeText(field('Tagline'), 'Study hard');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Branding' })));
  expect(showToast).toHaveBeenCalledWith('Failed to save branding.');
  expect(field('Tagline').props.value).toBe('Study hard');
});

it('adds a college by the name typed; "Cancel" closes the new form', async () => {
  renderScreen();
  await screen.findByText('Everest College');
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByText('New College Branding')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('New College Branding')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  // A slash, non-Latin letters and a trailing space have to reach upsertBranding unchanged.
  fireEvent.changeText(field('College Name *'), 'St. Mary / काठमाडौं ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Branding' })));
  expect(mocked.upsert).toHaveBeenCalledWith(
    'St. Mary / काठमाडौं ',
    expect.objectContaining({ appTitle: 'Vornikalem' }),
  );
  await waitFor(() => expect(screen.queryByText('New College Branding')).toBeNull());
});

it('removes a branding after asking; a failure says so', async () => {
  renderScreen();
  fireEvent.press(await screen.findByRole('button', { name: /^Himalaya Science College/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Remove Branding' }));
  // The mocked confirmDestructive opens nothing, so the test takes the options it was given and
  // calls onConfirm itself, in place of a user's press.
  const dialog = mocked.confirm.mock.calls[0][0];
  expect(dialog).toMatchObject({
    title: 'Remove Branding',
    message:
      'Remove branding for "Himalaya Science College"? Students from this college will see default Vornikalem branding.',
    confirmLabel: 'Remove',
  });
  expect(mocked.remove).not.toHaveBeenCalled();
  // Fails the first removal; the second falls back to the resolved answer.
  mocked.remove.mockRejectedValueOnce(new Error('offline'));
  await act(async () => dialog.onConfirm());
  expect(showToast).toHaveBeenCalledWith('Failed to delete.');
  expect(field('Display Name')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove Branding' }));
  // Index 1 is the second dialog, as the failed attempt used the first.
  await act(async () => mocked.confirm.mock.calls[1][0].onConfirm());
  expect(mocked.remove).toHaveBeenLastCalledWith('Himalaya Science College');
  await waitFor(() => expect(screen.queryByLabelText('Display Name')).toBeNull());
  // Initial load plus one reload: the failed removal didn't fetch the list again.
  expect(mocked.list).toHaveBeenCalledTimes(2);
});

it('an empty list invites to add one', async () => {
  mocked.list.mockResolvedValue([]);
  renderScreen();
  expect(await screen.findByText('No Branding Configured')).toBeTruthy();
  expect(
    screen.getByText(
      'Tap "+ Add" to set up custom branding for a college. Students from that college will see custom colors, logo, and app name.',
    ),
  ).toBeTruthy();
  // Opening the new form hides the notice although the list is still empty.
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.queryByText('No Branding Configured')).toBeNull();
});
