import React, { lazy, Suspense, useRef, useState } from 'react';
import { View } from 'react-native';
import { Images } from '../../../../assets/images';
import * as api from '../../../../api';
import { authHeaders } from '../../../../api';
import { deviceInfo, linkOpener } from '../../../../platform';
import { isValidPhone, validateEmail } from '../../../account/validation';
import { Storage } from '../../../../services';
import { reportException } from '../../../../services/errorReporting';
import {
  requestThroughStore,
  useAppDispatch,
  userInviteMyContactsWatcher,
} from '../../../../store';
import { lookFor } from '../../../../theme';
import { getInviteEmailText, smsLink } from '../../../../views/contactText';
import { e164Phone } from '../syncMerge';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame, dialogFieldColors } from '../../../../views/DialogFrame';
import { LoadingComponent } from '../../../../views/LoadingComponent';
import { TextComponent } from '../../../../views/TextComponent';
import { TextInputComponent } from '../../../../views/TextInputComponent';
import { useFieldChain } from '../../../../views/useFieldChain';
import { useToast } from '../../../../views/useToast';
import { useDialogTimers } from './useDialogTimers';

// The phone field (the number library and the country list) loads when the
// dialog opens, not with the tab that may open it.
const CountryPickerModal = lazy(() =>
  import('../../../account/CountryPickerModal').then(m => ({ default: m.CountryPickerModal })),
);

export const IN_USE = 'This email address is already in use by another user.';

export interface InviteSection {
  title: string;
  data: readonly object[];
}

export interface ModalInviteContactsProps {
  value: readonly InviteSection[];
  userName: string;
  token: string;
  color: boolean;
  visibleModal?: boolean;
  close: (added?: { phone: string; email: string }) => void;
  /** The service has linked an existing account: the owner's list can show him at once. */
  onAdded?: () => void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const first = (v: unknown) => (Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/** "Add a Contact manually": invites by e-mail or phone and shows what the service found. */
export function ModalInviteContacts({
  value,
  userName,
  token,
  color,
  visibleModal,
  close,
  onAdded,
}: ModalInviteContactsProps) {
  const dispatch = useAppDispatch();
  const toast = useToast();
  const later = useDialogTimers();
  const look = lookFor(color);
  const [firstName, setFirst] = useState('');
  const [lastName, setLast] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  const [isLoading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const [existing, setExisting] = useState(false);
  const [matched, setMatched] = useState({ email: '', first: '', last: '' });
  const silent = useRef(false);
  const existingRef = useRef(false);
  const fields = useRef({ phone: '', email: '' });
  fields.current = { phone, email };

  const closeHandling = () => {
    const { phone: p, email: e } = fields.current;
    if (silent.current || (p === '' && e === '') || existingRef.current) {
      close();
    } else {
      close({ phone: p, email: e });
    }
    silent.current = false;
  };

  /** The typed person's match; null when there is no usable answer. */
  const match = () =>
    api
      .withSession(token, t =>
        api.matchContacts(authHeaders(t), [
          { email: email || '', phoneNumbers: phone ? [e164Phone(phone)] : [] },
        ]),
      )
      .then(
        result => (result.kind === 'answer' ? result.answer : null),
        () => null,
      );

  const handle = async (answer: api.MessageAnswer) => {
    const data = answer.data ?? {};
    const msg = text(data.message);
    if (answer.status === 400 && data.phone !== undefined) {
      setLoading(false);
      toast.displayToast(first(data.phone), 4000);
      return;
    }
    if (msg.includes('already added')) {
      silent.current = true;
      setLoading(false);
      setMessage(msg);
      setSent(true);
      later(1500, () => close());
      return;
    }
    if (api.isSuccess(answer) && msg.includes('sent')) {
      await match();
      setLoading(false);
      setSent(true);
      if (phone !== '') {
        const body = getInviteEmailText(firstName || lastName, userName);
        // A platform that cannot open the link keeps the sent view; the close
        // icon then still reports the person, who was invited all the same.
        const opened = await linkOpener
          .openURL(smsLink(deviceInfo.getDeviceType(), phone, body))
          .then(
            () => true,
            () => false,
          );
        if (opened) {
          closeHandling();
        }
      }
      return;
    }
    if ((answer.status === 400 && first(data.email) === IN_USE) || msg.includes('already exists')) {
      const answerB = await match();
      const records = answerB === null ? null : api.listOf<api.MatchRecord>(answerB);
      if (records === null && msg.includes('already exists')) {
        // The service has added him; the look-up only fills in his name.
        setLoading(false);
        setMatched({ email, first: firstName, last: lastName });
        existingRef.current = true;
        setExisting(true);
        onAdded?.();
        return;
      }
      if (records === null) {
        setLoading(false);
        toast.displayToast(IN_USE, 1500);
        return;
      }
      setLoading(false);
      const r = records[0];
      setMatched({ email: r?.email ?? '', first: r?.first_name ?? '', last: r?.last_name ?? '' });
      if (records.length === 0) {
        toast.displayToast(first(data.email), 1500);
        return;
      }
      const account = await Storage.getItem('accountInfo');
      const section = value.find(s => s.title === 'All My Contacts');
      const known = (section?.data ?? []).some(
        (e: { to_user?: { id?: number } | null }) =>
          e.to_user?.id === account?.userId || e.to_user?.id === r.id,
      );
      existingRef.current = true;
      setExisting(true);
      if (known) {
        setSent(true);
      }
      onAdded?.();
      return;
    }
    setLoading(false);
  };

  const invite = () => {
    if (firstName === '' && lastName === '') {
      toast.displayToast('First or Last name field may not be blank.', 4000);
      return;
    }
    if (!validateEmail(email) && !isValidPhone(phone)) {
      toast.displayToast('Please enter valid phone No. or email address.', 4000);
      return;
    }
    setLoading(true);
    api
      .withSession(token, t =>
        requestThroughStore(dispatch, userInviteMyContactsWatcher, {
          data: email,
          phone: phone ? e164Phone(phone) : phone,
          header: t,
          ...(firstName ? { first_name: firstName } : {}),
          ...(lastName ? { last_name: lastName } : {}),
        }),
      )
      .then(result => {
        if (result.kind === 'answer') {
          return handle(result.answer);
        }
        silent.current = true;
        if (result.kind === 'failed') {
          reportException(result.error);
        }
        setLoading(false);
      })
      .catch(error => {
        silent.current = true;
        reportException(error);
        setLoading(false);
      });
  };
  const order = useFieldChain(4, invite);

  const matchedName =
    matched.first && matched.last
      ? `${matched.first} ${matched.last}`
      : matched.first || matched.last || matched.email;

  let body: React.ReactNode;
  if (sent) {
    body = (
      <TextComponent normal align="center" color={look.text} mtop={15}>
        {message || 'Invite sent successfully!'}
      </TextComponent>
    );
  } else if (existing) {
    body = (
      <TextComponent normal align="center" color={look.text} mtop={15}>
        {`This user already has the Pingwell app \n \n${matchedName} has been added to your contact list successfully.`}
      </TextComponent>
    );
  } else {
    const colors = dialogFieldColors(color);
    body = (
      <View>
        <TextInputComponent
          {...colors}
          placeholder="first name"
          chain={order[0]}
          value={firstName}
          onChangeText={setFirst}
        />
        <TextInputComponent
          {...colors}
          placeholder="last name"
          chain={order[1]}
          value={lastName}
          onChangeText={setLast}
        />
        <TextInputComponent
          {...colors}
          placeholder="email"
          autoCapitalize="none"
          keyboardType="email-address"
          chain={order[2]}
          value={email}
          onChangeText={setEmail}
        />
        <TextComponent normal align="center" color={look.text} mtop={10}>
          OR
        </TextComponent>
        <Suspense fallback={null}>
          <CountryPickerModal
            isDarkMode={color}
            inviteModal
            onChangeText={setPhone}
            chain={order[3]}
          />
        </Suspense>
        {/* over the form only: the close icon and "Invite" stay usable meanwhile */}
        <LoadingComponent isLoading={isLoading}>Loading...</LoadingComponent>
      </View>
    );
  }

  return (
    <DialogFrame
      color={color}
      close={closeHandling}
      visibleModal={visibleModal}
      icon={sent || existing ? undefined : Images.creategroupicon}
      title="Add a Contact manually"
      avoidKeyboard
      toast={toast}
    >
      {body}
      {sent || existing ? null : <DialogButton title="Invite" onPress={invite} />}
    </DialogFrame>
  );
}
