// What a screen says when its data did not load: a request that got no answer at all is a
// connection problem the student can act on; a server's refusal keeps the screen's own text.
import { hasResponse } from '../api/protocol';

export const OFFLINE_MESSAGE =
  "You're offline or the server can't be reached. Check your connection and try again.";

/** The offline text when no response arrived, else undefined (the error page's own text). */
export function loadFailureMessage(error: unknown): string | undefined {
  return error && !hasResponse(error) ? OFFLINE_MESSAGE : undefined;
}
