// The addresses screens open each other by. Ids are percent-encoded as one path segment.

export const HOME_ROUTE = '/(tabs)';
export const PRACTICE_ROUTE = '/(tabs)/practice';
export const TUTOR_ROUTE = '/(tabs)/veyra';

export const sessionRoute = (id: string) => `/session/${encodeURIComponent(id)}` as const;

/** The result of a session; `unsaved` answers that never reached the server are named there. */
export const resultRoute = (id: string, unsaved = 0) =>
  unsaved > 0
    ? (`/session/result/${encodeURIComponent(id)}?unsaved=${unsaved}` as const)
    : (`/session/result/${encodeURIComponent(id)}` as const);
