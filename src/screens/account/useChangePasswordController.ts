/** The change-password screen's controller: three fields, the checks and the request. */
import { useCallback, useEffect, useState } from 'react';
import { Storage } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import { userChangePasswordWatcher } from '../../store';
import { useToast } from '../../views';
import type { AccountNavigation } from './accountNavigation';
import { dataOf, firstMessage, isSuccess, joinedMessages, statusOf } from './answers';
import { Messages } from './messages';
import { useAccountRequest } from './useAccountRequest';
import { useStoredDarkMode } from './useStoredDarkMode';

export function useChangePasswordController(navigation: AccountNavigation) {
  const [oldpassword, setOldPassword] = useState('');
  const [newpassword, setNewPassword] = useState('');
  const [repeatpassword, setRepeatPassword] = useState('');
  const [token, setToken] = useState('');
  const { isLoading, send, live } = useAccountRequest();
  const [showInfoDialog, setShowInfoDialog] = useState(false);
  const toast = useToast();
  const { displayToast } = toast;
  const darkmode = useStoredDarkMode();

  useEffect(() => {
    AnalyticsController.track('Change Password');
    Storage.getItem('accountInfo')
      .then(account => {
        if (live.current && account && typeof account.token === 'string') {
          setToken(account.token);
        }
      })
      .catch(() => undefined);
  }, [live]);

  const ResetPassword = useCallback(() => {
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
    send(userChangePasswordWatcher, { token, body }, answer => {
      if (isSuccess(answer)) {
        setShowInfoDialog(true);
      } else if (statusOf(answer) === 400) {
        const data = dataOf(answer);
        displayToast(
          firstMessage(data, 'old_password') ??
            joinedMessages(data, 'new_password2') ??
            Messages.changeRefused,
        );
      }
    });
  }, [displayToast, newpassword, oldpassword, repeatpassword, send, token]);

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
