/** The contact-sync choice: the default group request, the permission path and the two exits. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { authHeaders, withSession } from '../../api';
import { deviceInfo, linkOpener, systemAlert } from '../../platform';
import { emit, isSignedIn, Storage } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import { requestThroughStore, useAppDispatch, userMyContactsWatcher } from '../../store';
import { ALL_MY_CONTACTS, devOutboxUrl } from '../../api';
import { useToast } from '../../views';
import { useAppTheme } from '../../hooks/useAppTheme';
import type { AccountNavigation } from './accountNavigation';
import { Messages } from './messages';
import { Permission, PERMISSIONS_TYPE } from './Permission';
import { useLiveRef } from './useLiveRef';

/**
 * Texts of the alert shown by askForPermission when contact access has not been granted.
 */
export const CONTACTS_ALERT = {
  title: '"Pingwell" app Would Like to Access Your Contacts',
  message: 'Access is needed in order for the app to sync and manage your contacts.',
} as const;

/**
 * On mount it loads the stored account and requests the default contact group. The user then
 * either submits, which checks the contacts permission, or chooses to add contacts by hand. Both
 * ways end in Invite, which guards against leaving twice.
 */
export function useLoginVerifyController(navigation: AccountNavigation) {
  const dispatch = useAppDispatch();
  const [isLoading, setLoading] = useState(false);
  /** the address the confirmation mail went to */
  const [email, setEmail] = useState<string | null>(null);
  const { isDarkMode: darkmode } = useAppTheme();
  const toast = useToast();
  const { displayToast } = toast;
  const live = useLiveRef();
  const left = useRef(false);
  const userId = useRef<number | null>(null);

  // The account read is awaited before anything else, so the mounted flag is checked right after
  // it. A failed read is swallowed and leaves the address and user id at null.
  useEffect(() => {
    AnalyticsController.track('Login Verify');
    (async () => {
      const account = await Storage.getItem('accountInfo');
      if (!live.current) {
        return;
      }
      // The numeric user id is required as well as a signed-in record, because the group request
      // names its owner by it. Without either, a message is shown and no request goes out.
      if (!isSignedIn(account) || typeof account.userId !== 'number') {
        displayToast(Messages.noStoredAccount);
        return;
      }
      setEmail(account.userEmail || null);
      // Kept in a ref for Invite. While it is still null, Invite navigates without storing a next
      // step.
      userId.current = account.userId;
      setLoading(true);
      const done = () => {
        if (live.current) {
          setLoading(false);
        }
      };
      // The answer is not inspected: a success, a refusal and a failed result all just end the
      // loading state, and the user can make the choice either way.
      withSession(account.token, token =>
        requestThroughStore(dispatch, userMyContactsWatcher, {
          data: { name: ALL_MY_CONTACTS, user: account.userId },
          header: authHeaders(token),
        }),
      ).then(done);
    })().catch(() => undefined);
  }, [dispatch, displayToast, live]);

  /** Every exit leads to the tutorial, once. */
  const Invite = useCallback(() => {
    // Submit, the alert's Skip and the manual choice can overlap, for instance on a double press
    // while the permission check is pending. The first to arrive wins, and later calls neither
    // store nor navigate.
    if (left.current) {
      return;
    }
    left.current = true;
    const user = userId.current;
    // the choice is made: every tab and start now goes on from the tutorial
    if (user !== null) {
      // Not awaited, so a slow or failed write does not hold the user on this screen.
      Storage.setItem('nextstep', { user, route: 'Instruction' }).catch(() => undefined);
    }
    navigation.resetTo('Instruction');
  }, [navigation]);

  // On iOS the settings page is reached by its URL scheme, elsewhere through the platform call.
  // Failure to open it is ignored, and the user stays on this screen with the same choices.
  const openSettings = useCallback(() => {
    const opened =
      deviceInfo.getDeviceType() === 'ios'
        ? linkOpener.openURL('app-settings:')
        : linkOpener.openSettings();
    opened.catch(() => undefined);
  }, []);

  // Only Skip moves on. Cancel has no handler, and Open Setting does not leave the screen, so
  // after granting access the user presses Submit again to have the permission rechecked.
  const askForPermission = useCallback(() => {
    systemAlert.show(CONTACTS_ALERT.title, CONTACTS_ALERT.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Skip', style: 'cancel', onPress: Invite },
      { text: 'Open Setting', style: 'destructive', onPress: openSettings },
    ]);
  }, [Invite, openSettings]);

  // A check that throws counts as not granted, so the user gets the alert instead of a press
  // without effect.
  const checkoutThePermissions = useCallback(async () => {
    let granted = false;
    try {
      granted = await Permission.checkPermissoin(PERMISSIONS_TYPE.contacts);
    } catch {
      granted = false;
    }
    // The permission check is asynchronous. Without this test an alert could appear, or a reset to
    // the tutorial could run, over a screen opened meanwhile.
    if (!live.current) {
      return;
    }
    if (granted) {
      Invite();
    } else {
      askForPermission();
    }
  }, [Invite, askForPermission, live]);

  const manuallyAddContacts = useCallback(async () => {
    try {
      await Storage.setItem('synccontacts', false);
    } catch {
      // the choice can still be made in the drawer
    }
    // Sent after the storage attempt, whether or not it succeeded, so listeners hear of the choice
    // in the running app even when it could not be saved.
    emit('Sync', { val: false, check: false });
    Invite();
  }, [Invite]);

  return {
    isLoading,
    darkmode,
    email,
    outboxUrl: devOutboxUrl(),
    openOutbox: () => {
      const url = devOutboxUrl();
      if (url) {
        linkOpener.openURL(url).catch(() => undefined);
      }
    },
    message: toast.message,
    isDisplay: toast.isDisplay,
    Submit: () => {
      checkoutThePermissions().catch(() => undefined);
    },
    manuallyAddContacts: () => {
      manuallyAddContacts().catch(() => undefined);
    },
  };
}
