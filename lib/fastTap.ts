// Phones dispatch touches natively: there is no page-wide event system to step around.
export const FAST_TAP_ATTRIBUTE = 'data-fast-tap';

export function registerFastTap(_element: unknown, _onTap: () => void): () => void {
  return () => undefined;
}
