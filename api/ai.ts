// The AI tutor: the chat kept on the server, its history and the daily answer limit it reports.
import type { ExamType } from '../utils/exam';
import { apiClient } from './client';
import type { ChatMessage, ChatReply } from './records/ai';
import { loadRecords } from './records/load';
import { dataOf, withQuery } from './request';

/** A tutor answer can take a while to write; ordinary requests keep the client's shorter limit. */
export const CHAT_TIMEOUT_MS = 45_000;

export type { ChatMessage, ChatReply } from './records/ai';

export async function getAIProfile(examType?: ExamType | null): Promise<unknown> {
  const res = await apiClient.get(withQuery('/ai/profile', { examType: examType || undefined }));
  return dataOf<unknown>(res.data);
}

/** The conversation so far, oldest first. */
export async function getChatHistory(): Promise<ChatMessage[]> {
  const res = await apiClient.get('/ai/chat/history');
  const { readChatHistory } = await loadRecords();
  return readChatHistory(dataOf<unknown>(res.data));
}

export async function sendChatMessage(
  message: string,
  examType?: ExamType | null,
): Promise<ChatReply> {
  const res = await apiClient.post(
    withQuery('/ai/chat', { examType: examType || undefined }),
    { message },
    { timeout: CHAT_TIMEOUT_MS },
  );
  const { readChatReply } = await loadRecords();
  return readChatReply(dataOf<unknown>(res.data));
}

export async function clearChatHistory(): Promise<void> {
  await apiClient.delete('/ai/chat');
}
