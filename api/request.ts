// Building request paths and query strings, and reading the server's envelope. An identifier or a
// college name must stay one path segment: "a/b" or ".." would otherwise address another endpoint
// than the one the caller meant.

/**
 * One path segment, percent-encoded (UTF-8, upper-case hex; letters, digits and - _ . ! ~ * ' ( )
 * stay as they are). Empty, "." and ".." cannot name a resource and would move the request to a
 * different endpoint once the URL is normalised, so they are refused before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Appends a query string; entries whose value is null or undefined are left out. Values are
 * encoded with encodeURIComponent so a blank travels as %20 on every platform.
 */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** The success body of the server: the payload under `data`, a page's figures under `meta`. */
export interface Envelope<T> {
  data: T;
  meta?: PageMeta;
}

export interface PageMeta {
  total?: number;
  page?: number;
  limit?: number;
  totalPages?: number;
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && 'data' in body;
}

/**
 * The envelope of a successful response. A 2xx whose body is not an envelope (a proxy's HTML page,
 * an empty body) is a failure for the caller, never a silent `undefined` that a screen then trips on.
 */
export function envelopeOf<T>(body: unknown): Envelope<T> {
  if (!isEnvelope(body)) throw new Error('Unexpected response from the server');
  return body as Envelope<T>;
}

/** The payload (`data`) of a successful response. */
export function dataOf<T>(body: unknown): T {
  return envelopeOf<T>(body).data;
}
