import net from 'node:net';

// Single settings read from the environment; each refusal names the setting.

export function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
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
  if (!m)
    throw new Error(`Setting ${name} must be a duration like 900, 15m, 2h or 30d, got "${raw}"`);
  const n = Number(m[1]);
  const unit = m[2] || 's';
  const factor = unit === 's' ? 1 : unit === 'm' ? 60 : unit === 'h' ? 3600 : 86400;
  const seconds = n * factor;
  if (seconds < 1) throw new Error(`Setting ${name} must be at least one second`);
  return seconds;
}

export function duration(env: NodeJS.ProcessEnv, name: string, fallbackSec: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallbackSec;
  return parseDuration(raw, name);
}

/** A duration, or "0"/"off" for none. */
export function durationOrOff(env: NodeJS.ProcessEnv, name: string, fallbackSec: number): number {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === '0' || raw === 'off') return 0;
  return duration(env, name, fallbackSec);
}

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function httpUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim() || fallback;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`Setting ${name} must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

/**
 * The browser origins allowed by default in development: the app's own, under both names of this
 * machine when it is one of them (a page opened as 127.0.0.1 and one opened as localhost).
 */
export function devCorsOrigins(appUrl: string): string[] {
  const url = new URL(appUrl);
  const twins: Record<string, string> = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' };
  const origins = [url.origin];
  const twin = twins[url.hostname];
  if (twin) {
    url.hostname = twin;
    origins.push(url.origin);
  }
  return origins;
}

/**
 * Development mode only when asked for: DEV=1, NODE_ENV development/test, or (as `npm start`
 * and the seed do) the --dev flag when neither setting is given. Anything else is production.
 */
export function isDev(env: NodeJS.ProcessEnv, devByDefault: boolean): boolean {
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
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  const text = (raw ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map(a => a.trim())
    .filter(Boolean);
  const wrong = entries.find(e => !isProxyAddress(e));
  if (entries.length === 0 || wrong !== undefined) {
    throw new Error(
      `Setting TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses or subnets` +
        ` (e.g. 1 or 10.0.0.1,10.0.0.0/8), got "${raw}"`,
    );
  }
  return entries;
}
