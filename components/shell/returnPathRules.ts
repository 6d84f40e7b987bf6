// Where a signed-out visitor was headed: a link to a screen behind the sign-in is remembered (in
// memory only) and opened once the sign-in succeeds. Only addresses inside the app are kept, so a
// crafted link can never send a student to another site after they type their password.

const MAX_PATH = 2048;

/** The sign-in screens and the start route: nothing to come back to. */
const NOT_A_DESTINATION = new Set(['/', '/login', '/forgot-password', '/onboarding']);

/**
 * `raw` when it is a path of this app (one leading "/", no scheme, host, backslash, control or
 * blank character), else null. Group segments such as "(tabs)" are kept as written.
 */
export function safeReturnPath(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_PATH) return null;
  // "//host" and "/\host" are read by browsers as another host
  if (raw[0] !== '/' || raw[1] === '/' || raw[1] === '\\') return null;
  // backslashes are turned into slashes by URL parsers; blanks and controls hide a second address
  if (/[\\\s\u0000-\u001f\u007f]/.test(raw)) return null;
  const path = raw.split(/[?#]/, 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (
    decoded.startsWith('//') ||
    decoded.startsWith('/\\') ||
    /^\/[a-z][a-z0-9+.-]*:/i.test(decoded)
  )
    return null;
  if (NOT_A_DESTINATION.has(path.replace(/\/+$/, '') || '/')) return null;
  return raw;
}

/** A pathname with its search parameters, as the router reports them. */
export function pathWithQuery(
  pathname: string,
  params: Record<string, string | string[] | undefined>,
  pathParams: readonly string[] = [],
): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // the router mixes path parameters ("id" of /forum/[id]) into the search parameters
    if (pathParams.includes(key) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(key, v);
  }
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

/** The path segments of a dynamic route ("[id]") that the router reports among the params. */
export function dynamicParamNames(segments: readonly string[]): string[] {
  return segments
    .map((s) => /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s)?.[1])
    .filter((s): s is string => typeof s === 'string');
}

/** A route that is signed-out ground: the sign-in group, the start route, the not-found screen. */
export function isOpenRoute(segments: readonly string[]): boolean {
  const first = segments[0];
  return first === undefined || first === '(auth)' || first.startsWith('+');
}

export interface GuardInput {
  restoring: boolean;
  signedIn: boolean;
  /** Route segments as the router reports them ("(tabs)", "forum", "[id]"). */
  segments: readonly string[];
  /** The address being shown, with its query. */
  href: string;
}

export interface GuardState {
  signedIn: boolean;
  /** Signed out from inside the app (sign-out, a revoked session) and not yet at the sign-in. */
  leaving: boolean;
}

export type GuardAction =
  | { kind: 'none' }
  /** A signed-out visitor on a screen behind the sign-in: remember `path` (may be null) and sign in. */
  | { kind: 'sign-in'; path: string | null }
  /** Signed in and on a screen of the app: a remembered address has been used or is moot. */
  | { kind: 'landed' };

export const GUARD_START: GuardState = { signedIn: false, leaving: false };

/**
 * One step of the sign-in guard. Leaving a session is not a link: the screen it happened on is
 * not remembered, or the next sign-in would open Profile (where the student signed out).
 */
export function guardStep(
  state: GuardState,
  input: GuardInput,
): { state: GuardState; action: GuardAction } {
  if (input.restoring) return { state, action: { kind: 'none' } };
  const open = isOpenRoute(input.segments);
  if (input.signedIn) {
    return {
      state: { signedIn: true, leaving: false },
      action: open ? { kind: 'none' } : { kind: 'landed' },
    };
  }
  const leaving = (state.signedIn || state.leaving) && !open;
  const next: GuardState = { signedIn: false, leaving };
  if (open || leaving) return { state: next, action: { kind: 'none' } };
  return { state: next, action: { kind: 'sign-in', path: safeReturnPath(input.href) } };
}

export interface ReturnPathMemory {
  remember(path: string | null): void;
  /** The remembered address, left in place (the sign-in screen and its layout both ask). */
  peek(): string | null;
  clear(): void;
}

export function createReturnPathMemory(): ReturnPathMemory {
  let held: string | null = null;
  return {
    remember(path) {
      held = safeReturnPath(path);
    },
    peek: () => held,
    clear() {
      held = null;
    },
  };
}
