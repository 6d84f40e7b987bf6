/*
 * Pins down how a person's name turns into a fixed emoji and colour. The names are joined into a
 * lower-case key, the key is hashed, and the hash picks from two lists, so the same name gives the
 * same avatar. Changing the hash, the key or the order of a list would change the avatars people
 * already have.
 */
import { AVATAR_COLORS, AVATAR_EMOJIS, avatarFor, avatarHash, avatarKey } from '../avatar';

describe('avatarFor', () => {
  // Expected hashes worked out independently (djb2 over UTF-16 units, signed 32-bit wrap, abs).
  it.each([
    { first: 'Ram', last: 'Sharma', hash: 819379553, emoji: '🛡️', color: '#0E6655' },
    { first: 'a', last: '', hash: 177670, emoji: '💫', color: '#1F618D' },
    // The running hash ends negative here: the absolute value picks the entry.
    { first: 'Aaryan', last: 'Pokharel', hash: 1142963337, emoji: '🦂', color: '#117A65' },
    { first: 'Bikash', last: 'Adhikari', hash: 82900492, emoji: '🦉', color: '#27AE60' },
    { first: 'Zoë', last: undefined, hash: 193513753, emoji: '🐯', color: '#9B59B6' },
  ])('$first $last', ({ first, last, hash, emoji, color }) => {
    // Traced for the key "a": 5381 × 33 + 97 = 177670. A missing last name adds nothing to the
    // key, so "Zoë" is hashed as three units.
    expect(avatarHash(avatarKey(first, last))).toBe(hash);
    expect(avatarFor(first, last)).toEqual({ emoji, color });
  });

  it('uses the key "student" for someone without a name', () => {
    expect(avatarKey('', '')).toBe('student');
    expect(avatarKey(undefined, null)).toBe('student');
    expect(avatarFor('', '')).toEqual({ emoji: '🌊', color: '#2E4057' });
    // A real first name "Student" lower-cases to the same key as the fallback, so both get the
    // same avatar.
    expect(avatarFor(null, null)).toEqual(avatarFor('Student', ''));
  });

  it('ignores letter case and joins the names without a gap', () => {
    expect(avatarFor('SITA', 'thapa')).toEqual(avatarFor('sita', 'Thapa'));
    expect(avatarKey('Sita', 'Thapa')).toBe('sitathapa');
  });

  it('has 24 entries in each list', () => {
    expect(AVATAR_EMOJIS).toHaveLength(24);
    expect(AVATAR_COLORS).toHaveLength(24);
    expect(AVATAR_COLORS.every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
  });
});
