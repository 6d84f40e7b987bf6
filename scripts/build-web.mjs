// Web export, offline: `expo export --platform web` into dist/.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = ['expo', 'export', '--platform', 'web', '--output-dir', process.env.WEB_OUT_DIR ?? 'dist'];
if (process.argv.includes('--clear')) args.push('--clear');
const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
process.exit(result.status ?? 1);
