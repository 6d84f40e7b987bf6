// College documents are opened by the phone in another app, which sends no bearer token. Their
// list therefore hands out links signed for one hour instead of leaving the files open to all.
import { createHmac } from 'node:crypto';

import type { SigningKeys } from '../auth/tokens.js';
import { sameHash } from '../auth/tokens.js';

export const DOC_LINK_TTL_MS = 60 * 60_000;

function signature(keys: SigningKeys, docId: string, expiresAt: number): string {
  return createHmac('sha256', keys.secret)
    .update(`college-doc\u0000${docId}\u0000${expiresAt}`)
    .digest('hex');
}

export function signedDocPath(keys: SigningKeys, docId: string, nowMs: number): string {
  const exp = nowMs + DOC_LINK_TTL_MS;
  return `/api/v1/users/college-docs/${docId}/file?exp=${exp}&sig=${signature(keys, docId, exp)}`;
}

export function checkDocSignature(
  keys: SigningKeys,
  docId: string,
  exp: number,
  sig: string,
  nowMs: number,
): boolean {
  return exp > nowMs && /^[0-9a-f]{64}$/.test(sig) && sameHash(sig, signature(keys, docId, exp));
}
