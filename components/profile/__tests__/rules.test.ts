/*
 * Pins the pure functions of the account screens' rules by calling them with literal inputs and
 * comparing what they return, with no rendering, mocks or shared setup. The cases go from name
 * splitting and joining, through username limits and the e-mail decision, to the patch a save
 * sends and the password checks. Many rows cover blanks, letter case and empty or missing values,
 * where a small change in trimming would alter the outcome.
 */
import {
  avatarNames,
  clampUsername,
  isNewEmail,
  isValid,
  joinFullName,
  profilePatch,
  profilePatchIfChanged,
  showsCollegeDocs,
  splitFullName,
  usernameHint,
  validatePasswordChange,
} from '../rules';

describe('names', () => {
  // Outer blanks are trimmed before the split and runs of blanks count as one separator, so the
  // second row gives three words: the first is the first name, the other two are rejoined with one
  // blank.
  it.each([
    ['Aarav Sharma', 'Aarav', 'Sharma'],
    ['  Ram   Bahadur  Thapa ', 'Ram', 'Bahadur Thapa'],
    ['सीता राई', 'सीता', 'राई'],
    ['Mononym', 'Mononym', ''],
    ['', '', ''],
    [null, '', ''],
  ])('splits %j', (full, first, last) => {
    expect(splitFullName(full)).toEqual({ firstName: first, lastName: last });
  });

  // Only the ends of each part are trimmed. The double blank inside "Bahadur  Thapa" survives,
  // unlike in splitting.
  it.each([
    [' Sita ', ' Rai ', 'Sita Rai'],
    ['Sita', '   ', 'Sita'],
    ['', 'Rai', 'Rai'],
    ['Ram', 'Bahadur  Thapa', 'Ram Bahadur  Thapa'],
  ])('joins %j and %j', (first, last, full) => {
    expect(joinFullName(first, last)).toBe(full);
  });

  it('draws "U" for a missing or blank name', () => {
    expect(avatarNames(undefined)).toEqual({ firstName: 'U', lastName: '' });
    expect(avatarNames('   ')).toEqual({ firstName: 'U', lastName: '' });
    expect(avatarNames('Bikash Thapa')).toEqual({ firstName: 'Bikash', lastName: 'Thapa' });
  });
});

describe('username', () => {
  it('cuts pasted text to 20 characters without splitting a character', () => {
    expect(clampUsername('a'.repeat(25))).toBe('a'.repeat(20));
    // This emoji takes two UTF-16 code units, so 21 of them are 42 units. A cut by string index at
    // 20 would keep only ten.
    expect(clampUsername('😀'.repeat(21))).toBe('😀'.repeat(20));
    expect(clampUsername('short_name')).toBe('short_name');
  });

  it('counts the hint by characters', () => {
    expect(usernameHint('demo.ioe')).toBe('8/20 · Letters, numbers, _ . –');
  });
});

describe('the e-mail decision', () => {
  // Only the typed side is trimmed, and a null current address is compared as an empty string.
  it.each([
    ['the same address', 'a@b.np', 'a@b.np', false],
    ['the same address with blanks around it', '  a@b.np ', 'a@b.np', false],
    ['an emptied field', '   ', 'a@b.np', false],
    ['another letter case', 'A@b.np', 'a@b.np', true],
    ['a new address', 'new@b.np', 'a@b.np', true],
    ['an address where there was none', 'new@b.np', null, true],
  ])('%s', (_label, typed, current, expected) => {
    expect(isNewEmail(typed, current)).toBe(expected);
  });
});

describe('what a save sends', () => {
  const current = { fullName: 'Aarav Sharma', username: 'demo' };

  it('always sends the full name; the username only when it changes', () => {
    expect(
      profilePatch({ firstName: 'Aarav', lastName: 'Sharma', username: 'demo' }, current),
    ).toEqual({
      fullName: 'Aarav Sharma',
    });
    // A blank username trims to nothing and counts as no change, so it cannot clear the stored
    // one.
    expect(profilePatch({ firstName: 'Aarav', lastName: '', username: '  ' }, current)).toEqual({
      fullName: 'Aarav',
    });
    expect(
      profilePatch({ firstName: 'Aarav', lastName: 'Sharma', username: ' aarav_s ' }, current),
    ).toEqual({ fullName: 'Aarav Sharma', username: 'aarav_s' });
  });

  it('sends nothing before the code when neither name nor username changed', () => {
    expect(
      profilePatchIfChanged(
        { firstName: ' Aarav', lastName: 'Sharma ', username: 'demo' },
        current,
      ),
    ).toBeNull();
    // The username equals the stored one, so the patch holds the name alone.
    expect(
      profilePatchIfChanged({ firstName: 'Aarav', lastName: 'S.', username: 'demo' }, current),
    ).toEqual({ fullName: 'Aarav S.' });
    // a stored name with runs of blanks reads as the same name
    expect(
      profilePatchIfChanged(
        { firstName: 'Ram', lastName: 'Bahadur Thapa', username: 'demo' },
        { fullName: ' Ram  Bahadur Thapa', username: 'demo' },
      ),
    ).toBeNull();
  });
});

describe('password change checks', () => {
  // By default the confirmation repeats the new password and the current one is filled in, so a
  // case fails only on the field it is about.
  const check = (next: string, confirm = next, current = 'old') =>
    validatePasswordChange({ current, next, confirm });

  // Length is reported before the missing kinds: "Abcdefg" lacks a digit too, yet gets the length
  // message. Eight blanks pass the length check and fail on the kinds.
  it.each([
    [
      'lower-case letters and a digit',
      'abcdefg1',
      'Use at least one uppercase letter, one lowercase letter, and one number',
    ],
    [
      'upper and lower case without a digit',
      'Abcdefgh',
      'Use at least one uppercase letter, one lowercase letter, and one number',
    ],
    ['all three kinds', 'Abcdefg1', undefined],
    ['seven characters without a digit', 'Abcdefg', 'Password must be at least 8 characters'],
    [
      'accented letters count as neither case',
      'ÉÀÜéàü12',
      'Use at least one uppercase letter, one lowercase letter, and one number',
    ],
    [
      'non-Latin letters count as neither case',
      'काठमाडौं12a',
      'Use at least one uppercase letter, one lowercase letter, and one number',
    ],
    ['Latin letters among non-Latin ones', 'काठमाडौंAa1', undefined],
    ['blanks count as characters', 'A a 1   ', undefined],
    [
      'blanks alone are not short',
      '        ',
      'Use at least one uppercase letter, one lowercase letter, and one number',
    ],
  ])('%s', (_label, next, error) => {
    expect(check(next).next).toBe(error);
  });

  it('takes the texts untrimmed: a trailing blank makes the confirmation differ', () => {
    expect(check('Abcdefg1', 'Abcdefg1 ').confirm).toBe('Passwords do not match');
  });

  it('gives all errors at once, and no mismatch for two empty fields', () => {
    // Two empty texts are equal, so no mismatch is added beside the two "required" errors.
    expect(check('', '', '')).toEqual({
      current: 'Current password is required',
      next: 'New password is required',
    });
    expect(isValid(check('', '', ''))).toBe(false);
    expect(isValid(check('Abcdefg1'))).toBe(true);
  });
});

// One "STUDENT" on either side is enough; an undefined role never counts as one.
it.each([
  ['STUDENT', undefined, true],
  [undefined, 'STUDENT', true],
  ['ADMIN', 'ADMIN', false],
  ['SUPER_ADMIN', undefined, false],
])('college documents for %s / %s', (shown, signedIn, expected) => {
  expect(showsCollegeDocs(shown, signedIn)).toBe(expected);
});
