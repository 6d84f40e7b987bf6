// The account endpoints: the full profile that most signed-in screens read, the editable
// profile, password, signed-in devices, enrolment, e-mail change and the college's documents.
import type { ExamType } from '../utils/exam';
import { apiClient } from './client';
import { loadRecords } from './records/load';
import type { CollegeDoc, DeviceSession, MeFull, UserProfile } from './records/users';
import { dataOf, pathSegment } from './request';

export type {
  ChapterProgressEntry,
  CollegeDoc,
  DeviceSession,
  Enrollment,
  MeFull,
  Role,
  UserProfile,
  UserStats,
} from './records/users';

export interface ProfileUpdate {
  fullName?: string;
  username?: string;
  email?: string;
}

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

export async function getMeFull(): Promise<MeFull | null> {
  const res = await apiClient.get('/users/me/full');
  const { readMeFull } = await loadRecords();
  return readMeFull(dataOf<unknown>(res.data));
}

export async function getProfile(): Promise<UserProfile | null> {
  const res = await apiClient.get('/users/profile');
  const { readUser } = await loadRecords();
  return readUser(dataOf<unknown>(res.data));
}

export async function updateProfile(fields: ProfileUpdate): Promise<UserProfile> {
  const res = await apiClient.patch('/users/profile', fields);
  const { readUser } = await loadRecords();
  const user = readUser(dataOf<unknown>(res.data));
  // the saved profile goes into the session store: an answer that is not one is a failed save
  if (!user) throw new Error('Unexpected response from the server');
  return user;
}

export async function changePassword({
  currentPassword,
  newPassword,
}: PasswordChange): Promise<void> {
  await apiClient.post('/users/change-password', { currentPassword, newPassword });
}

export async function getSessions(): Promise<DeviceSession[]> {
  const res = await apiClient.get('/users/sessions');
  const { readDeviceSessions } = await loadRecords();
  return readDeviceSessions(dataOf<unknown>(res.data));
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
  const { readCollegeDocsAnswer } = await loadRecords();
  return readCollegeDocsAnswer(dataOf<unknown>(res.data));
}
