// The tutor through an OpenAI-compatible chat-completions endpoint, used when TUTOR_API_URL is
// set. The call gives up well before the app's own 45 s wait, and every failure becomes one clear
// error instead of a hang or a half answer.
//
// The streamed form asks the endpoint for server-sent events and hands on each piece of text as it
// arrives. The wait for the endpoint to start answering and the longest pause between two pieces
// are both the configured time-out, so a long answer that keeps coming is never cut for its length
// alone, while one that stalls ends within that time. An answer is complete only when the endpoint
// says so ("[DONE]" or a finish reason): a body that just stops is a cut-off, not an answer.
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

function requestInit(
  config: RemoteTutorConfig,
  messages: CompletionMessage[],
  extra: Record<string, unknown>,
  signal: AbortSignal,
): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
  return {
    method: 'POST',
    headers,
    body: JSON.stringify({
      model: config.model,
      messages,
      temperature: 0.3,
      max_tokens: 800,
      ...extra,
    }),
    signal,
  };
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
  let response: Response;
  try {
    response = await fetch(
      completionsUrl(config.url),
      requestInit(config, messages, {}, AbortSignal.timeout(config.timeoutMs ?? REMOTE_TIMEOUT_MS)),
    );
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

/** The longest a streamed answer may take in all, however steadily it comes. */
export const STREAM_TOTAL_MS = 120_000;

/**
 * Splits a server-sent event stream into the data of its events. Fed text as it arrives; an event
 * ends at a blank line, and a line ending may be CRLF, LF or CR.
 */
export function sseDataReader(): { push(text: string): string[] } {
  let buffer = '';
  let data: string[] = [];
  return {
    push(text) {
      buffer += text;
      const events: string[] = [];
      for (;;) {
        const match = /\r\n|\r|\n/.exec(buffer);
        // A lone CR at the end may be the first half of a CRLF still to come.
        if (!match || (match[0] === '\r' && match.index === buffer.length - 1)) break;
        const line = buffer.slice(0, match.index);
        buffer = buffer.slice(match.index + match[0].length);
        if (line === '') {
          if (data.length > 0) events.push(data.join('\n'));
          data = [];
        } else if (line.startsWith('data:')) {
          data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
        }
        // other fields (event, id, retry) and comments say nothing the tutor needs
      }
      return events;
    },
  };
}

interface StreamChunk {
  text: string | null;
  finished: boolean;
  failed: boolean;
}

function readChunk(data: string): StreamChunk {
  if (data.trim() === '[DONE]') return { text: null, finished: true, failed: false };
  let payload: unknown;
  try {
    payload = JSON.parse(data);
  } catch {
    return { text: null, finished: false, failed: true };
  }
  if (typeof payload !== 'object' || payload === null) {
    return { text: null, finished: false, failed: true };
  }
  if ('error' in payload && (payload as { error?: unknown }).error) {
    return { text: null, finished: false, failed: true };
  }
  const choice = (payload as { choices?: unknown[] }).choices?.[0] as
    { delta?: { content?: unknown }; finish_reason?: unknown } | undefined;
  const content = choice?.delta?.content;
  return {
    text: typeof content === 'string' && content !== '' ? content : null,
    finished: typeof choice?.finish_reason === 'string' && choice.finish_reason !== '',
    failed: false,
  };
}

/** A streamed answer as it arrives; `cancel` stops reading and closes the connection. */
export interface RemoteAnswerStream {
  pieces: AsyncIterable<string>;
  cancel(): void;
}

/**
 * Opens a streamed answer. Resolves once the endpoint has accepted the request (a failure before
 * that is TUTOR_UNAVAILABLE, as for the plain call); the pieces then fail with TUTOR_UNAVAILABLE
 * when the stream stalls, breaks off or reports an error. At most MAX_ANSWER_CHARS are handed on.
 */
export async function streamRemoteTutor(
  config: RemoteTutorConfig,
  messages: CompletionMessage[],
): Promise<RemoteAnswerStream> {
  const waitMs = config.timeoutMs ?? REMOTE_TIMEOUT_MS;
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const armIdle = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), waitMs);
  };
  const total = setTimeout(() => controller.abort(), Math.max(STREAM_TOTAL_MS, waitMs));
  const stop = () => {
    clearTimeout(idle);
    clearTimeout(total);
    controller.abort();
  };
  armIdle();
  let response: Response;
  try {
    response = await fetch(
      completionsUrl(config.url),
      requestInit(config, messages, { stream: true }, controller.signal),
    );
  } catch {
    stop();
    throw tutorUnavailable();
  }
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    stop();
    throw tutorUnavailable();
  }
  if (!type.includes('text/event-stream')) {
    // An endpoint that ignores "stream" answers in one piece; that is still an answer.
    let answer: string | null = null;
    try {
      answer = answerOf(await response.json());
    } catch {
      answer = null;
    } finally {
      stop();
    }
    if (!answer) throw tutorUnavailable();
    const whole = answer;
    return {
      pieces: (async function* () {
        yield whole;
      })(),
      cancel: () => undefined,
    };
  }

  const body = response.body;
  async function* pieces(): AsyncGenerator<string> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const events = sseDataReader();
    let handedOn = 0;
    try {
      for (;;) {
        armIdle();
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch {
          throw tutorUnavailable();
        }
        if (read.done) throw tutorUnavailable();
        for (const data of events.push(decoder.decode(read.value, { stream: true }))) {
          const chunk = readChunk(data);
          if (chunk.failed) throw tutorUnavailable();
          if (chunk.text !== null && handedOn < MAX_ANSWER_CHARS) {
            const piece = chunk.text.slice(0, MAX_ANSWER_CHARS - handedOn);
            handedOn += piece.length;
            yield piece;
          }
          if (chunk.finished || handedOn >= MAX_ANSWER_CHARS) return;
        }
      }
    } finally {
      stop();
      await reader.cancel().catch(() => undefined);
    }
  }
  return { pieces: pieces(), cancel: stop };
}
