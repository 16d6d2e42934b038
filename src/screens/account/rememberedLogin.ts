/**
 * Keeping the remembered login (which fills the login form) true to the
 * account: a new password replaces the old one, a changed e-mail address the
 * old address. Nothing is remembered where nothing was.
 */
import { signOutLocally, updateStoredAccount } from '../../api';
import { isSignedIn, Storage } from '../../services';

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The new password replaces the remembered one; with `email`, only when the
 * remembered login is that account's.
 */
export async function rememberNewPassword(password: string, email?: string): Promise<void> {
  const remembered = await Storage.getItem('remember_me').catch(() => null);
  if (remembered === null || typeof remembered.email !== 'string') {
    return;
  }
  if (email !== undefined && !sameAddress(remembered.email, email)) {
    return;
  }
  await Storage.setItem('remember_me', { email: remembered.email, password }).catch(
    () => undefined,
  );
}

/** The account's address changed from `before` to `after`: the remembered login follows. */
export async function rememberNewEmail(before: string, after: string): Promise<void> {
  if (sameAddress(before, after)) {
    return;
  }
  const remembered = await Storage.getItem('remember_me').catch(() => null);
  if (remembered === null || typeof remembered.email !== 'string') {
    return;
  }
  if (!sameAddress(remembered.email, before)) {
    return;
  }
  await Storage.setItem('remember_me', { ...remembered, email: after }).catch(() => undefined);
}

/**
 * The address the service reports for the signed-in user `userId` (his user
 * information): a change confirmed elsewhere, through the link mailed to the
 * new address, reaches the stored record and the remembered login.
 */
export async function takeReportedEmail(userId: number, reported: unknown): Promise<void> {
  if (typeof reported !== 'string' || reported.trim() === '') {
    return;
  }
  let before: string | null = null;
  const written = await updateStoredAccount(userId, stored => {
    if (sameAddress(stored.userEmail, reported)) {
      return null;
    }
    before = stored.userEmail;
    return { ...stored, userEmail: reported };
  }).catch(() => null);
  if (written !== null && before !== null) {
    await rememberNewEmail(before, reported);
  }
}

/**
 * A password reset went through for the account at `email` (as the service
 * names it; unknown when absent): when that account is signed in here, its
 * sessions have ended, so it is signed out here (the screen that asked moves
 * on to the login itself); the new password is remembered only for that
 * account.
 */
export async function afterPasswordReset(email: string | null, password: string): Promise<void> {
  if (email === null || email.trim() === '') {
    return;
  }
  const account = await Storage.getItem('accountInfo').catch(() => null);
  if (isSignedIn(account) && sameAddress(account.userEmail, email)) {
    await signOutLocally({ showLogin: false });
  }
  await rememberNewPassword(password, email);
}
