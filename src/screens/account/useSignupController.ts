/** The sign-up screen's controller: names and phone of this visit, the stored form, the request. */
import { useCallback, useEffect, useState } from 'react';
import type { SignupBody } from '../../api';
import { Storage } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import {
  useAppDispatch,
  useAppSelector,
  userConfirmPasswordChanged,
  userEmailChanged,
  userPasswordChanged,
  userRegistrationWatcher,
} from '../../store';
import { useToast } from '../../views';
import type { AccountNavigation } from './accountNavigation';
import { accountFromAnswer, dataOf, firstMessageOf, isSuccess, statusOf } from './answers';
import { Messages } from './messages';
import { useLiveRef } from './useLiveRef';
import { useStoredDarkMode } from './useStoredDarkMode';
import { isValidPhone, validateEmail, validatePassword } from './validation';

/** The refused fields whose first message is shown, in this order. */
const REFUSAL_FIELDS = ['username', 'password1', 'email', 'phone'] as const;

/** The rule hint shows while a typed password does not meet the rule. */
export function showsPasswordHint(password: string): boolean {
  return password !== '' && !validatePassword(password).status;
}

export function useSignupController(navigation: AccountNavigation) {
  const dispatch = useAppDispatch();
  const { userEmail, userPassword, userConfirmPassword } = useAppSelector(s => s.signupReducer);
  const [first_name, setFirstName] = useState('');
  const [last_name, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [isLoading, setLoading] = useState(false);
  const toast = useToast();
  const { displayToast } = toast;
  const darkmode = useStoredDarkMode();
  const live = useLiveRef();

  useEffect(() => {
    AnalyticsController.track('SignUp');
  }, []);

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
          displayToast(Messages.signupRefused);
          return;
        }
        AnalyticsController.identify(account.userEmail);
        try {
          await Storage.setItem('accountInfo', account);
        } catch {
          // the account exists, but without the stored record nothing after this is signed in
          if (live.current) {
            displayToast(Messages.signInNotStored);
          }
          return;
        }
        await Storage.setItem('creategrouptoast', true).catch(() => undefined);
        await Storage.setItem('remember_me', submitted).catch(() => undefined);
        navigation.resetTo('LoginVerify');
        return;
      }
      if (statusOf(answer) === 400) {
        displayToast(firstMessageOf(data, REFUSAL_FIELDS) ?? Messages.signupRefused);
      }
    },
    [displayToast, live, navigation],
  );

  const userRegistration = useCallback(
    (firstName: string, lastName: string) => {
      const checks: [boolean, string][] = [
        [firstName === '' && lastName === '', Messages.firstOrLastNameBlank],
        [userEmail === '', Messages.emailBlank],
        [!validateEmail(userEmail), Messages.emailInvalid],
        [!isValidPhone(phone), Messages.phoneInvalid],
        [userPassword === '', Messages.passwordBlank],
        [userConfirmPassword === '', Messages.confirmPasswordBlank],
        [userConfirmPassword !== userPassword, Messages.confirmPasswordMismatch],
      ];
      const failed = checks.find(([fails]) => fails);
      if (failed) {
        displayToast(failed[1]);
        return;
      }
      const body: SignupBody = {
        email: userEmail,
        password1: userPassword,
        password2: userPassword,
        phone,
      };
      if (firstName !== '') {
        body.first_name = firstName;
      }
      if (lastName !== '') {
        body.last_name = lastName;
      }
      setLoading(true);
      const submitted = { email: userEmail, password: userPassword };
      dispatch(
        userRegistrationWatcher(
          body,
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
    },
    [dispatch, displayToast, live, onAnswer, phone, userConfirmPassword, userEmail, userPassword],
  );

  return {
    first_name,
    last_name,
    setFirstName,
    setLastName,
    userEmail,
    userPassword,
    userConfirmPassword,
    onEmailChange: (text: string) => dispatch(userEmailChanged(text)),
    StrongePass: (text: string) => dispatch(userPasswordChanged(text)),
    onConfirmPasswordChange: (text: string) => dispatch(userConfirmPasswordChanged(text)),
    onChangePhoneText: setPhone,
    showerr: showsPasswordHint(userPassword),
    submit: () => userRegistration(first_name, last_name),
    isLoading,
    message: toast.message,
    isDisplay: toast.isDisplay,
    darkmode,
    goBack: () => navigation.goBack(),
    openLogin: () => navigation.navigate('Login'),
  };
}
