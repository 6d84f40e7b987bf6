// `npm start`: builds the web app when dist/ is missing or older than the app's sources, compiles
// the reference server, then starts it with the demo data, serving the API under /api/v1 and the
// web app beside it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = resolve(root, process.env.WEB_DIR ?? 'dist');
const SOURCES = [
  'app',
  'api',
  'components',
  'lib',
  'store',
  'stores',
  'theme',
  'utils',
  'hooks',
  'assets',
  'constants',
  'public',
  'generated',
];
const SOURCE_FILES = [
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/** Newest modification time under a path, skipping tests. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === '__tests__' || entry.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

const apiUrl = process.env.EXPO_PUBLIC_API_URL || '/api/v1';
const buildInfo = join(webDir, '.build-info.json');

/** Every setting the bundle inlines; a build made with other values is stale. */
function publicSettings() {
  const settings = { EXPO_PUBLIC_API_URL: apiUrl };
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_API_URL') settings[name] = value;
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

function builtForTheseSettings() {
  try {
    const built = JSON.parse(readFileSync(buildInfo, 'utf8')).settings;
    return JSON.stringify(built) === JSON.stringify(publicSettings());
  } catch {
    return false;
  }
}

function webBuildIsCurrent() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index) || !builtForTheseSettings()) return false;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    ...SOURCES.map((d) => newest(join(root, d))),
    ...SOURCE_FILES.map((f) => newest(join(root, f))),
  );
  return built >= sources;
}

if (process.env.SKIP_WEB_BUILD !== '1' && !webBuildIsCurrent()) {
  process.stdout.write('Building the web app (this takes a little while the first time)...\n');
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], {
    cwd: root,
    stdio: 'inherit',
    // Same origin: the web app calls the API of the server that serves it.
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, WEB_OUT_DIR: webDir },
  });
  if (build.status === 0) {
    writeFileSync(
      buildInfo,
      `${JSON.stringify({ settings: publicSettings(), builtAt: new Date().toISOString() })}\n`,
    );
  } else {
    process.stderr.write('The web build failed; starting the API alone.\n');
  }
}

const env = {
  ...process.env,
  SEED_DEMO: process.env.SEED_DEMO ?? '1',
  HOST: process.env.HOST ?? '127.0.0.1',
  PORT: process.env.PORT ?? '4000',
  WEB_DIR: webDir,
};
// The server runs compiled, as in production; the build takes a few seconds and is always fresh.
const serverDir = join(root, 'server');
const tsc = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'],
  { cwd: serverDir, stdio: 'inherit' },
);
// Status 2: type errors, but the JavaScript was written (as tsx would run it); the errors show above.
if (tsc.status !== 0 && tsc.status !== 2) {
  process.stderr.write('The server build failed.\n');
  process.exit(1);
}
const server = spawn(process.execPath, [join('dist', 'main.js')], {
  cwd: serverDir,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
