import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import {
  pushSenderOf,
  pushSettings,
  smtpConfig,
  type FcmConfig,
  type PushSenderKind,
  type SmtpConfig,
  type WebPushConfig,
} from './settings/adapters';
import {
  devCorsOrigins,
  duration,
  durationOrOff,
  int,
  isDev,
  parseTrustProxy,
  withSlash,
} from './settings/values';

export type { FcmConfig, PushSenderKind, SmtpConfig, WebPushConfig } from './settings/adapters';

export interface Config {
  port: number;
  host: string;
  /** Folder for the database and the generated signing secret; null keeps everything in memory. */
  dataDir: string | null;
  /** postgres://user:password@host:5432/name: the data goes to PostgreSQL instead of SQLite. */
  databaseUrl: string | null;
  /** PostgreSQL connections each instance keeps open at most. */
  databasePoolSize: number;
  jwtSecret: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** How long the refresh token a renewal replaced is still accepted once (two tabs, a lost answer). */
  refreshGraceSec: number;
  confirmationTtlSec: number;
  resetTtlSec: number;
  /** Origin (with trailing slash) of the web app that e-mailed links open. */
  appUrl: string;
  corsOrigins: string[];
  /** Development mode: dev routes (outbox, push channel, bench route) and console mail. */
  dev: boolean;
  /** The push sender for phones (and for browsers without a Web Push subscription). */
  pushSender: PushSenderKind;
  smtp: SmtpConfig | null;
  fcm: FcmConfig | null;
  webPush: WebPushConfig | null;
  /** Tries after the first one when a push service answers 429 or 5xx or cannot be reached. */
  pushRetries: number;
  /** Wait before the first push retry (doubling each time; a Retry-After answer is honoured, capped). */
  pushRetryBaseMs: number;
  /** Push messages in flight or waiting for a retry at most; more are dropped and logged. */
  pushQueueMax: number;
  /** Requests to FCM (and, apart, to the browsers' push services) under way at the same time. */
  pushConcurrency: number;
  /** How long a push service keeps trying to reach a device that is off-line. */
  pushTtlSec: number;
  /**
   * Which hops before the service are proxies whose X-Forwarded-For entry is believed: none, a
   * hop count, or a list of proxy addresses/subnets. Never "every hop": the entries a client
   * writes itself would then choose its address.
   */
  trustProxy: false | number | string[];
  /** Wrong passwords per account and client address before each further try has to wait. */
  loginFreeFailures: number;
  /** Wrong passwords from one client address (any accounts) before each further try has to wait. */
  loginAddressFreeFailures: number;
  /** Wrong passwords per account over all client addresses before each further try waits, and the longest such wait. */
  loginAccountFreeFailures: number;
  loginAccountMaxDelaySec: number;
  /** Longest wait between two login attempts once the free failures are spent. */
  loginMaxDelaySec: number;
  loginWindowSec: number;
  /** Password hashes computed at once, hashes waiting at most, and hashes one client address may have running or waiting. */
  hashConcurrency: number;
  hashQueueMax: number;
  hashPerAddress: number;
  /** Keys each limiter keeps at most (the oldest are forgotten first). */
  limiterMaxKeys: number;
  /** Sign-ups per client address per hour, and per e-mail address per day. */
  signupsPerAddressHour: number;
  signupsPerEmailDay: number;
  /** E-mail changes (each mails the new address) one account may ask for per day. */
  emailChangesPerAccountDay: number;
  /** How long the old address's link may undo an e-mail change; the old address stays the account's meanwhile. */
  emailChangeCancelSec: number;
  /** Reset mails per e-mail address per hour, and reset requests per client address per hour. */
  resetsPerEmailHour: number;
  resetsPerAddressHour: number;
  /** Invitation mails per inviting account per hour, and per invited address per day. */
  invitesPerAccountHour: number;
  invitesPerEmailDay: number;
  /** Items of one address-book match, and numbers (e-mails and phones) looked up per account per day. */
  matchMaxItems: number;
  matchDailyLookups: number;
  /** Addresses and numbers (as sent) of one match request, and match requests per account per hour. */
  matchMaxNumbers: number;
  matchRequestsPerHour: number;
  /** People one bulk add may name. */
  contactBulkMax: number;
  /** Active devices per account: registering one more switches the oldest off. */
  devicesPerAccount: number;
  /** Messages the development push channel holds in total for devices that are not listening. */
  pushHeldMax: number;
  /** Groups per account (the default group included), and entries (memberships) in all its groups. */
  groupsPerAccount: number;
  entriesPerAccount: number;
  /** Availability starts and duration changes per account per hour (stopping is never limited). */
  availabilityChangesPerHour: number;
  /** At most one "is available" notice per owner and viewer within this many seconds; 0 turns it off. */
  availablePushWindowSec: number;
  /** Request bodies (bytes): every route, and the address-book match. */
  bodyLimit: number;
  matchBodyLimit: number;
  /** Whole request, and keep-alive idle time (ms). */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** scrypt cost parameter N (a power of two). */
  scryptCost: number;
  logLevel: string;
}

export const SERVER_ROOT = path.resolve(__dirname, '..');

/** Reads the signing secret from the data folder, creating it on first use. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** The limits of the service's requests (defaults for production; TEST_LIMITS for tests). */
function limitSettings(env: NodeJS.ProcessEnv) {
  return {
    loginFreeFailures: int(env, 'LOGIN_FREE_FAILURES', 5),
    loginAddressFreeFailures: int(env, 'LOGIN_ADDRESS_FREE_FAILURES', 100),
    loginMaxDelaySec: duration(env, 'LOGIN_MAX_DELAY', 15 * 60),
    loginAccountFreeFailures: int(env, 'LOGIN_ACCOUNT_FREE_FAILURES', 20),
    loginAccountMaxDelaySec: duration(env, 'LOGIN_ACCOUNT_MAX_DELAY', 60),
    loginWindowSec: duration(env, 'LOGIN_WINDOW', 15 * 60),
    hashConcurrency: int(env, 'HASH_CONCURRENCY', 4),
    hashQueueMax: int(env, 'HASH_QUEUE_MAX', 32, 0),
    hashPerAddress: int(env, 'HASH_PER_ADDRESS', 2),
    limiterMaxKeys: int(env, 'LIMITER_MAX_KEYS', 50_000, 100),
    signupsPerAddressHour: int(env, 'SIGNUPS_PER_ADDRESS_HOUR', 10),
    signupsPerEmailDay: int(env, 'SIGNUPS_PER_EMAIL_DAY', 5),
    emailChangesPerAccountDay: int(env, 'EMAIL_CHANGES_PER_ACCOUNT_DAY', 5),
    emailChangeCancelSec: duration(env, 'EMAIL_CHANGE_CANCEL_WINDOW', 14 * 86400),
    resetsPerEmailHour: int(env, 'RESETS_PER_EMAIL_HOUR', 5),
    resetsPerAddressHour: int(env, 'RESETS_PER_ADDRESS_HOUR', 20),
    invitesPerAccountHour: int(env, 'INVITES_PER_ACCOUNT_HOUR', 20),
    invitesPerEmailDay: int(env, 'INVITES_PER_EMAIL_DAY', 3),
    matchMaxItems: int(env, 'MATCH_MAX_ITEMS', 5000),
    matchDailyLookups: int(env, 'MATCH_DAILY_LOOKUPS', 30_000),
    matchMaxNumbers: int(env, 'MATCH_MAX_NUMBERS', 20_000),
    matchRequestsPerHour: int(env, 'MATCH_REQUESTS_PER_HOUR', 300),
    contactBulkMax: int(env, 'CONTACT_BULK_MAX', 1000),
    devicesPerAccount: int(env, 'DEVICES_PER_ACCOUNT', 10),
    pushHeldMax: int(env, 'PUSH_HELD_MAX', 10_000),
    groupsPerAccount: int(env, 'GROUPS_PER_ACCOUNT', 100),
    entriesPerAccount: int(env, 'ENTRIES_PER_ACCOUNT', 5000),
    availabilityChangesPerHour: int(env, 'AVAILABILITY_CHANGES_PER_HOUR', 30),
    availablePushWindowSec: durationOrOff(env, 'AVAILABLE_PUSH_WINDOW', 10 * 60),
  };
}

/** The web app's address (APP_URL, else from WEB_PORT) and the browser origins allowed to call. */
function webSettings(
  env: NodeJS.ProcessEnv,
  dev: boolean,
): { appUrl: string; corsOrigins: string[] } {
  // the web app's port (WEB_PORT, which `npm start` gives its dev server too) implies its address
  const webPort = int(env, 'WEB_PORT', 8080);
  const appUrl = withSlash(
    env.APP_URL && env.APP_URL.trim() !== '' ? env.APP_URL.trim() : `http://localhost:${webPort}/`,
  );
  const corsRaw = env.CORS_ORIGIN && env.CORS_ORIGIN.trim() !== '' ? env.CORS_ORIGIN : null;
  const corsOrigins = corsRaw
    ? corsRaw
        .split(',')
        .map(o => o.trim().replace(/\/+$/, ''))
        .filter(Boolean)
    : dev
    ? devCorsOrigins(appUrl)
    : [new URL(appUrl).origin];
  return { appUrl, corsOrigins };
}

function scryptCostOf(env: NodeJS.ProcessEnv): number {
  const scryptCost = int(env, 'SCRYPT_COST', 2 ** 17, 2 ** 14);
  if (!Number.isInteger(Math.log2(scryptCost)) || scryptCost > 2 ** 20) {
    throw new Error(
      `Setting SCRYPT_COST must be a power of two between 16384 and 1048576, got "${env.SCRYPT_COST}"`,
    );
  }
  return scryptCost;
}

function databaseUrlOf(env: NodeJS.ProcessEnv): string | null {
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error(
      'Setting DATABASE_URL must be a postgres:// URL (leave it unset for SQLite in DATA_DIR)',
    );
  }
  return databaseUrl;
}

/** JWT_SECRET, else the one kept in the data folder (created on first use). */
function jwtSecretOf(env: NodeJS.ProcessEnv, dataDir: string): string {
  const jwtSecret = env.JWT_SECRET?.trim() ?? '';
  if (jwtSecret === '') return loadOrCreateSecret(dataDir);
  if (jwtSecret.length < 32)
    throw new Error('Setting JWT_SECRET must be at least 32 characters long');
  return jwtSecret;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  opts: { devByDefault?: boolean } = {},
): Config {
  const dataDir = path.resolve(
    env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : path.join(SERVER_ROOT, 'data'),
  );
  const dev = isDev(env, opts.devByDefault ?? false);
  const { appUrl, corsOrigins } = webSettings(env, dev);
  const pushSender = pushSenderOf(env, dev);
  const scryptCost = scryptCostOf(env);
  const databaseUrl = databaseUrlOf(env);
  const jwtSecret = jwtSecretOf(env, dataDir);
  return {
    port: int(env, 'PORT', 8000, 0),
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10),
    jwtSecret,
    accessTokenTtlSec: duration(env, 'ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSec: duration(env, 'REFRESH_TOKEN_TTL', 30 * 86400),
    // 0 turns the grace window off
    refreshGraceSec: env.REFRESH_GRACE?.trim() === '0' ? 0 : duration(env, 'REFRESH_GRACE', 120),
    confirmationTtlSec: 3 * 86400,
    resetTtlSec: 3600,
    appUrl,
    corsOrigins,
    dev,
    pushSender,
    smtp: smtpConfig(env),
    ...pushSettings(env),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    ...limitSettings(env),
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024),
    matchBodyLimit: int(env, 'MATCH_BODY_LIMIT', 2 * 1024 * 1024, 1024),
    requestTimeoutMs: duration(env, 'REQUEST_TIMEOUT', 30) * 1000,
    keepAliveTimeoutMs: duration(env, 'KEEP_ALIVE_TIMEOUT', 5) * 1000,
    scryptCost,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}

/** Generous limits for tests that are not about limits (every test client shares one address). */
export const TEST_LIMITS = {
  loginFreeFailures: 5,
  loginAddressFreeFailures: 10_000,
  loginMaxDelaySec: 15 * 60,
  loginAccountFreeFailures: 10_000,
  loginAccountMaxDelaySec: 60,
  loginWindowSec: 15 * 60,
  hashConcurrency: 4,
  hashQueueMax: 10_000,
  hashPerAddress: 10_000,
  limiterMaxKeys: 50_000,
  signupsPerAddressHour: 100_000,
  signupsPerEmailDay: 100,
  emailChangesPerAccountDay: 100,
  resetsPerEmailHour: 5,
  resetsPerAddressHour: 100_000,
  invitesPerAccountHour: 100,
  invitesPerEmailDay: 100,
  matchMaxItems: 5000,
  matchDailyLookups: 1_000_000,
  matchMaxNumbers: 100_000,
  matchRequestsPerHour: 100_000,
  contactBulkMax: 1000,
  devicesPerAccount: 10,
  pushHeldMax: 10_000,
  groupsPerAccount: 100,
  entriesPerAccount: 5000,
  availabilityChangesPerHour: 100_000,
  availablePushWindowSec: 0,
} satisfies Partial<Config>;

/** A configuration for tests and benchmarks: in memory, development mode, cheap hashing. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    databaseUrl: null,
    databasePoolSize: 4,
    jwtSecret: crypto.randomBytes(32).toString('base64url'),
    accessTokenTtlSec: 15 * 60,
    refreshTokenTtlSec: 30 * 86400,
    refreshGraceSec: 120,
    confirmationTtlSec: 3 * 86400,
    resetTtlSec: 3600,
    emailChangeCancelSec: 14 * 86400,
    appUrl: 'http://localhost:8080/',
    corsOrigins: ['http://localhost:8080', 'http://127.0.0.1:8080'],
    dev: true,
    pushSender: 'dev',
    smtp: null,
    fcm: null,
    webPush: null,
    pushRetries: 3,
    pushRetryBaseMs: 1,
    pushQueueMax: 20_000,
    pushConcurrency: 50,
    pushTtlSec: 900,
    trustProxy: false,
    ...TEST_LIMITS,
    bodyLimit: 64 * 1024,
    matchBodyLimit: 2 * 1024 * 1024,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5000,
    scryptCost: 1024,
    logLevel: 'silent',
    ...overrides,
  };
}
