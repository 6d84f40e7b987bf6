// The inbox's banner text.

/** "🔔 1 unread notification", "🔔 3 unread notifications"; nothing when all are read. */
export function unreadBanner(count: number): string | null {
  if (!(count > 0)) return null;
  return `🔔 ${count} unread notification${count === 1 ? '' : 's'}`;
}
