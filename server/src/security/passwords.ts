import crypto from 'node:crypto';

const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64url). */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N);
  return `scrypt$${N}$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const N = Number(parts[1]);
  if (!Number.isInteger(N) || N < 2) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const actual = await scrypt(password, salt, N);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

export const PASSWORD_BLANK = 'Password field may not be blank.';
export const PASSWORD_WEAK =
  'Password must contain must be six characters atleast 1 lowercase, 1 uppercase, 1 numeric, 1 special character.';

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
