// Formatting of the college's documents: size, icon, count line, date and full address.

const KB = 1024;
const MB = 1024 * 1024;

/** Bytes as "512 B", "1.5 KB" or "2.0 MB" (one decimal above a kilobyte). */
export function fmtBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  return `${(n / MB).toFixed(1)} MB`;
}

export function docIcon(mimeType: string | null | undefined): string {
  const type = mimeType ?? '';
  if (type.startsWith('image/')) return '🖼️';
  if (type === 'application/pdf') return '📄';
  return '📝';
}

/** A server path (beginning with "/") is put under the server base; anything else is kept. */
export function resolveUrl(url: string, serverBase: string): string {
  return url.startsWith('/') ? `${serverBase}${url}` : url;
}

export function docCountLabel(count: number): string {
  return `${count} document${count === 1 ? '' : 's'}`;
}

/** The upload date, e.g. "Dec 23, 2026" (the phone's zone); an unreadable stamp gives "". */
export function docDate(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString('en-NP', { year: 'numeric', month: 'short', day: 'numeric' });
  } catch {
    return date.toDateString();
  }
}
