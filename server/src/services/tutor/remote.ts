// The tutor through an OpenAI-compatible chat-completions endpoint, used when TUTOR_API_URL is
// set. The call gives up well before the app's own 45 s wait, and every failure becomes one clear
// error instead of a hang or a half answer.
import { ApiError } from '../../http/envelope.js';
import type { ChatMessage } from './types.js';

/** Below the app's 45000 ms, leaving room for the rest of the request. */
export const REMOTE_TIMEOUT_MS = 30_000;
const MAX_ANSWER_CHARS = 8000;

export const tutorUnavailable = () =>
  new ApiError(
    502,
    'AI Veyra is not available right now. Please try again in a moment.',
    'TUTOR_UNAVAILABLE',
  );

export interface RemoteTutorConfig {
  url: string;
  apiKey: string | null;
  model: string;
  timeoutMs?: number;
}

/** Accepts either the endpoint itself or the API base it lives under. */
export function completionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return /\/chat\/completions$/.test(trimmed) ? trimmed : `${trimmed}/chat/completions`;
}

interface CompletionMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export function buildMessages(input: {
  system: string;
  history: ChatMessage[];
  message: string;
}): CompletionMessage[] {
  return [
    { role: 'system', content: input.system },
    ...input.history.map((m) => ({ role: m.role, content: m.content })),
    { role: 'user', content: input.message },
  ];
}

function answerOf(payload: unknown): string | null {
  const choices = (payload as { choices?: unknown })?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const content = (choices[0] as { message?: { content?: unknown } })?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') return null;
  return content.trim().slice(0, MAX_ANSWER_CHARS);
}

export async function askRemoteTutor(
  config: RemoteTutorConfig,
  messages: CompletionMessage[],
): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
  let response: Response;
  try {
    response = await fetch(completionsUrl(config.url), {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: config.model, messages, temperature: 0.3, max_tokens: 800 }),
      signal: AbortSignal.timeout(config.timeoutMs ?? REMOTE_TIMEOUT_MS),
    });
  } catch {
    throw tutorUnavailable();
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw tutorUnavailable();
  }
  let payload: unknown;
  try {
    payload = await response.json();
  } catch {
    throw tutorUnavailable();
  }
  const answer = answerOf(payload);
  if (!answer) throw tutorUnavailable();
  return answer;
}
