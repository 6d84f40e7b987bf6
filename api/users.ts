// The account endpoints: the full profile that most signed-in screens read, the editable
// profile, password, signed-in devices, enrolment, e-mail change and the college's documents.
import type { ExamType } from '../utils/exam';
import type { Readiness, Streak, UserBadge } from './gamification';
import { apiClient } from './client';
import { dataOf, pathSegment } from './request';

export type Role = 'STUDENT' | 'ADMIN' | 'SUPER_ADMIN';

export interface Enrollment {
  examId: string;
  examType: ExamType;
}

/** The user as the server holds it (the profile record). */
export interface UserProfile {
  id: string;
  email: string;
  fullName: string;
  username: string;
  role: Role;
  enrollments?: Enrollment[] | null;
  collegeName?: string | null;
}

export interface UserStats {
  totalAttempted: number;
  /** Percent, shown as received. */
  liveAccuracy: number;
}

export interface ChapterProgressEntry {
  chapterId: string;
  isCompleted: boolean;
  correctlyAnsweredQuestions: number;
}

export interface MeFull {
  user: UserProfile;
  streak?: Streak | null;
  badges?: UserBadge[] | null;
  readiness?: Readiness[] | null;
  userStats?: UserStats | null;
  chapterProgress?: ChapterProgressEntry[] | null;
}

export interface ProfileUpdate {
  fullName?: string;
  username?: string;
  email?: string;
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

export interface DeviceSession {
  id: string;
  deviceInfo: string | null;
  isCurrent: boolean;
  lastUsedAt: string;
  ipAddress?: string | null;
}

export interface CollegeDoc {
  id: string;
  /** Absolute, or a server path beginning with "/". */
  url: string;
  mimeType: string;
  originalName: string;
  fileSize: number;
  createdAt: string;
}

export async function getMeFull(): Promise<MeFull> {
  const res = await apiClient.get('/users/me/full');
  return dataOf<MeFull>(res.data);
}

export async function getProfile(): Promise<UserProfile> {
  const res = await apiClient.get('/users/profile');
  return dataOf<UserProfile>(res.data);
}

export async function updateProfile(fields: ProfileUpdate): Promise<UserProfile> {
  const res = await apiClient.patch('/users/profile', fields);
  return dataOf<UserProfile>(res.data);
}

export async function changePassword({
  currentPassword,
  newPassword,
}: PasswordChange): Promise<void> {
  await apiClient.post('/users/change-password', { currentPassword, newPassword });
}

export async function getSessions(): Promise<DeviceSession[]> {
  const res = await apiClient.get('/users/sessions');
  return dataOf<DeviceSession[]>(res.data);
}

export async function revokeSession(id: string): Promise<void> {
  await apiClient.delete(`/users/sessions/${pathSegment(id)}`);
}

export async function deleteAccount(password: string): Promise<void> {
  await apiClient.delete('/users/account', { data: { password } });
}

export async function enrollInExam(examType: ExamType): Promise<void> {
  await apiClient.post('/users/enroll', { examType });
}

/** The server sends a 6-digit code to the new address. */
export async function requestEmailChange(newEmail: string): Promise<void> {
  await apiClient.post('/users/email/request-change', { newEmail });
}

export async function confirmEmailChange(newEmail: string, otp: string): Promise<void> {
  await apiClient.post('/users/email/confirm-change', { newEmail, otp });
}

/** The college's documents: the `docs` list inside the payload, not the payload itself. */
export async function getCollegeDocs(): Promise<CollegeDoc[]> {
  const res = await apiClient.get('/users/college-docs');
  const data = dataOf<{ docs?: CollegeDoc[] } | null>(res.data);
  return Array.isArray(data?.docs) ? data.docs : [];
}
