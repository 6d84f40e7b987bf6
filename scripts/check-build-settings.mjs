// Builds the web app twice in a row, for two API addresses, each into its own folder, and checks
// that each bundle carries its own address and not the other's. A transform cache that ignores the
// build's settings hands the first build's value to the second; this catches that.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builds = [
  { apiUrl: 'http://first.invalid/api/v1', marker: 'first.invalid' },
  { apiUrl: 'http://second.invalid/api/v1', marker: 'second.invalid' },
];

function scripts(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...scripts(path));
    else if (entry.endsWith('.js')) out.push(path);
  }
  return out;
}

const work = mkdtempSync(join(tmpdir(), 'vk-two-builds-'));
let failed = false;
try {
  for (const [i, build] of builds.entries()) {
    const outDir = join(work, `build-${i + 1}`);
    const r = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_API_URL: build.apiUrl, WEB_OUT_DIR: outDir },
    });
    if (r.status !== 0) throw new Error(`web build ${i + 1} failed`);
    build.text = scripts(outDir)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
  }
  for (const [i, build] of builds.entries()) {
    const own = build.text.includes(build.marker);
    const others = builds.filter((b) => b !== build && build.text.includes(b.marker));
    const verdict = own && others.length === 0 ? 'ok' : 'WRONG';
    if (verdict !== 'ok') failed = true;
    console.log(
      `build ${i + 1} for ${build.apiUrl}: own address ${own ? 'present' : 'MISSING'}` +
        `${others.length ? `, carries ${others.map((b) => b.marker).join(', ')}` : ''}: ${verdict}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.error('A build carried settings it was not started with.');
  process.exit(1);
}
console.log('Each build carries exactly its own settings.');
