// Where a server process spent its CPU: reads the V8 CPU profiles that `--cpu-prof` wrote (the
// mock hour writes them with MOCK_CPU_PROF=DIR) and prints the self time by package and the
// busiest functions.
//
//   node --import tsx bench/profileSummary.ts DIR_OR_FILES... (from server/)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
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
const byOwner = new Map<string, number>();
const byFunction = new Map<string, number>();
let total = 0;
for (const file of files(args)) {
  const p = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const nodes = new Map(p.nodes.map((n) => [n.id, n]));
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
