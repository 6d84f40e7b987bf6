// What the recovery screen says about a failure: a screen whose code could not be fetched (offline,
// or a build replaced under an open tab) is a connection problem the student can act on; anything
// else keeps its own message.

export const MSG_UNEXPECTED = 'An unexpected error occurred.';
export const MSG_SCREEN_NOT_LOADED =
  'This screen could not be loaded. Check your connection and try again.';

/** A screen's code that did not arrive, as opposed to code that arrived and failed. */
export function isLoadFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'AsyncRequireError' || error.name === 'ChunkLoadError')
  );
}

export function failureText(error: unknown): string {
  if (isLoadFailure(error)) return MSG_SCREEN_NOT_LOADED;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return MSG_UNEXPECTED;
}
