import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import net from 'node:net';

export type PushSenderKind = 'dev' | 'log';

export interface Config {
  port: number;
  host: string;
  /** Folder for the database and the generated signing secret; null keeps everything in memory. */
  dataDir: string | null;
  jwtSecret: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  confirmationTtlSec: number;
  resetTtlSec: number;
  /** Origin (with trailing slash) of the web app that e-mailed links open. */
  appUrl: string;
  corsOrigins: string[];
  /** Development mode: dev routes (outbox, push channel, bench route) and console mail. */
  dev: boolean;
  pushSender: PushSenderKind;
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

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

/** Durations such as "900", "900s", "15m", "2h", "30d". */
export function parseDuration(raw: string, name: string): number {
  const m = /^\s*(\d+)\s*([smhd]?)\s*$/.exec(raw);
  if (!m) throw new Error(`Setting ${name} must be a duration like 900, 15m, 2h or 30d, got "${raw}"`);
  const n = Number(m[1]);
  const unit = m[2] || 's';
  const factor = unit === 's' ? 1 : unit === 'm' ? 60 : unit === 'h' ? 3600 : 86400;
  const seconds = n * factor;
  if (seconds < 1) throw new Error(`Setting ${name} must be at least one second`);
  return seconds;
}

function duration(env: NodeJS.ProcessEnv, name: string, fallbackSec: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallbackSec;
  return parseDuration(raw, name);
}

/** A duration, or "0"/"off" for none. */
function durationOrOff(env: NodeJS.ProcessEnv, name: string, fallbackSec: number): number {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === '0' || raw === 'off') return 0;
  return duration(env, name, fallbackSec);
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Development mode only when asked for: DEV=1, NODE_ENV development/test, or (as `npm start`
 * and the seed do) the --dev flag when neither setting is given. Anything else is production.
 */
function isDev(env: NodeJS.ProcessEnv, devByDefault: boolean): boolean {
  if (env.DEV !== undefined && env.DEV.trim() !== '') {
    return ['1', 'true', 'yes', 'on'].includes(env.DEV.trim().toLowerCase());
  }
  const nodeEnv = (env.NODE_ENV ?? '').trim().toLowerCase();
  if (nodeEnv === '') return devByDefault;
  return nodeEnv === 'development' || nodeEnv === 'dev' || nodeEnv === 'test';
}

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (net.isIP(bits) === family) return true; // address/netmask
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: off, a number of proxy hops, or a comma-separated list of proxy addresses or
 * subnets. "true" (believe every hop) is refused: behind a proxy that appends, the client's own
 * X-Forwarded-For entries would then pick any address it likes for every limit.
 */
export function parseTrustProxy(raw: string | undefined): Config['trustProxy'] {
  const text = (raw ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((a) => a.trim()).filter(Boolean);
  const wrong = entries.find((e) => !isProxyAddress(e));
  if (entries.length === 0 || wrong !== undefined) {
    throw new Error(
      `Setting TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses or subnets` +
        ` (e.g. 1 or 10.0.0.1,10.0.0.0/8), got "${raw}"`,
    );
  }
  return entries;
}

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env, opts: { devByDefault?: boolean } = {}): Config {
  const dataDir = path.resolve(env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : path.join(SERVER_ROOT, 'data'));
  const dev = isDev(env, opts.devByDefault ?? false);
  const appUrl = withSlash(env.APP_URL && env.APP_URL.trim() !== '' ? env.APP_URL.trim() : 'http://localhost:8080/');
  const corsRaw = env.CORS_ORIGIN && env.CORS_ORIGIN.trim() !== '' ? env.CORS_ORIGIN : null;
  const corsOrigins = corsRaw
    ? corsRaw.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
    : dev
      ? ['http://localhost:8080', 'http://127.0.0.1:8080']
      : [new URL(appUrl).origin];
  const pushRaw = (env.PUSH_SENDER ?? '').trim().toLowerCase() || (dev ? 'dev' : 'log');
  if (pushRaw !== 'dev' && pushRaw !== 'log') {
    throw new Error(`Setting PUSH_SENDER must be "dev" or "log", got "${env.PUSH_SENDER}"`);
  }
  if (pushRaw === 'dev' && !dev) {
    // Nothing drains the development channel outside development: its messages would only pile up.
    throw new Error('Setting PUSH_SENDER=dev needs development mode (DEV=1); use "log" in production');
  }
  const scryptCost = int(env, 'SCRYPT_COST', 2 ** 17, 2 ** 14);
  if ((scryptCost & (scryptCost - 1)) !== 0 || scryptCost > 2 ** 20) {
    throw new Error(`Setting SCRYPT_COST must be a power of two between 16384 and 1048576, got "${env.SCRYPT_COST}"`);
  }
  let jwtSecret = env.JWT_SECRET?.trim() ?? '';
  if (jwtSecret === '') {
    jwtSecret = loadOrCreateSecret(dataDir);
  } else if (jwtSecret.length < 32) {
    throw new Error('Setting JWT_SECRET must be at least 32 characters long');
  }
  return {
    port: int(env, 'PORT', 8000, 0),
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1',
    dataDir,
    jwtSecret,
    accessTokenTtlSec: duration(env, 'ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSec: duration(env, 'REFRESH_TOKEN_TTL', 30 * 86400),
    confirmationTtlSec: 3 * 86400,
    resetTtlSec: 3600,
    appUrl,
    corsOrigins,
    dev,
    pushSender: pushRaw,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    loginFreeFailures: int(env, 'LOGIN_FREE_FAILURES', 5),
    loginAddressFreeFailures: int(env, 'LOGIN_ADDRESS_FREE_FAILURES', 100),
    loginMaxDelaySec: duration(env, 'LOGIN_MAX_DELAY', 15 * 60),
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
    contactBulkMax: int(env, 'CONTACT_BULK_MAX', 1000),
    devicesPerAccount: int(env, 'DEVICES_PER_ACCOUNT', 10),
    pushHeldMax: int(env, 'PUSH_HELD_MAX', 10_000),
    groupsPerAccount: int(env, 'GROUPS_PER_ACCOUNT', 100),
    entriesPerAccount: int(env, 'ENTRIES_PER_ACCOUNT', 5000),
    availabilityChangesPerHour: int(env, 'AVAILABILITY_CHANGES_PER_HOUR', 30),
    availablePushWindowSec: durationOrOff(env, 'AVAILABLE_PUSH_WINDOW', 10 * 60),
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
    jwtSecret: crypto.randomBytes(32).toString('base64url'),
    accessTokenTtlSec: 15 * 60,
    refreshTokenTtlSec: 30 * 86400,
    confirmationTtlSec: 3 * 86400,
    resetTtlSec: 3600,
    emailChangeCancelSec: 14 * 86400,
    appUrl: 'http://localhost:8080/',
    corsOrigins: ['http://localhost:8080', 'http://127.0.0.1:8080'],
    dev: true,
    pushSender: 'dev',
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
