import { randomUUID } from 'node:crypto';

/** Record ids are opaque strings. */
export function newId(): string {
  return randomUUID();
}
