// The one remembered destination of this run of the app (never stored: a link is worth following
// only while its tab or process lives).
import { createReturnPathMemory } from './returnPathRules';

export const returnPath = createReturnPathMemory();

/** Where a sign-in of an enrolled student goes: the remembered link, else Home. */
export function signedInLanding(): string {
  return returnPath.peek() ?? '/(tabs)';
}
