// The addresses screens open each other by. Ids are percent-encoded as one path segment.

export const HOME_ROUTE = '/(tabs)';
export const PRACTICE_ROUTE = '/(tabs)/practice';
export const TUTOR_ROUTE = '/(tabs)/veyra';

export const sessionRoute = (id: string) => `/session/${encodeURIComponent(id)}` as const;

/**
 * The result of a session; `unsaved` answers that never reached the server are named there, and
 * `timeUp` says the clock ended the test.
 */
export const resultRoute = (id: string, unsaved = 0, timeUp = false) => {
  const query = [unsaved > 0 ? `unsaved=${unsaved}` : '', timeUp ? 'ended=time' : '']
    .filter(Boolean)
    .join('&');
  return query
    ? (`/session/result/${encodeURIComponent(id)}?${query}` as const)
    : (`/session/result/${encodeURIComponent(id)}` as const);
};
