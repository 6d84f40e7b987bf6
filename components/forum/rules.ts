// The forum's pure rules: the exam a student's forum defaults to, how a picked photo is named and
// typed, the composer's checks, author names, the reply tree as a list, and the counted labels.
import type {
  ForumPost,
  ForumReply,
  ImageAttachment,
  ImageMediaType,
  PostPage,
} from '../../api/forum';
import type { ExamType, WithEnrollments } from '../../utils/exam';

export const TITLE_MAX_LENGTH = 200;
export const CONTENT_MAX_LENGTH = 2000;
export const REPLY_MAX_LENGTH = 1000;
/** Replies shown before "Show N more". */
export const REPLIES_SHOWN = 12;
export const POSTS_PAGE_SIZE = 20;
export const LONG_PRESS_MS = 500;

export const MSG_PHOTO_ACCESS = 'Allow access to your photo library to attach an image.';
export const MSG_TITLE_REQUIRED = 'Please enter a title.';
export const MSG_CONTENT_REQUIRED = 'Please enter some content.';
export const MSG_CREATE_FAILED = 'Failed to create post. Please try again.';
export const MSG_DELETE_POST_FAILED = 'Failed to delete post.';
export const MSG_REPLY_FAILED = 'Failed to post reply.';
export const MSG_DELETE_REPLY_FAILED = 'Failed to delete reply.';
export const MSG_HEIC_UNSUPPORTED = 'HEIC photos are not supported yet: choose a JPEG or PNG';
/** The server's own refusal of a file over its limit, said before the photo is sent. */
export const MSG_PHOTO_TOO_LARGE = 'The image is too large. Please choose one under 5 MB.';

/** The picker's compression quality, applied by the browser too (lib/photoQuality.web.ts). */
export const PHOTO_QUALITY = 0.8;
/** The largest photo the server takes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** A photo known to be over the limit; an unknown size is left for the server to judge. */
export function photoTooLarge(bytes: number | null | undefined): boolean {
  return typeof bytes === 'number' && bytes > MAX_PHOTO_BYTES;
}

/**
 * The forum's exam: the first enrolment's, or none. Unlike the practice screens the forum has no
 * default exam, so a student without an enrolment sees every post and tags none.
 */
export function forumExamType(profile: WithEnrollments | null | undefined): ExamType | null {
  const first = profile?.user?.enrollments?.[0]?.examType;
  return first === 'CEE' || first === 'IOE' ? first : null;
}

/** The media type sent for a file name: by its extension, JPEG for anything unknown. */
export function imageMediaType(fileName: string): ImageMediaType {
  const dot = fileName.lastIndexOf('.');
  const ext = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** What the image picker gave back, as far as the attachment needs it. */
export interface PickedAsset {
  uri: string;
  /** The picked file's own name, where the platform knows it (the browser's file chooser does). */
  fileName?: string | null;
  /** Its size in bytes, where the platform reports it. */
  fileSize?: number | null;
}

/**
 * The attachment for a picked image. The name is the last "/"-separated segment of the address
 * ("photo.jpg" when there is none); a browser's picker gives a blob address whose last segment
 * is a random id, so the file's own name is taken where the picker reports one.
 */
export function attachmentFromAsset(asset: PickedAsset): ImageAttachment {
  const own = asset.fileName?.trim();
  const segment = asset.uri.split('/').pop() ?? '';
  const name = own ? own : segment !== '' ? segment : 'photo.jpg';
  return { uri: asset.uri, name, type: imageMediaType(name) };
}

/** The composer's check before sending: the first missing field's message, or null. */
export function composerProblem(title: string, content: string): string | null {
  if (title.trim() === '') return MSG_TITLE_REQUIRED;
  if (content.trim() === '') return MSG_CONTENT_REQUIRED;
  return null;
}

/** Server refusals of an attachment whose own message tells the student what to change. */
export const IMAGE_ERROR_CODES: readonly string[] = [
  'HEIC_UNSUPPORTED',
  'UNSUPPORTED_IMAGE',
  'FILE_TOO_LARGE',
];

/**
 * The toast for a post the server did not take. A refused attachment says what to change (its
 * own message, and for a HEIC photo always the one above); anything else is the fixed text.
 */
export function createFailureMessage(
  code: string | undefined,
  serverMessage: string | undefined,
): string {
  if (code === 'HEIC_UNSUPPORTED') return MSG_HEIC_UNSUPPORTED;
  if (code !== undefined && IMAGE_ERROR_CODES.includes(code) && serverMessage?.trim()) {
    return serverMessage;
  }
  return MSG_CREATE_FAILED;
}

/** The avatar's names: the first word of the full name ("?" without one) and the rest. */
export function authorNames(fullName: string | null | undefined): {
  firstName: string;
  lastName: string;
} {
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { firstName: '?', lastName: '' };
  return { firstName: words[0], lastName: words.slice(1).join(' ') };
}

/** How the reply bar names the author being answered. */
export function replyTargetName(fullName: string | null | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0];
  return first ? first : 'them';
}

export function isOwn(itemUserId: string | null | undefined, userId: string | null | undefined) {
  return !!itemUserId && !!userId && itemUserId === userId;
}

export interface FlatReply {
  reply: ForumReply;
  depth: number;
}

/** The reply tree in depth-first pre-order, each reply with its depth (0 under the post). */
export function flattenReplies(
  replies: readonly ForumReply[] | null | undefined,
  depth = 0,
): FlatReply[] {
  const out: FlatReply[] = [];
  for (const reply of replies ?? []) {
    out.push({ reply, depth });
    if (reply.replies && reply.replies.length > 0) {
      out.push(...flattenReplies(reply.replies, depth + 1));
    }
  }
  return out;
}

export function shownReplies(flat: FlatReply[], expanded: boolean): FlatReply[] {
  return expanded ? flat : flat.slice(0, REPLIES_SHOWN);
}

export function hiddenReplyCount(flat: FlatReply[], expanded: boolean): number {
  return expanded ? 0 : Math.max(0, flat.length - REPLIES_SHOWN);
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export function showMoreLabel(hidden: number): string {
  return `Show ${hidden} more ${plural(hidden, 'reply', 'replies')} ↓`;
}

export function replyCountLabel(count: number): string {
  return `💬 ${count} ${plural(count, 'reply', 'replies')}`;
}

export function dividerLabel(count: number): string {
  return `${count} ${plural(count, 'Reply', 'Replies')}`;
}

export function isUpVoted(userVote: string | null | undefined): boolean {
  return userVote === 'UP';
}

/** The next page to ask for, or undefined when the last one said there is no more. */
export function nextPostPage(last: PostPage): number | undefined {
  return last.hasMore ? last.page + 1 : undefined;
}

/**
 * The loaded pages as one list. A post created while the student scrolls pushes the older ones a
 * place down, so the next page repeats one already shown: it is listed once.
 */
export function postsOfPages(pages: readonly PostPage[] | undefined): ForumPost[] {
  const seen = new Set<string>();
  const out: ForumPost[] = [];
  for (const page of pages ?? []) {
    for (const post of page.data) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      out.push(post);
    }
  }
  return out;
}
