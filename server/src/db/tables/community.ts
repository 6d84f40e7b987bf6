// Tables of the forum, notifications, push tokens and the tutor. Owned by the community area.
// Timestamps are epoch milliseconds; booleans are 0/1 integers so both databases agree.

export interface ForumPostsTable {
  id: string;
  user_id: string;
  title: string;
  body: string;
  exam_type: 'CEE' | 'IOE' | null;
  /** Address of the attached image as the app reads it, or null. */
  image_url: string | null;
  /** Address of the feed's small copy of that image, or null (posts from before it have none). */
  thumbnail_url: string | null;
  created_at: number;
}

export interface ForumRepliesTable {
  id: string;
  post_id: string;
  /** The reply this one answers; null for a reply to the post itself. */
  parent_reply_id: string | null;
  user_id: string;
  body: string;
  created_at: number;
}

/** One vote per user per target: 1 (up) or -1 (down). */
export interface ForumPostVotesTable {
  post_id: string;
  user_id: string;
  value: number;
  created_at: number;
}

export interface ForumReplyVotesTable {
  reply_id: string;
  user_id: string;
  value: number;
  created_at: number;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  /** JSON object of strings, or null. */
  data: string | null;
  is_read: number;
  created_at: number;
  read_at: number | null;
}

export interface PushTokensTable {
  /** The platform push service's registration token; one installation, one owner. */
  token: string;
  user_id: string;
  platform: string;
  /** The sign-in (device session) that registered it; null for tokens older than the column. */
  session_id: string | null;
  created_at: number;
  updated_at: number;
}

/** A daily or weekly notice already given to one student: the row makes it once per period. */
export interface PushSendsTable {
  user_id: string;
  kind: string;
  /** Nepal date of the day, or of the Sunday that starts the week. */
  period: string;
  created_at: number;
}

export interface TutorMessagesTable {
  id: string;
  user_id: string;
  role: 'user' | 'assistant';
  content: string;
  created_at: number;
  /** Running number per student: the conversation's order, even within one millisecond. */
  turn: number;
}

/** Answers given per Nepal day; kept apart from the messages so clearing the chat keeps the count. */
export interface TutorUsageTable {
  user_id: string;
  day: string;
  answers: number;
}

export interface CommunityTables {
  forum_posts: ForumPostsTable;
  forum_replies: ForumRepliesTable;
  forum_post_votes: ForumPostVotesTable;
  forum_reply_votes: ForumReplyVotesTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  push_sends: PushSendsTable;
  tutor_messages: TutorMessagesTable;
  tutor_usage: TutorUsageTable;
}
