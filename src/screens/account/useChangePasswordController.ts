/** The change-password screen's controller: three fields, the checks and the request. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isSignedIn, Storage, type AccountRecord } from '../../services';
import { rememberNewPassword } from './rememberedLogin';
import { AnalyticsController } from '../../services/AnalyticsController';
import { userChangePasswordWatcher } from '../../store';
import { useToast } from '../../views';
import { useAppTheme } from '../../hooks/useAppTheme';
import type { AccountNavigation } from './accountNavigation';
import { dataOf, firstMessage, isSuccess, joinedMessages, statusOf } from '../../api';
import { Messages } from './messages';
import { useAccountRequest } from './useAccountRequest';

/**
 * Drives the change-password form. The token read starts on mount and its promise is shared, so a
 * press on ResetPassword either finds the token ready or waits for the same read. The request then
 * goes through useAccountRequest, which owns the loading overlay and calls back only with a
 * success or a 400 refusal.
 */
export function useChangePasswordController(navigation: AccountNavigation) {
  const [oldpassword, setOldPassword] = useState('');
  const [newpassword, setNewPassword] = useState('');
  const [repeatpassword, setRepeatPassword] = useState('');
  const [showInfoDialog, setShowInfoDialog] = useState(false);
  const toast = useToast();
  const { displayToast } = toast;
  const { isLoading, sendAuthorised, live } = useAccountRequest(displayToast);
  const { isDarkMode: darkmode } = useAppTheme();

  /** The stored account's token, read once; empty when no signed-in account is stored. */
  const tokenRead = useRef<Promise<string> | null>(null);
  const account = useRef<AccountRecord | null>(null);
  // The promise itself is cached, not its value, so the mount effect and every later press share
  // one storage read. A failed read resolves to the empty string and is cached too, so this
  // promise never rejects and storage is not read again while the screen stays mounted.
  const readToken = useCallback(() => {
    tokenRead.current ??= Storage.getItem('accountInfo')
      .then(stored => {
        // Kept beside the token because the success branch needs the account's e-mail to update
        // the remembered login.
        account.current = stored;
        return isSignedIn(stored) ? stored.token : '';
      })
      .catch(() => '');
    return tokenRead.current;
  }, []);
  /** Set while a press waits for the token, so that presses meanwhile send nothing more. */
  const waiting = useRef(false);

  useEffect(() => {
    AnalyticsController.track('Change Password');
    readToken();
  }, [readToken]);

  const ResetPassword = useCallback(() => {
    // Order decides which message shows, since only the first failing check is reported. With all
    // three fields empty the user sees oldPasswordBlank. The mismatch check comes last, so it is
    // reached only when both new passwords are filled in, for example 'abc' against 'abd'.
    const checks: [boolean, string][] = [
      [oldpassword === '', Messages.oldPasswordBlank],
      [newpassword === '', Messages.newPasswordBlank],
      [repeatpassword === '', Messages.confirmPasswordBlank],
      [newpassword !== repeatpassword, Messages.confirmPasswordMismatch],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      displayToast(failed[1]);
      return;
    }
    const body = {
      old_password: oldpassword,
      new_password1: newpassword,
      new_password2: repeatpassword,
    };
    if (waiting.current) {
      return;
    }
    // A press before the token has been read waits for it; without a token nothing is sent.
    waiting.current = true;
    // Until the token arrives useAccountRequest has not been entered, so its own guard cannot stop
    // a second press; the waiting flag covers that gap. It is cleared first, before any early
    // return, so that the next press can go through.
    readToken().then(token => {
      waiting.current = false;
      if (!live.current) {
        return;
      }
      if (token === '') {
        displayToast(Messages.changeRefused);
        return;
      }
      sendAuthorised(
        token,
        userChangePasswordWatcher,
        accessToken => ({ token: accessToken, body }),
        async answer => {
          // On success the overlay is still on while the remembered password is stored, and the
          // dialog opens after that. On a refusal useAccountRequest has already taken the overlay
          // off.
          if (isSuccess(answer)) {
            // the login form must not offer the old password next time
            await rememberNewPassword(newpassword, account.current?.userEmail);
            setShowInfoDialog(true);
          } else if (statusOf(answer) === 400) {
            // A complaint about the old password wins over those about the new one. If neither
            // field carries a message, the general refusal text is shown.
            const data = dataOf(answer);
            displayToast(
              firstMessage(data, 'old_password') ??
                joinedMessages(data, 'new_password2') ??
                Messages.changeRefused,
            );
          }
        },
      );
    });
  }, [displayToast, live, newpassword, oldpassword, repeatpassword, readToken, sendAuthorised]);

  return {
    oldpassword,
    newpassword,
    repeatpassword,
    setOldPassword,
    setNewPassword,
    setRepeatPassword,
    ResetPassword,
    isLoading,
    showInfoDialog,
    // Leaves for Home, so the form is left only after the user has acknowledged the success.
    closeInfoDialog: () => {
      setShowInfoDialog(false);
      navigation.navigate('Home');
    },
    message: toast.message,
    isDisplay: toast.isDisplay,
    darkmode,
    goBack: () => navigation.goBack(),
  };
}
