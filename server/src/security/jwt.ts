/*
 * Makes and checks compact HS256 tokens: a fixed header, the claims as JSON and an HMAC-SHA256
 * over both, each in base64url and joined by dots. Signing and checking share one HMAC helper. A
 * check goes from shape to signature to claims, type and expiry, and returns the first failure as
 * a reason.
 */
import crypto from 'node:crypto';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  sub: number;
  type: TokenType;
  /** Session id: the refresh token's id, shared by the access tokens issued from it. */
  sid: string;
  iat: number;
  exp: number;
  jti?: string;
  /** Refresh tokens: how many times the session's refresh token has turned. */
  gen?: number;
}

export type VerifyResult =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'type'; claims?: TokenClaims };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(data: string, secret: string): string {
  return crypto.createHmac('sha256', secret).update(data).digest('base64url');
}

export function signToken(claims: TokenClaims, secret: string): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const data = `${HEADER}.${payload}`;
  return `${data}.${sign(data, secret)}`;
}

/** Verifies an HS256 token. nowSec is the current time in whole seconds. */
export function verifyToken(
  token: string,
  secret: string,
  type: TokenType,
  nowSec: number,
): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, payload, signature] = parts as [string, string, string];
  // Comparing the whole encoded header pins the algorithm: a token naming another `alg`, or the
  // same fields in another order, ends here.
  if (header !== HEADER) return { ok: false, reason: 'malformed' };
  const expected = Buffer.from(sign(`${header}.${payload}`, secret));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'signature' };
  }
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (
    typeof claims !== 'object' ||
    claims === null ||
    typeof claims.sub !== 'number' ||
    typeof claims.exp !== 'number'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  if (claims.type !== type) return { ok: false, reason: 'type' };
  // `exp` itself is already too late: with exp 1000 a token passes at nowSec 999 and is expired at
  // 1000.
  if (claims.exp <= nowSec) return { ok: false, reason: 'expired', claims };
  return { ok: true, claims };
}
