/**
 * What each trigger of the contacts controller loads and sends, from a tab
 * that has finished starting: a table of events and conditions against the
 * group loads and the other requests that follow.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../../../api';
import { addressBook, network } from '../../../platform/fakes';
import { Storage, eventBus } from '../../../services';
import { createAppStore } from '../../../store';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type RecordedRequest,
  type RecordingFetch,
} from '../../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../../test/fixtures';
import { useMyContacts } from './useMyContacts';

const USER = SIGNED_IN_USER;

/**
 * The e-mail is what ties a person together across these fixtures; the phone stays empty, so no
 * match here rests on a number.
 */
const person = (id: number, email: string) => ({
  id,
  email,
  phone: '',
  first_name: email[0],
  last_name: '',
});
/**
 * Two ids matter here: 5 is the contact entry in a group, 105 is the user behind it. Removal
 * requests go by the entry id, while the joined-person adds go by the user id.
 */
const bob = { id: 5, available: true, to_user: person(105, 'bob@x'), group: { name: 'g' } };
/**
 * The same user as a member of the second group, under an entry id of its own.
 */
const bobAtWork = { ...bob, id: 8 };
const GROUPS = [
  { id: 1, name: 'All My Contacts', contacts: [{}] },
  { id: 2, name: 'work', contacts: [{}] },
];
/**
 * Bob is already a member and Dan is not, so a sync that handles this answer well adds user 200
 * and leaves 105 alone.
 */
const MATCH = [
  { ...person(105, 'bob@x'), status: 'Joined' },
  { ...person(200, 'dan@x'), status: 'Joined' },
];
const BOOK = [
  {
    recordID: '1',
    givenName: 'Dan',
    familyName: '',
    company: '',
    emailAddresses: [{ label: 'home', email: 'dan@x' }],
    phoneNumbers: [],
  },
];

/**
 * Replaced before each test, so a saved request index is only meaningful within the test that took
 * it.
 */
let http: RecordingFetch;
type Hook = ReturnType<typeof start> extends Promise<infer H> ? H : never;

/** What one request is, in the words of the table. */
function kind(r: RecordedRequest): string | null {
  const path = r.url.split('/api/v1/')[1] ?? r.url;
  if (r.method === 'GET' && (path === 'group/' || path.startsWith('contact/?group='))) {
    return null; // counted as loads
  }
  if (r.method === 'POST' && path === 'matched/contacts/') {
    // Both kinds of match go to the same address and differ in the shape of the list: plain
    // strings are member e-mails, objects are address-book entries. An empty list would be named
    // as an address-book match.
    const list = (r.body as { email_list: unknown[] }).email_list;
    return typeof list[0] === 'string' ? 'match by member e-mails' : 'match address book';
  }
  // The bulk add and the single add share one name, so the table does not tell which of them was
  // used; tests that care look at the body or the path.
  if (r.method === 'POST' && (path === 'contact/' || path === 'contact/bulk/')) {
    return 'add joined';
  }
  if (r.method === 'PUT' && path.startsWith('group/')) {
    return 'rename';
  }
  // Anything unexpected keeps its method and path as its name, so an extra request shows up in a
  // failed comparison instead of being dropped.
  return `${r.method} ${path}`;
}

/**
 * Moves the clock 8 × 150 = 1200 ms. Separate `act` calls let promises and renders finish between
 * steps, so a request sent in answer to another still gets its turn. The total stays far below the
 * 15 s of the watchdogs, which therefore do not fire here.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
  }
}

/**
 * Returns once the start has settled, so a test that notes the request count afterwards sees just
 * what its own trigger causes. The store is new on each call; what was written to `Storage` is not
 * cleared here.
 */
async function start(sync: boolean, edit = false, account = USER) {
  // Written before the hook is rendered, so the setting is in place when the controller starts.
  await Storage.setItem('synccontacts', sync);
  const store = createAppStore();
  const hook = renderHook(
    ({ editMode }: { editMode: boolean }) => useMyContacts({ account, editMode }),
    {
      initialProps: { editMode: edit },
      wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
    },
  );
  await settle();
  return hook;
}

/**
 * `from` is the value of `http.requests.length` before the trigger; 0 takes in the start of the
 * tab as well.
 */
function sent(from: number) {
  const later = http.requests.slice(from);
  // Counts requests for the group list alone. The member requests that go with a load, such as
  // `contact/?group=1`, are in neither result.
  return {
    loads: later.filter(r => r.method === 'GET' && r.url.endsWith('/group/')).length,
    sent: [...new Set(later.map(kind).filter((k): k is string => k !== null))].sort(),
  };
}

beforeEach(() => {
  // Must come before the hook is rendered, since `settle` can only move timers that were created
  // on the fake clock.
  jest.useFakeTimers();
  http = createRecordingFetch();
  // Requests without a route, such as the bulk add and the rename, succeed with an empty list.
  http.setDefault(envelope(200, { data: [] }));
  http.route('GET', /group\/$/, envelope(200, { data: GROUPS }));
  http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [bob] }));
  http.route('GET', /contact\/\?group=2$/, envelope(200, { data: [bobAtWork] }));
  http.route('POST', /matched\/contacts\/$/, envelope(200, { data: MATCH }));
  setFetch(http.fetch);
  // The fake address book is shared by the tests, and some of them change its permission or
  // entries, so both are set again here.
  addressBook.permission = 'granted';
  addressBook.entries = BOOK;
});

let mounted: Hook | null = null;
afterEach(() => {
  // Unmounting comes first, while the fake fetch and clock are still in place. The event bus is
  // shared, so a hook left mounted could answer the events of the next test.
  mounted?.unmount();
  mounted = null;
  setFetch(null);
  jest.useRealTimers();
});

/** A trigger runs its own steps inside `act`, one step at a time. */
type Trigger = (hook: Hook) => Promise<void>;
/**
 * The cast lets the table pass event names as plain strings. It also turns off the type check, so
 * a misspelt name compiles and simply triggers nothing.
 */
const send = (name: string, payload?: unknown) =>
  act(async () => (eventBus.emit as (n: string, p?: unknown) => void)(name, payload));
const emit =
  (name: string, payload?: unknown): Trigger =>
  () =>
    send(name, payload);
/**
 * Two separate `act` calls, so the controller gets to see the offline state before the connection
 * returns; in one call the two changes could merge into none.
 */
const reconnect: Trigger = async () => {
  await act(async () => network.setConnected(false));
  await act(async () => network.setConnected(true));
};
const offlineRefresh: Trigger = async () => {
  await act(async () => network.setConnected(false));
  await send('refreshContent');
};
const editOn: Trigger = hook => act(async () => hook.rerender({ editMode: true }));
const rename: Trigger = async hook => {
  // The dialog is set in a step of its own because `renameGroup` is then read from
  // `hook.result.current` after the new render. Taken from the earlier render, it could still see
  // the state without a dialog.
  await act(async () =>
    hook.result.current.set({ dialog: { kind: 'rename', groupId: 2, name: 'team' } }),
  );
  await act(async () => hook.result.current.renameGroup());
};
const closeRename: Trigger = async hook => {
  await act(async () =>
    hook.result.current.set({ dialog: { kind: 'rename', groupId: 2, name: 'team' } }),
  );
  await act(async () => hook.result.current.closeDialog());
};
const addedToGroups: Trigger = hook => act(async () => hook.result.current.addedToGroups());

/**
 * In alphabetical order, as `sent` returns it. Rows with this pair also count the load that
 * follows the add: Dan is matched but not yet a member.
 */
const JOIN = ['add joined', 'match address book'];
const rows: [string, boolean, Trigger, number, string[]][] = [
  // when, sync, trigger, group loads, other requests
  ['getGroupApi, sync off', false, emit('getGroupApi'), 1, ['match by member e-mails']],
  ['getGroupApi, sync on', true, emit('getGroupApi'), 1, []],
  ['synAllContacts, sync on', true, emit('synAllContacts'), 1, JOIN],
  // the address book never leaves the phone while sync is off
  ['synAllContacts, sync off', false, emit('synAllContacts'), 0, []],
  ['network back, sync off', false, reconnect, 1, ['match by member e-mails']],
  ['network back, sync on', true, reconnect, 1, []],
  ['refreshContent, sync on', true, emit('refreshContent'), 2, JOIN],
  ['refreshContent, sync off', false, emit('refreshContent'), 1, ['match by member e-mails']],
  ['refreshContent offline', true, offlineRefresh, 0, []],
  // the changed choice loads once, then once more for the people it added
  ['Sync turned on', false, emit('Sync', { val: true, check: true }), 2, JOIN],
  // the changed choice, and the first-load rule once sync is off
  [
    'Sync turned off',
    true,
    emit('Sync', { val: false, check: true }),
    2,
    ['match by member e-mails'],
  ],
  // the choice changes all the same: the changed value reads the address book
  ['Sync without permission', false, emit('Sync', { val: true, check: false }), 2, JOIN],
  ['edit mode on, sync on', true, editOn, 2, JOIN],
  ['edit mode on, sync off', false, editOn, 0, []],
  ['the add-to-groups dialog saved', true, addedToGroups, 1, []],
  ['the rename dialog saved', true, rename, 1, ['rename']],
  ['the rename dialog closed', true, closeRename, 0, []],
];

describe('triggers of the contacts controller', () => {
  it.each(rows)('%s', async (_when, sync, trigger, loads, others) => {
    const hook = await start(sync);
    mounted = hook;
    // Taken after the start has settled, so the loads and matches of the start are not counted for
    // the trigger.
    const from = http.requests.length;
    await trigger(hook);
    await settle();
    expect(sent(from)).toEqual({ loads, sent: others });
  });
});

/** One match and one group load in either order, then the bulk add and one more load. */
function expectOneSync(requestsSent: string[]) {
  // The first two requests may go out in either order, so they are sorted before comparing. The
  // rest is compared as sent, and any additional request makes the second list too long and fails.
  expect([...requestsSent.slice(0, 2)].sort()).toEqual(['group', 'match']);
  expect(requestsSent.slice(2)).toEqual(['bulk', 'group']);
}

describe('turning sync on', () => {
  /** The requests from `from` on that the sync makes, in the order they were sent. */
  const order = (from: number) =>
    http.requests
      .slice(from)
      .map(r => {
        // Unlike `kind`, this keeps the bulk add and the single add apart, so falling back to
        // single adds would fail the test. Member requests and anything else become null and are
        // dropped.
        const path = r.url.split('/api/v1/')[1] ?? r.url;
        if (r.method === 'GET' && path === 'group/') return 'group';
        if (r.method === 'POST' && path === 'matched/contacts/') return 'match';
        if (r.method === 'POST' && path === 'contact/bulk/') return 'bulk';
        if (r.method === 'POST' && path === 'contact/') return 'add';
        return null;
      })
      .filter(k => k !== null);

  it('reads the address book once and sends a match, a group load, the bulk add and a load after it, each once', async () => {
    const hook = await start(false);
    mounted = hook;
    // The spy is set after the start, so a read of the address book during the start does not
    // count towards the one expected.
    const reads = jest.spyOn(addressBook, 'getAll');
    const from = http.requests.length;
    await send('Sync', { val: true, check: true });
    await settle();
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expectOneSync(order(from));
    reads.mockRestore();
  });

  it('with the permission given after the tab started, reads the book and adds the app users', async () => {
    // The start runs without permission and the grant comes only afterwards, so the book has to be
    // read on the event itself, not taken from the start.
    addressBook.permission = 'denied';
    const hook = await start(false);
    mounted = hook;
    addressBook.permission = 'granted';
    const reads = jest.spyOn(addressBook, 'getAll');
    const from = http.requests.length;
    await send('Sync', { val: true, check: true });
    await settle();
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expectOneSync(order(from));
    reads.mockRestore();
  });
});

describe('start of the tab', () => {
  it('with sync on: load, match of the address book, joined people added, one more load', async () => {
    mounted = await start(true);
    // Names the loads that `kind` leaves out, then drops a name equal to the one before it. `load,
    // load, match` becomes `load, match`, so this checks the order of the phases and not the
    // number of requests.
    const order = http.requests
      .map(r => kind(r) ?? (r.url.endsWith('/group/') ? 'load' : null))
      .filter((k): k is string => k !== null)
      .filter((k, i, all) => k !== all[i - 1]);
    expect(order).toEqual(['load', 'match address book', 'add joined', 'load']);
    // marked as the sync's: the service keeps out whom the account removed, on any device
    expect(http.requests.filter(r => kind(r) === 'add joined').map(r => r.body)).toEqual([
      { available: false, to_users: [200], group: 1, from_sync: true },
    ]);
  });

  it('with a service without the bulk add: one add per joined person instead', async () => {
    // The 404 stands for a service that does not know the bulk address. The first expected body is
    // the attempt at the bulk add, the second the single add that replaces it, with `to_user` in
    // place of the `to_users` list.
    http.route('POST', /contact\/bulk\/$/, envelope(404, { detail: 'Not found.' }));
    mounted = await start(true);
    expect(http.requests.filter(r => kind(r) === 'add joined').map(r => r.body)).toEqual([
      { available: false, to_users: [200], group: 1, from_sync: true },
      { available: false, from_user: 7, to_user: 200, group: 1, from_sync: true },
    ]);
  });

  it.each(['granted', 'denied'] as const)(
    'with sync off and the address book %s: the group list is asked for once',
    async permission => {
      addressBook.permission = permission;
      mounted = await start(false);
      expect(sent(0).loads).toBe(1);
    },
  );

  it('with sync off: the member e-mails are matched for the display, no one is added', async () => {
    mounted = await start(false);
    expect(sent(0).sent).toEqual(['match by member e-mails']);
    // The map is keyed by the user id, 105, not by Bob's entry id, 5.
    expect(mounted.result.current.userMatchInfo.get(105)?.status).toBe('Joined');
  });
});

describe('the numbers of the address-book match', () => {
  // "+61 453..." is of the right length but in no range of the countries of
  // +61: its country is still that of its calling code.
  it.each([
    ['a valid number of the country', '+61455755400', ['+61463063456', '+61463063456']],
    ['a number outside the ranges of its code', '+61453063455', ['+61463063456', '+61463063456']],
    ['no number', '', ['0463063456', '+61463063456']],
  ])(
    'with %s as the own phone (%j), a national form and a trunk "(0)"',
    async (_, userPhone, numbers) => {
      // The entries have no e-mails, so numbers are all they can be matched by. With an own phone
      // of +61, `0463 063 456` becomes `+61463063456`; with none it stays national and only loses
      // its spaces. The second entry brings its own code, so its `(0)` is dropped in all three
      // cases.
      addressBook.entries = ['0463 063 456', '+61 (0) 463-063-456'].map((number, i) => ({
        ...BOOK[0],
        recordID: String(2 + i),
        givenName: `Pia${i}`,
        emailAddresses: [],
        phoneNumbers: [{ label: 'mobile', number }],
      }));
      mounted = await start(true, false, { ...USER, userPhone });
      const bodies = http.requests
        .filter(r => kind(r) === 'match address book')
        .map(r => (r.body as { email_list: { phoneNumbers: string[] }[] }).email_list);
      expect(bodies).toHaveLength(1);
      // The numbers are compared in the order of the address book: first the national form, then
      // the one with the trunk zero.
      expect(bodies[0].flatMap(c => c.phoneNumbers)).toEqual(numbers);
    },
  );
});

describe('the 15 s watchdogs', () => {
  const wait15 = () =>
    act(async () => {
      jest.advanceTimersByTime(15000);
    });

  it('a failed group load is reported unless a later load succeeded', async () => {
    const hook = await start(false);
    mounted = hook;
    // A queued reply is used up by one request, ahead of the routes; the other load gets the
    // normal answer.
    http.queue(envelope(500, {}));
    await act(async () => eventBus.emit('getGroupApi'));
    await act(async () => eventBus.emit('getGroupApi'));
    await settle();
    await wait15();
    // The flag is expected to be true here, where one of two loads went through, and false below,
    // where the network error has no load after it.
    expect(hook.result.current.state.sectionempty15).toBe(true);
    http.queue(networkError());
    await act(async () => eventBus.emit('getGroupApi'));
    await wait15();
    expect(hook.result.current.state.sectionempty15).toBe(false);
  });

  it('a failed group load ends the pull-to-refresh spinner', async () => {
    const hook = await start(false);
    mounted = hook;
    http.queue(envelope(401, {}));
    await act(async () => hook.result.current.set({ refreshing: true }));
    await act(async () => eventBus.emit('getGroupApi'));
    await settle();
    expect(hook.result.current.state.refreshing).toBe(false);
  });

  it('a failed match with the overlay still on shows the error toast with Okay', async () => {
    const hook = await start(true);
    mounted = hook;
    http.queue(envelope(500, {}));
    await act(async () => eventBus.emit('synAllContacts'));
    // The overlay is switched on by hand after the match has failed, so that it is still showing
    // when the 15 s run out.
    await act(async () => hook.result.current.set({ isLoading: true }));
    await wait15();
    expect(hook.result.current.state.dialog).toMatchObject({
      kind: 'message',
      okay: true,
      text: 'We are unable to load your contact list. Please try again later.',
    });
  });

  it('a failed match keeps the synced list and says so 15 s later, overlay or not', async () => {
    const hook = await start(true);
    mounted = hook;
    const listed = hook.result.current.state.SyncAllContacts;
    // Without this check, comparing the list before and after the failure would also pass if both
    // were empty.
    expect(listed.length).toBeGreaterThan(0);
    http.queue(networkError());
    await act(async () => eventBus.emit('synAllContacts'));
    await settle();
    // Only 1200 ms have passed, so the overlay is gone well before the message appears.
    expect(hook.result.current.state.isLoading).toBe(false);
    expect(hook.result.current.state.SyncAllContacts).toEqual(listed);
    await wait15();
    expect(hook.result.current.state.dialog).toMatchObject({
      text: 'We are unable to load your contact list. Please try again later.',
    });
  });

  it('a failed match stays silent when a later match succeeded', async () => {
    const hook = await start(true);
    mounted = hook;
    http.queue(envelope(500, {}));
    await act(async () => eventBus.emit('synAllContacts'));
    await act(async () => eventBus.emit('synAllContacts'));
    // With the overlay on, a failure that still counted would open the dialog; the null below
    // therefore comes from the second, successful match.
    await act(async () => hook.result.current.set({ isLoading: true }));
    await wait15();
    expect(hook.result.current.state.dialog).toBeNull();
  });
});

test('a match answer that arrives after sync was turned off does not fill the lists again', async () => {
  const hook = await start(true);
  mounted = hook;
  // Holds the match answer back until the test releases it, so sync can be turned off while the
  // request is still under way.
  const slow = http.deferred();
  http.queue(slow.reply);
  await act(async () => eventBus.emit('synAllContacts'));
  await act(async () => eventBus.emit('Sync', { val: false, check: true }));
  await settle();
  // The late answer is a full, successful one, so taking it in would show up in the list checked
  // below.
  await act(async () => slow.settle(envelope(200, { data: MATCH })));
  await settle();
  expect(hook.result.current.state.SyncAllContacts).toEqual([]);
  expect(sent(0).sent).not.toContain(undefined);
});

test.each([
  [true, true],
  [false, true],
  [true, false],
])('a change of the sync switch (on %s, permission %s) closes the drawer', async (val, check) => {
  // The opposite value is stored first, so the event is a real change: a switch to on starts from
  // a stored off.
  await Storage.setItem('synccontacts', !val);
  const closeDrawer = jest.fn();
  const store = createAppStore();
  // Rendered directly because `start` has no way to pass `closeDrawer`.
  const hook = renderHook(() => useMyContacts({ account: USER, editMode: false, closeDrawer }), {
    wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
  });
  mounted = hook;
  await settle();
  await send('Sync', { val, check });
  await settle();
  // The count also covers the start of the tab, so closing the drawer there would fail the test as
  // well.
  expect(closeDrawer).toHaveBeenCalledTimes(1);
});

describe('removing a person shown as a flat record from the edit view', () => {
  // A flat record has the user id, 200, at its top level and no `to_user`. The entry id needed for
  // the delete has to be found through the e-mail among the members in `addgrouparr`: 9 in the
  // first case, none in the second.
  const dan = { ...person(200, 'dan@x'), status: 'Joined' as const };
  it.each([
    ['a member with that e-mail: his entry is removed', [{ ...bob, id: 9, to_user: dan }], ['9/']],
    ['no member with that e-mail: nothing is sent for the user id', [bob], []],
  ])('%s', async (_case, members, removed) => {
    const hook = await start(true);
    mounted = hook;
    await act(async () =>
      hook.result.current.set({
        addgrouparr: [
          { title: 'All My Contacts', id: 1, data: members, availableSectionValue: true },
        ],
        allcontacts: [
          { title: 'All My Contacts', id: 1, data: [dan], availableSectionValue: true },
        ],
        dialog: {
          kind: 'removePerson',
          subject: {
            id: 200,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: 'dan@x',
            pending: false,
          },
        },
      }),
    );
    const from = http.requests.length;
    await act(async () => hook.result.current.deleteContact());
    const deletes = http.requests
      .slice(from)
      .filter(r => r.method === 'DELETE')
      .map(r => r.url.split('contact/')[1]);
    expect(deletes).toEqual(removed);
    // Also holds when no request is sent, so the overlay must not depend on an answer arriving.
    expect(hook.result.current.state.isLoading).toBeFalsy();
  });
});

describe('a person the user removed from All My Contacts', () => {
  const dan = { id: 9, available: true, to_user: person(200, 'dan@x'), group: { name: 'g' } };
  let members: object[];
  const addsOfDan = (from: number) =>
    http.requests
      .slice(from)
      .filter(r => kind(r) === 'add joined')
      .filter(r => {
        // The bulk add carries a list of user ids and the single add one id, so both shapes are
        // checked.
        const body = r.body as { to_user?: number; to_users?: number[] };
        return body.to_user === 200 || (body.to_users ?? []).includes(200);
      });

  beforeEach(() => {
    members = [bob, dan];
    // Replaces the recorder of the outer setup, which had fixed member lists; `setFetch` below has
    // to be called again for that reason.
    http = createRecordingFetch();
    http.setDefault(envelope(200, { data: [] }));
    http.route('GET', /group\/$/, envelope(200, { data: GROUPS }));
    // Given as a function so that the list is read at the time of each request. A fixed envelope
    // would go on listing Dan after his removal.
    http.route('GET', /contact\/\?group=1$/, () => envelope(200, { data: members }));
    http.route('GET', /contact\/\?group=2$/, envelope(200, { data: [bobAtWork] }));
    http.route('POST', /matched\/contacts\/$/, envelope(200, { data: MATCH }));
    // From here on Dan is missing from the members while the match still reports him as joined,
    // which is just the state in which a sync would add him.
    http.route('DELETE', /contact\/9\/$/, () => {
      members = [bob];
      return envelope(200, {});
    });
    setFetch(http.fetch);
  });

  async function removeDan() {
    const hook = await start(true);
    mounted = hook;
    await act(async () =>
      hook.result.current.set({
        dialog: {
          kind: 'removePerson',
          subject: {
            id: 9,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: 'dan@x',
            pending: false,
          },
        },
      }),
    );
    await act(async () => hook.result.current.deleteContact());
    await settle();
    // Makes sure the removal really reached the service; otherwise the tests below could pass
    // because Dan was still a member.
    expect(http.requests.filter(r => r.method === 'DELETE').map(r => r.url)).toHaveLength(1);
    return hook;
  }

  it('is not added back by Refresh nor by the next start', async () => {
    await removeDan();
    const from = http.requests.length;
    await send('refreshContent');
    await settle();
    expect(addsOfDan(from)).toEqual([]);
    mounted?.unmount();
    // `start` builds a new store, so what keeps Dan out has to outlast both the store and the
    // hook. As `from` is unchanged, the last check covers the refresh and this start together.
    mounted = await start(true);
    expect(addsOfDan(from)).toEqual([]);
  });

  it('is added back by the sync of another account on this phone', async () => {
    await removeDan();
    mounted?.unmount();
    const from = http.requests.length;
    const store = createAppStore();
    mounted = renderHook(
      () => useMyContacts({ account: { ...USER, userId: 8 }, editMode: false }),
      { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> },
    );
    await settle();
    expect(addsOfDan(from)).toHaveLength(1);
  });

  it('is kept out no longer once he is a member again', async () => {
    await removeDan();
    // added by hand: the service lists him again
    members = [bob, dan];
    // This load has to see Dan among the members, since that is what ends his exclusion; the later
    // load then sees him gone without a removal made here.
    await send('getGroupApi');
    await settle();
    // and he leaves by another way than this tab's removal
    members = [bob];
    await send('getGroupApi');
    await settle();
    const from = http.requests.length;
    await send('refreshContent');
    await settle();
    // The refresh now treats him like any joined person who is not a member, and one add is sent.
    expect(addsOfDan(from)).toHaveLength(1);
  });
});
