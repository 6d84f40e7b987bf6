/**
 * @jest-environment node
 */
// The folders form layers: screens (components/) sit on the adapters and the client (lib/, api/,
// store/), and those on the pure rules (utils/) and the design tokens (theme/). A helper below the
// screens that imports one of them drags screen code into the HTTP client's or the toasts' load,
// and a "pure" rule that reaches a native module is no longer testable without one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const BELOW_SCREENS = ['api', 'lib', 'store', 'utils', 'theme'];
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== '__tests__' && entry !== 'testing') out.push(...sources(path));
    } else if (/\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

interface Import {
  spec: string;
  /** Repository path of a relative import's target, without its extension. */
  target: string | null;
  typeOnly: boolean;
}

function targetOf(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const found = [base, ...EXTENSIONS.map((e) => base + e), join(base, 'index.ts')].find(
    (c) => existsSync(c) && statSync(c).isFile(),
  );
  return relative(ROOT, found ?? base).split(sep).join('/');
}

export function importsOf(file: string, text: string): Import[] {
  const found: Import[] = [];
  for (const m of text.matchAll(/^(?:import|export)\s+([^;]*?)\s*from\s+'([^']+)'/gms)) {
    const [, clause, spec] = m;
    const names = clause.match(/^\{([^}]*)\}$/s)?.[1];
    const typeOnly =
      /^type\s/.test(clause) ||
      (names !== undefined && names.split(',').every((n) => /^\s*(type\s|$)/.test(n)));
    found.push({ spec, target: targetOf(file, spec), typeOnly });
  }
  for (const m of text.matchAll(/(?:^import\s+|\bimport\(\s*|\brequire\(\s*)'([^']+)'/gm)) {
    found.push({ spec: m[1], target: targetOf(file, m[1]), typeOnly: false });
  }
  return found;
}

function violations(areas: string[], rule: (imp: Import) => boolean): string[] {
  const out: string[] = [];
  for (const area of areas) {
    for (const file of sources(join(ROOT, area))) {
      for (const imp of importsOf(file, readFileSync(file, 'utf8'))) {
        if (rule(imp)) out.push(`${relative(ROOT, file)} -> ${imp.spec}`);
      }
    }
  }
  return out;
}

const within = (target: string | null, folder: string) =>
  target !== null && (target === folder || target.startsWith(`${folder}/`));

test('the reader tells type-only imports and dynamic imports apart', () => {
  const file = join(ROOT, 'lib', 'toast.ts');
  const text = [
    "import type { A } from '../components/Button';",
    "import { type B } from './dialog';",
    "import { c } from '../utils/time';",
    "const m = () => import('./toastModule');",
  ].join('\n');
  expect(importsOf(file, text)).toEqual([
    { spec: '../components/Button', target: 'components/Button.tsx', typeOnly: true },
    { spec: './dialog', target: 'lib/dialog.ts', typeOnly: true },
    { spec: '../utils/time', target: 'utils/time.ts', typeOnly: false },
    { spec: './toastModule', target: 'lib/toastModule.ts', typeOnly: false },
  ]);
});

test('nothing below the screens imports a screen, a widget or a route, not even its types', () => {
  const found = violations(
    BELOW_SCREENS,
    (imp) => within(imp.target, 'components') || within(imp.target, 'app'),
  );
  expect(found).toEqual([]);
});

test('the pure rules reach no package, adapter or store, and from api/ only types', () => {
  const found = violations(['utils'], (imp) => {
    if (imp.target === null) return !imp.typeOnly;
    if (within(imp.target, 'lib') || within(imp.target, 'store')) return !imp.typeOnly;
    // the protocol module's reading of a failed request is pure; the rest of api/ does I/O
    if (within(imp.target, 'api')) return !imp.typeOnly && imp.target !== 'api/protocol.ts';
    return false;
  });
  expect(found).toEqual([]);
});
