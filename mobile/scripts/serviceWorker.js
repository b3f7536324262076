// The web app's service worker, generated from the export it serves: it keeps the page, the hashed
// bundles, fonts and images, so that a second visit starts without the network, and it carries the
// push handlers (public/push-handlers.js). A new export gives a new worker, which waits until the
// app asks it to take over ("Hay una nueva versión · Actualizar") or every tab of the old one is gone.
const path = require('node:path');

const { generateSW } = require('workbox-build');

/** The export's file names carry a hash of their content: a new content is a new name. */
const HASHED = /[.-][0-9a-f]{32}\./;

/** Writes `sw.js` into the export at `outputDir`; resolves to how many files and bytes it keeps. */
async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', 'push-handlers.js'],
    swDest: path.join(outputDir, 'sw.js'),
    // The app's bundle is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Every address of the app is the same page, which reads the address itself.
    navigateFallback: '/index.html',
    importScripts: ['/push-handlers.js'],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = { writeServiceWorker };
