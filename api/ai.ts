// The AI tutor: the chat kept on the server, its history and the daily answer limit it reports.
import type { ExamType } from '../utils/exam';
import { apiClient } from './client';
import { dataOf, withQuery } from './request';

/** A tutor answer can take a while to write; ordinary requests keep the client's shorter limit. */
export const CHAT_TIMEOUT_MS = 45_000;

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  timestamp: string;
}

export interface ChatReply {
  reply: string;
  /** Tutor answers left today; 0 once the daily limit is used up. */
  remainingLlm: number;
}

export async function getAIProfile(examType?: ExamType | null): Promise<unknown> {
  const res = await apiClient.get(withQuery('/ai/profile', { examType: examType || undefined }));
  return dataOf<unknown>(res.data);
}

/** The conversation so far, oldest first. */
export async function getChatHistory(): Promise<ChatMessage[]> {
  const res = await apiClient.get('/ai/chat/history');
  const data = dataOf<{ messages?: ChatMessage[] } | null>(res.data);
  return Array.isArray(data?.messages) ? data.messages : [];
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
  return dataOf<ChatReply>(res.data);
}

export async function clearChatHistory(): Promise<void> {
  await apiClient.delete('/ai/chat');
}
