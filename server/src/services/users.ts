// The User record as the client reads it (sign-in, /auth/me, profile, full profile).
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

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

const examTableChecked = new WeakMap<Kysely<Database>, Promise<boolean>>();

/**
 * The id of the exam record of one exam type. The exam records live in the practice area's
 * `exams` table when it has one keyed by type; otherwise the type code itself names the exam.
 */
async function examIds(db: Kysely<Database>, types: ExamType[]): Promise<Map<ExamType, string>> {
  const out = new Map<ExamType, string>(types.map((t) => [t, t]));
  if (types.length === 0) return out;
  let hasTable = examTableChecked.get(db);
  if (!hasTable) {
    hasTable = sql`select exam_type from exams where 1 = 0`
      .execute(db)
      .then(() => true)
      .catch(() => false);
    examTableChecked.set(db, hasTable);
  }
  if (!(await hasTable)) return out;
  try {
    const rows = await sql<{ id: string; exam_type: string }>`
      select id, exam_type from exams where exam_type in (${sql.join(types)})
    `.execute(db);
    for (const r of rows.rows) out.set(r.exam_type as ExamType, String(r.id));
  } catch {
    // The exams table has another shape; the type code stays the id.
  }
  return out;
}

export async function loadEnrollments(db: Kysely<Database>, userId: string): Promise<Enrollment[]> {
  const rows = await db
    .selectFrom('enrollments')
    .select(['exam_type'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .orderBy('created_at')
    .execute();
  const types = rows.map((r) => r.exam_type);
  const ids = await examIds(db, types);
  return types.map((t) => ({ examId: ids.get(t) ?? t, examType: t }));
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
