// `npm run bench`: every benchmark of the app, each printing its figures side by side with a
// baseline and its budget; exits non-zero when a figure misses its budget (or a benchmark fails).
//
//   npm run bench [-- <name>] [-- --short]
//
// --short (or BENCH_SHORT=1) runs each benchmark a few times only, to prove that it still runs:
// the figures are printed but no budget is held, since a shared machine's figures are noise.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
if (args.includes('--short')) process.env.BENCH_SHORT = '1';
const only = args.find((a) => !a.startsWith('--'));
const started = Date.now();

// imported after BENCH_SHORT is set: the benchmarks read it when they load
const { runHomePaint } = await import('./homePaint.mjs');
const { runOptionTap } = await import('./optionTap.mjs');
const { runWebStartup } = await import('./webStartup.mjs');

const failed = [];
async function run(name, work) {
  if (only && only !== name) return;
  try {
    const missed = await work();
    if (Array.isArray(missed) && missed.length) failed.push(`${name}: ${missed.join('; ')}`);
  } catch (e) {
    console.error(e);
    failed.push(`${name}: did not run (${e.message})`);
  }
}

await run('refresh', async () => {
  if (!existsSync(join(ROOT, 'bench', 'jest.config.js'))) return [];
  const r = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent=false'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return r.status === 0 ? [] : ['the refresh burst missed its budget or failed'];
});
await run('web', runWebStartup);
await run('tap', runOptionTap);
await run('home', runHomePaint);

const took = ((Date.now() - started) / 1000).toFixed(0);
if (failed.length) {
  console.log(`\nBenchmarks over budget or failed (${took} s):\n  ${failed.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log(
    `\nBenchmarks ${process.env.BENCH_SHORT === '1' ? 'ran (short form, no budgets held)' : 'within budget'} (${took} s).`,
  );
}
