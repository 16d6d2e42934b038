/** The login screen's controller: the stored form, the checks, the request and its outcome. */
import { useCallback, useEffect, useState } from 'react';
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
import type { AccountNavigation } from './accountNavigation';
import { accountFromAnswer, dataOf, firstMessageOf, isSuccess, statusOf } from './answers';
import { Messages } from './messages';
import { useLiveRef } from './useLiveRef';
import { useStoredDarkMode } from './useStoredDarkMode';
import { validateEmail } from './validation';

/** Stores the device's push token (iOS asks for it here; Android gets it from push set-up). */
async function storePushToken(): Promise<void> {
  const token = await push.getToken();
  if (token) {
    await Storage.setItem('PushNoti_DeviceToken', token);
  }
}

export function useLoginController(navigation: AccountNavigation) {
  const dispatch = useAppDispatch();
  const userEmail = useAppSelector(s => s.loginReducer.userEmail);
  const userPassword = useAppSelector(s => s.loginReducer.userPassword);
  const [isLoading, setLoading] = useState(false);
  const toast = useToast();
  const { displayToast } = toast;
  const darkmode = useStoredDarkMode();
  const live = useLiveRef();

  useEffect(() => {
    AnalyticsController.track('Login');
    if (deviceInfo.getDeviceType() === 'ios') {
      storePushToken().catch(() => undefined);
    }
    Storage.getItem('remember_me')
      .then(remembered => {
        if (!live.current || !remembered) {
          return;
        }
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

  const onAnswer = useCallback(
    async (answer: unknown, submitted: { email: string; password: string }) => {
      if (!live.current) {
        return;
      }
      setLoading(false);
      const data = dataOf(answer);
      if (isSuccess(answer)) {
        const account = accountFromAnswer(data);
        if (!account) {
          displayToast(Messages.loginRefused);
          return;
        }
        AnalyticsController.identify(account.userEmail);
        try {
          await Storage.setItem('accountInfo', account);
        } catch {
          // without the stored record no screen after this one is signed in
          if (live.current) {
            displayToast(Messages.signInNotStored);
          }
          return;
        }
        // the remembered login only fills the form next time
        await Storage.setItem('remember_me', submitted).catch(() => undefined);
        navigation.resetTo('Home');
        return;
      }
      if (statusOf(answer) === 400) {
        displayToast(firstMessageOf(data, ['password', 'email']) ?? Messages.loginRefused);
      }
    },
    [displayToast, live, navigation],
  );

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
    setLoading(true);
    const submitted = { email: userEmail, password: userPassword };
    dispatch(
      userLoginWatcher(
        submitted,
        answer => {
          onAnswer(answer, submitted).catch(() => undefined);
        },
        () => {
          if (live.current) {
            setLoading(false);
          }
        },
      ),
    );
  }, [dispatch, displayToast, live, onAnswer, userEmail, userPassword]);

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
