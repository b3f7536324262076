import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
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
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({
      DATABASE_PATH: join(dir, 'z.db'),
      SMTP_URL: 'smtp://localhost:2525',
      SMS_WEBHOOK_URL: 'http://localhost:9000/sms',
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
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({ DATABASE_PATH: join(dir, 'z.db'), SMS_WEBHOOK_URL: 'http://sms.local/', ...env });
  assert.throws(() => read({ NODE_ENV: 'production' }), /SMTP_URL/);
  assert.throws(() => read({ NODE_ENV: 'production', SMTP_URL: '  ' }), /SMTP_URL/);
  assert.equal(read({ NODE_ENV: 'production', SMTP_URL: 'smtp://mail:587' }).smtpUrl, 'smtp://mail:587');
  assert.equal(read({}).smtpUrl, undefined);
});

test('text messages go through Twilio, a webhook or (developing only) the console', () => {
  const read = (env: NodeJS.ProcessEnv) =>
    readConfig({ DATABASE_PATH: join(dir, 'z.db'), SMTP_URL: 'smtp://mail:587', ...env }).sms;
  const twilio = { TWILIO_ACCOUNT_SID: 'AC123', TWILIO_AUTH_TOKEN: 'secreto', TWILIO_FROM: '+15005550006' };
  const cases: Array<[NodeJS.ProcessEnv, unknown]> = [
    [{}, { kind: 'console' }],
    [{ SMS_WEBHOOK_URL: 'https://sms.example/send' }, { kind: 'webhook', url: 'https://sms.example/send' }],
    [
      { ...twilio, SMS_WEBHOOK_URL: 'https://sms.example/send', NODE_ENV: 'production' },
      { kind: 'twilio', twilio: { accountSid: 'AC123', authToken: 'secreto', from: '+15005550006' } },
    ],
  ];
  for (const [env, sms] of cases) assert.deepEqual(read(env), sms, JSON.stringify(env));
  const refused: Array<[NodeJS.ProcessEnv, RegExp]> = [
    [{ NODE_ENV: 'production' }, /TWILIO_ACCOUNT_SID.*SMS_WEBHOOK_URL/],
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
