import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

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
  loginMaxFailures: number;
  loginWindowSec: number;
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

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function isDev(env: NodeJS.ProcessEnv): boolean {
  if (env.DEV !== undefined && env.DEV.trim() !== '') {
    return ['1', 'true', 'yes', 'on'].includes(env.DEV.trim().toLowerCase());
  }
  const nodeEnv = (env.NODE_ENV ?? 'development').trim().toLowerCase();
  return nodeEnv === '' || nodeEnv === 'development' || nodeEnv === 'dev' || nodeEnv === 'test';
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
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR && env.DATA_DIR.trim() !== '' ? env.DATA_DIR : path.join(SERVER_ROOT, 'data'));
  const dev = isDev(env);
  const appUrl = withSlash(env.APP_URL && env.APP_URL.trim() !== '' ? env.APP_URL.trim() : 'http://localhost:8080/');
  const corsRaw = env.CORS_ORIGIN && env.CORS_ORIGIN.trim() !== '' ? env.CORS_ORIGIN : null;
  const corsOrigins = corsRaw
    ? corsRaw.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
    : dev
      ? ['http://localhost:8080', 'http://127.0.0.1:8080']
      : [new URL(appUrl).origin];
  const pushRaw = (env.PUSH_SENDER ?? 'dev').trim().toLowerCase() || 'dev';
  if (pushRaw !== 'dev' && pushRaw !== 'log') {
    throw new Error(`Setting PUSH_SENDER must be "dev" or "log", got "${env.PUSH_SENDER}"`);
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
    loginMaxFailures: 5,
    loginWindowSec: 15 * 60,
    scryptCost: 16384,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}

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
    appUrl: 'http://localhost:8080/',
    corsOrigins: ['http://localhost:8080', 'http://127.0.0.1:8080'],
    dev: true,
    pushSender: 'dev',
    loginMaxFailures: 5,
    loginWindowSec: 15 * 60,
    scryptCost: 1024,
    logLevel: 'silent',
    ...overrides,
  };
}
