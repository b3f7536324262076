// `npm run build:web [-- expo export options]`: the production web export, tree-shaken, whose page
// then loads its stylesheets without waiting on them, with an icon font of the icons in use and the
// service worker that keeps it all for offline starts. The export links every stylesheet as
// render-blocking, even one that only a lazily loaded module imports (the map's); the screens
// themselves are styled from JS.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { trimIconFont } = require('./iconFont');
const { writeServiceWorker } = require('./serviceWorker');

const args = process.argv.slice(2);

function outputDir() {
  const index = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
  if (index === -1) return 'dist';
  return args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
}

/** Turns each stylesheet link into one that applies once loaded, and drops its preload. */
function deferStylesheets(html) {
  return html
    .replace(/<link rel="preload" href="[^"]*" as="style">\n?/g, '')
    .replace(
      /<link rel="stylesheet" href="([^"]*)">/g,
      `<link rel="stylesheet" href="$1" media="print" onload="this.media='all'">`,
    );
}

const exported = spawnSync(
  process.execPath,
  [require.resolve('expo/bin/cli'), 'export', '-p', 'web', ...args],
  {
    stdio: 'inherit',
    // Expo's tree shaking drops what nothing imports (most of react-native-web's components, for one).
    env: {
      ...process.env,
      NODE_ENV: 'production',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const page = path.join(outputDir(), 'index.html');
fs.writeFileSync(page, deferStylesheets(fs.readFileSync(page, 'utf8')));

async function finish(dir) {
  const font = await trimIconFont(dir);
  console.log(`Icon font: ${font.icons} icons (${Math.round(font.size / 1024)} KB)`);
  // Last: the worker keeps the files as they are now.
  const kept = await writeServiceWorker(dir);
  console.log(
    `Service worker: ${kept.count} files (${Math.round(kept.size / 1024)} KB) kept for offline starts`,
  );
}

finish(outputDir()).catch((error) => {
  console.error(error);
  process.exit(1);
});
