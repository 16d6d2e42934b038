/**
 * The signed-in user's account record, read once from storage, and the
 * drawer's logout, which the `Logout` event runs once a signed-in record (one
 * with a token) is known.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { logOut } from '../../api';
import { emit, isSignedIn, listen, Storage, type AccountRecord } from '../../services';
import { failureText } from '../account/useAccountRequest';
import { justSignedIn } from './homePrefetch';

export interface CurrentUserOptions {
  /** Closes the side drawer before the logout sequence runs. */
  closeDrawer?: () => void;
  /**
   * Whether this holder answers `Logout` (default true). Screens above the home
   * screen that only need the record pass false, so that one logout runs once.
   */
  handlesLogout?: boolean;
  /**
   * Says why a logout left the user signed in: no answer, or a failure of the
   * service ("Please check your internet connection!" when offline).
   */
  onLogoutFailed?: (message: string) => void;
}

export function useCurrentUser({
  closeDrawer,
  handlesLogout = true,
  onLogoutFailed,
}: CurrentUserOptions = {}) {
  // a sign-in just accepted hands its record over: Home's first frame need not wait for storage
  const [user, setUser] = useState<AccountRecord | null>(justSignedIn);
  // the latest callback, without a new logout (and new listener) at each render
  const reportFailure = useRef(onLogoutFailed);
  reportFailure.current = onLogoutFailed;

  useEffect(() => {
    let live = true;
    Storage.getItem('accountInfo')
      .then(record => {
        if (live && record) {
          // the same sign-in as the one handed over keeps its record (no second drawing)
          setUser(shown => (shown?.token === record.token ? shown : record));
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  /**
   * Logs the user out: the device off, the logout request, the local sign-out
   * (which shows the login). The overlay stays until then; without an answer
   * the user stays signed in, the overlay goes and `onLogoutFailed` says why.
   */
  const logout = useCallback(() => {
    emit('loaderHandler', true);
    const failed = () => {
      emit('loaderHandler', false);
      failureText().then(text => reportFailure.current?.(text));
    };
    logOut().then(outcome => outcome === 'failed' && failed(), failed);
  }, [reportFailure]);

  useEffect(() => {
    if (!isSignedIn(user) || !handlesLogout) {
      return;
    }
    const registration = listen('Logout', () => {
      closeDrawer?.();
      logout();
    });
    return () => registration.remove();
  }, [closeDrawer, handlesLogout, logout, user]);

  return { user, logout };
}
