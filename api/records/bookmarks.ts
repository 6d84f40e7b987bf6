// The student's bookmarks, each with the question it keeps.
import * as z from 'zod/mini';

import { lenient, reader, type Fields } from './fields';
import { namedQuestionSchema } from './questions';

/** A bookmark without its question's id cannot be removed; one without its own id takes it. */
export function bookmarksSchema(f: Fields) {
  return f.listOf(
    z.pipe(
      z.object({ id: f.optId, question: namedQuestionSchema(f) }),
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
