import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AvailabilityService } from './availability';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db';
import { ApiError } from './http/envelope';
import type { Mailer, Outbox } from './mail/outbox';
import type { Queries, UserRow } from './model';
import type { DevPushHub } from './push/devHub';
import type { PushSender } from './push/message';
import { verifyToken } from './security/jwt';
import type { HashQueue } from './security/hashQueue';
import type { BackoffLimit, WindowLimit } from './security/rateLimit';

export interface Context {
  config: Config;
  db: Db;
  q: Queries;
  clock: Clock;
  /** Mails kept for the development routes (empty when mails go out by SMTP). */
  outbox: Outbox;
  /** Where every mail goes: SMTP when configured, else the outbox. */
  mailer: Mailer;
  push: PushSender;
  devHub: DevPushHub | null;
  availability: AvailabilityService;
  limits: Limits;
  /** Every password hash of a request runs through this queue, keyed by the client address. */
  hashing: HashQueue;
}

export interface Limits {
  /** Wrong passwords per account and client address. */
  loginPair: BackoffLimit;
  /** Wrong passwords per client address, whatever the account. */
  loginAddress: BackoffLimit;
  /** Wrong passwords per account over all client addresses (looser than per pair). */
  loginAccount: BackoffLimit;
  /** Wrong current passwords of a signed-in account (password change, account removal). */
  passwordCheck: BackoffLimit;
  signupAddress: WindowLimit;
  signupEmail: WindowLimit;
  /** E-mail changes asked for per account per day. */
  emailChangeAccount: WindowLimit;
  resetEmail: WindowLimit;
  resetAddress: WindowLimit;
  inviteAccount: WindowLimit;
  inviteEmail: WindowLimit;
  /** Availability starts and duration changes per account. */
  availabilityChange: WindowLimit;
  matchRequest: WindowLimit;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
  interface FastifyRequest {
    user: UserRow | null;
    sessionId: string | null;
  }
}

export const NO_CREDENTIALS = 'Authentication credentials were not provided.';
export const EXPIRED = 'Signature has expired.';

const unauthorized = (detail: string) =>
  new ApiError(401, { detail }, { 'WWW-Authenticate': 'JWT realm="api"' });

/**
 * Reads "Authorization: JWT <access token>" ("Bearer" is accepted too) and loads the user.
 * With allowExpired, a correctly signed but expired token still names its user (for logout).
 */
export async function authenticate(
  ctx: Context,
  req: FastifyRequest,
  allowExpired = false,
): Promise<UserRow> {
  const header = req.headers.authorization;
  if (!header || header.trim() === '') throw unauthorized(NO_CREDENTIALS);
  const m = /^(JWT|Bearer)\s+(\S+)\s*$/i.exec(header);
  if (!m) throw unauthorized('Invalid Authorization header. Expected "JWT <token>".');
  const result = verifyToken(
    m[2]!,
    ctx.config.jwtSecret,
    'access',
    Math.floor(ctx.clock.now() / 1000),
  );
  let claims;
  if (result.ok) claims = result.claims;
  else if (result.reason === 'expired' && allowExpired && result.claims) claims = result.claims;
  else if (result.reason === 'expired') throw unauthorized(EXPIRED);
  else throw unauthorized('Error decoding signature.');
  const session = await ctx.q.session.get(claims.sid);
  if (!session || session.revoked_at !== null || session.user_id !== claims.sub) {
    throw unauthorized('This session has ended. Please log in again.');
  }
  const user = await ctx.q.userById.get(claims.sub);
  if (!user || user.is_pending === 1) throw unauthorized('User not found.');
  req.user = user;
  req.sessionId = claims.sid;
  return user;
}

/** Route option: answers 401 unless a valid access token comes with the request. */
export async function requireAuth(
  this: { ctx: Context },
  req: FastifyRequest,
  _reply: FastifyReply,
): Promise<void> {
  await authenticate(this.ctx, req);
}

export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw unauthorized(NO_CREDENTIALS);
  return req.user;
}
