/**
 * @jest-environment node
 */
// Modules that import each other at load time only work while neither touches the other before
// both have finished loading; a cycle among the app's modules is a fault waiting for its first
// top-level read. Type-only imports vanish at build time and are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Two levels up from testing/__tests__, so the walk and the relative paths in failure messages
 * both start at the project's top folder.
 */
const ROOT = resolve(__dirname, '..', '..');
const AREAS = ['app', 'api', 'components', 'lib', 'store', 'theme', 'utils'];
/**
 * Tried in this order after the exact path, and the first hit wins: './x' resolves to x.ts if it
 * exists, and to x.web.ts only when neither x.ts nor x.tsx does.
 */
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      // Test folders are skipped at any depth, so only the app's own modules become nodes of the
      // graph.
      if (entry !== '__tests__' && entry !== 'testing') out.push(...sources(path));
    } else if (/\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  // The bare path comes first for specifiers that already carry an extension. The isFile check
  // matters there: './home' may name a folder, which must fall through to home/index.ts.
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e), join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Relative imports and re-exports that survive compilation. */
export function runtimeImports(file: string, text: string): string[] {
  const found: string[] = [];
  // The clause may span several lines but not a semicolon, so a match cannot begin in one
  // statement and end in the next. The specifier has to start with a dot, which leaves packages
  // out.
  const statement = /^(?:import|export)\s+([^;]*?)\s*from\s+'(\.[^']+)'/gms;
  for (const match of text.matchAll(statement)) {
    const [, clause, spec] = match;
    if (/^type\s/.test(clause)) continue;
    const names = clause.match(/^\{([^}]*)\}$/s)?.[1];
    // A braces-only clause is dropped when every name is marked type. The empty alternative covers
    // a trailing comma: "{ type A, }" splits into " type A" and " ", and both pass. In "{ a, type
    // B }" the "a" fails, so the import counts.
    if (names !== undefined && names.split(',').every((n) => /^\s*(type\s|$)/.test(n))) continue;
    const target = resolveImport(file, spec);
    if (target) found.push(target);
  }
  // Imports for side effects have no "from", so the first pattern misses them, yet they still load
  // the module.
  for (const match of text.matchAll(/^import\s+'(\.[^']+)'/gm)) {
    const target = resolveImport(file, match[1]);
    if (target) found.push(target);
  }
  return found;
}

/**
 * Depth-first search with three states: absent means unvisited, 'open' means on the current path,
 * 'done' means fully explored without a cycle. Returns the first loop found, or null.
 */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    stack.push(node);
    // A target outside the walked areas has no entry in the graph and is treated as a leaf.
    for (const next of graph.get(node) ?? []) {
      // Reaching an open node closes a loop. With the stack a, b, c and c importing b, the result
      // is b, c, b; the lead-in a is cut off.
      if (state.get(next) === 'open') return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    stack.pop();
    // Marking the node done lets two modules share a dependency without a false report, and keeps
    // it from being explored twice.
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    if (!state.has(node)) {
      const cycle = visit(node);
      if (cycle) return cycle;
    }
  }
  return null;
}

// Resolution checks the disk, so api/protocol.ts and api/queryKeys.ts must really exist. The
// importing file is used only for its folder.
test('the reader sees runtime imports and skips type-only ones', () => {
  const file = join(ROOT, 'api', 'client.ts');
  const text = [
    "import { a, type B } from './protocol';",
    "import type { User } from './auth';",
    "import { type Role } from './auth';",
    "export * from './queryKeys';",
  ].join('\n');
  expect(runtimeImports(file, text).map((f) => relative(ROOT, f))).toEqual([
    'api/protocol.ts',
    'api/queryKeys.ts',
  ]);
});

test('no two app modules import each other at load time, directly or around a loop', () => {
  const graph = new Map<string, string[]>();
  for (const area of AREAS) {
    for (const file of sources(join(ROOT, area))) {
      graph.set(file, runtimeImports(file, readFileSync(file, 'utf8')));
    }
  }
  // An empty graph has no cycles, so without this floor a wrong root or area list could pass
  // unnoticed.
  expect(graph.size).toBeGreaterThan(50);
  const cycle = findCycle(graph);
  // Comparing the path list itself makes a failure print the whole loop; the fallback turns
  // undefined into the null that the matcher requires.
  expect(cycle?.map((f) => relative(ROOT, f)) ?? null).toBeNull();
});
