// The schema's migrations in the order they must run: later areas refer to earlier areas' tables.
import type { Migration } from 'kysely';

import * as core from './001_core.js';
import * as practice from './002_practice.js';
import * as community from './003_community.js';
import * as answerOrder from './004_answer_order.js';
import * as signInLimits from './005_sign_in_limits.js';
import * as rateLimits from './006_rate_limits.js';
import * as refreshSuccessor from './007_refresh_successor.js';
import * as authAttemptCounts from './008_auth_attempt_counts.js';
import * as uploadBlobs from './012_upload_blobs.js';
import * as studyNotes from './009_study_notes.js';
import * as collegeQuestions from './010_college_questions.js';
import * as reviewCards from './011_review_cards.js';
import * as push from './013_push.js';

/**
 * Kysely's Migrator sorts migrations by key, not by their place in this record, and stores the
 * keys it has run in the database. A new entry therefore needs a key that sorts after the existing
 * ones, and renaming a key that has already run makes the Migrator report it as missing. The zero
 * padding keeps text order equal to number order: '009_study_notes' sorts before
 * '010_college_questions', while '9' would sort after '10'.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_practice': practice,
  '003_community': community,
  '004_answer_order': answerOrder,
  '005_sign_in_limits': signInLimits,
  '006_rate_limits': rateLimits,
  '007_refresh_successor': refreshSuccessor,
  '008_auth_attempt_counts': authAttemptCounts,
  '012_upload_blobs': uploadBlobs,
  '009_study_notes': studyNotes,
  '010_college_questions': collegeQuestions,
  '011_review_cards': reviewCards,
  '013_push': push,
};
