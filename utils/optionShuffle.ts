// Per-question option order. The order must be reproducible from the two identifiers alone
// (no stored state), so a reopened session shows every question exactly as before, while the
// same question in another session gets a different order.

export type OptionKey = 'A' | 'B' | 'C' | 'D';

export const OPTION_KEYS: readonly OptionKey[] = ['A', 'B', 'C', 'D'];

export type OptionShuffle = {
  /** Display letter -> key under which the question stores the option shown there. */
  displayToOriginal: Record<OptionKey, OptionKey>;
  /** Stored key -> display letter it appears under. */
  originalToDisplay: Record<OptionKey, OptionKey>;
};

const HASH_SEED = 0x12345678;
const LCG_MULTIPLIER = 1664525;
const LCG_INCREMENT = 1013904223;

/** Multiply-by-31 string hash over UTF-16 code units, seeded, as an unsigned 32-bit number. */
export function _hashInt(text: string): number {
  let h = HASH_SEED;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact in 32 bits; a plain multiply would lose low bits.
    h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  }
  return h >>> 0;
}

function nextState(s: number): number {
  // Math.imul wraps the product modulo 2^32 before the add, which is what the
  // generator's arithmetic in 32 bits means.
  return (Math.imul(s, LCG_MULTIPLIER) + LCG_INCREMENT) >>> 0;
}

export function getOptionShuffle(questionId: string, sessionId: string): OptionShuffle {
  let s = _hashInt(`${questionId}|${sessionId}`);
  const keys: OptionKey[] = [...OPTION_KEYS];
  for (let i = 3; i >= 1; i--) {
    s = nextState(s);
    const j = s % (i + 1);
    const tmp = keys[i];
    keys[i] = keys[j];
    keys[j] = tmp;
  }
  const displayToOriginal = { A: keys[0], B: keys[1], C: keys[2], D: keys[3] };
  const originalToDisplay = {} as Record<OptionKey, OptionKey>;
  for (const display of OPTION_KEYS) {
    originalToDisplay[displayToOriginal[display]] = display;
  }
  return { displayToOriginal, originalToDisplay };
}
