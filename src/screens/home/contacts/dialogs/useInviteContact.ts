/** The controller of "Add a Contact manually": the typed person, the invitation and its answer. */
import { useRef, useState } from 'react';
import * as api from '../../../../api';
import { authHeaders } from '../../../../api';
import { reportException } from '../../../../services/errorReporting';
import {
  requestThroughStore,
  useAppDispatch,
  userInviteMyContactsWatcher,
  type AppDispatch,
} from '../../../../store';
import { isValidPhone, validateEmail } from '../../../account/validation';
import { useToast } from '../../../../views/useToast';
import { e164Phone } from '../syncMerge';
import { handleInviteAnswer, type InviteSection, type Matched } from './inviteAnswer';
import { useDialogTimers } from './useDialogTimers';

export interface InviteContactOptions {
  value: readonly InviteSection[];
  userName: string;
  token: string;
  /**
   * The person is passed when the list should look for him after closing; a call without an
   * argument closes the dialog and reports nobody.
   */
  close: (added?: { phone: string; email: string }) => void;
  onAdded?: () => void;
}

type Typed = { firstName: string; lastName: string; email: string; phone: string };

/** The typed person's match; null when there is no usable answer. */
function matchTyped(token: string, { email, phone }: Pick<Typed, 'email' | 'phone'>) {
  // The typed person is sent as an address book of one record, with the phone in E.164 form, or
  // with an empty phone list when none was typed. A rejected request and a result of any kind
  // other than 'answer' both become null, so the caller has a single case to handle.
  return api
    .withSession(token, t =>
      api.matchContacts(authHeaders(t), [
        { email: email || '', phoneNumbers: phone ? [e164Phone(phone)] : [] },
      ]),
    )
    .then(
      result => (result.kind === 'answer' ? result.answer : null),
      () => null,
    );
}

/** The found person's name as the dialog shows it. */
const nameOf = (m: Matched) =>
  m.first && m.last ? `${m.first} ${m.last}` : m.first || m.last || m.email;

/** Why the typed person cannot be invited, or null. */
function typedRefusal({ firstName, lastName, email, phone }: Typed): string | null {
  // One of the two names is enough. The test is for the exact empty string.
  if (firstName === '' && lastName === '') {
    return 'First or Last name field may not be blank.';
  }
  // Refused only when both checks fail: a valid phone with an empty e-mail passes.
  if (!validateEmail(email) && !isValidPhone(phone)) {
    return 'Please enter valid phone No. or email address.';
  }
  return null;
}

/**
 * Blank names are left out of the request altogether, while a blank phone is sent as the empty
 * string without going through `e164Phone`.
 */
function sendInvite(dispatch: AppDispatch, token: string, typed: Typed) {
  const { firstName, lastName, email, phone } = typed;
  return api.withSession(token, t =>
    requestThroughStore(dispatch, userInviteMyContactsWatcher, {
      data: email,
      phone: phone ? e164Phone(phone) : phone,
      header: t,
      ...(firstName ? { first_name: firstName } : {}),
      ...(lastName ? { last_name: lastName } : {}),
    }),
  );
}

export function useInviteContact({ value, userName, token, close, onAdded }: InviteContactOptions) {
  const dispatch = useAppDispatch();
  const toast = useToast();
  const later = useDialogTimers();
  const [firstName, setFirst] = useState('');
  const [lastName, setLast] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const [existing, setExisting] = useState(false);
  const [matched, setMatched] = useState<Matched>({ email: '', first: '', last: '' });
  // This and `existingRef` are refs beside the state because `closeHandling` can run from a
  // callback created in an earlier render, where state values would be out of date.
  const silent = useRef(false);
  const existingRef = useRef(false);
  const fields = useRef({ phone: '', email: '' });
  // Refreshed on every render, so a delayed `closeHandling` reports what the fields hold now.
  fields.current = { phone, email };
  const closeHandling = () => {
    const { phone: p, email: e } = fields.current;
    if (silent.current || (p === '' && e === '') || existingRef.current) {
      close();
    } else {
      close({ phone: p, email: e });
    }
    // The flag silences one close only.
    silent.current = false;
  };

  // These are the values of one render. `invite` and the `answered` it calls share them, so an
  // answer is handled for the person that was sent, even if the fields have been edited since.
  const typed = { firstName, lastName, email, phone };
  const answered = (answer: api.MessageAnswer) =>
    handleInviteAnswer(
      {
        typed,
        userName,
        value,
        setLoading,
        setMessage,
        setSent,
        setMatched,
        markExisting: () => {
          // The ref takes effect at once, for a close that comes before the next render; the state
          // is what the dialog draws from.
          existingRef.current = true;
          setExisting(true);
        },
        silent,
        toast: toast.displayToast,
        later,
        close: () => close(),
        closeHandling,
        match: () => matchTyped(token, typed),
        onAdded,
      },
      answer,
    );

  /** No answer: the dialog stays, and closes without reporting the person. */
  const noAnswer = (failed: boolean, error?: unknown) => {
    // Whether the service took the invitation is unknown here, so the next `closeHandling` must
    // not name the person.
    silent.current = true;
    // A result that is neither an answer nor a failure, such as a signed-out session, ends here
    // without an error report.
    if (failed) {
      reportException(error);
    }
    setLoading(false);
  };

  const invite = () => {
    const refusal = typedRefusal(typed);
    if (refusal !== null) {
      toast.displayToast(refusal, 4000);
      return;
    }
    // Set only after the refusal check, since the early return above does not clear it.
    setLoading(true);
    // The catch comes after the then, so an exception thrown while the answer is being handled
    // also ends in `noAnswer` and clears the loading state.
    sendInvite(dispatch, token, typed)
      .then(result =>
        result.kind === 'answer'
          ? answered(result.answer)
          : noAnswer(result.kind === 'failed', result.kind === 'failed' ? result.error : null),
      )
      .catch(error => noAnswer(true, error));
  };

  return {
    ...{ firstName, lastName, email, phone, setFirst, setLast, setEmail, setPhone },
    ...{ message, isLoading, sent, existing, matchedName: nameOf(matched), toast },
    closeHandling,
    invite,
  };
}

export type InviteContact = ReturnType<typeof useInviteContact>;
