// Where a server process spent its CPU: reads the V8 CPU profiles that `--cpu-prof` wrote (the
// mock hour writes them with MOCK_CPU_PROF=DIR) and prints the self time by package and the
// busiest functions; then, for each profile, how busy the thread was over time (a thread busy
// nearly all of a window was saturated then, whatever its average) and, in the busiest window, the
// server's own functions by inclusive time (what the time went to, callees included).
//
//   node --import tsx bench/profileSummary.ts DIR_OR_FILES... (from server/)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function files(args: string[]): string[] {
  return args.flatMap((a) =>
    statSync(a).isDirectory()
      ? readdirSync(a)
          .filter((f) => f.endsWith('.cpuprofile'))
          .map((f) => join(a, f))
      : [a],
  );
}

/** The package a script belongs to, or the server's own folder, or the engine's part. */
function owner(url: string, fn: string): string {
  if (!url) return fn === '(garbage collector)' ? '(garbage collector)' : `(${fn || 'native'})`;
  if (url.startsWith('node:')) return 'node internals';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (m) return m[1]!;
  const own = /\/server\/(src\/[^/]+)/.exec(url);
  return own ? own[1]! : url;
}

const args = process.argv.slice(2);
if (args.length === 0) {
  process.stderr.write('usage: profileSummary.ts DIR_OR_FILES...\n');
  process.exit(2);
}
const WINDOW_US = 5e6;
const byOwner = new Map<string, number>();
const byFunction = new Map<string, number>();
let total = 0;
const timelines: string[] = [];
for (const file of files(args)) {
  const p = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const nodes = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Busy time per window, and per window the samples' nodes, for the inclusive view.
  const windows: { busy: number; span: number; samples: [number, number][] }[] = [];
  let at = 0;
  p.samples.forEach((id, i) => {
    const us = p.timeDeltas[i + 1] ?? 0;
    at += p.timeDeltas[i] ?? 0;
    const w = Math.floor(at / WINDOW_US);
    while (windows.length <= w) windows.push({ busy: 0, span: WINDOW_US, samples: [] });
    const fn = nodes.get(id)?.callFrame.functionName;
    if (fn !== '(idle)' && fn !== '(program)') {
      windows[w]!.busy += us;
      windows[w]!.samples.push([id, us]);
    }
  });
  const busiest = windows.reduce((b, w, i) => (w.busy > windows[b]!.busy ? i : b), 0);
  if (windows.length > 0 && windows[busiest]!.busy > 0.05 * WINDOW_US) {
    const out: string[] = [];
    out.push(`\n${file}`);
    out.push(
      `  busy share by ${WINDOW_US / 1e6} s window: ` +
        windows.map((w) => `${Math.round((w.busy / w.span) * 100)}`).join(' ') +
        ' (%)',
    );
    // Inclusive time: each sample counts once for every distinct own function on its stack.
    const inclusive = new Map<string, number>();
    for (const [id, us] of windows[busiest]!.samples) {
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = nodes.get(n)!.callFrame;
        const who = owner(f.url, f.functionName);
        if (!who.startsWith('src/')) continue;
        const where = `${f.functionName || '(anonymous)'} ${who}:${f.lineNumber + 1}`;
        if (seen.has(where)) continue;
        seen.add(where);
        inclusive.set(where, (inclusive.get(where) ?? 0) + us);
      }
    }
    const busy = windows[busiest]!.busy;
    out.push(
      `  busiest window (${busiest * (WINDOW_US / 1e6)}-${(busiest + 1) * (WINDOW_US / 1e6)} s, ` +
        `${Math.round((busy / WINDOW_US) * 100)}% busy), own functions by inclusive time:`,
    );
    for (const [name, us] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      out.push(
        `  ${((us / busy) * 100).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(7)} ms  ${name}`,
      );
    }
    timelines.push(out.join('\n'));
  }
  // Each sample's time is the delta to the next one.
  p.samples.forEach((id, i) => {
    const us = p.timeDeltas[i + 1] ?? 0;
    const node = nodes.get(id);
    if (
      !node ||
      node.callFrame.functionName === '(idle)' ||
      node.callFrame.functionName === '(program)'
    )
      return;
    const { functionName, url, lineNumber } = node.callFrame;
    const who = owner(url, functionName);
    byOwner.set(who, (byOwner.get(who) ?? 0) + us);
    const where = `${functionName || '(anonymous)'} ${who}:${lineNumber + 1}`;
    byFunction.set(where, (byFunction.get(where) ?? 0) + us);
    total += us;
  });
}
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
const line = (name: string, us: number) =>
  `  ${((us / total) * 100).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(7)} ms  ${name}`;
process.stdout.write(`Busy CPU in the profiles: ${(total / 1e6).toFixed(1)} s (idle left out)\n`);
process.stdout.write('By package:\n');
for (const [name, us] of top(byOwner, 15)) process.stdout.write(`${line(name, us)}\n`);
process.stdout.write('Busiest functions (self time):\n');
for (const [name, us] of top(byFunction, 20)) process.stdout.write(`${line(name, us)}\n`);
for (const t of timelines) process.stdout.write(`${t}\n`);
