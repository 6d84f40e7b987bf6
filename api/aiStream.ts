// A tutor answer that arrives while it is being written. POST /ai/chat/stream answers with
// server-sent events: "start" (the answer is under way and counted), "delta" pieces, then "done"
// with the whole answer, or "error" when it broke off. Until "start" the server fails exactly as
// POST /ai/chat does, with a status and the envelope.
//
// The request goes through `apiClient` like every other, so it carries the token and the device id
// and takes part in the refresh protocol: a 401 comes before any event, as an ordinary error
// answer, and the client's hook refreshes and re-sends it. axios reads a body whole, so the request
// goes through its fetch adapter with a fetch of our own that keeps an event stream's body back for
// this module to read and hands axios the head (status, headers) with an empty envelope. Error
// answers pass through untouched and axios reads them as it always does.
//
// Where a response cannot be read while it arrives (React Native's fetch hands over a body only
// when it is complete), or where the server has no such route, the answer comes from POST /ai/chat.
import type { ExamType } from '../utils/exam';
import { CHAT_TIMEOUT_MS, sendChatMessage, type ChatReply } from './ai';
import { apiClient } from './client';
import { errorStatus } from './protocol';
import type { Records } from './records/load';
import { loadRecords } from './records/load';
import { dataOf, withQuery } from './request';

/** The longest pause between two pieces before the answer counts as cut off. */
export const STREAM_IDLE_MS = 45_000;

/**
 * A streamed answer that ended before it was complete. `dropped`: the connection went (the server
 * counted the answer and writes it to the end into the history); `failed`: the server said it
 * broke off (and handed the answer back). `partial` is what had arrived.
 */
export class ChatStreamCutOff extends Error {
  constructor(
    readonly kind: 'dropped' | 'failed',
    readonly partial: string,
    readonly remainingLlm: number | null,
  ) {
    super(kind === 'dropped' ? 'The answer stopped arriving' : 'The answer broke off');
    this.name = 'ChatStreamCutOff';
  }
}

export interface StreamedSendOptions {
  /** The answer so far, each time a piece arrives. */
  onText?: (textSoFar: string) => void;
  /** The server has begun the answer and counted it; how many are left today. */
  onStart?: (remainingLlm: number | null) => void;
  /** Stops waiting and closes the connection (the screen went away). */
  signal?: AbortSignal;
}

/** Whether this platform's fetch hands over a response body while it arrives. */
export function canReadResponseStreams(): boolean {
  if (
    typeof fetch !== 'function' ||
    typeof Response !== 'function' ||
    typeof ReadableStream !== 'function' ||
    typeof TextDecoder !== 'function'
  ) {
    return false;
  }
  try {
    const body = new Response('').body as ReadableStream | null | undefined;
    return typeof body?.getReader === 'function';
  } catch {
    return false;
  }
}

// Set to false for the rest of the app's life once the server shows it has no streaming route.
let streamOffered = true;

/** For tests: forget what the last server said about the route. */
export function resetStreamOffer(): void {
  streamOffered = true;
}

const SINK = 'vkEventStreamSink';

// A class, not a plain object: the HTTP library copies plain objects in a request's options, and
// the body must reach this very instance.
class Sink {
  body: ReadableStream<Uint8Array> | null = null;
}

/** One function for every request, so the HTTP library builds its fetch adapter for it once. */
async function keepEventStream(
  input: URL | Request | string,
  init?: RequestInit & { [SINK]?: Sink },
): Promise<Response> {
  const response = await fetch(input, init);
  const sink = init?.[SINK];
  const type = response.headers.get('content-type') ?? '';
  if (!sink || !response.ok || !response.body || !type.includes('text/event-stream')) {
    return response;
  }
  sink.body = response.body;
  const headers = new Headers(response.headers);
  headers.set('content-type', 'application/json');
  return new Response('{"data":{}}', {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

interface StreamEvent {
  event: string;
  data: string;
}

/** Splits an event stream into events; fed text as it arrives. */
export function eventStreamReader(): { push(text: string): StreamEvent[] } {
  let buffer = '';
  let event = '';
  let data: string[] = [];
  return {
    push(text) {
      buffer += text;
      const out: StreamEvent[] = [];
      for (;;) {
        const match = /\r\n|\r|\n/.exec(buffer);
        // A CR at the very end may be the first half of a CRLF still to come.
        if (!match || (match[0] === '\r' && match.index === buffer.length - 1)) break;
        const line = buffer.slice(0, match.index);
        buffer = buffer.slice(match.index + match[0].length);
        if (line === '') {
          if (data.length > 0) out.push({ event: event || 'message', data: data.join('\n') });
          event = '';
          data = [];
        } else if (line.startsWith('data:')) {
          data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
        } else if (line.startsWith('event:')) {
          event = line.slice(6).trim();
        }
      }
      return out;
    },
  };
}

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

function ignore(): void {
  // the connection is being let go; nothing is left to read from it
}

async function readAnswer(
  body: ReadableStream<Uint8Array>,
  records: Records,
  { onText, onStart, signal }: StreamedSendOptions,
): Promise<ChatReply> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const events = eventStreamReader();
  let text = '';
  let remaining: number | null = null;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const letGo = () => void reader.cancel().catch(ignore);
  signal?.addEventListener('abort', letGo);
  try {
    for (;;) {
      clearTimeout(idle);
      // a cancelled reader ends its pending read as done, which ends the answer as cut off
      idle = setTimeout(letGo, STREAM_IDLE_MS);
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch {
        break;
      }
      if (read.done) break;
      for (const { event, data } of events.push(decoder.decode(read.value, { stream: true }))) {
        if (event === 'start') {
          remaining = records.readChatStreamStart(parsed(data)).remainingLlm ?? null;
          onStart?.(remaining);
        } else if (event === 'delta') {
          const piece = records.readChatStreamDelta(parsed(data)).text;
          if (piece === '') continue;
          text += piece;
          onText?.(text);
        } else if (event === 'done') {
          const reply = records.readChatReply(parsed(data));
          return { reply: reply.reply || text, remainingLlm: reply.remainingLlm ?? remaining };
        } else if (event === 'error') {
          const failure = records.readChatStreamError(parsed(data));
          throw new ChatStreamCutOff('failed', text, failure.remainingLlm ?? null);
        }
      }
    }
    throw new ChatStreamCutOff('dropped', text, remaining);
  } finally {
    clearTimeout(idle);
    signal?.removeEventListener('abort', letGo);
    letGo();
  }
}

/**
 * `sendChatMessage` with the answer shown as it arrives: the same request, the same result and,
 * before the answer begins, the same failures. An answer that began and then ended early fails
 * with ChatStreamCutOff. Falls back to `sendChatMessage` where streaming is not possible.
 */
export async function sendChatMessageStreamed(
  message: string,
  examType: ExamType | null | undefined,
  options: StreamedSendOptions = {},
): Promise<ChatReply> {
  if (!streamOffered || !canReadResponseStreams()) return sendChatMessage(message, examType);
  const sink = new Sink();
  let head: { data: unknown };
  try {
    head = await apiClient.post(
      withQuery('/ai/chat/stream', { examType: examType || undefined }),
      { message },
      {
        timeout: CHAT_TIMEOUT_MS,
        adapter: 'fetch',
        env: { fetch: keepEventStream },
        fetchOptions: { [SINK]: sink },
        signal: options.signal,
      },
    );
  } catch (error) {
    const status = errorStatus(error);
    // nothing was counted: the route is not there
    if (status !== 404 && status !== 405) throw error;
    streamOffered = false;
    return sendChatMessage(message, examType);
  }
  const records = await loadRecords();
  // A server in front that answered in one envelope after all.
  if (!sink.body) return records.readChatReply(dataOf<unknown>(head.data));
  return readAnswer(sink.body, records, options);
}
