/** The reset screen's controller: the link's user id and token, the two passwords, the request. */
import { useCallback, useEffect, useState } from 'react';
import { deepLinks } from '../../platform';
import { Storage } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import { userResetPasswordWatcher } from '../../store';
import { useToast } from '../../views';
import { useAppTheme } from '../../hooks/useAppTheme';
import type { AccountNavigation } from './accountNavigation';
import { dataOf, firstMessage, isSuccess, joinedMessages, statusOf } from '../../api';
import { Messages } from './messages';
import { linkKind } from '../../navigation/links';
import { afterPasswordReset } from './rememberedLogin';
import { parseResetLink } from './resetLink';
import { useAccountRequest } from './useAccountRequest';
import { showsPasswordHint } from './validation';

/**
 * The link the reset is for: the route's `url` (the link just opened). The
 * launch link lives as long as the process, so it serves only when the route
 * has none and it is a reset link itself.
 */
async function resetLink(routeUrl: string | undefined): Promise<string | undefined> {
  // An empty `url` counts as no link, just like `undefined`, so both fall through to the launch
  // link. A non-empty one is returned as it stands, whatever kind of link it is.
  if (routeUrl !== undefined && routeUrl !== '') {
    return routeUrl;
  }
  try {
    const launched = await deepLinks.getInitialURL();
    if (linkKind(launched) === 'password-reset') {
      // `?? undefined` turns a `null` launch link into the `undefined` this function promises for
      // "no link".
      return launched ?? undefined;
    }
  } catch {
    // no launch link to be had
  }
  // Here the route's value is `undefined` or `''`. The caller parses anything but `undefined`, so
  // `''` still reaches `parseResetLink`.
  return routeUrl;
}

/**
 * Reads the link once on opening, keeps both passwords in local state and sends them together
 * through `useAccountRequest`. `showerr` is a hint for the view and does not hold `ResetPassword`
 * back.
 */
export function useResetPasswordController(
  navigation: AccountNavigation,
  routeUrl: string | undefined,
) {
  const [newpassword, setNewPassword] = useState('');
  const [repeatpassword, setRepeatPassword] = useState('');
  // Both parts stay empty until the link has been read, which happens after the first render. A
  // press before that ends at the `resetLinkMissing` check below.
  const [link, setLink] = useState({ uid: '', token: '' });
  const [showInfoDialog, setShowInfoDialog] = useState(false);
  const toast = useToast();
  const { displayToast } = toast;
  const { isLoading, send, live } = useAccountRequest(displayToast);
  const { isDarkMode: darkmode } = useAppTheme();

  useEffect(() => {
    AnalyticsController.track('Reset Password');
    resetLink(routeUrl)
      .then(url => {
        // The link arrives asynchronously, so it is dropped when `live.current` has turned false
        // in the meantime.
        if (live.current && url !== undefined) {
          setLink(parseResetLink(url));
        }
      })
      .catch(() => undefined);
    // the link is read once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The checks run in order and stop at the first failure, so one press shows one message. Two
  // blank fields give `passwordBlank`, not the mismatch.
  const ResetPassword = useCallback(() => {
    if (newpassword === '') {
      displayToast(Messages.passwordBlank);
      return;
    }
    if (repeatpassword === '') {
      displayToast(Messages.confirmPasswordBlank);
      return;
    }
    if (newpassword !== repeatpassword) {
      displayToast(Messages.confirmPasswordMismatch);
      return;
    }
    if (link.uid === '' && link.token === '') {
      displayToast(Messages.resetLinkMissing);
      return;
    }
    const body = {
      new_password1: newpassword,
      new_password2: repeatpassword,
      uid: link.uid,
      token: link.token,
    };
    // `link` and both passwords are dependencies of this callback, so the body holds the values of
    // the latest render at the time of the press.
    send(userResetPasswordWatcher, body, async answer => {
      if (isSuccess(answer)) {
        const email = dataOf(answer).email;
        // Awaited before the dialog opens: its closing leads to Login, and by then the remembered
        // login has been dealt with. An answer without a text `email` passes `null`.
        await afterPasswordReset(typeof email === 'string' ? email : null, newpassword);
        setShowInfoDialog(true);
        // Not awaited, and a failed write is swallowed, so storage trouble cannot undo a reset the
        // service has accepted.
        Storage.setItem('creategrouptoast', true).catch(() => undefined);
      } else if (statusOf(answer) === 400) {
        const data = dataOf(answer);
        // The password's own refusal goes first, then the token's, then the general text. A 400
        // that carries just `token` messages therefore shows those joined.
        displayToast(
          firstMessage(data, 'new_password2') ??
            joinedMessages(data, 'token') ??
            Messages.resetRefused,
        );
      }
    });
  }, [displayToast, link, newpassword, repeatpassword, send]);

  return {
    newpassword,
    repeatpassword,
    setNewPassword,
    setRepeatPassword,
    showerr: showsPasswordHint(newpassword),
    uid: link.uid,
    token: link.token,
    ResetPassword,
    isLoading,
    showInfoDialog,
    // Goes to Login with `resetTo`, whereas `openLogin` uses a plain `navigate`.
    closeInfoDialog: () => {
      setShowInfoDialog(false);
      navigation.resetTo('Login');
    },
    message: toast.message,
    isDisplay: toast.isDisplay,
    darkmode,
    openLogin: () => navigation.navigate('Login'),
  };
}
