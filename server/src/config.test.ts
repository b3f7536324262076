import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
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
  SMS_WEBHOOK_URL: 'https://sms.example/send',
};

test('demo data is on while developing and off in production unless given its own password', () => {
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({
      DATABASE_PATH: join(dir, 'z.db'),
      ...(env.NODE_ENV === 'production'
        ? PRODUCTION
        : { SMTP_URL: 'smtp://localhost:2525', SMS_WEBHOOK_URL: 'http://localhost:9000/sms' }),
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

test('production refuses to start without a mail server; development writes mail to the console', () => {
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

test('text messages go through Twilio, a webhook or (developing only) the console', () => {
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({ DATABASE_PATH: join(dir, 'z.db'), SMTP_URL: 'smtp://mail:587', ...env }).sms;
  const twilio = { TWILIO_ACCOUNT_SID: 'AC123', TWILIO_AUTH_TOKEN: 'secreto', TWILIO_FROM: '+15005550006' };
  const cases: Array<[NodeJS.ProcessEnv, unknown]> = [
    [{}, { kind: 'console' }],
    [{ SMS_WEBHOOK_URL: 'https://sms.example/send' }, { kind: 'webhook', url: 'https://sms.example/send' }],
    [
      { ...PRODUCTION, ...twilio, SMS_WEBHOOK_URL: 'https://sms.example/send' },
      { kind: 'twilio', twilio: { accountSid: 'AC123', authToken: 'secreto', from: '+15005550006' } },
    ],
  ];
  for (const [env, sms] of cases) assert.deepEqual(read(env), sms, JSON.stringify(env));
  const refused: Array<[NodeJS.ProcessEnv, RegExp]> = [
    [{ ...PRODUCTION, SMS_WEBHOOK_URL: undefined }, /TWILIO_ACCOUNT_SID.*SMS_WEBHOOK_URL/],
    [{ ...twilio, TWILIO_AUTH_TOKEN: '' }, /faltan: TWILIO_AUTH_TOKEN/],
    [{ ...twilio, TWILIO_ACCOUNT_SID: 'SK123' }, /AC/],
    [{ SMS_WEBHOOK_URL: 'sms.example/send' }, /SMS_WEBHOOK_URL/],
  ];
  for (const [env, message] of refused) assert.throws(() => read(env), message, JSON.stringify(env));
});

test('web-push keys are both given or, developing, made once and kept beside the database', async () => {
  const read = (env: NodeJS.ProcessEnv) => readConfig({ DATABASE_PATH: join(dir, 'vapid', 'z.db'), ...env });
  const made = read({}).vapidKeys;
  assert.deepEqual(read({}).vapidKeys, made, 'the same pair on the next start');
  assert.equal((await stat(join(dir, 'vapid', 'vapid-keys.json'))).mode & 0o777, 0o600);
  const given = { VAPID_PUBLIC_KEY: made.publicKey, VAPID_PRIVATE_KEY: made.privateKey };
  assert.deepEqual(read(given).vapidKeys, made);
  assert.throws(() => read({ VAPID_PUBLIC_KEY: made.publicKey }), /VAPID_PRIVATE_KEY/);
  assert.throws(() => read({ ...given, VAPID_PRIVATE_KEY: 'corta' }), /P-256/);
  assert.equal(read({}).vapidSubject, 'mailto:soporte@zirak.ec');
  assert.equal(read({ EXPO_PUBLIC_SUPPORT_EMAIL: 'ayuda@zirak.ec' }).vapidSubject, 'mailto:ayuda@zirak.ec');
  assert.throws(() => read({ VAPID_SUBJECT: 'soporte@zirak.ec' }), /VAPID_SUBJECT/);
});

test("the team's alert webhook is an http(s) address, or unset", () => {
  const read = (url?: string) =>
    readConfig({ DATABASE_PATH: join(dir, 'z.db'), OPS_ALERT_WEBHOOK_URL: url }).opsAlertWebhookUrl;
  assert.equal(read(), undefined);
  assert.equal(read(' https://ops.example/sos '), 'https://ops.example/sos');
  assert.throws(() => read('ops.example/sos'), /OPS_ALERT_WEBHOOK_URL/);
});
