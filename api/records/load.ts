// The record schemas on phones and in tests: part of the bundle, so they are there from the start.
// The browser fetches them after the first screen (load.web.ts); both hand them out the same way.
import * as records from './index';

export type Records = typeof records;

export function loadRecords(): Promise<Records> {
  return Promise.resolve(records);
}
