/** The profile screen's controller: the user's fields, the checks and the direct update request. */
import { useCallback, useEffect } from 'react';
import {
  authHeaders,
  RequestError,
  updateStoredAccount,
  withSession,
  type ProfileBody,
} from '../../api';
import { updateUserInfoAvailable } from '../../store';
import { useToast } from '../../views';
import { useCurrentUser } from '../home/useCurrentUser';
import { useObjectState } from '../../hooks/useObjectState';
import type { AccountNavigation } from './accountNavigation';
import { dataOf, firstMessageOf, isSuccess } from '../../api';
import { Messages } from './messages';
import { rememberNewEmail } from './rememberedLogin';
import { claimAccountRequest, failureText } from './useAccountRequest';
import { useLiveRef } from './useLiveRef';

/**
 * The four form fields, which are also the request's fields, together with the flags and text that
 * only the screen uses. submit picks the four out by name so that the rest is not sent.
 */
interface ProfileState extends ProfileBody {
  isLoading: boolean;
  showInfoDialog: boolean;
  /** what the service said beside the update (an e-mail change waits for its link), or '' */
  serviceMessage: string;
}

/**
 * Empty fields for the time before the user record is available; the effect below then fills them.
 */
const INITIAL: ProfileState = {
  first_name: '',
  last_name: '',
  email: '',
  phone: '',
  isLoading: false,
  showInfoDialog: false,
  serviceMessage: '',
};

/**
 * Only the type is tested, not emptiness: text('', 'Ann') gives '' while text(undefined, 'Ann')
 * gives 'Ann'. A field the service cleared therefore stays cleared, and one it left out keeps its
 * old value.
 */
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * Holds the profile form and its update request. It does not use useAccountRequest, because this
 * update reports through a single callback instead of a store watcher. It borrows that module's
 * claim and failure text and handles loading, release and the mounted check itself.
 */
export function useProfileController(navigation: AccountNavigation) {
  const { user } = useCurrentUser({ handlesLogout: false });
  const [state, update] = useObjectState<ProfileState>(INITIAL);
  const toast = useToast();
  const { displayToast } = toast;
  const live = useLiveRef();

  // Runs again whenever the user object changes, and the fields then take that record's values.
  useEffect(() => {
    if (!user) {
      return;
    }
    update({
      first_name: text(user.userFirstName, ''),
      last_name: text(user.userLastName, ''),
      email: text(user.userEmail, ''),
      phone: text(user.userPhone, ''),
    });
  }, [update, user]);

  // First name, e-mail and phone are required, in that order of reporting; the last name may be
  // empty and is sent as it is. The claim is taken only after the checks pass, so a rejected form
  // leaves nothing to release.
  const submit = useCallback(() => {
    const { first_name, last_name, email, phone } = state;
    if (first_name === '') {
      displayToast(Messages.firstNameBlank);
      return;
    }
    if (email === '') {
      displayToast(Messages.emailBlank);
      return;
    }
    if (phone === '') {
      displayToast(Messages.phoneBlank);
      return;
    }
    // one update out at a time, however often Submit is reported
    const release = claimAccountRequest(updateUserInfoAvailable);
    if (release === null) {
      return;
    }
    update({ isLoading: true });
    const body = { first_name, last_name, email, phone };
    // Turns the callback into the promise that withSession works with. The callback has one
    // argument for both outcomes, so a RequestError has to be told apart and rejected; passed to
    // resolve, it would be taken for an answer.
    withSession(
      user?.token ?? '',
      token =>
        new Promise<unknown>((resolve, reject) =>
          updateUserInfoAvailable({ header: authHeaders(token), body }, outcome =>
            outcome instanceof RequestError ? reject(outcome) : resolve(outcome),
          ),
        ),
    ).then(session => {
      // Wrapped in its own async function so that the release below runs once every branch has
      // finished, including early returns and errors. A second update can thus start only after
      // this one's account record has been written.
      (async () => {
        if (session.kind === 'signedOut') {
          return;
        }
        if (session.kind === 'failed') {
          const failure = await failureText();
          // failureText asks for the network state and takes time, so the screen may have gone
          // since the request ended.
          if (live.current) {
            update({ isLoading: false });
            displayToast(failure);
          }
          return;
        }
        const result = session.answer;
        if (isSuccess(result)) {
          const data = dataOf(result);
          // the record as stored now, under the renewal lock: a token renewed
          // meanwhile (in any tab) is kept, and a record removed by a logout
          // meanwhile is not brought back
          const written =
            user && Object.keys(data).length > 0
              ? await updateStoredAccount(user.userId, stored => ({
                  ...stored,
                  userEmail: text(data.email, user.userEmail),
                  userFirstName: text(data.first_name, user.userFirstName),
                  userLastName: text(data.last_name, user.userLastName),
                  userPhone: text(data.phone, user.userPhone),
                })).catch(() => null)
              : null;
          // The remembered login changes only if the stored record did. An answer with no data, a
          // failed write or a record that was not updated leaves it alone. The old address is
          // passed along with the new one; if the answer names no e-mail, both are the same.
          if (user && written) {
            await rememberNewEmail(user.userEmail, text(data.email, user.userEmail));
          }
          // The storage work above runs even if the user has left, since the service has already
          // accepted the change. Only the visible part depends on the screen still being mounted.
          if (live.current) {
            update({
              isLoading: false,
              showInfoDialog: true,
              serviceMessage: text(data.message, ''),
            });
          }
          return;
        }
        if (!live.current) {
          return;
        }
        update({ isLoading: false });
        // Phone is looked up before e-mail, and the general refusal text is used when neither has
        // a message.
        displayToast(firstMessageOf(dataOf(result), ['phone', 'email']) ?? Messages.profileRefused);
      })()
        .catch(() => undefined)
        .finally(release);
    });
  }, [displayToast, live, state, update, user]);

  return {
    ...state,
    user,
    setFirstName: (value: string) => update({ first_name: value }),
    setLastName: (value: string) => update({ last_name: value }),
    setEmail: (value: string) => update({ email: value }),
    setPhone: (value: string) => update({ phone: value }),
    submit,
    // The move to Home is handed to update as its callback, tying it to the change that closes the
    // dialog.
    closeInfoDialog: () => update({ showInfoDialog: false }, () => navigation.navigate('Home')),
    message: toast.message,
    isDisplay: toast.isDisplay,
    goBack: () => navigation.goBack(),
  };
}
