// The account's records: the full profile most signed-in screens read, the editable profile, the
// signed-in devices and the college's documents.
import * as z from 'zod/mini';

import { EXAM_TYPES, lenient, reader, type Fields } from './fields';
import { badgeSchema, readinessSchema, streakSchema } from './gamification';

const ROLES = ['STUDENT', 'ADMIN', 'SUPER_ADMIN'] as const;

/** A list a record may lack: absent or null stays so (the screens read both as none). */
function maybeList<T>(list: z.ZodMiniType<T[], unknown>) {
  return z.optional(z.nullable(list));
}

/** An enrolment in an exam the app does not know cannot be practised, so a list leaves it out. */
function enrollmentsSchema(f: Fields) {
  return f.listOf(z.object({ examId: f.text(), examType: z.enum(EXAM_TYPES) }));
}

function userShape(f: Fields) {
  return {
    id: f.text(),
    email: f.text(),
    /** May be empty; screens fall back to the username. */
    fullName: f.text(),
    username: f.text(),
    role: f.oneOf(ROLES, 'STUDENT'),
    enrollments: maybeList(enrollmentsSchema(f)),
    collegeName: f.optText,
  };
}

/** The user as the server holds it (the profile record); null when no record arrived. */
export function userSchema(f: Fields) {
  return f.record(userShape(f), null);
}

/**
 * The signed-in user the session keeps (the sign-in answer's user, /auth/me): the same record,
 * but one without its id cannot be the session's, so it fails; its enrolments are always a list,
 * since the first of them decides the user's exam.
 */
export function sessionUserSchema(f: Fields) {
  return f.record({ ...userShape(f), id: f.id, enrollments: enrollmentsSchema(f) }, null);
}

/** The full profile with every part checked; null when not even a user arrived. */
export function meFullSchema(f: Fields) {
  return f.record(
    {
      user: z.object(userShape(f)),
      streak: z.optional(streakSchema(f)),
      badges: maybeList(f.listOf(badgeSchema(f))),
      readiness: maybeList(f.listOf(readinessSchema(f))),
      userStats: z.optional(
        f.record(
          {
            totalAttempted: f.count(),
            /** Percent, shown as received. */
            liveAccuracy: f.finite(),
          },
          null,
        ),
      ),
      chapterProgress: maybeList(
        f.listOf(
          z.object({
            chapterId: f.text(),
            isCompleted: f.flag,
            correctlyAnsweredQuestions: f.count(),
          }),
        ),
      ),
    },
    null,
  );
}

/** A device without an id cannot be told apart or revoked, so it is left out. */
export function deviceSessionsSchema(f: Fields) {
  return f.listOf(
    z.object({
      id: f.id,
      deviceInfo: f.optText,
      isCurrent: f.flag,
      lastUsedAt: f.dateText,
      ipAddress: f.optText,
    }),
  );
}

/** A document without an id or an address cannot be listed or opened, so it is left out. */
export function collegeDocsSchema(f: Fields) {
  return f.listOf(
    z.object({
      id: z.string(),
      /** Absolute, or a server path beginning with "/". */
      url: z.string(),
      mimeType: f.text(),
      originalName: f.text(),
      fileSize: f.count(),
      createdAt: f.dateText,
    }),
  );
}

/** The documents come as the `docs` list inside the payload, not as the payload itself. */
export function collegeDocsAnswerSchema(f: Fields) {
  return f.record({ docs: collegeDocsSchema(f) }, { docs: [] });
}

const UserSchema = userSchema(lenient);
const SessionUserSchema = sessionUserSchema(lenient);
const MeFullSchema = meFullSchema(lenient);
const DeviceSessionsSchema = deviceSessionsSchema(lenient);
const CollegeDocsSchema = collegeDocsSchema(lenient);
const CollegeDocsAnswerSchema = collegeDocsAnswerSchema(lenient);

export type UserProfile = NonNullable<z.output<typeof UserSchema>>;
export type Role = UserProfile['role'];
export type Enrollment = NonNullable<UserProfile['enrollments']>[number];
export type SessionUser = NonNullable<z.output<typeof SessionUserSchema>>;
export type MeFull = NonNullable<z.output<typeof MeFullSchema>>;
export type UserStats = NonNullable<MeFull['userStats']>;
export type ChapterProgressEntry = NonNullable<MeFull['chapterProgress']>[number];
export type DeviceSession = z.output<typeof DeviceSessionsSchema>[number];
export type CollegeDoc = z.output<typeof CollegeDocsSchema>[number];

export const readUser = reader(UserSchema);
export const readSessionUser = reader(SessionUserSchema);
export const readMeFull = reader(MeFullSchema);
export const readDeviceSessions = reader(DeviceSessionsSchema);
export const readCollegeDocs = reader(CollegeDocsSchema);
export const readCollegeDocsAnswer = (value: unknown) => CollegeDocsAnswerSchema.parse(value).docs;
