// Per-student bookmarks on questions, kept by the server. A POST toggles: it removes a bookmark
// that exists and adds one that does not.
import { apiClient } from './client';
import type { Bookmark, BookmarkState } from './records/bookmarks';
import { loadRecords } from './records/load';
import { dataOf, pathSegment } from './request';

export type { Bookmark, BookmarkedQuestion } from './records/bookmarks';

/** Whether the question is bookmarked after the toggle. */
export type BookmarkToggleResult = BookmarkState;

export async function getBookmarks(): Promise<Bookmark[]> {
  const res = await apiClient.get('/bookmarks');
  const { readBookmarks } = await loadRecords();
  return readBookmarks(dataOf<unknown>(res.data));
}

export async function toggleBookmark(questionId: string): Promise<BookmarkToggleResult> {
  const res = await apiClient.post('/bookmarks', { questionId });
  const { readBookmarkState } = await loadRecords();
  return readBookmarkState(dataOf<unknown>(res.data));
}

export async function checkBookmarkStatus(questionId: string): Promise<boolean> {
  const res = await apiClient.get(`/bookmarks/${pathSegment(questionId)}/status`);
  const { readBookmarkState } = await loadRecords();
  return readBookmarkState(dataOf<unknown>(res.data)).bookmarked;
}
