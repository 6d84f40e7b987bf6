// `npm run bench`: every benchmark of the app, each printing its figures side by side with a baseline.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { runHomePaint } from './homePaint.mjs';
import { runOptionTap } from './optionTap.mjs';
import { runWebStartup } from './webStartup.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const only = process.argv[2];

if (!only || only === 'refresh') {
  if (existsSync(join(ROOT, 'bench', 'jest.config.js'))) {
    const r = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent=false'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exitCode = 1;
  }
}
if (!only || only === 'web') await runWebStartup();
if (!only || only === 'tap') await runOptionTap();
if (!only || only === 'home') await runHomePaint();
