import crypto from 'node:crypto';

const KEY_LENGTH = 64;

/** Block size and parallelism of new hashes (OWASP's minimum with N = 2^17). */
const R = 8;
const P = 1;
/** Stored parameters beyond these are not ours: refused rather than computed. */
const MAX_N = 2 ** 20;

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64url), so older costs still verify. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

function parse(
  stored: string,
): { N: number; r: number; p: number; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const powerOfTwo = Number.isInteger(N) && N >= 2 && N <= MAX_N && Number.isInteger(Math.log2(N));
  if (
    !powerOfTwo ||
    !Number.isInteger(r) ||
    r < 1 ||
    r > 32 ||
    !Number.isInteger(p) ||
    p < 1 ||
    p > 4
  )
    return null;
  return {
    N,
    r,
    p,
    salt: Buffer.from(parts[4] ?? '', 'base64url'),
    hash: Buffer.from(parts[5] ?? '', 'base64url'),
  };
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const h = parse(stored);
  if (!h) return false;
  const actual = await scrypt(password, h.salt, h.N, h.r, h.p);
  return h.hash.length === actual.length && crypto.timingSafeEqual(h.hash, actual);
}

/** Whether a stored hash was made with a lower cost than the current one (re-hashed at the next login). */
export function needsRehash(stored: string | null, N: number): boolean {
  if (!stored) return false;
  const h = parse(stored);
  return h === null || h.N < N || h.r < R || h.p < P;
}

/** The longest password accepted (every form that takes one). */
export const PASSWORD_MAX = 128;

export const PASSWORD_MISMATCH = "The two password fields didn't match.";
export const PASSWORD_BLANK = 'Password field may not be blank.';
export const PASSWORD_WEAK =
  'Password must contain must be six characters atleast 1 lowercase, 1 uppercase, 1 numeric, 1 special character (one of ! @ # $ % ^ & *).';

const STRONG = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!@#$%^&*])(?=.{6,})/;

/**
 * The password rule shared with the app: trimmed, at least six characters, one lower-case letter,
 * one upper-case letter, one digit and one of ! @ # $ % ^ & *. Returns the refusal text or null.
 */
export function passwordProblem(password: string): string | null {
  const trimmed = password.trim();
  if (trimmed === '') return PASSWORD_BLANK;
  if (trimmed.length < 6 || !STRONG.test(trimmed)) return PASSWORD_WEAK;
  return null;
}
