// The one-off move of a deployment from one host's data folder to PostgreSQL: every file the
// data-folder store holds (forum photos, college documents, branding images) is copied into the
// database store under the same key. Files already there are skipped, so the copy can be run
// again after an interruption; nothing in the data folder is changed or removed.
import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import { FileUploadStore } from './files.js';
import { UPLOAD_AREAS, contentTypeOfName } from './keys.js';
import type { UploadStore } from './store.js';

export interface CopyReport {
  copied: number;
  skipped: number;
  bytes: number;
}

export async function copyDataFolderUploads(
  dataDir: string,
  target: UploadStore,
  log: (line: string) => void = () => undefined,
): Promise<CopyReport> {
  const source = new FileUploadStore(dataDir);
  const report: CopyReport = { copied: 0, skipped: 0, bytes: 0 };
  for (const folder of Object.values(UPLOAD_AREAS)) {
    for (const key of await source.list(folder)) {
      const meta = await source.stat(key);
      if (!meta) continue;
      const present = await target.stat(key);
      if (present && present.sha256 === meta.sha256) {
        report.skipped += 1;
        continue;
      }
      const path = join(dataDir, ...key.split('/'));
      await target.put(key, createReadStream(path), contentTypeOfName(key));
      report.copied += 1;
      report.bytes += meta.size;
      log(`copied ${key} (${meta.size} bytes)`);
    }
  }
  return report;
}
