// Forum images on disk. A file is written under a temporary name while it streams in, checked by
// its first bytes, and only renamed to its final server-chosen name once it is complete and within
// the size limit; every failure removes what was written.
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';

import { ApiError } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { SNIFF_BYTES, STORED_NAME, isHeif, sniffImage, type ImageKind } from './imageType.js';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const IMAGE_ROUTE_PREFIX = '/api/v1/forum/images/';

export const tooLarge = () =>
  new ApiError(413, 'The image is too large. Please choose one under 5 MB.', 'FILE_TOO_LARGE');
export const notAnImage = () =>
  new ApiError(400, 'Only PNG, JPEG or WebP images can be attached.', 'UNSUPPORTED_IMAGE');

export const HEIC_MESSAGE = 'HEIC photos are not supported yet: choose a JPEG or PNG';
export const heicUnsupported = () => new ApiError(400, HEIC_MESSAGE, 'HEIC_UNSUPPORTED');

/** The refusal for a file that is none of the kinds we store, by what its first bytes show. */
function refusalFor(head: Uint8Array): ApiError {
  return isHeif(head) ? heicUnsupported() : notAnImage();
}

export function forumImageDir(dataDir: string): string {
  return join(dataDir, 'uploads', 'forum');
}

export function imageUrlFor(name: string): string {
  return `${IMAGE_ROUTE_PREFIX}${name}`;
}

/** The stored name inside an image address we issued, or null for anything else. */
export function storedNameOf(imageUrl: string | null): string | null {
  if (!imageUrl?.startsWith(IMAGE_ROUTE_PREFIX)) return null;
  const name = imageUrl.slice(IMAGE_ROUTE_PREFIX.length);
  return STORED_NAME.test(name) ? name : null;
}

export interface SavedImage {
  name: string;
  path: string;
  kind: ImageKind;
  bytes: number;
}

/**
 * Streams one uploaded file to disk. `isTruncated` reports whether the multipart parser cut the
 * file at its size limit, which it does silently when reading the stream directly.
 */
export async function saveImageStream(opts: {
  dataDir: string;
  stream: AsyncIterable<Buffer>;
  isTruncated: () => boolean;
  maxBytes?: number;
}): Promise<SavedImage> {
  const maxBytes = opts.maxBytes ?? MAX_IMAGE_BYTES;
  const dir = forumImageDir(opts.dataDir);
  await mkdir(dir, { recursive: true });
  const id = newId();
  const tempPath = join(dir, `${id}.part`);
  const out = createWriteStream(tempPath, { flags: 'wx' });
  // Errors surface through once()/finished() below; the listener keeps a late one (after we gave
  // up on the stream) from becoming an uncaught exception.
  let writeError: unknown = null;
  out.on('error', (err) => {
    writeError ??= err;
  });
  let head = Buffer.alloc(0);
  let kind: ImageKind | null = null;
  let bytes = 0;
  try {
    for await (const chunk of opts.stream) {
      bytes += chunk.length;
      if (bytes > maxBytes) throw tooLarge();
      if (!kind) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) {
          kind = sniffImage(head);
          if (!kind) throw refusalFor(head);
        }
      }
      // once() rejects on the stream's 'error', so a failing disk cannot leave this waiting.
      if (!out.write(chunk)) await once(out, 'drain');
    }
    if (opts.isTruncated()) throw tooLarge();
    if (!kind) kind = sniffImage(head);
    if (!kind) throw refusalFor(head);
    if (writeError) throw writeError;
    out.end();
    await finished(out);
    const name = `${id}.${kind.ext}`;
    const path = join(dir, name);
    await rename(tempPath, path);
    return { name, path, kind, bytes };
  } catch (err) {
    out.destroy();
    await finished(out).catch(() => undefined);
    await rm(tempPath, { force: true });
    throw err;
  }
}

export async function removeStoredImage(dataDir: string, imageUrl: string | null): Promise<void> {
  const name = storedNameOf(imageUrl);
  if (name) await rm(join(forumImageDir(dataDir), name), { force: true });
}

/** Absolute path of a stored image that exists, or null (unknown names are never resolved). */
export async function storedImagePath(dataDir: string, name: string): Promise<string | null> {
  if (!STORED_NAME.test(name)) return null;
  const path = join(forumImageDir(dataDir), name);
  try {
    const info = await stat(path);
    return info.isFile() ? path : null;
  } catch {
    return null;
  }
}
