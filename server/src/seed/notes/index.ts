// The study notes of the demo curriculum, and their seeding. Each note becomes one row per
// section in study_notes for every chapter of that name in either exam tree.
import type { AppContext } from '../../context.js';
import type { NoteSection, StudyNotesTable } from '../../db/tables/notes.js';
import { newId } from '../../lib/ids.js';
import { BIOLOGY_NOTES } from './biology.js';
import { CHEMISTRY_NOTES } from './chemistry.js';
import { ENGLISH_NOTES } from './english.js';
import { MATHS_NOTES } from './maths.js';
import { PHYSICS_NOTES } from './physics.js';
import type { StudyNote } from './types.js';

export const STUDY_NOTES: StudyNote[] = [
  ...PHYSICS_NOTES,
  ...CHEMISTRY_NOTES,
  ...BIOLOGY_NOTES,
  ...MATHS_NOTES,
  ...ENGLISH_NOTES,
];

/** The note of a chapter, by the chapter's curriculum name. */
export function noteFor(chapterName: string): StudyNote | undefined {
  return STUDY_NOTES.find((n) => n.chapters.includes(chapterName));
}

const bullets = (lines: string[]) => lines.map((l) => `• ${l}`).join('\n');

/** The text of each section as the tutor quotes it. */
export function noteSections(note: StudyNote): { section: NoteSection; body: string }[] {
  const out: { section: NoteSection; body: string }[] = [
    { section: 'KEY_IDEAS', body: bullets(note.keyIdeas) },
  ];
  if (note.formulas.length) {
    out.push({
      section: 'FORMULAS',
      body: bullets(note.formulas.map((f) => `$${f.tex}$: ${f.says}`)),
    });
  }
  if (note.units.length) out.push({ section: 'UNITS', body: bullets(note.units) });
  const { problem, steps, answer } = note.example;
  out.push({
    section: 'EXAMPLE',
    body: [problem, ...steps.map((s, i) => `${i + 1}. ${s}`), `Answer: ${answer}`].join('\n'),
  });
  out.push({ section: 'MISTAKES', body: bullets(note.mistakes) });
  return out;
}

/**
 * Writes the notes of every chapter that has none yet, matched by name, so that a database seeded
 * before the notes existed gets them too and a second run adds nothing.
 */
export async function seedStudyNotes(ctx: AppContext): Promise<number> {
  const chapters = await ctx.db
    .selectFrom('chapters as c')
    .leftJoin('study_notes as n', 'n.chapter_id', 'c.id')
    .select(['c.id', 'c.name', 'c.exam_type'])
    .where('n.id', 'is', null)
    .execute();
  const now = ctx.now();
  const rows: StudyNotesTable[] = [];
  for (const c of chapters) {
    const note = noteFor(c.name);
    if (!note) continue;
    noteSections(note).forEach((s, position) =>
      rows.push({
        id: newId(),
        chapter_id: c.id,
        exam_type: c.exam_type,
        section: s.section,
        position,
        body: s.body,
        created_at: now,
      }),
    );
  }
  if (rows.length) await ctx.db.insertInto('study_notes').values(rows).execute();
  return rows.length;
}
