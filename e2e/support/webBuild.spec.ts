/*
 * Builds the web app twice over one shared bundler cache, with a different backend address each
 * time, and searches the bundled code for both addresses. A cached module that carried the first
 * address into the second build would fail the second pass.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { buildWebApp, webBundles } from './services.js';

const BACKENDS = ['http://127.0.0.1:38111', 'http://127.0.0.1:38222'];

// As a staging build followed by a production build on one machine: one bundler cache, two settings.
test('two web builds in a row each call the backend they were built for', async () => {
  test.setTimeout(4 * 60_000);
  const runDir = await mkdtemp(path.join(tmpdir(), 'zirak-builds-'));
  const cacheDir = path.join(runDir, 'tmp');
  await mkdir(cacheDir);
  try {
    for (const [index, backend] of BACKENDS.entries()) {
      const outputDir = path.join(runDir, `dist-${index}`);
      await buildWebApp(backend, outputDir, cacheDir);
      const code = (await webBundles(outputDir)).join('\n');
      expect(code).toContain(backend);
      // With two backends, 1 - index is the other one: 1 for the first build, 0 for the second.
      expect(code).not.toContain(BACKENDS[1 - index]);
    }
  } finally {
    await rm(runDir, { recursive: true, force: true });
  }
});
