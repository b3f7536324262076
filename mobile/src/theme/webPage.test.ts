import { readFileSync } from 'node:fs';
import path from 'node:path';

import { COLORS } from './theme';

// The page and the manifest of the web app are static files: their colours are the theme's, by hand.
const PUBLIC_DIR = path.join(__dirname, '..', '..', 'public');
const read = (name: string) => readFileSync(path.join(PUBLIC_DIR, name), 'utf8');

test("the manifest's and the page's colours are the theme's", () => {
  const manifest = JSON.parse(read('manifest.webmanifest'));
  const page = read('index.html').toLowerCase();
  expect(manifest.background_color.toLowerCase()).toBe(COLORS.background.toLowerCase());
  expect(manifest.theme_color.toLowerCase()).toBe(COLORS.background.toLowerCase());
  expect(page).toContain(`<meta name="theme-color" content="${COLORS.background.toLowerCase()}" />`);
  expect(page).toContain(`background-color: ${COLORS.background.toLowerCase()};`);
  // The splash screen, in the brand's colour as on the phones.
  expect(page).toMatch(new RegExp(`#splash \\{[^}]*background-color: ${COLORS.primary.toLowerCase()};`));
  // The text fields' focus ring, as strong as the buttons' text.
  expect(page).toContain(`outline: 2px solid ${COLORS.primaryStrong.toLowerCase()};`);
});
