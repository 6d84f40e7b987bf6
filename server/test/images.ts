// Real, small images made with the same image library the server uses, so that what the tests
// upload decodes as a phone's photo would.
import sharp from 'sharp';

import type { TestServer } from './helpers.js';
import { uploadStore } from '../src/uploads/store.js';
import { FORUM_IMAGE_FOLDER } from '../src/services/forum/uploads.js';

export async function solidImage(opts: {
  width: number;
  height: number;
  format: 'png' | 'jpeg' | 'webp';
  alpha?: boolean;
}): Promise<Buffer> {
  const img = sharp({
    create: {
      width: opts.width,
      height: opts.height,
      channels: opts.alpha ? 4 : 3,
      background: opts.alpha ? { r: 40, g: 90, b: 160, alpha: 0.5 } : '#285aa0',
    },
  });
  if (opts.format === 'png') return img.png().toBuffer();
  if (opts.format === 'jpeg') return img.jpeg().toBuffer();
  return img.webp().toBuffer();
}

/** The forum's stored files (photos and their thumbnails), by key, on either back end. */
export async function storedForumFiles(s: TestServer): Promise<string[]> {
  return uploadStore(s.ctx).list(FORUM_IMAGE_FOLDER);
}
