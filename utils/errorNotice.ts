// What a screen whose data did not load says: a device with no connection is told so, and that
// the screen will load by itself once it is back; otherwise the screen's own text or the default.

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';
export const OFFLINE_TITLE = "You're offline";
export const OFFLINE_BODY =
  "Check your connection. This screen loads by itself when you're back online.";

export interface ErrorNotice {
  icon: string;
  title: string;
  message: string;
}

export function errorNotice({
  message,
  deviceOffline,
}: {
  message?: string | null;
  deviceOffline: boolean;
}): ErrorNotice {
  if (deviceOffline) return { icon: '📡', title: OFFLINE_TITLE, message: OFFLINE_BODY };
  return { icon: '⚠️', title: 'Oops!', message: message || DEFAULT_ERROR_MESSAGE };
}

/** A failed read whose server said the record is not there (deleted, or never was). */
export function isGone(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return status === 404;
}
