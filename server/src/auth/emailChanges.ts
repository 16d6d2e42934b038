import type { Context } from '../context';
import type { Db } from '../db';
import { isUniqueViolation } from '../db/driver';
import { emailChangeMail, emailChangeNotice } from '../mail/templates';
import { displayName, lockUser, passInvitations, type UserRow } from '../model';
import { digest, randomSecret } from '../security/secrets';
import { endAllSessions } from '../sessions';

export const EMAIL_IN_USE = 'This email address is already in use by another user.';
const LINK_USED = 'This confirmation link is invalid or has already been used.';
const LINK_EXPIRED = 'This confirmation link has expired. Please ask for a new one.';
const ALREADY_CANCELLED = 'This change has already been cancelled.';
const OLD_ADDRESS_TAKEN =
  'Your old e-mail address is now used by another account. Please contact us.';

interface ChangeRow {
  token_hash: string;
  cancel_hash: string;
  user_id: number;
  old_email: string;
  new_email: string;
  expires_at: number;
  done_at: number | null;
  cancelled_at: number | null;
  created_at: number;
}

/** What opening a link answers: the status and the message the app shows. */
export interface LinkAnswer {
  status: number;
  message: string;
}

/** The new address was taken by another account while the change was being confirmed. */
class TakenMeanwhile extends Error {}

/**
 * Whether an account other than `self` holds this address, or may still take it back: an
 * account that moved away from it keeps it for the whole time the old address's cancel link works.
 */
export async function emailTaken(
  ctx: Context,
  email: string,
  self: number | null,
): Promise<boolean> {
  const holder = await ctx.q.userByEmail.get(email);
  if (holder && holder.id !== self) return true;
  const since = ctx.clock.now() - ctx.config.emailChangeCancelSec * 1000;
  const row = await ctx.db.get(
    `SELECT 1 AS one FROM email_changes
      WHERE old_email = ? AND user_id IS DISTINCT FROM ? AND done_at IS NOT NULL AND cancelled_at IS NULL AND created_at > ?
      LIMIT 1`,
    [email, self, since],
  );
  return row !== undefined;
}

/** Invitations waiting for this (now confirmed) address pass to the account. */
export async function takeInvitations(ctx: Context, userId: number, email: string): Promise<void> {
  const pending = (await ctx.q.pendingByEmail.all(email)).map(u => u.id);
  if (pending.length > 0) await passInvitations(ctx.db, pending, userId);
}

/** E-mail changes still waiting for their link stop waiting. */
export async function cancelEmailChanges(
  ctx: Context,
  userId: number,
  db: Db = ctx.db,
): Promise<void> {
  await db.run(
    'UPDATE email_changes SET cancelled_at = ? WHERE user_id = ? AND done_at IS NULL AND cancelled_at IS NULL',
    [ctx.clock.now(), userId],
  );
}

/**
 * After a new password: changes still waiting stop waiting, and a confirmed change whose old
 * address the account had itself only reached by a change (within the cancel window) loses its
 * cancel link, so that no address the account merely passed through can move it on again. The
 * cancel link of the address held before such a chain keeps working: whoever set the new
 * password may be the one who moved the account away from it.
 */
export async function endChangesAfterNewPassword(ctx: Context, userId: number): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.transaction(async tx => {
    await cancelEmailChanges(ctx, userId, tx);
    await tx.run(
      `UPDATE email_changes SET cancelled_at = ?
        WHERE user_id = ? AND cancelled_at IS NULL AND done_at IS NOT NULL
          AND old_email IS DISTINCT FROM (SELECT email FROM users WHERE id = email_changes.user_id)
          AND EXISTS (SELECT 1 FROM email_changes AS reached
                       WHERE reached.user_id = email_changes.user_id AND reached.new_email = email_changes.old_email
                         AND reached.done_at IS NOT NULL AND reached.rowid < email_changes.rowid
                         AND reached.created_at > ?)`,
      [now, userId, now - ctx.config.emailChangeCancelSec * 1000],
    );
  });
}

/**
 * Asks for a change of the user's address: a link to the new address confirms it; the old one
 * keeps signing in meanwhile, and is told, with a link that cancels the change.
 */
export async function requestEmailChange(
  ctx: Context,
  user: UserRow,
  newEmail: string,
): Promise<void> {
  const now = ctx.clock.now();
  const key = randomSecret();
  const cancel = randomSecret();
  const old = user.email ?? '';
  await ctx.db.transaction(async tx => {
    // Only the newest change waits.
    await cancelEmailChanges(ctx, user.id, tx);
    await tx.run(
      `INSERT INTO email_changes (token_hash, cancel_hash, user_id, old_email, new_email, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        digest(key),
        digest(cancel),
        user.id,
        old,
        newEmail,
        now + ctx.config.confirmationTtlSec * 1000,
        now,
      ],
    );
  });
  const days = Math.round(ctx.config.confirmationTtlSec / 86400);
  // The app's confirmation screen opens both links (they look alike: confirmation/<key>/).
  // The change was counted against the asking account and the new address when it was asked for.
  ctx.mailer.send(
    emailChangeMail(newEmail, displayName(user), `${ctx.config.appUrl}confirmation/${key}/`, days),
  );
  if (old !== '') {
    ctx.mailer.send(
      emailChangeNotice(
        old,
        displayName(user),
        newEmail,
        `${ctx.config.appUrl}confirmation/${cancel}/`,
      ),
    );
  }
}

/** The link mailed to the new address: the account takes it. */
async function confirmChange(ctx: Context, confirm: ChangeRow, hash: string): Promise<LinkAnswer> {
  const now = ctx.clock.now();
  if (confirm.cancelled_at !== null || confirm.done_at !== null)
    return { status: 400, message: LINK_USED };
  if (confirm.expires_at <= now) return { status: 400, message: LINK_EXPIRED };
  try {
    return await ctx.db.transaction(async tx => {
      await lockUser(tx, confirm.user_id);
      // Used once: a second opening at the same time finds it done.
      const claimed = await tx.run(
        'UPDATE email_changes SET done_at = ? WHERE token_hash = ? AND done_at IS NULL AND cancelled_at IS NULL',
        [now, hash],
      );
      if (claimed.changes !== 1) return { status: 400, message: LINK_USED };
      if (await emailTaken(ctx, confirm.new_email, confirm.user_id)) throw new TakenMeanwhile();
      await tx.run('UPDATE users SET email = ?, email_confirmed = 1 WHERE id = ?', [
        confirm.new_email,
        confirm.user_id,
      ]);
      await takeInvitations(ctx, confirm.user_id, confirm.new_email);
      return {
        status: 200,
        message: `Your e-mail address is now ${confirm.new_email}. Thank you!`,
      };
    });
  } catch (err) {
    // The address went to another account first: the link is not used up.
    if (err instanceof TakenMeanwhile || isUniqueViolation(err))
      return { status: 400, message: EMAIL_IN_USE };
    throw err;
  }
}

/**
 * Gives the old address back after a confirmed change. Every change after this one, and any
 * change still waiting, ends with it: their links would move the account on again. Earlier
 * changes keep theirs (they go to addresses held before). Every session is signed out.
 */
async function giveOldAddressBack(
  ctx: Context,
  tx: Db,
  change: ChangeRow,
  hash: string,
  now: number,
): Promise<LinkAnswer> {
  await tx.run('UPDATE users SET email = ?, email_confirmed = 1 WHERE id = ?', [
    change.old_email,
    change.user_id,
  ]);
  await tx.run(
    `UPDATE email_changes SET cancelled_at = ?
      WHERE user_id = ? AND cancelled_at IS NULL
        AND (done_at IS NULL OR rowid > (SELECT rowid FROM email_changes WHERE cancel_hash = ?))`,
    [now, change.user_id, hash],
  );
  await endAllSessions(ctx, change.user_id);
  return {
    status: 200,
    message: `Your e-mail address is ${change.old_email} again and every session has been signed out. Please reset your password.`,
  };
}

/** The link mailed to the old address: cancels the change and, when it was confirmed, undoes it. */
async function cancelChange(ctx: Context, cancel: ChangeRow, hash: string): Promise<LinkAnswer> {
  const now = ctx.clock.now();
  if (cancel.cancelled_at !== null) return { status: 400, message: ALREADY_CANCELLED };
  if (now - cancel.created_at >= ctx.config.emailChangeCancelSec * 1000) {
    return {
      status: 400,
      message: 'This link has expired. Please contact us to get your account back.',
    };
  }
  const giveBack = cancel.done_at === null ? null : cancel.old_email;
  try {
    return await ctx.db.transaction(async tx => {
      await lockUser(tx, cancel.user_id);
      const current = await tx.get<ChangeRow>('SELECT * FROM email_changes WHERE cancel_hash = ?', [
        hash,
      ]);
      if (!current || current.cancelled_at !== null)
        return { status: 400, message: ALREADY_CANCELLED };
      if (current.done_at !== null) {
        // Not used up when it cannot be carried out: it still works once the address is free.
        const holder = await ctx.q.userByEmail.get(current.old_email);
        if (holder && holder.id !== current.user_id)
          return { status: 400, message: OLD_ADDRESS_TAKEN };
      }
      await tx.run('UPDATE email_changes SET cancelled_at = ? WHERE cancel_hash = ?', [now, hash]);
      if (current.done_at === null)
        return { status: 200, message: 'The change of your e-mail address has been cancelled.' };
      return giveOldAddressBack(ctx, tx, current, hash, now);
    });
  } catch (err) {
    // Another account took the old address at the same moment.
    if (giveBack !== null && isUniqueViolation(err))
      return { status: 400, message: OLD_ADDRESS_TAKEN };
    throw err;
  }
}

/**
 * The link of an e-mail change (the hash of its key): the one mailed to the new address confirms
 * it; the one mailed to the old address cancels it and, when it was already confirmed, gives the
 * old address back and signs every session out. Null when the key is neither.
 */
export async function openChangeLink(ctx: Context, hash: string): Promise<LinkAnswer | null> {
  const confirm = await ctx.db.get<ChangeRow>('SELECT * FROM email_changes WHERE token_hash = ?', [
    hash,
  ]);
  if (confirm) return confirmChange(ctx, confirm, hash);
  const cancel = await ctx.db.get<ChangeRow>('SELECT * FROM email_changes WHERE cancel_hash = ?', [
    hash,
  ]);
  return cancel ? cancelChange(ctx, cancel, hash) : null;
}
