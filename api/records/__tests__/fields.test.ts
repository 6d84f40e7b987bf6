// One description, two readings: the app's reading repairs what the contract's refuses.
import * as z from 'zod/mini';

import { lenient, strict, type Fields } from '../fields';

/**
 * Built from whichever field set is passed in, so both readings are tested on one shape. The null
 * fallback makes a failed record distinct from a repaired one.
 */
const entry = (f: Fields) =>
  f.record(
    {
      id: f.id,
      name: f.text(),
      size: f.count(),
      at: f.optDate,
      exam: f.optOneOf(['CEE', 'IOE'] as const),
      rows: f.listOf(z.object({ id: f.id })),
    },
    null,
  );

describe('record fields', () => {
  const good = { id: 'a', name: 'x', size: 3, at: '2026-12-01T10:00:00Z', exam: 'IOE', rows: [] };

  // Each row holds a title, the input, what the lenient reading returns and whether the strict one
  // accepts. In the broken row, -2 is clamped to 0, and of three `rows` entries only 'r' stays: ''
  // is too short for an id and 5 is no object.
  it.each([
    ['a good record', good, good, true],
    [
      'broken fields',
      { ...good, name: 12, size: -2, at: 'soon', exam: 'SAT', rows: [{ id: '' }, { id: 'r' }, 5] },
      { ...good, name: '12', size: 0, at: null, exam: null, rows: [{ id: 'r' }] },
      false,
    ],
    [
      'optional fields left out',
      { id: 'a', name: 'x', size: 3, rows: [] },
      { id: 'a', name: 'x', size: 3, at: null, exam: null, rows: [] },
      true,
    ],
    ['a record without its id', { ...good, id: '' }, null, false],
    ['no record at all', [good], null, false],
  ])(
    '%s: the app reads what it can use, the contract accepts only the form',
    (_, value, read, ok) => {
      expect(entry(lenient).parse(value)).toEqual(read);
      expect(entry(strict).safeParse(value).success).toBe(ok);
    },
  );

  it('a number that is not finite is the fallback to the app and refused by the contract', () => {
    for (const n of [Number.NaN, Infinity]) {
      // A fallback of 5 rather than the default 0 proves the argument is used.
      expect(lenient.finite(5).parse(n)).toBe(5);
      expect(strict.finite().safeParse(n).success).toBe(false);
    }
  });
});
