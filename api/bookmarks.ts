// Per-student bookmarks on questions, kept by the server. A POST toggles: it removes a bookmark
// that exists and adds one that does not.
import { apiClient } from './client';
import type { Question } from './questions';
import { dataOf, pathSegment } from './request';

export interface Bookmark {
  id: string;
  question: Question & { id: string };
}

export interface BookmarkToggleResult {
  /** Whether the question is bookmarked after the toggle. */
  bookmarked: boolean;
}

export async function getBookmarks(): Promise<Bookmark[]> {
  const res = await apiClient.get('/bookmarks');
  return dataOf<Bookmark[]>(res.data);
}

export async function toggleBookmark(questionId: string): Promise<BookmarkToggleResult> {
  const res = await apiClient.post('/bookmarks', { questionId });
  return dataOf<BookmarkToggleResult>(res.data);
}

export async function checkBookmarkStatus(questionId: string): Promise<boolean> {
  const res = await apiClient.get(`/bookmarks/${pathSegment(questionId)}/status`);
  const data = dataOf<Partial<BookmarkToggleResult> | null>(res.data);
  return data?.bookmarked === true;
}
