import { createHash } from 'node:crypto';

/** A text as compared for sameness: Unicode-normalised, runs of white space as one blank. */
export const normalText = (s: string): string => s.normalize('NFC').replace(/\s+/g, ' ').trim();

/**
 * Digest of a question's stem and options. The options are sorted first: the same four options
 * in another order make the same question, and must count as a duplicate.
 */
export function contentHash(stem: string, options: readonly string[]): string {
  const parts = [normalText(stem), ...options.map(normalText).sort()];
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}
