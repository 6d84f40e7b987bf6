// Native build check, offline and without touching the work tree:
//   1. the Android and iOS JavaScript bundles (`expo export`), with their sizes;
//   2. `expo prebuild` of both native projects in a scratch copy of the project, which must finish
//      without a single warning from a config plugin.
// Everything is written under one temporary folder that is removed at the end. Exits non-zero when
// any step fails; every step runs, so one run shows every failure.
// `--prebuild-only` skips the bundles (about 35 s) when only app.json or a plugin changed.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
const prebuildOnly = process.argv.includes('--prebuild-only');
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Plain text, so the output can be read line by line.
  FORCE_COLOR: '0',
  NO_COLOR: '1',
};

// Outputs and caches: none of it is part of the project's sources, and a stale android/ or ios/
// would make prebuild patch an old tree instead of starting from the template.
const NOT_COPIED = new Set([
  '.git',
  'dist',
  'e2e/out',
  'bench/out',
  'server/data',
  'data',
  '.expo',
  'android',
  'ios',
]);

const failures = [];
const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'vornikalem-native-'));

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function formatBytes(bytes) {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function run(args, cwd) {
  const result = spawnSync('npx', args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    ok: result.status === 0,
    status: result.error ? String(result.error) : `exit ${result.status ?? result.signal}`,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
  };
}

function printOutput({ stdout, stderr }) {
  if (stdout.trim()) console.log(stdout.trimEnd());
  if (stderr.trim()) console.error(stderr.trimEnd());
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function exportBundle(platform) {
  const since = Date.now();
  const out = join(work, `export-${platform}`);
  const result = run(['expo', 'export', '--platform', platform, '--output-dir', out], root);
  if (!result.ok) {
    printOutput(result);
    failures.push(`${platform} bundle: expo export failed (${result.status})`);
    return;
  }
  const bundles = filesUnder(join(out, '_expo', 'static', 'js', platform)).filter((file) =>
    /\.(hbc|js)$/.test(file),
  );
  if (bundles.length === 0) {
    printOutput(result);
    failures.push(`${platform} bundle: expo export wrote no .hbc or .js bundle`);
    return;
  }
  let total = 0;
  for (const file of bundles) {
    const size = statSync(file).size;
    total += size;
    console.log(`  ${relative(out, file)}  ${formatBytes(size)}`);
  }
  console.log(`  ${platform} bundle total: ${formatBytes(total)} (${seconds(since)})`);
}

// --- prebuild output -------------------------------------------------------------------------

// Config plugins report through the config-plugins warning helper, which prints
//   » android: <property>: <message>
// Some plugins call console.warn directly with free text, so anything else prebuild writes to
// stderr counts as a warning too, except prebuild's own note that our pinned versions differ from
// those in its project template: the template inside expo 56.0.23 names expo ~57 and react-native
// 0.86 in its package.json (its native files are the same as the SDK 56 template's), and with
// --no-install prebuild leaves our package.json as it is.
const PLUGIN_WARNING = /^»\s*(android|ios|web)\s*:/;
const VERSION_NOTE = /^› Using (symlinked )?\S+@\S+ instead of recommended \S+@\S+\.$/;
const WARNING_WORDS = /\bwarn(ing)?s?\b|⚠|^»/i;

const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

function lines(text) {
  return text
    .replace(ANSI, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

/** Splits prebuild's output into config plugin warnings, other warnings and harmless notes. */
function classifyPrebuildOutput(stdout, stderr) {
  const pluginWarnings = [];
  const otherWarnings = [];
  const notes = [];
  for (const line of lines(stderr)) {
    if (PLUGIN_WARNING.test(line)) pluginWarnings.push(line);
    else if (VERSION_NOTE.test(line)) notes.push(line);
    else otherWarnings.push(line);
  }
  for (const line of lines(stdout)) {
    if (PLUGIN_WARNING.test(line)) pluginWarnings.push(line);
    else if (WARNING_WORDS.test(line)) otherWarnings.push(line);
  }
  return { pluginWarnings, otherWarnings, notes };
}

function makeScratchCopy() {
  const scratch = join(work, 'project');
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => {
      const rel = relative(root, source).split(sep).join('/');
      if (rel === '') return true;
      if (rel.split('/').includes('node_modules')) return false;
      return !NOT_COPIED.has(rel);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  return scratch;
}

// Files each native project must have once prebuild has run, so that a prebuild that exits 0
// without writing the project does not pass. The images listed are ones neither the template nor
// prebuild's defaults provide, so they show that app.json's adaptive icon, notification icon and
// splash image reached the native projects.
const EXPECTED = {
  android: [
    'android/app/build.gradle',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp',
    'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png',
  ],
  ios: ['ios/Podfile', 'ios/Vornikalem/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'],
};

function prebuild(scratch, platform) {
  const since = Date.now();
  const result = run(['expo', 'prebuild', '--platform', platform, '--no-install'], scratch);
  const { pluginWarnings, otherWarnings, notes } = classifyPrebuildOutput(
    result.stdout,
    result.stderr,
  );
  if (!result.ok) {
    printOutput(result);
    failures.push(`${platform} prebuild failed (${result.status})`);
    return;
  }
  for (const note of notes) console.log(`  note: ${note}`);
  for (const line of pluginWarnings) console.log(`  PLUGIN WARNING: ${line}`);
  for (const line of otherWarnings) console.log(`  WARNING: ${line}`);
  if (pluginWarnings.length > 0) {
    failures.push(`${platform} prebuild: ${pluginWarnings.length} config plugin warning(s)`);
  }
  if (otherWarnings.length > 0) {
    failures.push(`${platform} prebuild: ${otherWarnings.length} other warning(s) on its output`);
  }
  const missing = EXPECTED[platform].filter((file) => !existsSync(join(scratch, file)));
  if (missing.length > 0) failures.push(`${platform} prebuild wrote no ${missing.join(', ')}`);
  console.log(`  ${platform} prebuild done (${seconds(since)})`);
}

function cleanUp() {
  rmSync(work, { recursive: true, force: true });
}

process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

try {
  for (const platform of prebuildOnly ? [] : PLATFORMS) {
    console.log(`== ${platform} bundle`);
    exportBundle(platform);
  }
  console.log('== prebuild (scratch copy)');
  const scratch = makeScratchCopy();
  for (const platform of PLATFORMS) {
    console.log(`== ${platform} prebuild`);
    prebuild(scratch, platform);
  }
} catch (error) {
  failures.push(`check-native stopped: ${error instanceof Error ? error.stack : String(error)}`);
} finally {
  cleanUp();
}

if (failures.length > 0) {
  console.error(`\ncheck-native FAILED (${seconds(started)}):`);
  for (const failure of failures) console.error(`  - ${failure}`);
  process.exit(1);
}
console.log(`\ncheck-native passed (${seconds(started)})`);
