/*
 * Fixes the labels, colours and option letters used for exams, and the choice of a user's exam
 * from the profile. The lookups share one habit: an unknown code is shown as it is or gets a
 * neutral default, so new server values do not break a screen.
 */
import {
  EXAM_TYPES,
  getDifficultyColor,
  getExamColor,
  getExamLabel,
  getOptionKey,
  getOptionLabel,
  getSessionTypeLabel,
  userExamType,
} from '../exam';

describe('exam types', () => {
  it('lists CEE then IOE', () => {
    expect(EXAM_TYPES).toEqual(['CEE', 'IOE']);
  });

  it.each([
    ['CEE', 'CEE', '#7C3AED'],
    ['IOE', 'IOE', '#0284C7'],
    ['NEB', 'NEB', '#a51d2d'],
    ['cee', 'cee', '#a51d2d'],
    ['toString', 'toString', '#a51d2d'],
  ])('%s is labelled %s in %s', (code, label, color) => {
    // Matching is case-sensitive, so "cee" counts as unknown. "toString" guards against a plain
    // object lookup, which would find the inherited method and return a function instead of the
    // code.
    expect(getExamLabel(code)).toBe(label);
    expect(getExamColor(code)).toBe(color);
  });

  it('copes with a missing code', () => {
    expect(getExamLabel(undefined)).toBe('');
    expect(getExamColor(null)).toBe('#a51d2d');
  });
});

describe('getSessionTypeLabel', () => {
  it.each([
    ['CHAPTER_PRACTICE', 'Chapter Practice'],
    ['CHAPTER_RETAKE', 'Chapter Retake'],
    ['MOCK_EXAM', 'Mock Exam'],
    ['DAILY_CAPSULE', 'Daily Capsule'],
    ['MISTAKE_BANK', 'Mistake Bank'],
    ['CUSTOM_TEST', 'Custom Test'],
    ['SPEED_ROUND', 'SPEED_ROUND'],
    ['constructor', 'constructor'],
  ])('%s -> %s', (code, label) => {
    // "constructor" is here for the same reason as "toString" above: it exists on every ordinary
    // object without being a session type.
    expect(getSessionTypeLabel(code)).toBe(label);
  });
});

describe('getDifficultyColor', () => {
  it.each([
    ['EASY', '#16A34A'],
    ['MEDIUM', '#D97706'],
    ['HARD', '#DC2626'],
    ['EXPERT', '#475569'],
    [undefined, '#475569'],
  ])('%s -> %s', (code, color) => {
    expect(getDifficultyColor(code)).toBe(color);
  });
});

describe('option letters', () => {
  it.each([
    [0, 'A'],
    [1, 'B'],
    [2, 'C'],
    [3, 'D'],
    [4, '5'],
    [9, '10'],
  ])('position %d -> %s', (position, letter) => {
    // Past D the result is the position counted from 1, so index 4 reads "5".
    expect(getOptionLabel(position)).toBe(letter);
    expect(getOptionKey(position)).toBe(letter);
  });
});

describe('userExamType', () => {
  test.each([
    [
      'the first enrolment',
      { user: { enrollments: [{ examType: 'IOE' }, { examType: 'CEE' }] } },
      'IOE',
    ],
    ['no enrolment', { user: { enrollments: [] } }, 'CEE'],
    ['enrolments missing', { user: { enrollments: null } }, 'CEE'],
    ['no profile yet', undefined, 'CEE'],
    ['an exam this client does not know', { user: { enrollments: [{ examType: 'MBBS' }] } }, 'CEE'],
  ])('%s', (_case, profile, expected) => {
    // Only the first enrolment is considered, and it must be a listed exam; MBBS is not, so it
    // falls back to CEE just like a missing profile.
    expect(userExamType(profile)).toBe(expected);
  });
});
