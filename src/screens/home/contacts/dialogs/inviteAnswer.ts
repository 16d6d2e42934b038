/** What "Add a Contact manually" does with the service's answer to an invitation. */
import * as api from '../../../../api';
import { deviceInfo, linkOpener } from '../../../../platform';
import { Storage } from '../../../../services';
import { getInviteEmailText, smsLink } from '../../../../views/contactText';
import { DEFAULT_GROUP } from '../contactsModel';

const IN_USE = 'This email address is already in use by another user.';

export interface InviteSection {
  title: string;
  data: readonly object[];
}

export interface Matched {
  email: string;
  first: string;
  last: string;
}

/** The dialog's fields and the setters an answer acts on. */
export interface InviteAnswerContext {
  typed: { firstName: string; lastName: string; email: string; phone: string };
  userName: string;
  value: readonly InviteSection[];
  setLoading: (on: boolean) => void;
  setMessage: (text: string) => void;
  setSent: (on: boolean) => void;
  setMatched: (person: Matched) => void;
  /** the typed person has an account, now in the owner's list */
  markExisting: () => void;
  /** the dialog closes without reporting the person */
  silent: { current: boolean };
  toast: (text: string, ms: number) => void;
  later: (ms: number, run: () => void) => void;
  close: () => void;
  closeHandling: () => void;
  /** the typed person's match; null when there is no usable answer */
  match: () => Promise<unknown>;
  onAdded?: () => void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const first = (v: unknown) => (Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

export async function handleInviteAnswer(
  c: InviteAnswerContext,
  answer: api.MessageAnswer,
): Promise<void> {
  const data = answer.data ?? {};
  const msg = text(data.message);
  if (answer.status === 400 && data.phone !== undefined) {
    c.setLoading(false);
    c.toast(first(data.phone), 4000);
  } else if (msg.includes('already added')) {
    c.silent.current = true;
    c.setLoading(false);
    c.setMessage(msg);
    c.setSent(true);
    c.later(1500, () => c.close());
  } else if (api.isSuccess(answer) && msg.includes('sent')) {
    await invitationSent(c);
  } else if (
    (answer.status === 400 && first(data.email) === IN_USE) ||
    msg.includes('already exists')
  ) {
    await alreadyUser(c, msg, first(data.email));
  } else {
    c.setLoading(false);
  }
}

/** The invitation went out; with a phone number, the text message is offered too. */
async function invitationSent(c: InviteAnswerContext): Promise<void> {
  await c.match();
  c.setLoading(false);
  c.setSent(true);
  const { phone, firstName, lastName } = c.typed;
  if (phone !== '') {
    const body = getInviteEmailText(firstName || lastName, c.userName);
    // A platform that cannot open the link keeps the sent view; the close
    // icon then still reports the person, who was invited all the same.
    const opened = await linkOpener.openURL(smsLink(deviceInfo.getDeviceType(), phone, body)).then(
      () => true,
      () => false,
    );
    if (opened) {
      c.closeHandling();
    }
  }
}

/** The address belongs to an account: the service links him, the look-up names him. */
async function alreadyUser(c: InviteAnswerContext, msg: string, emailRefusal: string) {
  const { email, firstName, lastName } = c.typed;
  const answerB = await c.match();
  const records = answerB === null ? null : api.listOf<api.MatchRecord>(answerB);
  if (records === null && msg.includes('already exists')) {
    // The service has added him; the look-up only fills in his name.
    c.setLoading(false);
    c.setMatched({ email, first: firstName, last: lastName });
    c.markExisting();
    c.onAdded?.();
    return;
  }
  if (records === null) {
    c.setLoading(false);
    c.toast(IN_USE, 1500);
    return;
  }
  c.setLoading(false);
  const r = records[0];
  c.setMatched({ email: r?.email ?? '', first: r?.first_name ?? '', last: r?.last_name ?? '' });
  if (records.length === 0) {
    c.toast(emailRefusal, 1500);
    return;
  }
  const account = await Storage.getItem('accountInfo');
  const section = c.value.find(s => s.title === DEFAULT_GROUP);
  const known = (section?.data ?? []).some(
    (e: { to_user?: { id?: number } | null }) =>
      e.to_user?.id === account?.userId || e.to_user?.id === r.id,
  );
  c.markExisting();
  if (known) {
    c.setSent(true);
  }
  c.onAdded?.();
}
