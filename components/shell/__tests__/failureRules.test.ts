/*
 * Checks which text a thrown value is turned into: a fixed one for code that failed to load, the
 * error's own message when it has one, and a general one for blank messages and values that aren't
 * errors.
 */
import { MSG_SCREEN_NOT_LOADED, MSG_UNEXPECTED, failureText } from '../failureRules';

/**
 * The Error constructor takes no name, so it is assigned afterwards.
 */
function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

test.each([
  [
    'a screen whose code did not arrive',
    named('AsyncRequireError', 'Loading module /x.js failed.'),
    MSG_SCREEN_NOT_LOADED,
  ],
  ['a failed chunk', named('ChunkLoadError', 'Loading chunk 3 failed'), MSG_SCREEN_NOT_LOADED],
  [
    'an error with its own message',
    new Error('Cannot read the question'),
    'Cannot read the question',
  ],
  ['an error without a message', new Error('  '), MSG_UNEXPECTED],
  ['something thrown that is not an error', 'boom', MSG_UNEXPECTED],
  ['nothing', null, MSG_UNEXPECTED],
])('%s', (_case, error, text) => {
  expect(failureText(error)).toBe(text);
});
