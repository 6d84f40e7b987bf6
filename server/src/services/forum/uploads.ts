// Forum images. An upload is read into memory up to the size limit, checked by its first bytes,
// decoded and written anew (uploads/photos.ts), and only then stored, with a small copy for the
// feed, in the upload store that every host reads. Nothing is stored for a refused file.
import type { StoreTarget, UploadStore } from '../../uploads/store.js';
import { UPLOAD_AREAS, uploadKey, uploadStore } from '../../uploads/store.js';
import { processPhoto } from '../../uploads/photos.js';
import { ApiError } from '../../http/envelope.js';
import { newId } from '../../lib/ids.js';
import { SNIFF_BYTES, STORED_NAME, isHeif, sniffImage } from './imageType.js';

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

/** Where the data-folder store keeps forum images (inside the data folder). */
export const FORUM_IMAGE_FOLDER = UPLOAD_AREAS.forum;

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
  imageUrl: string;
  thumbnailUrl: string;
  /** Bytes as stored, after re-encoding. */
  bytes: number;
}

/**
 * Reads one uploaded file, up to `maxBytes`. `isTruncated` reports whether the multipart parser
 * cut the file at its size limit, which it does silently when reading the stream directly.
 */
async function readLimited(opts: {
  stream: AsyncIterable<Buffer>;
  isTruncated: () => boolean;
  maxBytes: number;
}): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let bytes = 0;
  let checked = false;
  for await (const chunk of opts.stream) {
    bytes += chunk.length;
    if (bytes > opts.maxBytes) throw tooLarge();
    chunks.push(chunk);
    if (!checked && bytes >= SNIFF_BYTES) {
      // Refused at once: the rest of a file we will not keep is not worth reading into memory.
      const head = Buffer.concat(chunks);
      if (!sniffImage(head)) throw refusalFor(head);
      checked = true;
    }
  }
  if (opts.isTruncated()) throw tooLarge();
  const all = Buffer.concat(chunks);
  if (!sniffImage(all)) throw refusalFor(all);
  return all;
}

/** Reads, re-encodes and stores one uploaded photo and its thumbnail. */
export async function saveImageStream(
  target: StoreTarget,
  opts: { stream: AsyncIterable<Buffer>; isTruncated: () => boolean; maxBytes?: number },
): Promise<SavedImage> {
  const input = await readLimited({ ...opts, maxBytes: opts.maxBytes ?? MAX_IMAGE_BYTES });
  const { photo, thumbnail } = await processPhoto(input);
  const id = newId();
  const photoName = `${id}.${photo.ext}`;
  const thumbName = `${id}-thumb.${thumbnail.ext}`;
  const store = uploadStore(target);
  await store.put(uploadKey('forum', photoName), photo.data, photo.mime);
  try {
    await store.put(uploadKey('forum', thumbName), thumbnail.data, thumbnail.mime);
  } catch (err) {
    await store.remove(uploadKey('forum', photoName)).catch(() => undefined);
    throw err;
  }
  return {
    imageUrl: imageUrlFor(photoName),
    thumbnailUrl: imageUrlFor(thumbName),
    bytes: photo.data.length,
  };
}

/** Removes the images behind addresses we issued; other addresses are left alone. */
export async function removeStoredImages(
  target: StoreTarget,
  imageUrls: (string | null | undefined)[],
): Promise<void> {
  const store: UploadStore = uploadStore(target);
  for (const url of imageUrls) {
    const name = storedNameOf(url ?? null);
    if (name) await store.remove(uploadKey('forum', name));
  }
}
