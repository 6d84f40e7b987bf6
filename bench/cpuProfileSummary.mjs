// Where a page spent its main-thread time: reads a CPU profile that the tap benchmark wrote
// (BENCH_TAP_PROFILE=FILE, with WEB_SOURCE_MAPS=1 so the build carries source maps) and prints the
// self time by source file and by function, mapped back through the build's source maps.
//
//   node bench/cpuProfileSummary.mjs FILE [WEB_DIR] [ROWS]    (WEB_DIR: bench/out/web-tap)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

const [file, webDir = 'bench/out/web-tap', rowsArg = '30'] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/cpuProfileSummary.mjs FILE [WEB_DIR] [ROWS]');
  process.exit(2);
}
const profile = JSON.parse(readFileSync(file, 'utf8'));
const maps = new Map();

function mapFor(url) {
  if (!maps.has(url)) {
    const path = join(webDir, '_expo', 'static', 'js', 'web', `${url.split('/').pop()}.map`);
    maps.set(url, existsSync(path) ? new TraceMap(JSON.parse(readFileSync(path, 'utf8'))) : null);
  }
  return maps.get(url);
}

function place({ functionName, url, lineNumber, columnNumber }) {
  const map = url ? mapFor(url) : null;
  if (!map)
    return { file: url ? url.split('/').pop() : functionName || '(native)', fn: functionName };
  const at = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
  const source = (at.source ?? '?')
    .replace(/.*node_modules\//, '')
    .replace(/^.*?\/(app|components|lib|utils|api|store)\//, '$1/');
  return { file: source, fn: `${source}:${at.line} ${at.name ?? functionName}` };
}

const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const byFile = new Map();
const byFunction = new Map();
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
for (let i = 0; i < profile.samples.length; i++) {
  const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  const where = place(nodes.get(profile.samples[i]).callFrame);
  add(byFile, where.file, ms);
  add(byFunction, where.fn || where.file, ms);
}
const rows = Number(rowsArg);
const table = (m) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows)
    .map(([k, v]) => `${v.toFixed(1).padStart(9)} ms  ${k}`)
    .join('\n');
console.log(`Self time by file\n${table(byFile)}\n\nSelf time by function\n${table(byFunction)}`);
