// Cuts a font down to the given code points as WOFF2 with fontTools, for the web copies of the
// app's faces and its icon font (needs Debian's python3-fonttools and python3-brotli).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The subset's bytes; `extraArgs` are further fontTools.subset options (layout features). */
export function subsetToWoff2(source, unicodes, extraArgs = []) {
  const dir = mkdtempSync(join(tmpdir(), 'vk-font-'));
  const out = join(dir, 'subset.woff2');
  try {
    const run = spawnSync(
      '/usr/bin/python3',
      [
        '-m',
        'fontTools.subset',
        source,
        `--unicodes=${unicodes}`,
        ...extraArgs,
        '--flavor=woff2',
        `--output-file=${out}`,
      ],
      { stdio: 'inherit' },
    );
    if (run.status !== 0) {
      console.error('fontTools failed: apt-get install python3-fonttools python3-brotli');
      process.exit(1);
    }
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
