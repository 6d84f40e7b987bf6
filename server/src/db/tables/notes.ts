// Study notes of the chapters, one row per section. Owned by the tutor's content.
import type { ExamType } from './core.js';

export type NoteSection = 'KEY_IDEAS' | 'FORMULAS' | 'UNITS' | 'EXAMPLE' | 'MISTAKES';

export interface StudyNotesTable {
  id: string;
  chapter_id: string;
  exam_type: ExamType;
  section: NoteSection;
  position: number;
  body: string;
  created_at: number;
}

export interface NotesTables {
  study_notes: StudyNotesTable;
}
