// The names of stored files. Keys are relative paths made by the server, and on the data folder
// they are the files' own paths.

/** Where each area keeps its files: the folders they had in the data folder before the store. */
export const UPLOAD_AREAS = {
  forum: 'uploads/forum',
  branding: 'files/branding',
  collegeDocs: 'files/college-docs',
} as const;

export type UploadArea = keyof typeof UPLOAD_AREAS;

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/** The key of a file in an area; throws on a name that could leave its folder. */
export function uploadKey(area: UploadArea, name: string): string {
  if (!NAME.test(name) || name.includes('..')) throw new Error(`Not a stored file name: ${name}`);
  return `${UPLOAD_AREAS[area]}/${name}`;
}

const EXT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** A media type from a stored name's extension, for files that were written without one. */
export function contentTypeOfName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return EXT_TYPES[ext] ?? 'application/octet-stream';
}
