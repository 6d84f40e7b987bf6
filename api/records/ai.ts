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

const ChatMessagesSchema = chatMessagesSchema(lenient);
const ChatReplySchema = chatReplySchema(lenient);
export type ChatMessage = z.output<typeof ChatMessagesSchema>[number];
export type ChatReply = z.output<typeof ChatReplySchema>;
export const readChatMessages = reader(ChatMessagesSchema);
export const readChatHistory = (value: unknown) => chatHistorySchema(lenient).parse(value).messages;
export const readChatReply = reader(ChatReplySchema);
