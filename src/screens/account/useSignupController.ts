/** The sign-up screen's controller: names and phone of this visit, the stored form, the request. */
import { useCallback, useEffect, useState } from 'react';
import type { SignupBody } from '../../api';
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
import { useAppTheme } from '../../hooks/useAppTheme';
import type { AccountNavigation } from './accountNavigation';
import { Messages } from './messages';
import { completeSignIn, type SignInRules } from './signIn';
import { useAccountRequest } from './useAccountRequest';
import { isValidPhone, showsPasswordHint, validateEmail } from './validation';

/**
 * Lives outside the hook, so it is the same object on every render and needs no place among the
 * dependencies of `userRegistration`.
 */
const SIGNUP: SignInRules = {
  refused: Messages.signupRefused,
  refusalFields: ['username', 'password1', 'email', 'phone'],
  newAccount: true,
  next: 'LoginVerify',
};

/**
 * The names and the phone are local state and go when the screen unmounts. The e-mail and both
 * passwords live in the store's `signupReducer`, so every change to them has to go through
 * `dispatch`.
 */
export function useSignupController(navigation: AccountNavigation) {
  const dispatch = useAppDispatch();
  const { userEmail, userPassword, userConfirmPassword } = useAppSelector(s => s.signupReducer);
  const [first_name, setFirstName] = useState('');
  const [last_name, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const toast = useToast();
  const { displayToast } = toast;
  const { isLoading, send, live } = useAccountRequest(displayToast);
  const { isDarkMode: darkmode } = useAppTheme();

  useEffect(() => {
    AnalyticsController.track('SignUp');
  }, []);

  // Takes the names as arguments, so typing a name does not build this callback anew; `submit`
  // hands in the current ones.
  const userRegistration = useCallback(
    (firstName: string, lastName: string) => {
      // The order decides which message shows. An empty e-mail fails both the blank and the
      // invalid check, and `emailBlank` wins because it stands first. An empty phone has no check
      // of its own and is reported as `phoneInvalid`. The password rule itself is not among the
      // checks; it feeds the `showerr` hint.
      const checks: [boolean, string][] = [
        [firstName === '' && lastName === '', Messages.firstOrLastNameBlank],
        [userEmail === '', Messages.emailBlank],
        [!validateEmail(userEmail), Messages.emailInvalid],
        [!isValidPhone(phone), Messages.phoneInvalid],
        [userPassword === '', Messages.passwordBlank],
        [userConfirmPassword === '', Messages.confirmPasswordBlank],
        [userConfirmPassword !== userPassword, Messages.confirmPasswordMismatch],
      ];
      // `find` gives the first failing pair, or `undefined` when the form may be sent.
      const failed = checks.find(([fails]) => fails);
      if (failed) {
        displayToast(failed[1]);
        return;
      }
      // `password2` can repeat `userPassword` because the last check has just proved the two
      // equal. `phone` goes out as typed, with any "+" or spaces, although `isValidPhone` judged
      // the digits alone.
      const body: SignupBody = {
        email: userEmail,
        password1: userPassword,
        password2: userPassword,
        phone,
      };
      // A blank name is left out of the body instead of being sent as an empty text. The first
      // check guarantees that at least one of the two names is there.
      if (firstName !== '') {
        body.first_name = firstName;
      }
      if (lastName !== '') {
        body.last_name = lastName;
      }
      // Fixes the e-mail and password that were really sent, so edits made while the request runs
      // do not reach `completeSignIn`.
      const submitted = { email: userEmail, password: userPassword };
      send(userRegistrationWatcher, body, answer =>
        completeSignIn(answer, submitted, SIGNUP, { live, displayToast, navigation }),
      );
    },
    [displayToast, live, navigation, phone, send, userConfirmPassword, userEmail, userPassword],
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
