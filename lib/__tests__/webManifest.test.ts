// The installed web app's manifest and page template (public/) against the app's own tokens: the
// colours of its launch screen and title bar, its name, and the page linking both.
import { readFileSync } from 'fs';
import { join } from 'path';

import { Colors } from '../../theme';

const root = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

test('the manifest takes its title bar colour from the theme and its launch colour from the page', () => {
  expect(manifest.theme_color).toBe(Colors.primary);
  // The installed app's launch screen hands over to the page's own splash: one colour for both,
  // or the launch flashes one colour and then another.
  const splashRule = /#web-splash\s*\{[^}]*?background:\s*(#[0-9a-fA-F]{6})\b/.exec(page);
  expect(splashRule).not.toBeNull();
  expect(manifest.background_color.toLowerCase()).toBe(splashRule![1].toLowerCase());
  expect(manifest.name).toBe(appConfig.name);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
});

test('the page links the manifest and paints its title bar in the same colour', () => {
  expect(page).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
  expect(page).toContain(`<meta name="theme-color" content="${Colors.primary}"`);
  // the web export fills these in; without them the page has no language or title
  expect(page).toContain('%LANG_ISO_CODE%');
  expect(page).toContain('%WEB_TITLE%');
});
