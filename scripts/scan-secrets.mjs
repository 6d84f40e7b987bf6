// Scans test output, server logs and web builds for secrets: signed tokens, bearer headers,
// refresh tokens, password fields, mailed codes and the fixed passwords the test suites sign in
// with. Prints where each find is (never the find itself) and exits 1 when there is one.
//
//   node scripts/scan-secrets.mjs [--build DIR]... [FILE_OR_DIR]...
//
// Paths given with --build are web builds: only the patterns that cannot occur in ordinary
// bundled code are applied there (a random-looking 64-character run can).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The passwords that the app's, server's, contract and browser tests and the benchmarks use.
const TEST_PASSWORDS = [
  'vornikalem-demo',
  'Contract-Pass-2026',
  'Journey-Pass-2026',
  'Bench-Tap-Pass-2026',
  'NewSecret9x',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PATTERNS = [
  { name: 'signed token', re: /eyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{16,}/ },
  { name: 'bearer header', re: /Bearer\s+[A-Za-z0-9._~+/-]{20,}/ },
  { name: 'password field', re: /"(password|newPassword|currentPassword)"\s*:\s*"[^"]+"/ },
  { name: 'test password', re: new RegExp(TEST_PASSWORDS.map(escape).join('|')) },
];
// Only in logs and output: bundled code holds look-alikes (an icon font's "file-code": 983598, a
// random-looking 64-character run).
const LOG_ONLY = [
  { name: 'mailed code', re: /(?<![\w-])(otp|code)\b["']?\s*[:=]\s*["']?\d{6}\b/i },
];
// 48 random bytes in base64url, as refresh tokens are
const REFRESH_TOKEN = {
  name: 'refresh token',
  re: /(?<![A-Za-z0-9_+/=-])(?=[A-Za-z0-9_-]*[A-Z])(?=[A-Za-z0-9_-]*[a-z])(?=[A-Za-z0-9_-]*\d)[A-Za-z0-9_-]{64}(?![A-Za-z0-9_+/=-])/,
};

const TEXT_FILE = /\.(log|txt|json|js|html|css|map|md)$/;

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((entry) => filesUnder(join(path, entry)));
}

/** Finds in one text: pattern names with line numbers. */
export function scanText(text, { build = false } = {}) {
  const patterns = build ? PATTERNS : [...PATTERNS, ...LOG_ONLY, REFRESH_TOKEN];
  const finds = [];
  text.split('\n').forEach((line, i) => {
    for (const { name, re } of patterns) if (re.test(line)) finds.push({ line: i + 1, name });
  });
  return finds;
}

function main(argv) {
  const targets = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--build') targets.push({ path: argv[++i], build: true });
    else targets.push({ path: argv[i], build: false });
  }
  let files = 0;
  let finds = 0;
  for (const { path, build } of targets) {
    for (const file of filesUnder(path)) {
      if (!TEXT_FILE.test(file) && !file.endsWith('.log')) continue;
      files += 1;
      for (const find of scanText(readFileSync(file, 'utf8'), { build })) {
        finds += 1;
        console.error(`${relative(process.cwd(), file)}:${find.line}: ${find.name}`);
      }
    }
  }
  console.log(`secrets scan: ${files} files, ${finds} finds`);
  return finds === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main(process.argv.slice(2)));
