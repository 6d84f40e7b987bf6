// The record schemas, and zod with them, are kept out of the start-up bundle in the browser:
// without tree shaking zod adds about 70 KB (brotli) to the first screen, past the web byte
// budget. They come in a chunk of their own, fetched by the first response that needs reading.
// Only types may be imported from the record modules statically; code reaches them through here.
import type { Records } from './load';

let pending: Promise<Records> | null = null;

export function loadRecords(): Promise<Records> {
  pending ??= import('./index').catch((error: unknown) => {
    // offline and not cached: the next response asks again
    pending = null;
    throw error;
  });
  return pending;
}
