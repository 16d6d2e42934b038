/** The forgot-password screen's controller: the stored e-mail, the checks and the link request. */
import { useCallback, useEffect, useState } from 'react';
import { AnalyticsController } from '../../services/AnalyticsController';
import {
  useAppDispatch,
  useAppSelector,
  userForgotEmailChanged,
  userForgotPasswordWatcher,
} from '../../store';
import { useToast } from '../../views';
import { useAppTheme } from '../../hooks/useAppTheme';
import type { AccountNavigation } from './accountNavigation';
import { dataOf, isRecord, isSuccess, statusOf } from '../../api';
import { Messages } from './messages';
import { useAccountRequest } from './useAccountRequest';
import { validateEmail } from './validation';

/**
 * Runs the reset-link request. The address lives in the store's ForgotPasswordReducer rather than
 * in local state, so typing dispatches and the field shows what the selector returns. Local state
 * holds only whether the success dialog is open.
 */
export function useForgotPasswordController(navigation: AccountNavigation) {
  const dispatch = useAppDispatch();
  const userEmail = useAppSelector(s => s.ForgotPasswordReducer.userEmail);
  const [showInfoDialog, setShowInfoDialog] = useState(false);
  const toast = useToast();
  const { displayToast } = toast;
  const { isLoading, send } = useAccountRequest(displayToast);
  const { isDarkMode: darkmode } = useAppTheme();

  useEffect(() => {
    AnalyticsController.track('Forgot Password');
  }, []);

  // The blank test comes first so that an empty field gets its own message instead of the
  // invalid-address one. Nothing is sent unless both checks pass.
  const forgotPassword = useCallback(() => {
    if (userEmail === '') {
      displayToast(Messages.emailBlank);
      return;
    }
    if (!validateEmail(userEmail)) {
      displayToast(Messages.emailInvalid);
      return;
    }
    // A press while a request of this kind is still out is dropped inside send, so no guard is
    // needed here.
    send(userForgotPasswordWatcher, { email: userEmail }, answer => {
      if (isSuccess(answer)) {
        setShowInfoDialog(true);
      } else if (statusOf(answer) === 400) {
        // The refusal text is expected nested under the field, as in { email: { error: 'Unknown
        // address' } }, which shows 'Unknown address'. A missing email entry, or an error that is
        // empty or not a string, falls back to forgotRefused.
        const refusal = dataOf(answer).email;
        const error = isRecord(refusal) ? refusal.error : undefined;
        displayToast(typeof error === 'string' && error !== '' ? error : Messages.forgotRefused);
      }
    });
  }, [displayToast, send, userEmail]);

  return {
    userEmail,
    onEmailChange: (text: string) => dispatch(userForgotEmailChanged(text)),
    forgotPassword,
    isLoading,
    showInfoDialog,
    closeInfoDialog: () => {
      setShowInfoDialog(false);
      navigation.navigate('Login');
    },
    message: toast.message,
    isDisplay: toast.isDisplay,
    darkmode,
    goBack: () => navigation.goBack(),
  };
}
