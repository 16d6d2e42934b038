/*
 * Renders the invite, add-to-groups and toast dialogs with a recording fetch and platform fakes,
 * presses their controls, and checks what is shown, sent and reported. A test first sets the
 * service's replies on `http`, then opens a dialog through a local helper, presses a button and
 * flushes pending promises before asserting. The recorder, the link opener, the error capture and
 * the device type are shared by the tests, so they are set afresh before each one. Timers are
 * fake, so toasts, delayed closing and the re-enabling of Submit move forward by explicit
 * advances.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';
import { setFetch } from '../../../../api';
import { Images } from '../../../../assets/images';
import { deviceInfo, errorReporting, linkOpener } from '../../../../platform/fakes';
import { Storage } from '../../../../services';
import { initErrorReporting } from '../../../../services/errorReporting';
import { createAppStore } from '../../../../store';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type RecordingFetch,
} from '../../../../../test/recordingFetch';
import { AddContactstoGroup, type GroupChoiceSection } from './AddContactstoGroup';
import { ModalInviteContacts } from './ModalInviteContacts';
import { ToastModal, wrapsAtParts } from './ToastModal';
import { smsBody } from '../../../../views/contactText';

let http: RecordingFetch;

beforeAll(() => initErrorReporting('https://public@errors.example/1'));

/** The view the loading layer fills: its nearest host parent. */
/** The labels of the controls of `role` drawn in `part`, whether screen readers reach them or not. */
function drawnLabels(part: ReturnType<typeof within>, role: 'button' | 'checkbox'): string[] {
  return part
    .queryAllByRole(role, { includeHiddenElements: true })
    .map(e => String(e.props.accessibilityLabel));
}

/**
 * Climbs from the progress bar to the first ancestor whose `type` is a string. In the test
 * renderer a host view has a string type and a component has a function or object, so wrapper
 * components are skipped and the result is the view that the layer is really drawn in.
 */
function coveredByLoading(): ReactTestInstance {
  let node = screen.getByRole('progressbar').parent;
  while (node && typeof node.type !== 'string') {
    node = node.parent;
  }
  if (!node) {
    throw new Error('the loading layer has no host parent');
  }
  return node;
}
/**
 * An empty async `act` lets resolved promises run their callbacks and React apply the state they
 * set. It advances no fake timer, so toasts and delays stay where they are.
 */
const flush = () => act(async () => {});
/**
 * Requests in the order they were made, narrowed by method and by a piece of the URL, so a test
 * can look at the invitation and ignore the look-up, or the other way round.
 */
const sent = (method: string, part: string) =>
  http.requests.filter(r => r.method === method && r.url.includes(part));

// Fake timers have to be in place before a dialog renders, or its delays would run on the real
// clock. The arrays of the fakes are emptied through `length = 0`, which keeps the same array
// objects for whoever holds them.
beforeEach(() => {
  jest.useFakeTimers();
  http = createRecordingFetch();
  setFetch(http.fetch);
  linkOpener.opened.length = 0;
  linkOpener.settingsOpened = 0;
  errorReporting.captured.length = 0;
  deviceInfo.type = 'android';
});
// Undoes the two global switches, the fetch override and the fake clock, so that neither reaches
// the next test.
afterEach(() => {
  setFetch(null);
  jest.useRealTimers();
});

describe('ModalInviteContacts outcomes', () => {
  // The one contact has user id 55. The existing-account cases depend on it: a match with id 55
  // counts as already listed, one with id 99 does not.
  const DEFAULT = [{ title: 'All My Contacts', data: [{ to_user: { id: 55 } }] }];

  const onAdded = jest.fn();
  // One `onAdded` mock serves the whole block, so its calls are cleared before each test;
  // otherwise the exact counts below would add up across tests.
  beforeEach(() => onAdded.mockClear());

  // Types just the fields that are given, leaving the others blank as a user would, and returns
  // the `close` mock. The arguments of that mock show whether the dialog reported the invited
  // person's details or closed without them.
  function open(fields: { first?: string; email?: string; phone?: string }) {
    const close = jest.fn();
    render(
      <Provider store={createAppStore()}>
        <ModalInviteContacts
          value={DEFAULT}
          userName="Ann"
          token="tok"
          color
          close={close}
          onAdded={onAdded}
        />
      </Provider>,
    );
    if (fields.first) {
      fireEvent.changeText(screen.getByPlaceholderText('first name'), fields.first);
    }
    if (fields.email) {
      fireEvent.changeText(screen.getByPlaceholderText('email'), fields.email);
    }
    if (fields.phone) {
      fireEvent.changeText(screen.getByLabelText('Phone No.'), fields.phone);
    }
    return close;
  }
  // Handling an answer takes several awaits in a row: the invitation, then the look-up, then
  // perhaps the SMS link. Two flushes give that chain room to finish before a test asserts.
  const invite = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    await flush();
    await flush();
  };
  const tapClose = () => fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  it('while the invitation is out, the loading layer covers only the form and hides it from screen readers', async () => {
    // The reply is held back until `later.settle`, so the dialog stays in its loading state while
    // the assertions run.
    const later = http.deferred();
    http.route('POST', /auth\/invite/, later.reply);
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    // Queries on `covered` see just the subtree of the view under the layer. A control missing
    // here even with hidden elements included is therefore outside the covered part, which is how
    // Invite is shown to be left out.
    const covered = within(coveredByLoading());
    // still drawn beneath the layer, but out of the screen reader's reach
    expect(
      covered.getByPlaceholderText('first name', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The same field that was found a moment ago with hidden elements included is gone from the
    // default query, which proves that it is drawn but hidden from accessibility.
    expect(covered.queryByPlaceholderText('first name')).toBeNull();
    expect(
      covered.queryByRole('button', { name: 'Invite', includeHiddenElements: true }),
    ).toBeNull();
    expect(covered.queryByRole('button', { name: 'Close' })).toBeNull();
    // Close lies outside the layer and has to work while the request is still pending.
    tapClose();
    expect(close).toHaveBeenCalledTimes(1);
    // Ends the pending request inside the test. The message matches none of the known phrases, so
    // the answer merely switches loading off.
    later.settle(envelope(200, { message: 'Something else.' }));
    await flush();
  });

  // The answer carries both refusals. The phone branch is tested first for status 400, so its text
  // is toasted for 4000 ms and the e-mail text is not shown at all.
  it('a phone refusal wins over an e-mail one and keeps the form', async () => {
    http.route(
      'POST',
      /auth\/invite/,
      envelope(400, { phone: ['Enter a valid phone number.'], email: ['Bad e-mail.'] }),
    );
    open({ first: 'Bo', email: 'bo@x.io', phone: '+61400111222' });
    await invite();
    expect(screen.getByText('Enter a valid phone number.')).toBeTruthy();
    expect(screen.queryByText('Bad e-mail.')).toBeNull();
    expect(screen.getByPlaceholderText('first name')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Enter a valid phone number.')).toBeNull();
  });

  it('"already added" replaces the form and closes 1500 ms later without details', async () => {
    // "sent" also appears in the message, but "already added" is tested first
    http.route(
      'POST',
      /auth\/invite/,
      envelope(200, { message: 'Invite not sent: already added to your contacts' }),
    );
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    expect(screen.getByText('Invite not sent: already added to your contacts')).toBeTruthy();
    // 1499 ms and then 1 ms pin the delay at exactly 1500 ms: a shorter one would fail the first
    // check, a longer one the second.
    act(() => jest.advanceTimersByTime(1499));
    expect(close).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // `[[]]` means one call with no arguments, so the owner learns that the dialog closed but gets
    // no person to act on.
    expect(close.mock.calls).toEqual([[]]);
  });

  it('"sent" by phone: the SMS composer gets the invitation, then the owner the details', async () => {
    http.route('POST', /auth\/invite/, envelope(201, { message: 'Invitation sent.' }));
    http.route('POST', /matched\/contacts/, envelope(200, { data: [] }));
    const close = open({ first: 'Bo', phone: '+61400111222' });
    await invite();
    // The blank last name and e-mail are left out of the body instead of being sent as empty
    // strings.
    expect(sent('POST', 'auth/invite')[0].body).toEqual({
      first_name: 'Bo',
      phone: '+61400111222',
    });
    // The look-up runs once after the invitation, and its empty result does not stop the SMS step.
    expect(sent('POST', 'matched/contacts')).toHaveLength(1);
    expect(linkOpener.opened).toHaveLength(1);
    expect(linkOpener.opened[0].startsWith('sms:+61400111222?body=')).toBe(true);
    // The greeting takes the first name and would fall back to the last name if the first were
    // blank.
    expect(smsBody(linkOpener.opened[0])?.startsWith('Hi Bo . . .\n')).toBe(true);
    // Nothing is tapped here: once the link has opened, the dialog closes itself and passes on the
    // phone and e-mail as typed, the e-mail being an empty string.
    expect(close.mock.calls).toEqual([[{ phone: '+61400111222', email: '' }]]);
  });

  it('"sent" by phone on a platform that cannot open the link keeps the sent view', async () => {
    http.route('POST', /auth\/invite/, envelope(201, { message: 'Invitation sent.' }));
    // Just the next `openURL` call rejects. The handler turns that rejection into "not opened" and
    // skips the automatic close, so the details wait for the close icon.
    const refuse = jest.spyOn(linkOpener, 'openURL').mockRejectedValueOnce(new Error('no sms'));
    const close = open({ first: 'Bo', phone: '+61400111222' });
    await invite();
    expect(screen.getByText('Invite sent successfully!')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    tapClose();
    expect(close.mock.calls).toEqual([[{ phone: '+61400111222', email: '' }]]);
    // `linkOpener` is shared by the tests, so the real method of the fake is put back.
    refuse.mockRestore();
  });

  it('"sent" by e-mail stays on the sent view until the close icon reports the details', async () => {
    http.route('POST', /auth\/invite/, envelope(201, { message: 'Invitation sent.' }));
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    expect(screen.getByText('Invite sent successfully!')).toBeTruthy();
    expect(linkOpener.opened).toEqual([]);
    // 5000 ms is well past the 1500 ms of the "already added" case, which shows that this outcome
    // has no closing timer.
    act(() => jest.advanceTimersByTime(5000));
    expect(close).not.toHaveBeenCalled();
    tapClose();
    expect(close.mock.calls).toEqual([[{ phone: '', email: 'bo@x.io' }]]);
  });

  // Both rows get the same "already exists" answer and differ in the id that the look-up returns.
  // Id 99 is not in `DEFAULT`, so the text says Bo has been added; id 55 is there, so the dialog
  // goes on to the sent view. `onAdded` is called once in either case.
  it.each([
    ['not among the contacts', 99, /This user already has the Pingwell app Bo has been added/],
    ['already among the contacts', 55, /Invite sent successfully!/],
  ])('an existing account %s', async (_, matchedId, shown) => {
    // The handler also compares the listed contacts with the signed-in user's id. With 7 stored,
    // which is neither 55 nor 99, the matched id alone decides the row.
    await Storage.setItem('accountInfo', { token: 'tok', userId: 7 } as never);
    http.route('POST', /auth\/invite/, envelope(200, { message: 'User already exists.' }));
    http.route(
      'POST',
      /matched\/contacts/,
      envelope(200, {
        data: [{ id: matchedId, email: 'bo@x.io', first_name: 'Bo', last_name: '' }],
      }),
    );
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    // After the look-up this path also reads the account from storage, so it gets one more flush
    // than the others.
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(onAdded).toHaveBeenCalledTimes(1);
    tapClose();
    expect(close.mock.calls).toEqual([[]]);
  });

  // The message contains "sent" and the status is a success, so the result of the look-up is
  // awaited but ignored. `onAdded` stays silent because it belongs to the existing-account path.
  it.each([
    ['answered with an error', envelope(500, {})],
    ['not answered', networkError()],
  ])('a follow-up look-up %s changes no outcome the service gave', async (_c, lookUp) => {
    http.route('POST', /matched\/contacts/, lookUp);
    // the invitation went out
    http.route('POST', /auth\/invite/, envelope(201, { message: 'Invitation sent to bo@x.io.' }));
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    expect(screen.getByText('Invite sent successfully!')).toBeTruthy();
    expect(onAdded).not.toHaveBeenCalled();
    tapClose();
    expect(close.mock.calls).toEqual([[{ phone: '', email: 'bo@x.io' }]]);
  });

  // With "already exists" in the message, the service has linked the person already. When the
  // look-up gives nothing usable, the dialog falls back to the typed name, here Bo, and still
  // calls `onAdded`, where the e-mail refusal would end in a toast.
  it.each([
    ['answered with an error', envelope(500, {})],
    ['not answered', networkError()],
  ])('an existing account added with a look-up %s says he was added', async (_c, lookUp) => {
    http.route('POST', /matched\/contacts/, lookUp);
    http.route(
      'POST',
      /auth\/invite/,
      envelope(200, {
        message: 'This person already exists on Pingwell and is now in your contacts.',
      }),
    );
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    await flush();
    expect(
      screen.getByText(/This user already has the Pingwell app Bo has been added/),
    ).toBeTruthy();
    expect(screen.queryByText('This email address is already in use by another user.')).toBeNull();
    expect(onAdded).toHaveBeenCalledTimes(1);
    tapClose();
    expect(close.mock.calls).toEqual([[]]);
  });

  // This answer has no message, just the e-mail refusal with status 400. With no usable look-up
  // there is nobody to show, so the dialog toasts the refusal and does not treat the person as
  // added.
  it('the e-mail-in-use refusal with a failed look-up toasts for 1500 ms', async () => {
    http.route(
      'POST',
      /auth\/invite/,
      envelope(400, { email: ['This email address is already in use by another user.'] }),
    );
    http.route('POST', /matched\/contacts/, envelope(500, {}));
    open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    expect(screen.getByText('This email address is already in use by another user.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('This email address is already in use by another user.')).toBeNull();
  });

  it('anything else shows nothing and keeps the form; a failure closes silently', async () => {
    http.route('POST', /auth\/invite/, envelope(200, { message: 'Something else.' }));
    const close = open({ first: 'Bo', email: 'bo@x.io' });
    await invite();
    expect(screen.getByRole('button', { name: 'Invite' })).toBeTruthy();
    expect(screen.queryByText('Something else.')).toBeNull();
    // The first half's route is dropped so that the second press meets the network error set as
    // the default.
    http.reset();
    http.setDefault(networkError());
    await invite();
    // A failed request leaves one captured error report and no details for the owner: the single
    // `close` call below has no arguments.
    expect(errorReporting.captured).toHaveLength(1);
    tapClose();
    expect(close.mock.calls).toEqual([[]]);
  });

  // The first row lacks a name, the second both phone and e-mail. The empty request list shows
  // that the check comes before the network.
  it.each([
    [{ email: 'bo@x.io' }, 'First or Last name field may not be blank.'],
    [{ first: 'Bo' }, 'Please enter valid phone No. or email address.'],
  ])('checks the fields before sending: %j', async (fields, message) => {
    open(fields);
    await invite();
    expect(screen.getByText(message)).toBeTruthy();
    expect(http.requests).toEqual([]);
  });
});

describe('AddContactstoGroup submit', () => {
  // Three kinds of id are kept apart on purpose: 300 is the person, 10 to 40 are the contact
  // entries and 1 to 5 are the groups. A request that used the wrong kind would show a wrong
  // number.
  const ID = 300;
  const entry = (id: number) => ({ id, to_user: { id: ID } });
  const other = (id: number) => ({ id, to_user: { id: 1 } });
  // The person is in work and Family, somebody else is in band, and club is empty. The order is
  // deliberately not alphabetical, so that the sorting test means something.
  const GROUPS: GroupChoiceSection[] = [
    { title: 'All My Contacts', id: 1, data: [entry(10)] },
    { title: 'work', id: 2, data: [entry(20)] },
    { title: 'Family', id: 3, data: [entry(30)] },
    { title: 'band', id: 4, data: [other(40)] },
    { title: 'club', id: 5, data: [] },
  ];

  // The account is stored before rendering because an add request carries its `userId` as
  // `from_user`.
  async function open(groups = GROUPS) {
    await Storage.setItem('accountInfo', { token: 'tok', userId: 7 } as never);
    const heard = jest.fn();
    render(
      <AddContactstoGroup
        value={groups}
        id={ID}
        email="bo@x.io"
        firstname="Bo"
        lastname=""
        token="tok"
        color={false}
        close={() => {}}
        onSaved={heard}
      />,
    );
    return { heard, done: () => {} };
  }
  const box = (title: string) => screen.getByRole('checkbox', { name: title });
  const submit = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await flush();
    await flush();
  };
  // A button without an accessibility state counts as enabled, since the optional chain then gives
  // undefined.
  const submitDisabled = () =>
    screen.getByRole('button', { name: 'Submit' }).props.accessibilityState?.disabled === true;

  it('while a change is out, the loading layer covers only the group list and hides it from screen readers', async () => {
    const later = http.deferred();
    // The pattern is anchored at the end, so it matches the address for adding a contact and not
    // the one of a single entry, such as `contact/30/`.
    http.route('POST', /contact\/$/, later.reply);
    const { done } = await open();
    fireEvent.press(box('club'));
    await submit();
    const covered = within(coveredByLoading());
    // Three degrees of reach are checked: the club box is drawn but hidden, Submit is not drawn in
    // this part at all, and Close cannot be found in it.
    expect(drawnLabels(covered, 'checkbox')).toContain('club');
    expect(covered.queryByRole('checkbox', { name: 'club' })).toBeNull();
    expect(drawnLabels(covered, 'button')).not.toContain('Submit');
    expect(covered.queryByRole('button', { name: 'Close' })).toBeNull();
    // Even a refusal has to take the loading layer away.
    later.settle(envelope(400, {}));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    done();
  });

  it('lists every group but the default one, sorted, ticked where the contact is', async () => {
    const { done } = await open();
    // Family stands between club and work, so upper and lower case are sorted together; by plain
    // code units the capital F would come first.
    expect(screen.getAllByRole('checkbox').map(b => b.props.accessibilityLabel)).toEqual([
      'band',
      'club',
      'Family',
      'work',
    ]);
    expect(['band', 'club', 'Family', 'work'].map(t => box(t).props.accessibilityState)).toEqual([
      { checked: false },
      { checked: false },
      { checked: true },
      { checked: true },
    ]);
    // a ticked box draws its tick, an empty one none
    expect(['band', 'Family'].map(t => within(box(t)).queryByTestId('tick') !== null)).toEqual([
      false,
      true,
    ]);
    done();
  });

  // band and club start unticked, so pressing them adds the person with group ids 4 and 5. Family
  // starts ticked, so pressing it removes him by his entry id 30, not by the group id 3. `onSaved`
  // is heard once for each of the three changes.
  it('one request per changed group: two adds and one removal', async () => {
    http.route('POST', /contact\/$/, envelope(201, {}));
    http.route('DELETE', /contact\/30\/$/, envelope(200, {}));
    const { heard, done } = await open();
    fireEvent.press(box('band'));
    fireEvent.press(box('club'));
    fireEvent.press(box('Family'));
    await submit();
    expect(sent('POST', 'contact/').map(r => r.body)).toEqual([
      { available: false, from_user: 7, to_user: ID, group: 4 },
      { available: false, from_user: 7, to_user: ID, group: 5 },
    ]);
    // The greedy replace strips the URL up to and including the last `contact/`, leaving `30/`.
    expect(sent('DELETE', 'contact/').map(r => r.url.replace(/^.*contact\//, ''))).toEqual(['30/']);
    expect(heard).toHaveBeenCalledTimes(3);
    done();
  });

  // What is sent is the difference from the starting ticks. Two presses on work cancel out, so no
  // request is made and `onSaved` is not called, yet Submit is still held for 5000 ms.
  it('a group unticked and ticked again sends nothing; Submit comes back after 5000 ms', async () => {
    const { heard, done } = await open();
    fireEvent.press(box('work'));
    fireEvent.press(box('work'));
    expect(box('work').props.accessibilityState).toEqual({ checked: true });
    await submit();
    expect(http.requests).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    // The already-in-groups text is kept for a dialog where no box was touched; toggling a box and
    // back does not bring it up.
    expect(screen.queryByText(/already been added/)).toBeNull();
    expect(submitDisabled()).toBe(true);
    act(() => jest.advanceTimersByTime(4999));
    expect(submitDisabled()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(submitDisabled()).toBe(false);
    done();
  });

  it('nothing changed for a contact in a group: the already-in-groups text', async () => {
    const { done } = await open();
    await submit();
    expect(
      screen.getByText('This contact user has already been added to your existing groups!'),
    ).toBeTruthy();
    expect(http.requests).toEqual([]);
    done();
  });

  it('a refused add enables Submit again at once; a failed one after 5000 ms', async () => {
    // Each queued reply answers one request. The 400 is an answer, so Submit is enabled at once;
    // the network error gives none, so Submit waits for the 5000 ms timer. Neither one counts as
    // saved.
    http.queue(envelope(400, {}));
    const { heard, done } = await open();
    fireEvent.press(box('club'));
    await submit();
    expect(submitDisabled()).toBe(false);
    http.queue(networkError());
    await submit();
    expect(submitDisabled()).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(submitDisabled()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    done();
  });

  it('the 5000 ms timer of a dialog that has closed does nothing', async () => {
    http.route('POST', /contact\/$/, envelope(201, {}));
    await Storage.setItem('accountInfo', { token: 'tok', userId: 7 } as never);
    // Rendered directly instead of through `open`, because the test needs the view to unmount it.
    const view = render(
      <AddContactstoGroup
        value={GROUPS}
        id={ID}
        email="bo@x.io"
        firstname="Bo"
        lastname=""
        token="tok"
        color={false}
        close={() => {}}
        onSaved={() => {}}
      />,
    );
    fireEvent.press(box('club'));
    await submit();
    view.unmount();
    // 6000 ms goes past the 5000 ms timer, so a timer left running would fire on the unmounted
    // dialog here.
    expect(() => act(() => jest.advanceTimersByTime(6000))).not.toThrow();
  });
});

describe('ToastModal', () => {
  const base = { value: 'Hello', color: false, close: () => {} };
  // Labels come back in drawing order, so comparing whole lists checks the order of the buttons as
  // well as their presence.
  const buttons = () =>
    screen.queryAllByRole('button').map(b => b.props.accessibilityLabel as string);

  // Close is there in each row and each flag adds its own buttons after it. The last row sets all
  // four flags together and fixes their order, with Refresh at the end.
  it.each([
    [{}, ['Close']],
    [{ refreshNet: true }, ['Close', 'Refresh']],
    [{ btn: true }, ['Close', 'Allow', "Don't Allow"]],
    [{ ok: true }, ['Close', 'Okay']],
    [{ createfisrtgroup: true }, ['Close', 'Add New Group']],
    [
      { btn: true, ok: true, createfisrtgroup: true, refreshNet: true },
      ['Close', 'Allow', "Don't Allow", 'Okay', 'Add New Group', 'Refresh'],
    ],
  ])('message mode %j shows %j', (flags, names) => {
    render(<ToastModal {...base} {...flags} />);
    expect(buttons()).toEqual(names);
  });

  // The icon appears for a plain message. `showicon: true` takes it away rather than adding it,
  // and so do `createfisrtgroup` and the one explanatory text in the last row.
  it.each([
    [{}, 'Hello', true],
    [{ showicon: true }, 'Hello', false],
    [{ createfisrtgroup: true }, 'Hello', false],
    [{}, 'Contacts who already installed the app and manually invited are listed here.', false],
  ])('the error icon with %j and %s: %s', (flags, value, icon) => {
    const view = render(<ToastModal {...base} {...flags} value={value} />);
    // Restricting the search to host nodes finds the image as drawn and not merely a component
    // that was handed the same `source` prop.
    const images = view.UNSAFE_root.findAll(
      n => typeof n.type === 'string' && n.props.source === Images.closeimg,
    );
    expect(images.length > 0).toBe(icon);
  });

  // On iOS the settings open through a URL, so the settings counter stays 0. On Android no URL is
  // opened and the counter goes to 1. `as const` keeps the platform names as literal types for
  // `deviceInfo.type`.
  it.each([
    ['ios', 'app-settings:', 0],
    ['android', undefined, 1],
  ] as const)('"Allow" on %s opens the settings page; "Don\'t Allow" closes', (os, url, calls) => {
    deviceInfo.type = os;
    const close = jest.fn();
    render(<ToastModal {...base} btn close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    expect([linkOpener.opened[0], linkOpener.settingsOpened]).toEqual([url, calls]);
    // Allow leaves the dialog open, so the one `close` call below comes from "Don't Allow".
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: "Don't Allow" }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The two-word label and the spaces in the numbers are there to show formatting: "home phone" is
  // drawn as "Home Phone", and the number keeps its spaces on screen.
  const PERSON = {
    first_name: 'Bo',
    last_name: 'Lee',
    email: 'bo@x.io',
    phoneNumbers: [
      { label: 'mobile', number: '+61 400' },
      { label: 'home phone', number: '03 9000' },
    ],
  };

  it('invite mode: one row per number, then the e-mail; a number opens the SMS composer', () => {
    const plusOnClick = jest.fn();
    render(
      <ToastModal
        {...base}
        plusclick
        extraSelectedData={PERSON}
        plusOnClick={plusOnClick}
        userInfoDetails={{ userFirstName: 'Ann' }}
      />,
    );
    expect(
      screen.getByText(/^Bo Lee has not downloaded the \u2018Pingwell\u2019 app yet!/),
    ).toBeTruthy();
    expect(buttons()).toEqual(['Close', 'Mobile +61 400', 'Home Phone 03 9000', 'Email bo@x.io']);
    fireEvent.press(screen.getByRole('button', { name: 'Home Phone 03 9000' }));
    expect(linkOpener.opened).toHaveLength(1);
    // The link drops the space that the row shows: "03 9000" becomes `039000`.
    expect(linkOpener.opened[0].startsWith('sms:039000?body=')).toBe(true);
    expect(smsBody(linkOpener.opened[0])?.startsWith('Hi Bo . . .\nIt\u2019s me, Ann!!')).toBe(
      true,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Email bo@x.io' }));
    // The e-mail row hands over to the owner's callback and passes it no arguments, not even the
    // press event.
    expect(plusOnClick).toHaveBeenCalledWith();
  });

  it('invite mode for a person without numbers or e-mail shows no row', () => {
    render(<ToastModal {...base} plusclick extraSelectedData={{ first_name: 'Bo' }} />);
    expect(buttons()).toEqual(['Close']);
  });
});

describe('an address in the invite dialog', () => {
  // The break marks are zero-width spaces, put after a dot and before the @, so a long address can
  // wrap there. A phone number gets none.
  it.each([
    ['olive.osprey@example.test', ['olive.', 'osprey', '@example.', 'test']],
    ['+61 400 111 222', ['+61 400 111 222']],
  ])('%s wraps only between its parts', (detail, parts) => {
    const shown = wrapsAtParts(detail);
    expect(shown.split('\u200B')).toEqual(parts);
    // Taking the marks out gives back the exact address, so they change where the text may wrap
    // and nothing else.
    expect(shown.replace(/\u200B/g, '')).toBe(detail);
  });
});
