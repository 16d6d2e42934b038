/** The user's logout, sent under the session rule. */
import { Storage } from '../services/Storage';
import { isSuccess, statusOf } from './answers';
import { logout as sendLogout, updateDevice } from './requests';
import { currentToken, signOutLocally, withSession } from './session';
import { authHeaders } from './transport';

/** The push token kept for this device: the text, or a record's `token`. */
function pushTokenOf(stored: unknown): string | null {
  if (typeof stored === 'string') {
    return stored === '' ? null : stored;
  }
  if (stored !== null && typeof stored === 'object') {
    const token = (stored as { token?: unknown }).token;
    return typeof token === 'string' && token !== '' ? token : null;
  }
  return null;
}

/**
 * The user's logout: the device stops receiving this user's pushes (switched
 * off on the service; a failure there does not stop the logout), the service
 * ends the session, and the user is signed out here. A 400 or 401 on the
 * logout request signs out all the same; without an answer (or with a 5xx)
 * the user stays signed in, his device is switched back on, and the result
 * is 'failed'.
 */
export async function logOut(): Promise<'signedOut' | 'failed'> {
  const account = await Storage.getItem('accountInfo');
  if (account === null || typeof account.token !== 'string' || account.token === '') {
    await signOutLocally();
    return 'signedOut';
  }
  const pushToken = pushTokenOf(await Storage.getItem('PushNoti_DeviceToken'));
  if (pushToken !== null) {
    const off = await withSession(account.token, token =>
      updateDevice(authHeaders(token), pushToken, { active: false }),
    );
    if (off.kind === 'signedOut') {
      return 'signedOut';
    }
  }
  let answer: unknown = null;
  try {
    answer = await sendLogout(authHeaders(currentToken(account.token)));
  } catch {
    // no answer: still signed in
  }
  const status = statusOf(answer);
  if (isSuccess(answer) || status === 400 || status === 401) {
    await signOutLocally();
    return 'signedOut';
  }
  if (pushToken !== null) {
    // the user stays signed in: his pushes go on reaching this device
    await withSession(account.token, token =>
      updateDevice(authHeaders(token), pushToken, { active: true }),
    );
  }
  return 'failed';
}
