// One store for every uploaded file: forum photos, college documents and branding images. A single
// host on SQLite keeps them in its data folder; with DB=postgres they live in the database, so
// that every host behind the balancer serves every upload. Keys are relative paths made by the
// server ('uploads/forum/<id>.jpg'), never names taken from a request as they come; on the data
// folder they are the files' own paths, so files written before the store existed are found.
import type { Readable } from 'node:stream';

import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import { FileUploadStore } from './files.js';
import { PostgresUploadStore } from './postgres.js';

export { UPLOAD_AREAS, contentTypeOfName, uploadKey, type UploadArea } from './keys.js';

export interface UploadMeta {
  key: string;
  contentType: string;
  size: number;
  /** Hex SHA-256 of the bytes. */
  sha256: string;
}

export interface OpenedUpload {
  meta: UploadMeta;
  body: Readable;
}

export interface UploadStore {
  /** For the start-up log. */
  readonly describe: string;
  /** Writes (or replaces) a file; a failure part-way leaves the previous content, if any. */
  put(key: string, body: Buffer | AsyncIterable<Buffer>, contentType: string): Promise<UploadMeta>;
  /** The file with its metadata, or null when there is none under this key. */
  open(key: string): Promise<OpenedUpload | null>;
  stat(key: string): Promise<UploadMeta | null>;
  remove(key: string): Promise<void>;
  /** Keys of the files in one folder of the store ('uploads/forum'), sorted. */
  list(folder: string): Promise<string[]>;
}

export interface StoreTarget {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  settings: { dataDir: string };
}

// One store per database handle: the seed, the routes and the tests all reach the same one.
const stores = new WeakMap<object, UploadStore>();

export function uploadStore(target: StoreTarget): UploadStore {
  let store = stores.get(target.db);
  if (!store) {
    store =
      target.dialect === 'postgres'
        ? new PostgresUploadStore(target.db)
        : new FileUploadStore(target.settings.dataDir);
    stores.set(target.db, store);
  }
  return store;
}
