/**
 * The tab's dialogs as the user drives them: the add-contact dialog closing,
 * the add-to-groups dialog, the buttons of the message dialog and its
 * e-mail invitation, and the toast for people who have not installed yet.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../../../api';
import { addressBook, network } from '../../../platform/fakes';
import { Storage, eventBus } from '../../../services';
import { createAppStore } from '../../../store';
import {
  createRecordingFetch,
  envelope,
  never,
  type RecordedRequest,
  type RecordingFetch,
} from '../../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../../test/fixtures';
import { MyContactsList } from './MyContactsList';

const USER = SIGNED_IN_USER;

/**
 * Builds the person as the service sends one. This id names the person, while the id given to
 * member names one membership: Bob is person 105, membership 5 in the default group and membership
 * 8 in "work".
 */
const person = (id: number, email: string, first: string, last = '') => ({
  id,
  email,
  phone: '',
  first_name: first,
  last_name: last,
});
const BOB = person(105, 'bob@x', 'Bob', 'Best');
const member = (id: number, to: ReturnType<typeof person>, group: string, extra = {}) => ({
  id,
  available: true,
  to_user: to,
  group: { name: group },
  ...extra,
});
/**
 * The answer to a group load. The people shown come from separate requests for each group, which
 * are answered from members under the same ids 1, 2 and 3.
 */
const GROUPS = [
  { id: 1, name: 'All My Contacts', contacts: [{}] },
  { id: 2, name: 'work', contacts: [{}] },
  { id: 3, name: 'home', contacts: [] },
];
const book = (first: string, email: string) => ({
  recordID: email,
  givenName: first,
  familyName: '',
  company: '',
  emailAddresses: [{ label: 'home', email }],
  phoneNumbers: [],
});

let http: RecordingFetch;
/**
 * Kept outside draw so that afterEach can take the tree down even when a test stops at a failed
 * expectation.
 */
let unmount: (() => void) | null = null;
/**
 * Read when a request arrives, not when the route is set up, so a test can change a group between
 * two loads.
 */
let members: Record<number, object[]>;
let matchStatus: string;

/** The request in a few words; group loads are "load", their member lists are left out. */
function kind(r: RecordedRequest): string | null {
  const path = r.url.split('/api/v1/')[1] ?? r.url;
  if (r.method === 'GET' && path === 'group/') {
    return 'load';
  }
  // Null makes sentSince drop the request. Dropping happens before runs are merged, so a load, its
  // member lists and another load count as one 'load'.
  if (r.method === 'GET' && path.startsWith('contact/?group=')) {
    return null;
  }
  if (r.method === 'POST' && path === 'matched/contacts/') {
    // Both matches use the same address and differ in the first element of the list: a string
    // means the members were sent, anything else the address book.
    const list = (r.body as { email_list: unknown[] }).email_list;
    return typeof list[0] === 'string' ? 'match members' : 'match address book';
  }
  return `${r.method} ${path}`;
}
/** What was sent from request `from` on, runs of the same kind counted once. */
const sentSince = (from: number) =>
  http.requests
    .slice(from)
    .map(kind)
    .filter((k): k is string => k !== null)
    .filter((k, i, all) => k !== all[i - 1]);

/**
 * Moves the fake clock in small steps, 6 times 150 ms or 900 ms by default. Each step has its own
 * act, so replies and state updates from one step can start timers that the next step runs.
 */
async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
  }
}

async function draw({ sync = false, editMode = false } = {}) {
  // Stored before rendering, so the setting is already there when the tab first looks for it.
  await Storage.setItem('synccontacts', sync);
  const view = render(
    <Provider store={createAppStore()}>
      <MyContactsList user={USER} darkMode isVisible editMode={editMode} addNewGroup={() => {}} />
    </Provider>,
  );
  // Must be set before settle, so that the tree is also taken down if settling throws.
  unmount = view.unmount;
  await settle();
}
/**
 * The same person can be listed in several sections, as Bob is in the default group and in "work",
 * so the first match is taken.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getAllByLabelText(label)[0]));
};
/**
 * Asks for exactly one button of that name and throws when there are none or several.
 */
const pressButton = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const shown = (text: string) => screen.queryAllByText(text).length > 0;
const overlay = () => screen.queryAllByLabelText('Loading...').length > 0;

beforeEach(() => {
  // Fake timers must be in place before the tab is drawn, or its timers would run on the real
  // clock and settle could not move them.
  jest.useFakeTimers();
  members = { 1: [member(5, BOB, 'All My Contacts')], 2: [member(8, BOB, 'work')], 3: [] };
  http = createRecordingFetch();
  // Requests without a route or a queued reply get an empty list, so a test sets up just the
  // answers it depends on.
  http.setDefault(envelope(200, { data: [] }));
  http.route('GET', /group\/$/, envelope(200, { data: GROUPS }));
  // The group id is cut from the address: 'contact/?group=2' gives members[2], and an id without
  // an entry gives an empty list.
  http.route('GET', /contact\/\?group=\d+$/, r =>
    envelope(200, { data: members[Number(r.url.split('group=')[1])] ?? [] }),
  );
  matchStatus = 'Joined';
  // A function, so matchStatus is read at the time of the request and a test may change it first.
  // The reply names Bob alone, whoever was asked about.
  http.route('POST', /matched\/contacts\/$/, () =>
    envelope(200, { data: [{ ...BOB, status: matchStatus }] }),
  );
  setFetch(http.fetch);
  // The address book starts out closed and empty; tests that need it grant the permission and fill
  // it before drawing.
  addressBook.permission = 'denied';
  addressBook.entries = [];
  network.setConnected(true);
});
// The tree is unmounted first, while the fake timers and the recording fetch are still in place,
// so its clean-up does not meet the real ones.
afterEach(() => {
  unmount?.();
  unmount = null;
  setFetch(null);
  network.setConnected(true);
  jest.useRealTimers();
});

describe('closing the add-contact dialog', () => {
  const carl = person(300, 'carl@x', 'Carl');
  // Within each sync setting the expected requests are the same whether or not somebody was
  // invited: the close itself causes the reload. Sync decides whether the address book or the
  // members are matched afterwards.
  const rows: [string, boolean, boolean, string[]][] = [
    // case, sync, a contact was invited, what follows the close
    ['invited, sync on', true, true, ['load', 'match address book', 'load']],
    ['nothing entered, sync on', true, false, ['load', 'match address book', 'load']],
    ['invited, sync off', false, true, ['load', 'match members']],
    ['nothing entered, sync off', false, false, ['load', 'match members']],
  ];
  it.each(rows)(
    '%s: the dialog closes and the groups are loaded',
    async (_c, sync, adds, after) => {
      if (sync) {
        addressBook.permission = 'granted';
        addressBook.entries = [book('Bob', 'bob@x')];
      }
      http.route('POST', /auth\/invite\/$/, envelope(201, { message: 'Invitation sent.' }));
      await draw({ sync, editMode: true });
      await press('Add a contact');
      expect(shown('Add a Contact manually')).toBe(true);
      if (adds) {
        fireEvent.changeText(screen.getByPlaceholderText('first name'), 'Carl');
        fireEvent.changeText(screen.getByPlaceholderText('email'), 'carl@x.io');
        await pressButton('Invite');
        expect(shown('Invite sent successfully!')).toBe(true);
        // the service now lists Carl as a pending member of the default group
        members[1] = [...members[1], member(6, { ...carl, email: 'carl@x.io' }, 'All My Contacts')];
      }
      // The next reply is held back until the test releases it. Without that the load could finish
      // at once, and the overlay could not be seen between the close and the answer.
      const slow = http.deferred();
      http.queue(slow.reply);
      // Taken after the invitation, so its POST is not counted among the requests that follow the
      // close.
      const from = http.requests.length;
      await pressButton('Close');
      expect(shown('Add a Contact manually')).toBe(false);
      // Checked while the load is still open: the dialog has to go at once and leave the overlay
      // in its place.
      expect(overlay()).toBe(true);
      await act(async () => slow.settle(envelope(200, { data: GROUPS })));
      await settle(10);
      // Compares just the beginning of the list, so further requests after the expected ones do
      // not fail the case.
      expect(sentSince(from).slice(0, after.length)).toEqual(after);
      expect(overlay()).toBe(false);
      if (adds && sync) {
        // the edit view lists the invited person with the tick at once
        expect(screen.getAllByLabelText('Carl').length).toBeGreaterThan(0);
      }
    },
  );
});

describe('the add-to-groups dialog', () => {
  const TITLE = 'Which groups would you like Bob Best to be in?';
  // Bob starts out in "work" and not in "home", so the same press ticks one box and clears the
  // other. Leaving a group is addressed by the membership id 8 and not by his person id 105.
  const rows: [string, string, string | null][] = [
    // case, the box ticked or cleared, the request Submit sends
    ['putting the person into another group', 'home', 'POST contact/'],
    ['taking the person out of a group', 'work', 'DELETE contact/8/'],
  ];
  it.each(rows)('%s: the dialog closes and the tab reloads', async (_c, box, request) => {
    await draw();
    await press('Bob Best');
    expect(shown(TITLE)).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: box })));
    const from = http.requests.length;
    await pressButton('Submit');
    await settle();
    // The change has to be sent before the reload, or the reload could bring back the old
    // membership.
    expect(sentSince(from).slice(0, 2)).toEqual([request, 'load']);
    expect(shown(TITLE)).toBe(false);
    expect(overlay()).toBe(false);
  });

  it('a new group gets the person with the chosen group id', async () => {
    await draw();
    await press('Bob Best');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'home' })));
    const from = http.requests.length;
    await pressButton('Submit');
    await settle();
    // Looks at the body of the first POST after Submit: to_user is Bob's person id and group the
    // id of "home". toMatchObject lets the body carry other fields too.
    expect(http.requests.slice(from).find(r => r.method === 'POST')?.body).toMatchObject({
      to_user: 105,
      group: 3,
      available: false,
    });
  });

  it('Close ends the dialog without sending anything', async () => {
    await draw();
    await press('Bob Best');
    const from = http.requests.length;
    await pressButton('Close');
    await settle();
    expect(shown(TITLE)).toBe(false);
    // An empty list also rules out a reload of the groups, which would show up as 'load'.
    expect(sentSince(from)).toEqual([]);
  });
});

describe('the message dialog', () => {
  const NO_NET = 'Please check your internet connection!';

  // The connection is cut after drawing, so the rows are loaded and there is a switch to use.
  // Using it offline is what brings up the message.
  const switchOffline = async () => {
    await draw();
    await act(async () => network.setConnected(false));
    await act(async () =>
      fireEvent(
        screen.getAllByLabelText('Bob Best sees when you are available')[0],
        'valueChange',
        false,
      ),
    );
    expect(shown(NO_NET)).toBe(true);
  };

  it('offline, Refresh keeps the connection message; the close icon ends it', async () => {
    await switchOffline();
    await pressButton('Refresh');
    // Refresh cannot succeed while the network is still off, so the message has to be there after
    // the press.
    expect(shown(NO_NET)).toBe(true);
    await pressButton('Close');
    expect(shown(NO_NET)).toBe(false);
    expect(overlay()).toBe(false);
  });

  it('the connection message closes by itself once the connection is back', async () => {
    await switchOffline();
    // No button is pressed from here on: the return of the connection alone has to end the message
    // and the overlay.
    await act(async () => network.setConnected(true));
    await settle();
    expect(shown(NO_NET)).toBe(false);
    expect(overlay()).toBe(false);
  });

  it('Okay ends the dialog and the loading overlay behind it', async () => {
    addressBook.permission = 'granted';
    addressBook.entries = [book('Bob', 'bob@x')];
    await draw({ sync: true });
    // a match that fails while a group load is still under way
    http.queue(envelope(500, {}));
    await act(async () => eventBus.emit('synAllContacts'));
    // Queued replies are used up in order, so the failing one is queued and its event sent before
    // the reply that never comes. The other way round, the match would hang and the group load
    // would fail.
    http.queue(never());
    await act(async () => eventBus.emit('getGroupApi'));
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(shown('We are unable to load your contact list. Please try again later.')).toBe(true);
    // The group load never gets an answer, so the overlay cannot end by itself. When it is gone
    // after the press, Okay has ended it.
    expect(overlay()).toBe(true);
    await pressButton('Okay');
    expect(shown('We are unable to load your contact list. Please try again later.')).toBe(false);
    expect(overlay()).toBe(false);
  });

  it('Close on the invite prompt ends invite mode: the next message is a plain one', async () => {
    addressBook.permission = 'granted';
    addressBook.entries = [book('Eve', 'eve@x')];
    // Bob is made a pending member, so that a tap on his name later opens a message of its own and
    // shows whether invite mode was left.
    members[2] = [member(8, BOB, 'work', { isPendingUser: true })];
    await draw({ sync: true, editMode: true });
    await press('Invite Eve');
    expect(shown('Invite User')).toBe(true);
    await pressButton('Close');
    expect(shown('Invite User')).toBe(false);
    await press('Bob Best');
    expect(shown('Pending App Install')).toBe(true);
    // A leftover of invite mode would turn this second message into the invite prompt again.
    expect(shown('Invite User')).toBe(false);
  });
});

describe('choosing the e-mail address in the invite prompt', () => {
  // Just the accepted invitation reloads the groups. A refusal shows the text the service gave for
  // the email field, and offline nothing is sent, so the answer in that row is not used.
  const rows: [string, boolean, ReturnType<typeof envelope>, string, string[]][] = [
    // case, online, answer, message shown, what is sent from the choice on
    [
      'accepted',
      true,
      envelope(201, { message: 'Invitation sent.' }),
      'Invite sent successfully!',
      // the match is sent once its plan is made, a turn after the load
      ['POST auth/invite/', 'load', 'match address book'],
    ],
    [
      'refused',
      true,
      envelope(400, { email: ['Enter a valid email address.'] }),
      'Enter a valid email address.',
      ['POST auth/invite/'],
    ],
    ['offline', false, envelope(201, {}), 'Please check your internet connection!', []],
  ];
  it.each(rows)('%s', async (_c, online, answer, message, after) => {
    addressBook.permission = 'granted';
    addressBook.entries = [book('Eve', 'eve@x')];
    http.route('POST', /auth\/invite\/$/, answer);
    await draw({ sync: true, editMode: true });
    await press('Invite Eve');
    // The connection is cut once the prompt is open, because the load and match that make Eve's
    // row need it.
    if (!online) {
      await act(async () => network.setConnected(false));
    }
    const from = http.requests.length;
    await pressButton('Email eve@x');
    await settle();
    expect(sentSince(from)).toEqual(after);
    expect(shown(message)).toBe(true);
    // The prompt gives way to the result in all three cases, so the message replaces it and does
    // not wait behind it.
    expect(shown('Invite User')).toBe(false);
    expect(overlay()).toBe(false);
  });

  it('sends the person the prompt was opened for', async () => {
    addressBook.permission = 'granted';
    addressBook.entries = [book('Eve', 'eve@x')];
    await draw({ sync: true, editMode: true });
    await press('Invite Eve');
    await pressButton('Email eve@x');
    await settle();
    const request = http.requests.find(r => r.url.endsWith('auth/invite/'));
    // Eve has no family name in the address book. The expected body has no last_name, so sending
    // an empty string for it would fail here.
    expect(request?.body).toEqual({ email: 'eve@x', first_name: 'Eve' });
  });

  // Neither the match reply nor the member lists name Eve, so the tick has to come from what the
  // tab itself remembers about the accepted invitation.
  it('an accepted invitation shows the tick at once', async () => {
    addressBook.permission = 'granted';
    addressBook.entries = [book('Eve', 'eve@x')];
    http.route('POST', /auth\/invite\/$/, envelope(201, { message: 'Invitation sent.' }));
    await draw({ sync: true, editMode: true });
    await press('Invite Eve');
    await pressButton('Email eve@x');
    await settle();
    // The plus has to be gone as well; a tick alone could belong to another row.
    expect(screen.queryByLabelText('Invite Eve')).toBeNull();
    expect(screen.getAllByLabelText('Invited').length).toBeGreaterThan(0);
  });
});

describe('"Pending App Install"', () => {
  // Two ways to reach the same toast: the first marks the membership itself as pending, the second
  // has the match report Bob as 'Invited'. The boolean turns sync on, which the second needs to
  // bring in the address book.
  const rows: [string, boolean, () => void][] = [
    [
      'a pending member of a group',
      false,
      () => {
        members[2] = [member(8, BOB, 'work', { isPendingUser: true })];
      },
    ],
    [
      'an invited person the service knows, in the edit view',
      true,
      () => {
        addressBook.permission = 'granted';
        addressBook.entries = [book('Bob', 'bob@x')];
        matchStatus = 'Invited';
        // Takes Bob out of "work", so he is left in the default group's list and in the address
        // book.
        members[2] = [];
      },
    ],
  ];
  it.each(rows)('%s: a tap on the name shows the toast, nothing else', async (_c, sync, setUp) => {
    // Runs before drawing, because the first load already reads the members, the address book and
    // the match status.
    setUp();
    await draw({ sync, editMode: true });
    const from = http.requests.length;
    await press('Bob Best');
    expect(shown('Pending App Install')).toBe(true);
    // Together with the next two checks this covers "nothing else": no button to allow access, no
    // add-to-groups dialog and no request.
    expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
    expect(shown('Which groups would you like Bob Best to be in?')).toBe(false);
    expect(sentSince(from)).toEqual([]);
    await pressButton('Close');
    expect(shown('Pending App Install')).toBe(false);
  });
});
