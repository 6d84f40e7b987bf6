// The student's bookmarks, each with the question it keeps.
import * as z from 'zod/mini';

import { OPTION_KEYS, lenient, reader, type Fields } from './fields';

const DIFFICULTIES = ['EASY', 'MEDIUM', 'HARD'] as const;

/** The question a bookmark keeps, as the bookmarks screen and the tutor hand-over read it. */
function bookmarkedQuestionSchema(f: Fields) {
  return z.object({
    /** Removing the bookmark sends it, so a question without one cannot be listed. */
    id: f.id,
    text: f.text(),
    imageUrl: f.optText,
    optionA: f.text(),
    optionB: f.text(),
    optionC: f.text(),
    optionD: f.text(),
    optionAImageUrl: f.optText,
    optionBImageUrl: f.optText,
    optionCImageUrl: f.optText,
    optionDImageUrl: f.optText,
    correctOption: z.optional(f.optOneOf(OPTION_KEYS)),
    explanation: f.optText,
    explanationImageUrl: f.optText,
    difficulty: z.optional(f.optOneOf(DIFFICULTIES)),
    /** Shown as sent: some papers are named by a text ("2079 Baisakh"), most by a number. */
    year: z.optional(z.union([z.string(), f.optFinite])),
  });
}

/** A bookmark without its own id is named by its question's. */
export function bookmarksSchema(f: Fields) {
  return f.listOf(
    z.pipe(
      z.object({ id: f.optId, question: bookmarkedQuestionSchema(f) }),
      z.transform(({ id, question }) => ({ id: id ?? question.id, question })),
    ),
  );
}

/** Whether a question is bookmarked, after a toggle or when asked; leniently, unknown is not. */
export function bookmarkStateSchema(f: Fields) {
  return f.record({ bookmarked: f.flag }, { bookmarked: false });
}

const BookmarksSchema = bookmarksSchema(lenient);
const BookmarkStateSchema = bookmarkStateSchema(lenient);

export type Bookmark = z.output<typeof BookmarksSchema>[number];
export type BookmarkedQuestion = Bookmark['question'];

export type BookmarkState = z.output<typeof BookmarkStateSchema>;

export const readBookmarks = reader(BookmarksSchema);
export const readBookmarkState = reader(BookmarkStateSchema);
