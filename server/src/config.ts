import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { SmsSettings } from './delivery/sms.js';
import { newVapidKeys, type VapidKeys } from './delivery/webPush.js';

export type SeedMode = 'demo' | 'none';

/** How much the server writes to its log: each level includes those before it. */
export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The shortest signing secret production accepts: 32 characters of key for HS256. */
export const MIN_SECRET_LENGTH = 32;

/**
 * A setting the server cannot start with. Its message is one Spanish line for the operator, naming
 * the setting, and is all that is printed.
 */
export class SettingError extends Error {}

export type Config = {
  port: number;
  host: string;
  databasePath: string;
  /** PostgreSQL instead of the SQLite file, for several instances sharing one database. */
  databaseUrl?: string;
  /** Redis, for several instances: the chat reaches every one and the limits count across them. */
  redisUrl?: string;
  /** Uploaded files; several instances must share one directory (a network volume). */
  uploadsDir?: string;
  seed: SeedMode;
  /** Base of the addresses handed out (uploads, payment pages); taken from each request when unset. */
  publicUrl?: string;
  /** Where the web app is served, for the links back to it from the pages served here. */
  webAppUrl?: string;
  jwtSecret: string;
  /** Allowed browser origins; null allows any localhost origin (development). */
  corsOrigins: string[] | null;
  demoPassword: string;
  googleMapsKey?: string;
  /** Proxies whose X-Forwarded-For names the client, so per-address limits count clients, not the proxy. */
  trustProxy: TrustProxy;
  /** Mail server for the password-reset codes; unset outside production, mail goes to the console. */
  smtpUrl?: string;
  mailFrom: string;
  logLevel: LogLevel;
  /** Bearer token that GET /metrics asks for; without it and without a metrics port there is none. */
  metricsToken?: string;
  /** A port of its own for GET /metrics, on the same address, for a network only scrapers reach. */
  metricsPort?: number;
  /** Where text messages go: Twilio, a provider's webhook, or (developing) the console. */
  sms: SmsSettings;
  /** The Expo push service's access token, when the project's push security asks for one. */
  expoAccessToken?: string;
  /** Signs web push; one pair for every instance, or the browsers' subscriptions stop working. */
  vapidKeys: VapidKeys;
  /** Who runs this server, for the push services: `mailto:` or `https:`. */
  vapidSubject: string;
  /** Where every SOS alert is posted for the service's team. */
  opsAlertWebhookUrl?: string;
  /** Where people write for help, named in refusals such as a suspended account's. */
  supportEmail: string;
};

/** false, true (any), or a comma-separated list of proxy addresses or ranges ("10.0.0.0/8,loopback"). */
export type TrustProxy = boolean | string;

export const DEFAULT_DEMO_PASSWORD = 'zirak2026';

export const DEFAULT_MAIL_FROM = 'ZIRAK <no-reply@zirak.ec>';

export const DEFAULT_SUPPORT_EMAIL = 'soporte@zirak.ec';

function readPort(name: string, text: string): number {
  const port = Number(text);
  if (text.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingError(`${name} no es un puerto válido (de 0 a 65535): ${text}`);
  }
  return port;
}

/**
 * Demo data by default while developing; a production deployment starts empty, and takes demo
 * accounts only with a password of its own, never the one the README publishes.
 */
function readSeed(env: NodeJS.ProcessEnv): SeedMode {
  const production = env.NODE_ENV === 'production';
  const text = env.SEED || (production ? 'none' : 'demo');
  if (text !== 'demo' && text !== 'none')
    throw new SettingError(`SEED debe ser "demo" o "none", no "${text}"`);
  if (text === 'demo' && production && (!env.DEMO_PASSWORD || env.DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD)) {
    throw new SettingError('SEED=demo en producción necesita un DEMO_PASSWORD propio');
  }
  return text;
}

export function readCorsOrigins(text: string | undefined): string[] | null {
  const origins = (text ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return origins.length > 0 ? origins : null;
}

/** Development lets any localhost page in; production names the app's own origins. */
function readProductionCors(env: NodeJS.ProcessEnv): string[] | null {
  const origins = readCorsOrigins(env.CORS_ORIGINS);
  if (!origins && env.NODE_ENV === 'production') {
    throw new SettingError(
      'En producción hace falta CORS_ORIGINS: los orígenes de la aplicación web separados por comas (https://app.zirak.ec)',
    );
  }
  return origins;
}

/**
 * Every instance must sign with the same secret, so production never generates one of its own; while
 * developing, one is generated once and kept beside the database.
 */
function readJwtSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const secret = env.JWT_SECRET ?? '';
  if (env.NODE_ENV !== 'production') return secret || loadOrCreateSecret(dataDir);
  if (!secret) {
    throw new SettingError(
      `En producción hace falta JWT_SECRET: al menos ${MIN_SECRET_LENGTH} caracteres, el mismo en todas las instancias`,
    );
  }
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new SettingError(
      `JWT_SECRET es demasiado corto: tiene ${secret.length} caracteres y necesita al menos ${MIN_SECRET_LENGTH}`,
    );
  }
  return secret;
}

/**
 * Handed-out links (payment pages, uploads) are built on it; in production they must be https and
 * never taken from a request's own Host header.
 */
function readPublicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.PUBLIC_URL?.trim().replace(/\/+$/, '') || undefined;
  if (env.NODE_ENV === 'production' && !/^https:\/\/[^\s/]+/.test(url ?? '')) {
    throw new SettingError(
      'En producción PUBLIC_URL debe ser la dirección pública del servidor con https:// (https://api.zirak.ec)',
    );
  }
  return url;
}

function readLogLevel(text: string | undefined): LogLevel {
  const level = text?.trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new SettingError(`LOG_LEVEL debe ser uno de: ${LOG_LEVELS.join(', ')}; no "${text}"`);
  }
  return level as LogLevel;
}

/**
 * The signing secret must survive restarts (or every session would end), so when none is configured
 * one is generated once and kept beside the database, readable only by its owner.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** A production server must be able to send reset codes: the console is for development only. */
function readSmtpUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.SMTP_URL?.trim() || undefined;
  if (!url && env.NODE_ENV === 'production') {
    throw new SettingError(
      'En producción hace falta SMTP_URL (smtp://usuario:clave@servidor:587) para enviar los códigos de recuperación de contraseña',
    );
  }
  return url;
}

const TWILIO_SETTINGS = ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM'] as const;

/**
 * Twilio when its three settings are there, a provider's webhook otherwise; a production server
 * must be able to send the SOS texts, so it refuses to start with neither.
 */
function readSms(env: NodeJS.ProcessEnv): SmsSettings {
  const [accountSid, authToken, from] = TWILIO_SETTINGS.map((name) => env[name]?.trim() || undefined);
  if (accountSid || authToken || from) {
    const missing = TWILIO_SETTINGS.filter((name) => !env[name]?.trim());
    if (!accountSid || !authToken || !from) {
      throw new SettingError(`Para enviar SMS con Twilio faltan: ${missing.join(', ')}`);
    }
    if (!accountSid.startsWith('AC')) throw new SettingError('TWILIO_ACCOUNT_SID empieza con "AC"');
    return { kind: 'twilio', twilio: { accountSid, authToken, from } };
  }
  const webhook = env.SMS_WEBHOOK_URL?.trim();
  if (webhook) {
    if (!/^https?:\/\//.test(webhook))
      throw new SettingError(`SMS_WEBHOOK_URL no es una dirección http(s): ${webhook}`);
    return { kind: 'webhook', url: webhook };
  }
  if (env.NODE_ENV === 'production') {
    throw new SettingError(
      'En producción hace falta TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN y TWILIO_FROM, o SMS_WEBHOOK_URL, para enviar los SMS de emergencia',
    );
  }
  return { kind: 'console' };
}

const keyBytes = (key: string) => Buffer.from(key, 'base64url').length;

/** Both keys or neither: the public one is what browsers subscribed with. */
function readVapidKeys(env: NodeJS.ProcessEnv): VapidKeys | undefined {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) throw new SettingError('VAPID_PUBLIC_KEY y VAPID_PRIVATE_KEY van juntas');
  if (keyBytes(publicKey) !== 65 || keyBytes(privateKey) !== 32) {
    throw new SettingError('VAPID_PUBLIC_KEY o VAPID_PRIVATE_KEY no es una clave P-256 en base64url');
  }
  return { publicKey, privateKey };
}

/** Web-push keys, generated once and kept beside the database when none are configured (development). */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (stored.publicKey && stored.privateKey)
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = newVapidKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

/** The app's support address: the same setting its help screen reads. */
const readSupportEmail = (env: NodeJS.ProcessEnv) =>
  env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || DEFAULT_SUPPORT_EMAIL;

export function readVapidSubject(env: NodeJS.ProcessEnv): string {
  const subject = env.VAPID_SUBJECT?.trim() || `mailto:${readSupportEmail(env)}`;
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new SettingError(`VAPID_SUBJECT empieza con "mailto:" o "https://", no "${subject}"`);
  }
  return subject;
}

function readOpsAlertWebhookUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.OPS_ALERT_WEBHOOK_URL?.trim();
  if (!url) return undefined;
  if (!/^https?:\/\//.test(url)) throw new Error(`OPS_ALERT_WEBHOOK_URL no es una dirección http(s): ${url}`);
  return url;
}

function readTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  return value === 'true' ? true : value;
}

/** The SQLite file, shared by the server and the operator's commands. */
export const databasePathOf = (env: NodeJS.ProcessEnv) => resolve(env.DATABASE_PATH || '.data/zirak.db');

/** The database the server and the operator's commands open: PostgreSQL when DATABASE_URL is set. */
export const databaseLocationOf = (env: NodeJS.ProcessEnv) => env.DATABASE_URL?.trim() || databasePathOf(env);

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databasePath = databasePathOf(env);
  return {
    port: env.PORT ? readPort('PORT', env.PORT) : 4000,
    host: env.HOST || '127.0.0.1',
    databasePath,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    redisUrl: env.REDIS_URL?.trim() || undefined,
    uploadsDir: env.UPLOADS_DIR ? resolve(env.UPLOADS_DIR) : undefined,
    seed: readSeed(env),
    publicUrl: readPublicUrl(env),
    webAppUrl: env.WEB_APP_URL?.trim().replace(/\/+$/, '') || undefined,
    jwtSecret: readJwtSecret(env, dirname(databasePath)),
    corsOrigins: readProductionCors(env),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    googleMapsKey: env.GOOGLE_MAPS_KEY || undefined,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    smtpUrl: readSmtpUrl(env),
    mailFrom: env.MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    logLevel: readLogLevel(env.LOG_LEVEL),
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
    metricsPort: env.METRICS_PORT ? readPort('METRICS_PORT', env.METRICS_PORT) : undefined,
    sms: readSms(env),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || undefined,
    vapidKeys: readVapidKeys(env) ?? loadOrCreateVapidKeys(dirname(databasePath)),
    vapidSubject: readVapidSubject(env),
    opsAlertWebhookUrl: readOpsAlertWebhookUrl(env),
    supportEmail: readSupportEmail(env),
  };
}
