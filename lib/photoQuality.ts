// A picked photo as it will be sent. On a phone the system picker has already compressed it at the
// requested quality, so it is sent as it is, with the size the picker reports.
import type { ImageAttachment } from '../api/forum';

export interface PreparedPhoto {
  attachment: ImageAttachment;
  /** Bytes that will be sent; null when the platform does not say. */
  bytes: number | null;
}

export async function preparePickedPhoto(
  attachment: ImageAttachment,
  opts: { quality: number; fileSize?: number | null },
): Promise<PreparedPhoto> {
  return { attachment, bytes: typeof opts.fileSize === 'number' ? opts.fileSize : null };
}
