// The tab area's back button: go back where possible, else leave on a second press within 2 s.

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = 'Press back again to exit';

export interface BackPressDeps {
  canGoBack(): boolean;
  goBack(): void;
  exitApp(): void;
  hint(message: string): void;
  now?: () => number;
}

/** Returns the press handler; it always consumes the press (returns true). */
export function createBackPressHandler(deps: BackPressDeps): () => boolean {
  const now = deps.now ?? (() => Date.now());
  let lastPress = 0;
  return () => {
    if (deps.canGoBack()) {
      deps.goBack();
      return true;
    }
    const t = now();
    if (t - lastPress < EXIT_WINDOW_MS) {
      deps.exitApp();
      return true;
    }
    lastPress = t;
    deps.hint(EXIT_HINT);
    return true;
  };
}
