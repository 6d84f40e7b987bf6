// Where a new post is listed, and what the feed does about it. The composer starts the next post
// untagged, so a student on the CEE feed who posts without the tag would never see the post: the
// feed moves to where it went and says so.
import { getExamLabel, type ExamType } from '../../utils/exam';

export interface PostPlacement {
  /** The feed's filter after the post: unchanged when the post shows under the current one. */
  filter: ExamType | null;
  message: string;
}

export function placeNewPost(
  filter: ExamType | null,
  postTag: ExamType | null | undefined,
): PostPlacement {
  const tag = postTag ?? null;
  // a tagged post shows in its exam's feed and in All; an untagged one only in All
  const shownHere = filter === null || filter === tag;
  const next = shownHere ? filter : null;
  const where = tag ? `${getExamLabel(tag)} and All` : 'All';
  return {
    filter: next,
    message: shownHere ? `Posted. It's in ${where}.` : `Posted to All. Showing All posts.`,
  };
}
