// Attached images are recognised by their first bytes: the media type the client names is only a
// claim, and a file that is not really a PNG, JPEG or WebP image is refused.

export interface ImageKind {
  ext: 'png' | 'jpg' | 'webp';
  mime: 'image/png' | 'image/jpeg' | 'image/webp';
}

/** Bytes needed to tell the supported kinds apart. */
export const SNIFF_BYTES = 12;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(head: Uint8Array, bytes: number[], offset = 0): boolean {
  if (head.length < offset + bytes.length) return false;
  return bytes.every((b, i) => head[offset + i] === b);
}

export function sniffImage(head: Uint8Array): ImageKind | null {
  if (startsWith(head, PNG)) return { ext: 'png', mime: 'image/png' };
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  // RIFF....WEBP
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

// ISO base media files ("....ftyp" then a brand). These brands are the HEIF family that phones
// save photos in; browsers and most image views here cannot show them, so they are refused with
// their own message rather than as "not an image".
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

export function isHeif(head: Uint8Array): boolean {
  if (!startsWith(head, [0x66, 0x74, 0x79, 0x70], 4) || head.length < 12) return false;
  const brand = String.fromCharCode(head[8], head[9], head[10], head[11]).toLowerCase();
  return HEIF_BRANDS.has(brand);
}

const MIME_BY_EXT: Record<string, ImageKind['mime']> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

/**
 * Stored names are ours: a random id, "-thumb" for the feed's small copy, and the extension of the
 * stored encoding. Anything else is not served.
 */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?:-thumb)?\.(png|jpg|webp)$/;

export function mimeOfStoredName(name: string): ImageKind['mime'] | null {
  const match = STORED_NAME.exec(name);
  return match ? MIME_BY_EXT[match[1]] : null;
}
