// Sends a stored file: its type, length and an ETag from its hash, so a browser or the balancer
// that already holds it gets a bodiless 304 instead of the bytes again.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UploadMeta, UploadStore } from './store.js';

export function etagOf(meta: UploadMeta): string {
  return `"${meta.sha256.slice(0, 32)}"`;
}

/** True when an If-None-Match list names this ETag (or is "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

export interface SendOptions {
  cacheControl: string;
  /** The type recorded elsewhere (a document's row); the store's own otherwise. */
  contentType?: string;
  headers?: Record<string, string>;
}

/** Sends the file, or returns false when the store has none under this key. */
export async function sendUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  store: UploadStore,
  key: string,
  opts: SendOptions,
): Promise<boolean> {
  const conditional = request.headers['if-none-match'];
  if (conditional) {
    const meta = await store.stat(key);
    if (!meta) return false;
    const etag = etagOf(meta);
    if (matches(conditional, etag)) {
      await reply
        .status(304)
        .header('ETag', etag)
        .header('Cache-Control', opts.cacheControl)
        .send();
      return true;
    }
  }
  const opened = await store.open(key);
  if (!opened) return false;
  const { meta, body } = opened;
  reply
    .header('Content-Type', opts.contentType ?? meta.contentType)
    .header('Content-Length', meta.size)
    .header('ETag', etagOf(meta))
    .header('Cache-Control', opts.cacheControl)
    .header('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries(opts.headers ?? {})) reply.header(name, value);
  await reply.send(body);
  return true;
}
