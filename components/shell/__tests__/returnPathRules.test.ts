/*
 * Checks the pure rules behind the sign-in guard, without a router or a store. They cover which
 * addresses may be returned to, how the shown screen's address is rebuilt from the router's
 * values, what the guard does as its inputs change, and how one address is remembered. The guard
 * keeps no state of its own: each step returns the state to hand to the next one.
 */
import {
  GUARD_START,
  createReturnPathMemory,
  dynamicParamNames,
  guardStep,
  pathWithQuery,
  safeReturnPath,
  type GuardInput,
  type GuardState,
} from '../returnPathRules';

describe('safeReturnPath', () => {
  it.each([
    ['/analytics', '/analytics'],
    ['/forum/p%201', '/forum/p%201'],
    ['/session/result/s1?unsaved=2', '/session/result/s1?unsaved=2'],
    ['/practice?chapterId=c1', '/practice?chapterId=c1'],
  ])('keeps the app path %s', (raw, kept) => {
    expect(safeReturnPath(raw)).toBe(kept);
  });

  // Addresses that could lead out of the app are refused in plain and in encoded form:
  // /%2Fevil.example decodes to //evil.example, which a browser reads as another host. An escape
  // that can't be decoded gives null instead of throwing, and so do the start and sign-in screens.
  it.each([
    ['an absolute address', 'https://evil.example/analytics'],
    ['a protocol-relative address', '//evil.example/analytics'],
    ['a backslash host', '/\\evil.example'],
    ['a backslash anywhere', '/forum\\..\\..\\evil'],
    ['an encoded second slash', '/%2Fevil.example'],
    ['an encoded backslash', '/%5Cevil.example'],
    ['a scheme after the slash', '/javascript:alert(1)'],
    ['a script address', 'javascript:alert(1)'],
    ['no leading slash', 'analytics'],
    ['a tab hiding a host', '/\t/evil.example'],
    ['a newline', '/analytics\n//evil'],
    ['broken escapes', '/forum/%E0%A4%A'],
    ['the start route', '/'],
    ['the sign-in screen', '/login'],
    ['the sign-in screen with a slash', '/login/'],
    ['the reset screen', '/forgot-password'],
    ['empty', ''],
    ['not text', 42],
    ['too long', `/${'a'.repeat(3000)}`],
  ])('refuses %s', (_what, raw) => {
    expect(safeReturnPath(raw)).toBeNull();
  });
});

describe('the address of the shown screen', () => {
  it('keeps the search but not the path parameters the router mixes in', () => {
    const segments = ['forum', '[id]'];
    // The brackets mark id as a path parameter. Its value p1 is already in the path, so only
    // from=mail goes into the query.
    expect(dynamicParamNames(segments)).toEqual(['id']);
    expect(
      pathWithQuery('/forum/p1', { id: 'p1', from: 'mail' }, dynamicParamNames(segments)),
    ).toBe('/forum/p1?from=mail');
    expect(pathWithQuery('/analytics', {})).toBe('/analytics');
    // A list value becomes one pair per entry under the same key.
    expect(pathWithQuery('/practice', { tag: ['a', 'b'] })).toBe('/practice?tag=a&tag=b');
  });
});

describe('the sign-in guard', () => {
  // Describes a settled, signed-out visitor unless the last argument says otherwise.
  const at = (segments: string[], href: string, over: Partial<GuardInput> = {}): GuardInput => ({
    restoring: false,
    signedIn: false,
    segments,
    href,
    ...over,
  });
  // Feeds each returned state into the next step, as the component does with its ref, and keeps
  // only the actions.
  const run = (inputs: GuardInput[]) => {
    let state: GuardState = GUARD_START;
    return inputs.map((input) => {
      const step = guardStep(state, input);
      state = step.state;
      return step.action;
    });
  };

  // While the session is restored the guard waits, so a signed-in visitor who reloads is not sent
  // away. Only the second input triggers the sign-in, and 'landed' comes once the signed-in
  // visitor is on the screen itself, not on /login.
  it('sends a signed-out visitor on a link to the sign-in, remembering the link', () => {
    expect(
      run([
        at(['analytics'], '/analytics', { restoring: true }),
        at(['analytics'], '/analytics'),
        at(['(auth)', 'login'], '/login'),
        at(['(auth)', 'login'], '/login', { signedIn: true }),
        at(['analytics'], '/analytics', { signedIn: true }),
      ]),
    ).toEqual([
      { kind: 'none' },
      { kind: 'sign-in', path: '/analytics' },
      { kind: 'none' },
      { kind: 'none' },
      { kind: 'landed' },
    ]);
  });

  // The same signed-out state gives 'none' on the screen that was open at sign-out, but 'sign-in'
  // for a link opened after the login screen.
  it('does not remember the screen a student signed out from, but a link opened later', () => {
    expect(
      run([
        at(['(tabs)', 'profile'], '/profile', { signedIn: true }),
        at(['(tabs)', 'profile'], '/profile'),
        at(['(auth)', 'login'], '/login'),
        at(['forum', '[id]'], '/forum/p1'),
      ]),
    ).toEqual([
      { kind: 'landed' },
      { kind: 'none' },
      { kind: 'none' },
      { kind: 'sign-in', path: '/forum/p1' },
    ]);
  });

  it('leaves open ground alone and remembers nothing unsafe', () => {
    expect(
      run([
        at([], '/'),
        at(['+not-found'], '/nope'),
        at(['(auth)', 'forgot-password'], '/forgot-password'),
      ]),
    ).toEqual([{ kind: 'none' }, { kind: 'none' }, { kind: 'none' }]);
    // The tabs still ask for a sign-in, but their address is / here, which is refused as a place
    // to return to, so the path is null.
    expect(run([at(['(tabs)'], '/')])).toEqual([{ kind: 'sign-in', path: null }]);
  });
});

describe('the remembered address', () => {
  it('holds one safe address until cleared; an unsafe one replaces it with nothing', () => {
    const memory = createReturnPathMemory();
    memory.remember('/analytics');
    expect(memory.peek()).toBe('/analytics');
    expect(memory.peek()).toBe('/analytics');
    // A refused address also drops the earlier one, so the next sign-in can't open an outdated
    // screen.
    memory.remember('//evil.example');
    expect(memory.peek()).toBeNull();
    memory.remember('/bookmarks');
    memory.clear();
    expect(memory.peek()).toBeNull();
  });
});
