// Tables of accounts, sessions, colleges and configuration. Owned by the core area.
// Timestamps are epoch milliseconds; booleans are 0/1 integers so both databases agree.

export type Role = 'STUDENT' | 'ADMIN' | 'SUPER_ADMIN';
export type ExamType = 'CEE' | 'IOE';

export interface CollegesTable {
  id: string;
  name: string;
  created_at: number;
}

export interface UsersTable {
  id: string;
  username: string;
  /** Lower-cased user name: sign-in and uniqueness ignore letter case. */
  username_key: string;
  email: string;
  /** Lower-cased e-mail address. */
  email_key: string;
  full_name: string;
  password_hash: string;
  role: Role;
  college_id: string | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

export interface EnrollmentsTable {
  id: string;
  user_id: string;
  exam_type: ExamType;
  /** Enrolment order; the first enrolment decides the user's exam type. */
  position: number;
  created_at: number;
}

/** Why a device session ended; the client is told SESSION_REVOKED only for the first two. */
export type RevokeReason =
  | 'DEVICE_LIMIT'
  | 'USER_REVOKED'
  | 'LOGOUT'
  | 'REPLACED'
  | 'TOKEN_REUSE'
  | 'PASSWORD_CHANGED'
  | 'PASSWORD_RESET'
  | 'ACCOUNT_DELETED';

export interface DeviceSessionsTable {
  id: string;
  user_id: string;
  /** The client's x-device-id, or a server-made key when a sign-in came without one. */
  device_key: string;
  device_key_generated: number;
  device_info: string | null;
  ip_address: string | null;
  created_at: number;
  last_used_at: number;
  refresh_expires_at: number;
  revoked_at: number | null;
  revoked_reason: RevokeReason | null;
}

export interface RefreshTokensTable {
  /** sha-256 of the token; the token itself is never stored. */
  token_hash: string;
  session_id: string;
  created_at: number;
  /**
   * Set when the token was exchanged, or dropped by a replay of the one before it; presenting it
   * again means it leaked.
   */
  rotated_at: number | null;
  /** token_hash of the token that replaced this one (a lost reply may be answered again). */
  replaced_by: string | null;
}

export type CodePurpose = 'PASSWORD_RESET' | 'EMAIL_CHANGE';

export interface AuthCodesTable {
  id: string;
  user_id: string;
  purpose: CodePurpose;
  /** Keyed hash of the 6-digit code. */
  code_hash: string;
  /** The new address for an e-mail change, the account's address for a reset. */
  target: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface CollegeBrandingsTable {
  college_name: string;
  display_name: string | null;
  app_title: string | null;
  tagline: string | null;
  logo_url: string | null;
  primary_color: string | null;
  accent_color: string | null;
  updated_at: number;
}

export interface CollegeDocsTable {
  id: string;
  college_id: string;
  original_name: string;
  mime_type: string;
  file_size: number;
  /** Server-made file name inside the documents folder. */
  stored_name: string;
  created_at: number;
}

export interface AppConfigTable {
  key: string;
  value: string;
}

export interface CoreTables {
  colleges: CollegesTable;
  users: UsersTable;
  enrollments: EnrollmentsTable;
  device_sessions: DeviceSessionsTable;
  refresh_tokens: RefreshTokensTable;
  auth_codes: AuthCodesTable;
  college_brandings: CollegeBrandingsTable;
  college_docs: CollegeDocsTable;
  app_config: AppConfigTable;
}
