// The tutor's chat: its history and the answer to one message.
import * as z from 'zod/mini';

import { lenient, reader, type Fields } from './fields';

/** A turn without its text or a role the chat draws says nothing, so a list leaves it out. */
export function chatMessagesSchema(f: Fields) {
  return f.listOf(
    z.object({
      role: z.enum(['user', 'assistant']),
      content: z.string(),
      timestamp: f.dateText,
    }),
  );
}

export function chatHistorySchema(f: Fields) {
  return f.record({ messages: chatMessagesSchema(f) }, { messages: [] });
}

export function chatReplySchema(f: Fields) {
  return f.record(
    {
      reply: f.text(),
      /** Tutor answers left today; 0 once the daily limit is used up, null when not told. */
      remainingLlm: f.optFinite,
    },
    { reply: '', remainingLlm: null },
  );
}

/** The events of a streamed answer: it has begun (and is counted), a piece of it, a failure. */
export function chatStreamStartSchema(f: Fields) {
  return f.record({ remainingLlm: f.optFinite }, { remainingLlm: null });
}

export function chatStreamDeltaSchema(f: Fields) {
  return f.record({ text: f.text() }, { text: '' });
}

export function chatStreamErrorSchema(f: Fields) {
  return f.record(
    {
      message: f.text(),
      errorCode: f.optText,
      /** The count after the broken answer was handed back; null when not told. */
      remainingLlm: f.optFinite,
    },
    { message: '', errorCode: null, remainingLlm: null },
  );
}

const ChatMessagesSchema = chatMessagesSchema(lenient);
const ChatReplySchema = chatReplySchema(lenient);
export type ChatMessage = z.output<typeof ChatMessagesSchema>[number];
export type ChatReply = z.output<typeof ChatReplySchema>;
export const readChatMessages = reader(ChatMessagesSchema);
export const readChatHistory = (value: unknown) => chatHistorySchema(lenient).parse(value).messages;
export const readChatReply = reader(ChatReplySchema);
export const readChatStreamStart = reader(chatStreamStartSchema(lenient));
export const readChatStreamDelta = reader(chatStreamDeltaSchema(lenient));
export const readChatStreamError = reader(chatStreamErrorSchema(lenient));
