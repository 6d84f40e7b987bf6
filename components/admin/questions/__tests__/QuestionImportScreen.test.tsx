/*
 * Drives the import route from the role gate to the finished import, with the real screen, hook
 * and rules. The API calls, the toast and a navigation module are mocked. Files enter through the
 * paste box, since the picker module used here is the one without a file chooser. A test that
 * reaches the API sets the mocked replies before it renders, then presses the buttons an
 * administrator would.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  checkQuestionFile,
  importQuestionFile,
  type ImportCheck,
} from '../../../../api/adminQuestions';
import QuestionImportRoute from '../../../../app/admin/questions';
import { showToast } from '../../../../lib/toast';
import { useAuthStore } from '../../../../store/authStore';
import { makeUser, page, renderAccount } from '../../../profile/testing/renderAccount';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));
// Jest hoists these calls above the imports, so the screen and this test share the same mock
// functions.
jest.mock('../../../../api/adminQuestions', () => ({
  checkQuestionFile: jest.fn(),
  importQuestionFile: jest.fn(),
}));
jest.mock('../../../../lib/toast', () => ({ showToast: jest.fn() }));

const mocked = {
  check: checkQuestionFile as jest.MockedFunction<typeof checkQuestionFile>,
  import: importQuestionFile as jest.MockedFunction<typeof importQuestionFile>,
};

const question = (line: number, status: 'NEW' | 'UNCHANGED' = 'NEW') => ({
  line,
  externalId: `Q-${line}`,
  examType: 'CEE',
  chapter: 'Kinematics',
  difficulty: 'EASY',
  stem: `Question on line ${line}`,
  status,
});
/**
 * The figures agree with each other: 2 new and 1 unchanged make 3. The button takes its number
 * from newCount, not from the rows.
 */
const PASSED: ImportCheck = {
  format: 'csv',
  total: 3,
  newCount: 2,
  unchangedCount: 1,
  summary: '3 questions: 2 new, 1 already imported.',
  errors: [],
  questions: [question(2), question(3), question(4, 'UNCHANGED')],
};
/**
 * newCount stays above zero on purpose: the missing import button is then due to the errors alone.
 */
const FAILED: ImportCheck = {
  ...PASSED,
  newCount: 1,
  unchangedCount: 0,
  summary: '3 questions, 2 errors: nothing can be imported until every error is mended.',
  errors: [
    { line: 3, field: 'key', message: 'missing', text: 'line 3, key: missing' },
    { line: 4, field: 'chapter', message: 'no CEE chapter is called "X"', text: '' },
  ],
  questions: [question(2)],
};

const renderScreen = () =>
  renderAccount(
    { 'admin/questions': QuestionImportRoute, '(tabs)/index': page('Tabs page') },
    '/admin/questions',
  );
/**
 * The text must not be blank, or the Check button is disabled and the press does nothing.
 */
const paste = (text: string) => {
  fireEvent.changeText(screen.getByLabelText("The file's text"), text);
  fireEvent.press(screen.getByRole('button', { name: 'Check' }));
};

beforeEach(() => {
  // This clears recorded calls but not replies set with mockResolvedValue, so a test should set
  // the replies it depends on.
  jest.clearAllMocks();
  useAuthStore.setState({ user: makeUser({ role: 'ADMIN' }), isAuthenticated: true });
});

it('sends a student to the tabs without a request', async () => {
  useAuthStore.setState({ user: makeUser({ role: 'STUDENT' }) });
  renderScreen();
  expect(await screen.findByText('Tabs page')).toBeTruthy();
  expect(mocked.check).not.toHaveBeenCalled();
});

it('a file with errors is listed by line and field, and offers no import', async () => {
  mocked.check.mockResolvedValue(FAILED);
  renderScreen();
  expect(screen.getByText('No File Chosen')).toBeTruthy();
  // Text that does not begin with [ or { is named pasted.csv; the next test's array becomes
  // pasted.json.
  paste('external_id,exam\n');
  expect(await screen.findByText(FAILED.summary)).toBeTruthy();
  expect(mocked.check).toHaveBeenCalledWith({
    fileName: 'pasted.csv',
    content: 'external_id,exam\n',
  });
  expect(screen.getByText('Line 3 · key')).toBeTruthy();
  expect(screen.getByText('no CEE chapter is called "X"')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Import/ })).toBeNull();
  expect(screen.getByText(/Mend the 2 errors in the file/)).toBeTruthy();
});

it('a passing file is imported on confirmation, and says what it did', async () => {
  mocked.check.mockResolvedValue(PASSED);
  mocked.import.mockResolvedValue({ imported: 2, unchanged: 1 });
  renderScreen();
  paste('[{"stem": "x"}]');
  fireEvent.press(await screen.findByRole('button', { name: 'Import 2 questions' }));
  expect(await screen.findByText('Imported 2 new questions; 1 was already there.')).toBeTruthy();
  expect(mocked.import).toHaveBeenCalledWith({
    fileName: 'pasted.json',
    content: '[{"stem": "x"}]',
  });
  // Once there is a result, its text takes the button's place.
  expect(screen.queryByRole('button', { name: 'Import 2 questions' })).toBeNull();
});

it('a failed check can be tried again; a failed import says why and keeps the listing', async () => {
  // The first check fails and later ones pass, so Try Again succeeds with the same file.
  mocked.check.mockRejectedValueOnce(new Error('network')).mockResolvedValue(PASSED);
  mocked.import.mockRejectedValue(new Error('network'));
  renderScreen();
  paste('a,b\n');
  fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Import 2 questions' }));
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Failed to import the questions.'));
  expect(screen.getByText(PASSED.summary)).toBeTruthy();
  // One failed check and one retry make two; the failed import did not set off a third.
  expect(mocked.check).toHaveBeenCalledTimes(2);
});
