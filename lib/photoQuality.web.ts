// A picked photo as it will be sent, in the browser. The browser's picker hands back the file as it
// is and ignores the picker's quality setting, so a JPEG or WebP photo is drawn onto a canvas and
// encoded again at that quality here; the smaller of the two is sent. A PNG is lossless and has no
// quality: it goes as it is (the server writes every photo anew in any case).
import type { ImageAttachment } from '../api/forum';
import type { PreparedPhoto } from './photoQuality';

export type { PreparedPhoto } from './photoQuality';

async function reencode(blob: Blob, type: string, quality: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } finally {
    bitmap.close();
  }
}

export async function preparePickedPhoto(
  attachment: ImageAttachment,
  opts: { quality: number; fileSize?: number | null },
): Promise<PreparedPhoto> {
  const original = await (await fetch(attachment.uri)).blob();
  if (attachment.type === 'image/png') return { attachment, bytes: original.size };
  let smaller: Blob | null = null;
  try {
    smaller = await reencode(original, attachment.type, opts.quality);
  } catch {
    // a picture the browser cannot draw goes as it is; the server says what it makes of it
  }
  if (!smaller || smaller.type !== attachment.type || smaller.size >= original.size) {
    return { attachment, bytes: original.size };
  }
  return { attachment: { ...attachment, uri: URL.createObjectURL(smaller) }, bytes: smaller.size };
}
