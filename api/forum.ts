// The community forum: pages of posts with an optional exam filter, a post with its reply tree,
// posting (with an optional image), replying, voting and deleting.
import { Platform } from 'react-native';

import type { ExamType } from '../utils/exam';
import { apiClient } from './client';
import type { ForumPost, ForumReply, PostPage } from './records/forum';
import { loadRecords } from './records/load';
import { dataOf, envelopeOf, pathSegment, withQuery } from './request';

export type { ForumAuthor, ForumPost, ForumReply, PostPage } from './records/forum';

export interface PostListQuery {
  page?: number;
  limit?: number;
  examType?: ExamType | null;
}

export type ImageMediaType = 'image/png' | 'image/webp' | 'image/jpeg';

export interface ImageAttachment {
  /** The picked file's local address. */
  uri: string;
  name: string;
  type: ImageMediaType;
}

export interface NewPost {
  title: string;
  body: string;
  examType?: ExamType | null;
  imageFile?: ImageAttachment | null;
}

export interface NewReply {
  postId: string;
  body: string;
  /** The reply being answered; absent for a reply to the post itself. */
  parentReplyId?: string | null;
}

/** "UP" is sent as 1, every other direction as -1. */
export type VoteDirection = 'UP' | (string & {});

export function reshapePostPage(
  body: unknown,
  requested: { page?: number; limit?: number },
): { data: unknown[] } & Omit<PostPage, 'data'> {
  const { data, meta } = envelopeOf<unknown>(body);
  return {
    data: Array.isArray(data) ? data : [],
    total: meta?.total ?? 0,
    page: meta?.page ?? requested.page ?? 1,
    limit: meta?.limit ?? requested.limit ?? 20,
    hasMore: (meta?.page ?? 1) < (meta?.totalPages ?? 1),
  };
}

export async function getPosts({
  page = 1,
  limit = 20,
  examType,
}: PostListQuery = {}): Promise<PostPage> {
  const res = await apiClient.get(
    withQuery('/forum/posts', { page, limit, examType: examType || undefined }),
  );
  const { readPostPage } = await loadRecords();
  return readPostPage(reshapePostPage(res.data, { page, limit }));
}

export async function getPost(id: string): Promise<ForumPost | null> {
  const res = await apiClient.get(`/forum/posts/${pathSegment(id)}`);
  const { readPost } = await loadRecords();
  return readPost(dataOf<unknown>(res.data));
}

/**
 * The file part of a multipart body. On a phone the platform's form data reads the file from its
 * local address itself; a browser needs the bytes, which the picker's blob or data address gives.
 */
async function imagePart(file: ImageAttachment): Promise<Blob> {
  if (Platform.OS === 'web') {
    const picked = await (await fetch(file.uri)).blob();
    return new Blob([picked], { type: file.type });
  }
  return { uri: file.uri, name: file.name, type: file.type } as unknown as Blob;
}

export async function buildPostForm(
  post: NewPost & { imageFile: ImageAttachment },
): Promise<FormData> {
  const form = new FormData();
  form.append('title', post.title);
  form.append('body', post.body);
  if (post.examType) form.append('examType', post.examType);
  form.append('image', await imagePart(post.imageFile), post.imageFile.name);
  return form;
}

/** The post as created; null when the server's answer is not a post it can read. */
export async function createPost(post: NewPost): Promise<ForumPost | null> {
  const { title, body, examType, imageFile } = post;
  if (!imageFile) {
    const json: Record<string, string> = { title, body };
    if (examType) json.examType = examType;
    const res = await apiClient.post('/forum/posts', json);
    return readCreatedPost(res.data);
  }
  const form = await buildPostForm({ ...post, imageFile });
  // the client's JSON default would turn the form into JSON; the platform adds the boundary
  const res = await apiClient.post('/forum/posts', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return readCreatedPost(res.data);
}

// A post the server has taken stays taken even if its answer is broken: the caller learns so from
// a null, never from an error that would invite the student to post it again.
async function readCreatedPost(body: unknown): Promise<ForumPost | null> {
  const { readPost } = await loadRecords();
  return readPost(dataOf<unknown>(body));
}

/** The reply as stored; null when the server's answer is not a reply it can read. */
export async function addReply({
  postId,
  body,
  parentReplyId,
}: NewReply): Promise<ForumReply | null> {
  const json: Record<string, string> = { body };
  if (parentReplyId) json.parentReplyId = parentReplyId;
  const res = await apiClient.post(`/forum/posts/${pathSegment(postId)}/replies`, json);
  const { readReply } = await loadRecords();
  return readReply(dataOf<unknown>(res.data));
}

export async function deletePost(id: string): Promise<void> {
  await apiClient.delete(`/forum/posts/${pathSegment(id)}`);
}

export async function deleteReply(id: string): Promise<void> {
  await apiClient.delete(`/forum/replies/${pathSegment(id)}`);
}

function voteValue(direction: VoteDirection): 1 | -1 {
  return direction === 'UP' ? 1 : -1;
}

export async function votePost(id: string, direction: VoteDirection): Promise<unknown> {
  const res = await apiClient.post(`/forum/posts/${pathSegment(id)}/vote`, {
    value: voteValue(direction),
  });
  return (res.data as { data?: unknown } | null)?.data;
}

export async function voteReply(id: string, direction: VoteDirection): Promise<unknown> {
  const res = await apiClient.post(`/forum/replies/${pathSegment(id)}/vote`, {
    value: voteValue(direction),
  });
  return (res.data as { data?: unknown } | null)?.data;
}
