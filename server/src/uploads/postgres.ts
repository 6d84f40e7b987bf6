// The database back end of the upload store, for DB=postgres. Bytes go in chunks of CHUNK_BYTES
// as they arrive and come back out one chunk per query, so neither a large upload nor many
// readers hold a whole file in memory or a pool connection for the length of a transfer. The
// metadata row is written last and names its chunk set: until it exists nothing is served, and
// replacing a file swaps the row to a complete new set before the old set is dropped.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import { newId } from '../lib/ids.js';
import type { OpenedUpload, UploadMeta, UploadStore } from './store.js';

export const CHUNK_BYTES = 256 * 1024;

type UploadTables = {
  upload_blobs: {
    key: string;
    blob_id: string;
    content_type: string;
    size: number;
    sha256: string;
    created_at: number;
  };
  upload_chunks: { blob_id: string; seq: number; data: Buffer };
};

/** Cuts a stream of buffers of any size into chunks of exactly `size` bytes (the last shorter). */
async function* rechunk(
  body: Iterable<Buffer> | AsyncIterable<Buffer>,
  size: number,
): AsyncGenerator<Buffer> {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  for await (const piece of body) {
    let rest = piece;
    while (pendingBytes + rest.length >= size) {
      const take = size - pendingBytes;
      pending.push(rest.subarray(0, take));
      yield Buffer.concat(pending);
      rest = rest.subarray(take);
      pending = [];
      pendingBytes = 0;
    }
    if (rest.length > 0) {
      pending.push(rest);
      pendingBytes += rest.length;
    }
  }
  if (pendingBytes > 0) yield Buffer.concat(pending);
}

export class PostgresUploadStore implements UploadStore {
  readonly describe = 'PostgreSQL (upload_blobs)';
  private readonly db: Kysely<UploadTables>;

  constructor(db: Kysely<Database>) {
    this.db = db.withTables<UploadTables>() as unknown as Kysely<UploadTables>;
  }

  async put(
    key: string,
    body: Buffer | AsyncIterable<Buffer>,
    contentType: string,
  ): Promise<UploadMeta> {
    const blobId = newId();
    const hash = createHash('sha256');
    let size = 0;
    let seq = 0;
    try {
      const source = Buffer.isBuffer(body) ? [body] : body;
      for await (const chunk of rechunk(source, CHUNK_BYTES)) {
        hash.update(chunk);
        size += chunk.length;
        await this.db
          .insertInto('upload_chunks')
          .values({ blob_id: blobId, seq, data: chunk })
          .execute();
        seq += 1;
      }
      const sha256 = hash.digest('hex');
      const row = {
        key,
        blob_id: blobId,
        content_type: contentType,
        size,
        sha256,
        created_at: Date.now(),
      };
      // The chunk set a replaced row named, to drop once the row names the new one. Two hosts
      // may put one key at once (each publishing the same file): the loser of the insert sees
      // the winner's row on its next look and replaces it, so no chunk set is left unnamed.
      const previous = await this.db.transaction().execute(async (trx) => {
        for (;;) {
          const old = await trx
            .selectFrom('upload_blobs')
            .select('blob_id')
            .where('key', '=', key)
            .forUpdate()
            .executeTakeFirst();
          if (old) {
            await trx.updateTable('upload_blobs').set(row).where('key', '=', key).execute();
            return old.blob_id;
          }
          const inserted = await trx
            .insertInto('upload_blobs')
            .values(row)
            .onConflict((oc) => oc.column('key').doNothing())
            .returning('key')
            .executeTakeFirst();
          if (inserted) return null;
        }
      });
      if (previous) await this.dropChunks(previous);
      return { key, contentType, size, sha256 };
    } catch (err) {
      await this.dropChunks(blobId).catch(() => undefined);
      throw err;
    }
  }

  async stat(key: string): Promise<UploadMeta | null> {
    const row = await this.db
      .selectFrom('upload_blobs')
      .select(['content_type', 'size', 'sha256'])
      .where('key', '=', key)
      .executeTakeFirst();
    return row
      ? { key, contentType: row.content_type, size: Number(row.size), sha256: row.sha256 }
      : null;
  }

  async open(key: string): Promise<OpenedUpload | null> {
    const row = await this.db
      .selectFrom('upload_blobs')
      .select(['blob_id', 'content_type', 'size', 'sha256'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return null;
    const meta = { key, contentType: row.content_type, size: Number(row.size), sha256: row.sha256 };
    const db = this.db;
    const blobId = row.blob_id;
    const chunks = Math.ceil(meta.size / CHUNK_BYTES);
    async function* read(): AsyncGenerator<Buffer> {
      for (let seq = 0; seq < chunks; seq++) {
        const chunk = await db
          .selectFrom('upload_chunks')
          .select('data')
          .where('blob_id', '=', blobId)
          .where('seq', '=', seq)
          .executeTakeFirst();
        // Replaced while we were sending it: end with an error rather than a spliced file.
        if (!chunk) throw new Error(`upload ${key} changed while it was read`);
        yield chunk.data;
      }
    }
    return { meta, body: Readable.from(read(), { objectMode: false }) };
  }

  async remove(key: string): Promise<void> {
    const row = await this.db
      .deleteFrom('upload_blobs')
      .where('key', '=', key)
      .returning('blob_id')
      .executeTakeFirst();
    if (row) await this.dropChunks(row.blob_id);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    const rows = await this.db
      .selectFrom('upload_blobs')
      .select('key')
      // Folder names are ours and hold no LIKE wildcards.
      .where('key', 'like', `${prefix}%`)
      .execute();
    return rows
      .map((r) => r.key)
      .filter((k) => !k.slice(prefix.length).includes('/'))
      .sort();
  }

  private async dropChunks(blobId: string): Promise<void> {
    await this.db.deleteFrom('upload_chunks').where('blob_id', '=', blobId).execute();
  }
}
