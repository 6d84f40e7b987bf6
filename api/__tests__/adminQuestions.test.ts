/** @jest-environment node */

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { checkQuestionFile, importQuestionFile } from '../adminQuestions';
import { apiClient } from '../client';

// The transform lifts this call above the imports, so the API client loads with these stubs and no
// navigation can happen in the node environment.
jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * Looks the newest request up at call time rather than keeping it; before the first request it
 * yields undefined, hence the optional access below.
 */
const last = () => server.requests[server.requests.length - 1];
const file = { fileName: 'q.csv', content: 'external_id,exam\n' };

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: null } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

it('sends the file to the check and reads its listing, repairing what it cannot use', async () => {
  server.setHandler(() => ({
    body: {
      data: {
        format: 'csv',
        total: 2,
        newCount: 1,
        unchangedCount: 0,
        summary: '2 questions, 1 error',
        errors: [{ line: 3, field: 'key', message: 'missing', text: 'line 3, key: missing' }],
        questions: [{ line: 2, examType: 'CEE', chapter: 'Kinematics', stem: 'S', status: 'ODD' }],
      },
    },
  }));
  const check = await checkQuestionFile(file);
  expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/admin/questions/check' });
  expect(last()?.json).toEqual(file);
  expect(check.errors[0]?.text).toBe('line 3, key: missing');
  // The listing sent 'ODD' as status and no difficulty at all. The unknown status comes back as
  // 'NEW' and the absent text as '', while the usable line number 2 is kept.
  expect(check.questions[0]).toMatchObject({ line: 2, status: 'NEW', difficulty: '' });
});

// Both operations must reject on an HTTP success whose data is null, because a repaired empty
// record would look like a file with no questions or no errors.
it.each([
  ['check', () => checkQuestionFile(file)],
  ['import', () => importQuestionFile(file)],
])('a %s answered without its record fails instead of showing blanks', async (_k, call) => {
  server.setHandler(() => ({ body: { data: null } }));
  await expect(call()).rejects.toThrow();
});

it('reads the import counts', async () => {
  server.setHandler(() => ({ body: { data: { imported: 3, unchanged: 1 } } }));
  await expect(importQuestionFile(file)).resolves.toEqual({ imported: 3, unchanged: 1 });
  expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/admin/questions/import' });
});
