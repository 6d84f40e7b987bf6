import { OPTION_KEYS, _hashInt, getOptionShuffle } from '../optionShuffle';

// Straightforward BigInt versions of the two 32-bit steps, so the fast integer tricks in the
// module are checked against arithmetic that cannot overflow.
function referenceHash(text: string): number {
  let h = 0x12345678n;
  for (let i = 0; i < text.length; i++) {
    h = BigInt.asIntN(32, 31n * h + BigInt(text.charCodeAt(i)));
  }
  return Number(BigInt.asUintN(32, h));
}

function referenceSteps(seed: number): number[] {
  const out: number[] = [];
  let s = BigInt(seed);
  for (let k = 0; k < 3; k++) {
    s = (s * 1664525n + 1013904223n) % 2n ** 32n;
    out.push(Number(s));
  }
  return out;
}

describe('_hashInt', () => {
  it.each([
    ['', 305419896],
    ['q1|s1', 3257367106],
  ])('hashes %p to %p', (text, expected) => {
    expect(_hashInt(text)).toBe(expected);
  });

  it('matches exact 32-bit arithmetic on long, non-ASCII and astral texts', () => {
    const texts = [
      'a',
      'clx9q0abc000012345678|clx9q0xyz000087654321',
      'नेपाल|परीक्षा',
      '😀 emoji uses two code units',
      'x'.repeat(500),
      '\uffff\u0000\uffff',
    ];
    for (const text of texts) {
      const h = _hashInt(text);
      expect(h).toBe(referenceHash(text));
      expect(Number.isInteger(h)).toBe(true);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(2 ** 32);
    }
  });
});

describe('getOptionShuffle', () => {
  it('gives the documented order for q1 in s1, through the documented generator states', () => {
    expect(referenceSteps(_hashInt('q1|s1'))).toEqual([3281548473, 1337956036, 1482666835]);
    const { displayToOriginal, originalToDisplay } = getOptionShuffle('q1', 's1');
    expect(displayToOriginal).toEqual({ A: 'A', B: 'C', C: 'D', D: 'B' });
    expect(originalToDisplay).toEqual({ A: 'A', B: 'D', C: 'B', D: 'C' });
  });

  it('is a permutation with an exact inverse for many identifier pairs', () => {
    const seen = new Set<string>();
    for (let q = 0; q < 200; q++) {
      for (const session of ['s1', 'sess-42', 'clx0000000000000000000000', '']) {
        const questionId = `question-${q}-${'z'.repeat(q % 7)}`;
        const { displayToOriginal, originalToDisplay } = getOptionShuffle(questionId, session);
        expect(Object.keys(displayToOriginal).sort()).toEqual([...OPTION_KEYS]);
        expect(Object.values(displayToOriginal).sort()).toEqual([...OPTION_KEYS]);
        for (const display of OPTION_KEYS) {
          expect(originalToDisplay[displayToOriginal[display]]).toBe(display);
        }
        seen.add(OPTION_KEYS.map((k) => displayToOriginal[k]).join(''));
      }
    }
    // The generator's lowest bit alternates from step to step, which ties the first and last
    // exchange together: exactly half of the 24 orders are reachable. Fewer would mean the
    // generator or the exchanges went wrong.
    expect(seen.size).toBe(12);
  });

  it('is stable for the same pair and separates the identifiers with a bar', () => {
    expect(getOptionShuffle('q7', 's3')).toEqual(getOptionShuffle('q7', 's3'));
    // "a|b|c" is hashed as one text either way, so only the join itself matters.
    expect(getOptionShuffle('a|b', 'c')).toEqual(getOptionShuffle('a', 'b|c'));
  });

  it('usually orders the same question differently in another session', () => {
    let differing = 0;
    for (let i = 0; i < 50; i++) {
      const a = getOptionShuffle('q-fixed', `s-${i}`).displayToOriginal;
      const b = getOptionShuffle('q-fixed', `s-${i + 1000}`).displayToOriginal;
      if (JSON.stringify(a) !== JSON.stringify(b)) differing++;
    }
    expect(differing).toBeGreaterThan(35);
  });
});
