import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { readConfig } from './config.js';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zirak-config-'));
});
after(() => rm(dir, { recursive: true, force: true }));

test('demo data is on while developing and off in production unless given its own password', () => {
  const read = (env: NodeJS.ProcessEnv) => readConfig({ DATABASE_PATH: join(dir, 'z.db'), ...env }).seed;
  const cases: Array<[NodeJS.ProcessEnv, string]> = [
    [{}, 'demo'],
    [{ SEED: 'none' }, 'none'],
    [{ NODE_ENV: 'production' }, 'none'],
    [{ NODE_ENV: 'production', SEED: 'demo', DEMO_PASSWORD: 'otra-clave-larga' }, 'demo'],
  ];
  for (const [env, seed] of cases) assert.equal(read(env), seed, JSON.stringify(env));
  for (const password of [undefined, 'zirak2026']) {
    assert.throws(
      () => read({ NODE_ENV: 'production', SEED: 'demo', DEMO_PASSWORD: password }),
      /DEMO_PASSWORD/,
    );
  }
});

test('TRUST_PROXY reads as off, on or a list of proxy addresses', () => {
  const read = (TRUST_PROXY?: string) =>
    readConfig({ DATABASE_PATH: join(dir, 'z.db'), TRUST_PROXY }).trustProxy;
  const cases: Array<[string | undefined, unknown]> = [
    [undefined, false],
    ['false', false],
    ['true', true],
    ['10.0.0.1,10.0.0.2', '10.0.0.1,10.0.0.2'],
  ];
  for (const [text, expected] of cases) assert.equal(read(text), expected, String(text));
});
