/**
 * Lighthouse (mobile, its default simulated throttling) on the web export, served compressed with
 * the cache headers a production server would send: the sign-in page of a new visitor, and the search
 * screen of a signed-in user. Builds the export against a backend of its own (a fresh demo database
 * on a free port), runs each page `LIGHTHOUSE_RUNS` times (3 unless set), each from a cold cache
 * without a service worker, and prints the median of
 * each category and of the page's timings. `LIGHTHOUSE_DIST` measures an export already built (it
 * must have been built against the backend address this script prints, so it is rarely useful).
 *
 * usage, from the project's root: npx tsx bench/lighthouse.ts
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

/**
 * The project's root, one level above this script, so the paths hold whatever directory the
 * command is run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'bench-demo-password';
/**
 * These are the keys of Lighthouse's result and of the `Figures` record that `report` reads back,
 * so a name must match in all three places.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Audit ids whose numeric values are in milliseconds, except the layout shift, which has no unit.
 * `report` formats each accordingly.
 */
const TIMINGS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};
/**
 * PNG and ICO files are left out and sent as they are. An extension missing here is served
 * uncompressed whatever the browser accepts.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ttf']);

/**
 * Binds port 0 to have the system choose a number, then resolves only once the probe has closed,
 * so that the real server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/**
 * Every level returns an already flat list, so flattening one level is enough at any depth. The
 * paths keep `dir` as their prefix, which the lookup in `serveCompressed` relies on.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
    ),
  );
  return nested.flat();
}

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The export as a static host serves it: compressed ahead of time (Brotli or gzip, as the browser
 * accepts), hashed bundles cached for a year, the page and the service worker revalidated, unknown
 * paths answered by the page.
 */
async function serveCompressed(dist: string, port: number) {
  // Holds each file in all three encodings in memory, so that neither disk reads nor compression
  // add to the measured response times. For files that do not compress, the three entries are the
  // same buffer.
  const bodies = new Map<string, Record<Encoding, Buffer>>();
  for (const file of await filesUnder(dist)) {
    const raw = await readFile(file);
    const compressible = COMPRESSIBLE.has(extname(file));
    bodies.set(file, {
      identity: raw,
      br: compressible ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : raw,
      gzip: compressible ? gzipSync(raw, { level: 9 }) : raw,
    });
  }
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // The host is a placeholder: the request carries only a path, and a base is needed to parse
    // it. Parsing also drops the query string.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const asked = normalize(join(dist, pathname));
    // Only paths found in the map are served as files. `/ingresar` is a route of the app and not a
    // file, so it gets `index.html`, and still with status 200.
    const file = bodies.has(asked) ? asked : join(dist, 'index.html');
    const extension = extname(file);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    // Brotli wins when both are accepted: `gzip, deflate, br` gives `br`. The type is checked
    // first, so an image is not labelled with an encoding it does not have.
    const encoding: Encoding = !COMPRESSIBLE.has(extension)
      ? 'identity'
      : accepted.includes('br')
        ? 'br'
        : accepted.includes('gzip')
          ? 'gzip'
          : 'identity';
    const isHashed = /[.-][0-9a-f]{32}[.@]/.test(file);
    response.writeHead(200, {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding !== 'identity' && { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' }),
    });
    response.end(bodies.get(file)?.[encoding]);
  });
  server.listen(port, '127.0.0.1');
  return server;
}

/**
 * Polls up to 240 times with 250 ms between tries, so about a minute plus the time of the
 * requests. A refused connection counts as not ready yet, but a backend that has exited fails at
 * once instead of using up the wait.
 */
async function waitForHealth(url: string, backend: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 240; tries++) {
    if (backend.exitCode !== null) throw new Error('the backend exited while starting');
    const ok = await fetch(`${url}/health`)
      .then((reply) => reply.ok)
      .catch(() => false);
    if (ok) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error('the backend did not answer /health');
}

/**
 * The demo accounts are seeded with the same password `signIn` uses. The app's origin has to be
 * allowed explicitly because page and API sit on different ports, which makes their requests
 * cross-origin.
 */
function startBackend(port: number, databasePath: string, appOrigin: string): ChildProcess {
  return spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      SEED: 'demo',
      DEMO_PASSWORD: PASSWORD,
      JWT_SECRET: randomBytes(32).toString('hex'),
      CORS_ORIGINS: appOrigin,
      GOOGLE_MAPS_KEY: '',
    },
  });
}

/**
 * Blocks until the build ends. Expo writes `EXPO_PUBLIC_API_URL` into the bundle, so the backend's
 * port must be settled beforehand. Temporary files go to the work directory and are removed with
 * it.
 */
function buildExport(apiUrl: string, outputDir: string, cacheDir: string): void {
  const built = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', outputDir], {
    cwd: join(ROOT, 'mobile'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl, TMPDIR: cacheDir },
  });
  // The status is null when npm could not start or was killed by a signal, and that fails here
  // too.
  if (built.status !== 0) throw new Error(`the web export failed (${built.status})`);
}

type Figures = Record<string, number>;

/**
 * Attaches to the Chrome already running, opens a tab for one Lighthouse run and leaves the
 * browser up for the next. With `signedIn` the tab is first cleaned and given a session.
 */
async function measure(port: number, url: string, signedIn?: { origin: string; tokens: Tokens }) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  try {
    if (signedIn) {
      // A cold start like the sign-in page's: nothing kept from an earlier load, no service worker.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: signedIn.origin,
        storageTypes: 'service_workers,cache_storage',
      });
      await cdp.detach();
      // A file of the site that is not the app, so that nothing is cached or registered before
      // the measured load; the tab's session storage then holds the session the app restores.
      await page.goto(`${signedIn.origin}/robots.txt`);
      // The function runs inside the page and cannot see this script's variables, so the tokens
      // are passed as its argument. Session storage belongs to the tab, which is why Lighthouse is
      // handed this same page.
      await page.evaluate(({ accessToken, refreshToken }) => {
        sessionStorage.setItem('accessToken', accessToken);
        sessionStorage.setItem('refreshToken', refreshToken);
      }, signedIn.tokens);
    }
    // Lighthouse's own storage reset is turned off for a signed-in run, which has done its
    // clearing above. The sign-in page relies on the default reset.
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', disableStorageReset: Boolean(signedIn) },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const figures: Figures = {};
    for (const category of CATEGORIES)
      figures[category] = Math.round((lhr.categories[category]?.score ?? 0) * 100);
    // An audit without a number becomes NaN, so it cannot pass for a time of zero.
    for (const timing of TIMINGS) figures[timing] = lhr.audits[timing]?.numericValue ?? NaN;
    // Keeps audits that count towards a category and scored below 1. A null score, as for an audit
    // that does not apply, is read as 1 and left out. The set removes audits shared between
    // categories.
    const failing = Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs)
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    return { figures, failing: [...new Set(failing)] };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

type Tokens = { accessToken: string; refreshToken: string };

async function signIn(apiUrl: string): Promise<Tokens> {
  const reply = await fetch(`${apiUrl}/apiv2/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'pasajero@zirak.ec', password: PASSWORD }),
  });
  const body = (await reply.json()) as { data: Tokens };
  return body.data;
}

/**
 * Takes the middle of a sorted copy: index 1 of 3 runs. For an even number it is the upper of the
 * two middle values, index 2 of 4.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each figure gets its own median, so the numbers on one line may come from different runs.
 */
function report(name: string, runs: { figures: Figures; failing: string[] }[]) {
  const at = (key: string) => median(runs.map((run) => run.figures[key]));
  const scores = CATEGORIES.map((category) => `${category} ${at(category)}`).join(', ');
  const seconds = (key: string) => `${(at(key) / 1000).toFixed(2)} s`;
  console.log(`${name} (median of ${runs.length}): ${scores}`);
  console.log(
    `  FCP ${seconds('first-contentful-paint')}, LCP ${seconds('largest-contentful-paint')}, ` +
      `TBT ${Math.round(at('total-blocking-time'))} ms, CLS ${at('cumulative-layout-shift').toFixed(3)}, ` +
      `speed index ${seconds('speed-index')}`,
  );
  const failing = [...new Set(runs.flatMap((run) => run.failing))];
  if (failing.length > 0) console.log(`  audits below full marks in some run: ${failing.join(', ')}`);
}

const work = await mkdtemp(join(tmpdir(), 'zirak-lighthouse-'));
/**
 * Both ports are needed before anything starts: the export is built with the backend's address,
 * and the backend is told the app's origin.
 */
const [backendPort, appPort] = await Promise.all([freePort(), freePort()]);
const apiUrl = `http://127.0.0.1:${backendPort}`;
const appOrigin = `http://127.0.0.1:${appPort}`;
let backend: ChildProcess | undefined;
let chrome: chromeLauncher.LaunchedChrome | undefined;
let site: Awaited<ReturnType<typeof serveCompressed>> | undefined;
try {
  const dist = process.env.LIGHTHOUSE_DIST ? resolve(process.env.LIGHTHOUSE_DIST) : join(work, 'dist');
  // A ready-made export skips the build, but the backend port is still picked anew on each run.
  if (!process.env.LIGHTHOUSE_DIST) {
    console.log(`building the web export against ${apiUrl}…`);
    buildExport(apiUrl, dist, work);
  }
  backend = startBackend(backendPort, join(work, 'zirak.db'), appOrigin);
  await waitForHealth(apiUrl, backend);
  site = await serveCompressed(dist, appPort);
  chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  // One sign-in covers all the runs; the same token pair is put into each new tab.
  const tokens = await signIn(apiUrl);
  const signInRuns = [];
  const searchRuns = [];
  // The two pages alternate, so a slow spell of the machine affects both instead of falling on
  // one.
  for (let run = 0; run < RUNS; run++) {
    signInRuns.push(await measure(chrome.port, `${appOrigin}/ingresar`));
    searchRuns.push(await measure(chrome.port, `${appOrigin}/buscar`, { origin: appOrigin, tokens }));
  }
  report('sign-in page /ingresar', signInRuns);
  report('search after sign-in /buscar', searchRuns);
} finally {
  // Any of these may still be undefined if an earlier step failed. The work directory, which holds
  // the database and usually the export, is removed after they have been told to stop.
  chrome?.kill();
  site?.close();
  backend?.kill();
  await rm(work, { recursive: true, force: true });
}
