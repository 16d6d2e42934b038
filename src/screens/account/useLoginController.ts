/** The login screen's controller: the stored form, the checks, the request and its outcome. */
import { useCallback, useEffect } from 'react';
import { deviceInfo, push } from '../../platform';
import { Storage } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import {
  useAppDispatch,
  useAppSelector,
  userLoginEmailChanged,
  userLoginPasswordChanged,
  userLoginWatcher,
} from '../../store';
import { useToast } from '../../views';
import { useAppTheme } from '../../hooks/useAppTheme';
import { useFirstFocus } from '../../hooks/useFirstFocus';
import type { AccountNavigation } from './accountNavigation';
import { Messages } from './messages';
import { handOverAccount, prefetchHome } from '../home/homePrefetch';
import { completeSignIn, type SignInRules } from './signIn';
import { useAccountRequest } from './useAccountRequest';
import { validateEmail } from './validation';

/** Stores the device's push token (iOS asks for it here; Android gets it from push set-up). */
async function storePushToken(): Promise<void> {
  // A missing token writes nothing, so a token stored earlier is not replaced by an empty value.
  const token = await push.getToken();
  if (token) {
    await Storage.setItem('PushNoti_DeviceToken', token);
  }
}

/**
 * The fixed part of the sign-in rules. userLogin spreads it into a fresh object for each request
 * and adds the two callbacks that need the dispatch function or the home screen's prefetch.
 */
const LOGIN: SignInRules = {
  refused: Messages.loginRefused,
  refusalFields: ['password', 'email'],
  newAccount: false,
  next: 'Home',
};

/**
 * Connects the login form to the store. Both fields live in loginReducer, the mount effect fills
 * them from the remembered login, and userLogin checks them and sends them. What happens after an
 * answer is decided by completeSignIn under the rules built here.
 */
export function useLoginController(navigation: AccountNavigation) {
  const dispatch = useAppDispatch();
  const userEmail = useAppSelector(s => s.loginReducer.userEmail);
  const userPassword = useAppSelector(s => s.loginReducer.userPassword);
  const toast = useToast();
  const { displayToast } = toast;
  const { isLoading, send, live } = useAccountRequest(displayToast);
  const { isDarkMode: darkmode } = useAppTheme();

  // a login form mounted ahead of its showing counts as a visit once shown
  useFirstFocus(() => AnalyticsController.track('Login'));

  // Both jobs are independent of each other, and their failures are swallowed: without a push
  // token or a remembered login the form still works and simply starts with what the store holds.
  useEffect(() => {
    if (deviceInfo.getDeviceType() === 'ios') {
      storePushToken().catch(() => undefined);
    }
    Storage.getItem('remember_me')
      .then(remembered => {
        // The read may finish after the screen has gone. Dispatching then would still change the
        // shared store, so the mounted flag is checked first.
        if (!live.current || !remembered) {
          return;
        }
        // Each field is tested by itself, so a record holding only an e-mail fills that field and
        // leaves the password as it is.
        if (typeof remembered.email === 'string') {
          dispatch(userLoginEmailChanged(remembered.email));
        }
        if (typeof remembered.password === 'string') {
          dispatch(userLoginPasswordChanged(remembered.password));
        }
      })
      .catch(() => undefined);
  }, [dispatch, live]);

  const onEmailChange = useCallback(
    (text: string) => dispatch(userLoginEmailChanged(text)),
    [dispatch],
  );
  const onPasswordChange = useCallback(
    (text: string) => dispatch(userLoginPasswordChanged(text)),
    [dispatch],
  );

  // The checks run from blank e-mail to blank password to e-mail format, and only the first
  // failure is shown. A malformed address with an empty password therefore reports the password
  // first.
  const userLogin = useCallback(() => {
    if (userEmail === '') {
      displayToast(Messages.emailBlank);
      return;
    }
    if (userPassword === '') {
      displayToast(Messages.passwordBlank);
      return;
    }
    if (!validateEmail(userEmail)) {
      displayToast(Messages.emailInvalid);
      return;
    }
    // One snapshot serves both the request and completeSignIn, so what is handled after the answer
    // is what was sent, even if the fields were edited meanwhile.
    const submitted = { email: userEmail, password: userPassword };
    // the overlay stays until the account is stored and Home is up
    // Home's first requests leave with the answer, not once Home has drawn
    const rules: SignInRules = {
      ...LOGIN,
      // Built per request because prefetchHome needs the token from the account that has just
      // signed in.
      signedIn: account => prefetchHome(account.token, dispatch),
      stored: handOverAccount,
    };
    // The result of completeSignIn is returned, not dropped: useAccountRequest awaits it before
    // ending the request, which on a success keeps the overlay on and further presses blocked
    // until then.
    send(userLoginWatcher, submitted, answer =>
      completeSignIn(answer, submitted, rules, { live, displayToast, navigation }),
    );
  }, [dispatch, displayToast, live, navigation, send, userEmail, userPassword]);

  return {
    userEmail,
    userPassword,
    onEmailChange,
    onPasswordChange,
    userLogin,
    isLoading,
    message: toast.message,
    isDisplay: toast.isDisplay,
    darkmode,
    openForgotPassword: () => navigation.navigate('ForgotPassword'),
    openSignup: () => navigation.navigate('Signup'),
  };
}
