/*
 * Merges the table maps of four areas into one schema type for Kysely, so queries can join across
 * areas.
 */
import type { CommunityTables } from './tables/community.js';
import type { CoreTables } from './tables/core.js';
import type { NotesTables } from './tables/notes.js';
import type { PracticeTables } from './tables/practice.js';

export interface Database extends CoreTables, PracticeTables, CommunityTables, NotesTables {}
