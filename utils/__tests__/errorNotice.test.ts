/*
 * Checks the wording shown when a read fails, and which failures mean that the record no longer
 * exists. Being offline outranks the screen's own message, which in turn outranks the default.
 */
import { DEFAULT_ERROR_MESSAGE, OFFLINE_TITLE, errorNotice, isGone } from '../errorNotice';

describe('what a failed read says', () => {
  it('a device with no connection is told so, whatever the screen would have said', () => {
    expect(errorNotice({ message: null, deviceOffline: true }).title).toBe(OFFLINE_TITLE);
    expect(errorNotice({ message: 'Custom', deviceOffline: true }).message).toMatch(/by itself/);
  });

  it('otherwise the screen’s text, or the default', () => {
    expect(errorNotice({ message: 'Custom', deviceOffline: false })).toEqual({
      icon: '⚠️',
      title: 'Oops!',
      message: 'Custom',
    });
    expect(errorNotice({ deviceOffline: false }).message).toBe(DEFAULT_ERROR_MESSAGE);
  });

  it.each([
    [{ response: { status: 404 } }, true],
    [{ response: { status: 500 } }, false],
    [{ response: { status: 403 } }, false],
    [new Error('Network Error'), false],
    [null, false],
  ])('%j is a record that is gone: %s', (error, gone) => {
    // Of these cases just the 404 counts as gone. An error without a response, or null, must give
    // false and not throw.
    expect(isGone(error)).toBe(gone);
  });
});
