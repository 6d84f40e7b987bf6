// The User record as the client reads it (sign-in, /auth/me, profile, full profile).
import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import type { ExamType, Role } from '../db/tables/core.js';
import { notFound } from '../http/envelope.js';

export interface Enrollment {
  examId: string;
  examType: ExamType;
}

export interface UserRecord {
  id: string;
  email: string;
  fullName: string;
  username: string;
  role: Role;
  enrollments: Enrollment[];
}

export interface UserWithCollege extends UserRecord {
  collegeName: string | null;
}

/** The account's exams in the order chosen, each with the id of its exam record. */
export async function loadEnrollments(db: Kysely<Database>, userId: string): Promise<Enrollment[]> {
  const rows = await db
    .selectFrom('enrollments as e')
    .leftJoin('exams as x', 'x.exam_type', 'e.exam_type')
    .select(['e.exam_type', 'x.id as exam_id'])
    .where('e.user_id', '=', userId)
    .orderBy('e.position')
    .orderBy('e.created_at')
    .execute();
  // An exam type without a record of its own is named by its code.
  return rows.map((r) => ({ examId: r.exam_id ?? r.exam_type, examType: r.exam_type }));
}

export async function loadUser(db: Kysely<Database>, userId: string): Promise<UserWithCollege> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('colleges as c', 'c.id', 'u.college_id')
    .select(['u.id', 'u.email', 'u.full_name', 'u.username', 'u.role', 'c.name as college_name'])
    .where('u.id', '=', userId)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw notFound('User');
  return {
    id: row.id,
    email: row.email,
    fullName: row.full_name,
    username: row.username,
    role: row.role,
    enrollments: await loadEnrollments(db, userId),
    collegeName: row.college_name ?? null,
  };
}

/** The plain User record (no college), as sign-in and /auth/me return it. */
export async function loadUserRecord(db: Kysely<Database>, userId: string): Promise<UserRecord> {
  const { collegeName: _omit, ...user } = await loadUser(db, userId);
  return user;
}

export function isPlaceholderEmail(email: string, placeholderDomain: string): boolean {
  return email.toLowerCase().endsWith(`@${placeholderDomain}`);
}
