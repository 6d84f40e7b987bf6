// Messages sent before the browser's toast host is drawn wait for it, the newest few kept; the
// module is fetched by whoever needs it first, never by a host that only waits for it.
import { createToastChannel, toastOptions, type ToastModule } from '../toastModule';

/**
 * Cast through `unknown` because the tests only compare this object by identity and never draw a
 * toast with it.
 */
const fakeModule = { default: {} } as unknown as ToastModule;

/**
 * Each test builds its own channel and fetch mock, so call counts and held messages start from
 * nothing.
 */
function channel() {
  const fetch = jest.fn(() => Promise.resolve(fakeModule));
  return { fetch, ch: createToastChannel(fetch) };
}

describe('toast channel', () => {
  it('holds messages until the host is drawn, then shows the newest few oldest first', async () => {
    const { ch, fetch } = channel();
    const shown: string[] = [];
    for (const text of ['a', 'b', 'c', 'd']) ch.whenHostReady(() => shown.push(text));
    // The first message starts the fetch before any await; the other three add no second call.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    // Loading alone shows nothing; `hostReady` releases what is held. Of four messages the last
    // three survive, so 'a' is dropped.
    ch.hostReady(await ch.module.load());
    expect(shown).toEqual(['b', 'c', 'd']);
    // With the host drawn, the callback runs synchronously and receives the module that was given
    // to `hostReady`.
    ch.whenHostReady((mod) => shown.push(mod === fakeModule ? 'now' : 'other'));
    expect(shown.at(-1)).toBe('now');
  });

  it('tells a waiting host when someone else fetched the module, without fetching it itself', async () => {
    const { ch, fetch } = channel();
    const arrived: ToastModule[] = [];
    const stop = ch.onModule((mod) => arrived.push(mod));
    const gone: ToastModule[] = [];
    // The trailing call unsubscribes at once, so `gone` must stay empty when the module arrives.
    ch.onModule((mod) => gone.push(mod))();
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();
    await ch.module.load();
    expect(arrived).toEqual([fakeModule]);
    expect(gone).toEqual([]);
    stop();
    const late: ToastModule[] = [];
    ch.onModule((mod) => late.push(mod));
    // No await comes before this check: a listener added after loading is called during `onModule`
    // itself.
    expect(late).toEqual([fakeModule]);
  });

  it('asks again with the next message after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<ToastModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeModule);
    const ch = createToastChannel(fetch);
    ch.whenHostReady(() => undefined);
    // A timer turn lets the rejection settle before the second message asks again.
    await new Promise((r) => setTimeout(r, 0));
    ch.whenHostReady(() => undefined);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('draws a failure as an error unless told otherwise, for the same time, placed by its host', () => {
    // `toEqual` also fails on an extra defined key, so a position set here would be caught.
    expect(toastOptions('Failed to save.')).toEqual({
      type: 'error',
      text1: 'Failed to save.',
      visibilityTime: 3500,
    });
    expect(toastOptions('Saved.', 'success').type).toBe('success');
    expect(toastOptions('Note', 'info').type).toBe('info');
  });
});
