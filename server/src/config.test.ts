import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { readConfig, SettingError } from './config.js';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zirak-config-'));
});
after(() => rm(dir, { recursive: true, force: true }));

/** Everything production asks for; each test takes one setting away or changes it. */
const PRODUCTION: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  JWT_SECRET: 'a'.repeat(32),
  PUBLIC_URL: 'https://api.zirak.ec',
  CORS_ORIGINS: 'https://app.zirak.ec',
  SMTP_URL: 'smtp://mail:587',
};

test('demo data is on while developing and off in production unless given its own password', () => {
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({
      DATABASE_PATH: join(dir, 'z.db'),
      ...(env.NODE_ENV === 'production' ? PRODUCTION : { SMTP_URL: 'smtp://localhost:2525' }),
      ...env,
    }).seed;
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

test('production refuses to start without a mail server; development writes mail to the outbox', () => {
  const read = (env: NodeJS.ProcessEnv) => readConfig({ DATABASE_PATH: join(dir, 'z.db'), ...env });
  assert.throws(() => read({ ...PRODUCTION, SMTP_URL: undefined }), /SMTP_URL/);
  assert.throws(() => read({ ...PRODUCTION, SMTP_URL: '  ' }), /SMTP_URL/);
  assert.equal(read(PRODUCTION).smtpUrl, 'smtp://mail:587');
  assert.equal(read({}).smtpUrl, undefined);
});

test('production refuses a missing or short signing secret, a public address without https and no origins', () => {
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({ DATABASE_PATH: join(dir, 'z.db'), ...PRODUCTION, ...env });
  const refusals: Array<[NodeJS.ProcessEnv, RegExp]> = [
    [{ JWT_SECRET: undefined }, /^En producción hace falta JWT_SECRET: al menos 32 caracteres/],
    [{ JWT_SECRET: 'corta' }, /^JWT_SECRET es demasiado corto: tiene 5 caracteres y necesita al menos 32$/],
    [{ JWT_SECRET: 'a'.repeat(31) }, /JWT_SECRET es demasiado corto/],
    [{ PUBLIC_URL: undefined }, /^En producción PUBLIC_URL debe ser .* con https:\/\//],
    [{ PUBLIC_URL: 'http://api.zirak.ec' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://' }, /PUBLIC_URL/],
    [{ CORS_ORIGINS: undefined }, /^En producción hace falta CORS_ORIGINS/],
    [{ CORS_ORIGINS: ' , ' }, /CORS_ORIGINS/],
    [{ LOG_LEVEL: 'verbose' }, /^LOG_LEVEL debe ser uno de: silent, fatal, error, warn, info, debug, trace/],
    [{ METRICS_PORT: 'nueve' }, /^METRICS_PORT no es un puerto válido/],
    [{ PORT: '70000' }, /^PORT no es un puerto válido/],
  ];
  for (const [env, message] of refusals) {
    assert.throws(
      () => read(env),
      (error: unknown) => error instanceof SettingError && message.test(error.message),
      JSON.stringify(env),
    );
  }
  const accepted = read({ PUBLIC_URL: 'https://api.zirak.ec/', LOG_LEVEL: 'WARN', METRICS_PORT: '9464' });
  assert.equal(accepted.jwtSecret, 'a'.repeat(32));
  assert.equal(accepted.publicUrl, 'https://api.zirak.ec');
  assert.deepEqual(accepted.corsOrigins, ['https://app.zirak.ec']);
  assert.equal(accepted.logLevel, 'warn');
  assert.equal(accepted.metricsPort, 9464);
});

test('while developing a short secret, a plain address and no origins are taken as given', () => {
  const config = readConfig({
    DATABASE_PATH: join(dir, 'z.db'),
    JWT_SECRET: 'corta',
    PUBLIC_URL: 'http://localhost:4000',
  });
  assert.equal(config.jwtSecret, 'corta');
  assert.equal(config.publicUrl, 'http://localhost:4000');
  assert.equal(config.corsOrigins, null);
  assert.equal(config.logLevel, 'info');
});
