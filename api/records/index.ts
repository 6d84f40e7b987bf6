// Every record reader, loaded as one chunk through `loadRecords`.
export { readNotificationList } from './notifications';
export { readAppConfig, readCollegeBranding } from './config';
export {
  readChatHistory,
  readChatMessages,
  readChatReply,
  readChatStreamDelta,
  readChatStreamError,
  readChatStreamStart,
} from './ai';
export {
  readAdvice,
  readAnalytics,
  readBadges,
  readLeaderboard,
  readMockLeaderboard,
  readReadiness,
  readStreak,
} from './gamification';
export {
  readCollegeDocs,
  readCollegeDocsAnswer,
  readDeviceSessions,
  readMeFull,
  readSessionUser,
  readUser,
} from './users';
export { readBrandingEntries } from './adminBranding';
export { readImportCheck, readImportResult } from './adminQuestions';
export { readPost, readPostPage, readReply } from './forum';
export { readBookmarkState, readBookmarks } from './bookmarks';
export {
  readCapsule,
  readExam,
  readHistoryPage,
  readMockRanking,
  readMistakeBankStatus,
  readMockStatus,
  readResult,
  readSession,
} from './questions';
