// The data-folder back end of the upload store, for one host on SQLite. A file streams to a
// temporary name and is renamed into place only once complete, so a reader never sees half a file.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { finished, pipeline } from 'node:stream/promises';

import { newId } from '../lib/ids.js';
import { contentTypeOfName } from './keys.js';
import type { OpenedUpload, UploadMeta, UploadStore } from './store.js';

const HASH_CACHE_LIMIT = 2000;

const cacheKeyOf = (path: string, info: Stats) =>
  `${path}\u0000${info.ino}\u0000${info.size}\u0000${info.mtimeMs}`;

export class FileUploadStore implements UploadStore {
  readonly describe: string;
  // Hashes of files already read, by path, inode, size and modification time: a file replaced
  // under its name is a new inode (it is renamed into place), so a stale ETag is never served,
  // even for a replacement of the same size written in the same millisecond.
  private readonly hashes = new Map<string, string>();

  constructor(private readonly dataDir: string) {
    this.describe = `data folder (${dataDir})`;
  }

  private pathOf(key: string): string {
    return join(this.dataDir, ...key.split('/'));
  }

  async put(
    key: string,
    body: Buffer | AsyncIterable<Buffer>,
    contentType: string,
  ): Promise<UploadMeta> {
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true });
    const temp = `${path}.${newId()}.part`;
    const hash = createHash('sha256');
    let size = 0;
    const out = createWriteStream(temp, { flags: 'wx' });
    let writeError: unknown = null;
    let written!: Stats;
    out.on('error', (err) => {
      writeError ??= err;
    });
    try {
      const chunks = Buffer.isBuffer(body) ? [body] : body;
      for await (const chunk of chunks) {
        hash.update(chunk);
        size += chunk.length;
        if (!out.write(chunk)) await once(out, 'drain');
      }
      if (writeError) throw writeError;
      out.end();
      await finished(out);
      // Taken before the rename: once in place, the name may already hold a later put's file.
      written = await stat(temp);
      await rename(temp, path);
    } catch (err) {
      out.destroy();
      await finished(out).catch(() => undefined);
      await rm(temp, { force: true });
      throw err;
    }
    const sha256 = hash.digest('hex');
    this.remember(path, written, sha256);
    return { key, contentType, size, sha256 };
  }

  async stat(key: string): Promise<UploadMeta | null> {
    const path = this.pathOf(key);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    let sha256 = this.hashes.get(cacheKeyOf(path, info));
    if (!sha256) {
      const hash = createHash('sha256');
      await pipeline(createReadStream(path), hash);
      sha256 = hash.digest('hex');
      this.remember(path, info, sha256);
    }
    return { key, contentType: contentTypeOfName(key), size: info.size, sha256 };
  }

  async open(key: string): Promise<OpenedUpload | null> {
    const meta = await this.stat(key);
    if (!meta) return null;
    return { meta, body: createReadStream(this.pathOf(key)) };
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async list(folder: string): Promise<string[]> {
    const names = await readdir(this.pathOf(folder)).catch(() => [] as string[]);
    // Files still streaming in have a temporary name and are not yet in the store.
    return names
      .filter((n) => !n.endsWith('.part'))
      .sort()
      .map((n) => `${folder}/${n}`);
  }

  private remember(path: string, info: Stats, sha256: string): void {
    if (this.hashes.size >= HASH_CACHE_LIMIT) this.hashes.clear();
    this.hashes.set(cacheKeyOf(path, info), sha256);
  }
}
