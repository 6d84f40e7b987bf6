// Photos are decoded and written anew before they are stored: what a phone puts in a file beside
// the picture (EXIF with the GPS position, comments, colour profiles) is dropped, the orientation
// the camera recorded is applied to the pixels, and the size is capped. The pixel count is read
// from the header before anything is decoded, so a small file that would expand to gigabytes of
// pixels is refused without being opened.
import sharp, { type Metadata, type Sharp } from 'sharp';

import { ApiError } from '../http/envelope.js';

/** The longest side a stored photo keeps. */
export const MAX_PHOTO_SIDE = 2048;
/** Longest side of the small copy the feed shows. */
export const THUMB_SIDE = 320;
/** Largest picture accepted, in pixels: a 50-megapixel phone camera's full frame. */
export const MAX_INPUT_PIXELS = 50_000_000;

const JPEG_QUALITY = 82;
const WEBP_QUALITY = 80;
const THUMB_QUALITY = 70;

// Decoding is CPU-bound work on libvips' threads; a few photos at once per process keep the
// event loop's other requests from waiting behind a burst of uploads.
const MAX_CONCURRENT = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function withSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

export const tooManyPixels = () =>
  new ApiError(
    413,
    'The image is too large. Please choose one under 50 megapixels.',
    'FILE_TOO_LARGE',
  );

export const unreadableImage = () =>
  new ApiError(400, 'Only PNG, JPEG or WebP images can be attached.', 'UNSUPPORTED_IMAGE');

export interface ProcessedImage {
  data: Buffer;
  ext: 'jpg' | 'webp';
  mime: 'image/jpeg' | 'image/webp';
  width: number;
  height: number;
}

export interface ProcessedPhoto {
  photo: ProcessedImage;
  thumbnail: ProcessedImage;
}

export async function processPhoto(input: Buffer): Promise<ProcessedPhoto> {
  let meta: Metadata;
  try {
    // Only the header is read here, so the library's own pixel limit is lifted for this step:
    // the count is checked below, with the refusal that names it.
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadableImage();
  }
  if (!meta.width || !meta.height) throw unreadableImage();
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw tooManyPixels();
  // A picture with transparency keeps it as WebP; everything else is a JPEG, which every
  // viewer opens.
  const keepAlpha = meta.hasAlpha === true;
  return withSlot(async () => {
    try {
      const base = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
      const [photo, thumbnail] = await Promise.all([
        encode(base.clone(), MAX_PHOTO_SIDE, keepAlpha, keepAlpha ? WEBP_QUALITY : JPEG_QUALITY),
        encode(base.clone(), THUMB_SIDE, true, THUMB_QUALITY),
      ]);
      return { photo, thumbnail };
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (err instanceof Error && /pixel limit/i.test(err.message)) throw tooManyPixels();
      throw unreadableImage();
    }
  });
}

async function encode(
  pipeline: Sharp,
  side: number,
  webp: boolean,
  quality: number,
): Promise<ProcessedImage> {
  const resized = pipeline.resize({
    width: side,
    height: side,
    fit: 'inside',
    withoutEnlargement: true,
  });
  const { data, info } = webp
    ? await resized.webp({ quality }).toBuffer({ resolveWithObject: true })
    : await resized
        .flatten({ background: '#ffffff' })
        .jpeg({ quality, mozjpeg: true })
        .toBuffer({ resolveWithObject: true });
  return webp
    ? { data, ext: 'webp', mime: 'image/webp', width: info.width, height: info.height }
    : { data, ext: 'jpg', mime: 'image/jpeg', width: info.width, height: info.height };
}
