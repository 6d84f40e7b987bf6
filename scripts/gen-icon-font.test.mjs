// The browser's icon font against the sources: every glyph the app draws is in the cut font.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { ICON_FONT_MODULE, usedGlyphs } from './gen-icon-font.mjs';

const ROOT = resolve(import.meta.dirname, '..');

test('the names are read from the files that draw icons only, and only real glyph names', () => {
  const root = mkdtempSync(join(tmpdir(), 'vk-icons-'));
  try {
    mkdirSync(join(root, 'app'));
    mkdirSync(join(root, 'components', 'tabs'), { recursive: true });
    writeFileSync(
      join(root, 'app', 'tabs.tsx'),
      `import { TabIcon } from '../components/tabs/TabIcon';\nconst t = { a: 'home', b: "moon", c: 'no-such-glyph' };`,
    );
    writeFileSync(
      join(root, 'components', 'Chat.tsx'),
      `import { Icon } from './Icon';\n<Icon name={on ? 'trash-outline' : 'home'} />`,
    );
    // a glyph name in a file that draws no icon is some other string
    writeFileSync(join(root, 'components', 'tabs', 'Other.tsx'), `const route = 'book';`);
    assert.deepEqual(usedGlyphs(root, { home: 1, moon: 2, 'trash-outline': 3, book: 4 }), {
      home: 1,
      moon: 2,
      'trash-outline': 3,
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the committed font holds every glyph the sources draw (else: node scripts/gen-icon-font.mjs)', () => {
  const module = readFileSync(ICON_FONT_MODULE, 'utf8');
  const file = /ICON_FONT_FILE = '(\/fonts\/Ionicons\.[0-9a-f]+\.woff2)'/.exec(module)?.[1];
  assert.ok(file, 'iconFont.ts names its file');
  assert.ok(existsSync(join(ROOT, 'public', file)), `${file} is in public/`);
  const committed = Object.fromEntries(
    [...module.matchAll(/^\s*'?([a-z0-9-]+)'?: (\d+),?$/gm)].map((m) => [m[1], Number(m[2])]),
  );
  const used = usedGlyphs();
  assert.ok(Object.keys(used).length > 0);
  for (const [name, code] of Object.entries(used)) assert.equal(committed[name], code, name);
});
