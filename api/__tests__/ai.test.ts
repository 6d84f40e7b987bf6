/** @jest-environment node */

import type { InternalAxiosRequestConfig } from 'axios';

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import {
  CHAT_TIMEOUT_MS,
  clearChatHistory,
  getAIProfile,
  getChatHistory,
  sendChatMessage,
} from '../ai';
import { apiClient } from '../client';

jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

let server: LocalServer;
/**
 * Evaluated on each call, so an assertion must follow the awaited request it is about.
 */
const last = () => server.requests[server.requests.length - 1];

beforeAll(async () => {
  server = await startLocalServer(() => ({ body: { data: { reply: 'Hi', remainingLlm: 29 } } }));
  apiClient.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

/** The configs of the requests sent while `run` runs. */
async function sentConfigs(run: () => Promise<unknown>): Promise<InternalAxiosRequestConfig[]> {
  const seen: InternalAxiosRequestConfig[] = [];
  // The interceptor only records and hands back the same config, so the request goes out
  // unaltered. What the array holds is the config object itself, through which the timeout set by
  // the API function can be read.
  const id = apiClient.interceptors.request.use((config) => {
    seen.push(config);
    return config;
  });
  try {
    await run();
  } finally {
    // Ejecting in finally matters because apiClient is shared by the whole file: a failed run
    // would otherwise leave its recorder attached for later tests.
    apiClient.interceptors.request.eject(id);
  }
  return seen;
}

describe('sendChatMessage', () => {
  it('posts the message with the exam in the query string and returns the reply', async () => {
    await expect(sendChatMessage('What next?', 'CEE')).resolves.toEqual({
      reply: 'Hi',
      remainingLlm: 29,
    });
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/api/v1/ai/chat?examType=CEE',
      json: { message: 'What next?' },
    });
  });

  it('without an exam sends no query string', async () => {
    await sendChatMessage('Hello');
    expect(last().url).toBe('/api/v1/ai/chat');
  });

  // The tutor gets its longer limit per request, so the client's default must stay at 15000 ms.
  // The history call's outcome is irrelevant here, since the config is recorded before any answer,
  // and its failure is swallowed.
  it('waits 45000 ms for the tutor while other requests keep the 15000 ms limit', async () => {
    const [chat] = await sentConfigs(() => sendChatMessage('Slow one', 'IOE'));
    expect(CHAT_TIMEOUT_MS).toBe(45000);
    expect(chat.timeout).toBe(45000);
    const [history] = await sentConfigs(() => getChatHistory().catch(() => undefined));
    expect(history.timeout).toBe(15000);
  });

  it('a reply that never comes fails as a time-out without a response', async () => {
    server.setHandler(() => ({ hang: true }));
    // Overrides the 45000 ms limit with 50 ms just before sending, so the hanging server produces
    // a real time-out without the test waiting for it.
    const id = apiClient.interceptors.request.use((config) => ({ ...config, timeout: 50 }));
    try {
      const error = await sendChatMessage('Anyone?').catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'ECONNABORTED' });
      expect((error as { response?: unknown }).response).toBeUndefined();
    } finally {
      apiClient.interceptors.request.eject(id);
      // The hanging handler has to be replaced even when an assertion fails, or the next request
      // would wait for its full time limit.
      server.setHandler(() => ({ body: { data: { reply: 'Hi', remainingLlm: 29 } } }));
    }
  });
});

describe('history and profile', () => {
  // The last column is the number of messages that survive. In the final row, four entries go in
  // and one comes out: the 'system' role, the numeric content and the bare string are dropped,
  // while the numeric timestamp does not cost the 'assistant' turn its place.
  it.each([
    ['the messages list', { messages: [{ role: 'user', content: 'x', timestamp: 't' }] }, 1],
    ['no messages member', {}, 0],
    ['null data', null, 0],
    [
      'turns the chat cannot draw',
      {
        messages: [
          { role: 'system', content: 'x' },
          { role: 'user', content: 5 },
          { role: 'assistant', content: 'kept', timestamp: 7 },
          'text',
        ],
      },
      1,
    ],
  ])('history from %s', async (_label, data, count) => {
    server.setHandler(() => ({ body: { data } }));
    const messages = await getChatHistory();
    expect(last()).toMatchObject({ method: 'GET', path: '/api/v1/ai/chat/history' });
    expect(messages).toHaveLength(count);
  });

  // An unreadable count becomes null and not 0, because 0 would say that the allowance is used up.
  // The reply itself is still delivered.
  it('a reply without its count says nothing about the day’s allowance', async () => {
    server.setHandler(() => ({ body: { data: { reply: 'Hi', remainingLlm: 'many' } } }));
    await expect(sendChatMessage('hello')).resolves.toEqual({ reply: 'Hi', remainingLlm: null });
  });

  // The handler of the preceding test is still installed, so this test looks only at what is sent.
  // Without an exam the URL must have no trailing question mark or empty parameter.
  it('the profile takes the exam as a query string; clearing deletes the chat', async () => {
    await getAIProfile('IOE');
    expect(last().url).toBe('/api/v1/ai/profile?examType=IOE');
    await getAIProfile();
    expect(last().url).toBe('/api/v1/ai/profile');
    await clearChatHistory();
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/v1/ai/chat' });
  });
});
