// Sign-in: validation and the order of what happens after the server accepts the credentials.

export const LOGIN_TIMEOUT_MS = 12_000;
export const REQUEST_TIMEOUT = 'REQUEST_TIMEOUT';
export const MSG_UNREACHABLE = 'Unable to reach the server. Please check your internet connection.';
export const MSG_INVALID = 'Invalid username or password. Please try again.';

export interface LoginErrors {
  identifier?: string;
  password?: string;
}

export function validateLogin(identifier: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (!identifier.trim()) errors.identifier = 'Username or email is required';
  // the password is taken exactly as typed: blanks are characters too
  if (!password) errors.password = 'Password is required';
  return errors;
}

/** Races a promise against a timer that fails with REQUEST_TIMEOUT; the timer is cleared either way. */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  message = REQUEST_TIMEOUT,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The toast text for a failed sign-in. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof Error && error.message === REQUEST_TIMEOUT) return MSG_UNREACHABLE;
  const response = (
    error as { response?: { status?: unknown; data?: { message?: unknown } } } | null
  )?.response;
  if (response) {
    const message = response.data?.message;
    if (typeof message === 'string' && message) return message;
    // A gateway's own error page (no envelope) means the server is out of reach; telling the
    // student their password is wrong would send them to reset it for nothing.
    return typeof response.status === 'number' && response.status >= 500
      ? MSG_UNREACHABLE
      : MSG_INVALID;
  }
  return MSG_UNREACHABLE;
}

export interface SignedInUser {
  enrollments?: unknown[] | null;
  role?: string | null;
}

/** Administrators run colleges, they do not sit the exams: onboarding never asks them. */
export function isAdministratorRole(role: string | null | undefined): boolean {
  return role === 'ADMIN' || role === 'SUPER_ADMIN';
}

export interface LoginDeps<U extends SignedInUser> {
  request(
    identifier: string,
    password: string,
  ): Promise<{ user: U; accessToken: string; refreshToken: string }>;
  clearCache(): void;
  storeLogin(user: U, accessToken: string, refreshToken: string): Promise<void>;
  storeCredentials(identifier: string, password: string): Promise<void>;
  replace(href: '/(tabs)' | '/onboarding'): void;
  loadBranding(): Promise<void>;
  registerForPush(): Promise<void>;
  timeoutMs?: number;
}

/**
 * A known student with no enrolment; an unknown user (offline start) counts as enrolled, and an
 * administrator never needs one.
 */
export function isUnenrolled(user: SignedInUser | null | undefined): boolean {
  if (!user || isAdministratorRole(user.role)) return false;
  return !(Array.isArray(user.enrollments) && user.enrollments.length > 0);
}

/** Sends the sign-in and, on success, runs the follow-up in its fixed order. Throws on failure. */
export async function performLogin<U extends SignedInUser>(
  deps: LoginDeps<U>,
  identifierTyped: string,
  password: string,
): Promise<void> {
  const identifier = identifierTyped.trim();
  const result = await withTimeout(
    deps.request(identifier, password),
    deps.timeoutMs ?? LOGIN_TIMEOUT_MS,
  );
  deps.clearCache();
  await deps.storeLogin(result.user, result.accessToken, result.refreshToken);
  deps.storeCredentials(identifier, password).catch(() => undefined);
  deps.replace(isUnenrolled(result.user) ? '/onboarding' : '/(tabs)');
  deps.loadBranding().catch(() => undefined);
  deps.registerForPush().catch(() => undefined);
}
