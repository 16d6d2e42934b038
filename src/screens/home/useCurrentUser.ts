/**
 * The signed-in user's account record, read once from storage, and the logout
 * sequence that the `Logout` event runs once a signed-in record (one with a
 * token) is known.
 */
import { useCallback, useEffect, useState } from 'react';
import { authHeaders } from '../../api';
import { emit, isSignedIn, listen, LOGOUT_KEYS, Storage, type AccountRecord } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import { logoutWatcher, useAppDispatch } from '../../store';

export interface CurrentUserOptions {
  /** Closes the side drawer before the logout sequence runs. */
  closeDrawer?: () => void;
  /**
   * Whether this holder answers `Logout` (default true). Screens above the home
   * screen that only need the record pass false, so that one logout runs once.
   */
  handlesLogout?: boolean;
}

const isSuccess = (answer: unknown) => {
  const status = (answer as { status?: unknown } | null)?.status;
  return status === 200 || status === 201;
};

export function useCurrentUser({ closeDrawer, handlesLogout = true }: CurrentUserOptions = {}) {
  const dispatch = useAppDispatch();
  const [user, setUser] = useState<AccountRecord | null>(null);

  useEffect(() => {
    let live = true;
    Storage.getItem('accountInfo')
      .then(record => {
        if (live && record) {
          setUser(record);
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  /** Logs the user out: the request, then on success the local sign-out. */
  const logout = useCallback(
    (account: AccountRecord) => {
      emit('loaderHandler', true);
      dispatch(
        logoutWatcher(
          authHeaders(typeof account.token === 'string' ? account.token : ''),
          answer => {
            if (!isSuccess(answer)) {
              emit('navNextViewHandler', 'Login');
              return;
            }
            AnalyticsController.reset();
            Storage.removeItems(LOGOUT_KEYS)
              .catch(() => undefined)
              .then(() => {
                emit('loaderHandler', false);
                emit('navNextViewHandler', 'Login');
              });
          },
          () => emit('loaderHandler', false),
        ),
      );
    },
    [dispatch],
  );

  useEffect(() => {
    if (!isSignedIn(user) || !handlesLogout) {
      return;
    }
    const registration = listen('Logout', () => {
      closeDrawer?.();
      logout(user);
    });
    return () => registration.remove();
  }, [closeDrawer, handlesLogout, logout, user]);

  return { user, logout };
}
