// The installed web app's manifest and page template (public/) against the app's own tokens: the
// colours of its launch screen and title bar, its name, and the page linking both.
import { readFileSync } from 'fs';
import { join } from 'path';

import { Colors } from '../../theme';

const root = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

test('the manifest takes its colours from the theme, as the phone builds take theirs', () => {
  expect(manifest.theme_color).toBe(Colors.primary);
  // the launch screen matches the phone builds' splash
  const splash = appConfig.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  );
  expect(manifest.background_color).toBe(splash[1].backgroundColor);
  expect(manifest.background_color).toBe(Colors.primary);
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
