// Who sees which question: the shared bank is everyone's; a college's own questions are seen by
// that college's students only. Every query that draws questions for a student adds one of these.
import { sql, type Expression, type SqlBool } from 'kysely';

type CollegeColumn = 'college_id' | 'q.college_id';

/** Questions the given user may be shown: the shared bank and their own college's. */
export function visibleToUser(
  userId: string,
  column: CollegeColumn = 'college_id',
): Expression<SqlBool> {
  const col = sql.ref(column);
  return sql<SqlBool>`(${col} is null or ${col} = (select u.college_id from users u where u.id = ${userId}))`;
}

/** The shared bank only: papers that every student of an exam sits alike (mock, capsule). */
export function sharedBankOnly(column: CollegeColumn = 'college_id'): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} is null`;
}
