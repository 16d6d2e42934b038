/*
 * Runs the contacts tab's hook against a recording fetch, a fake address book and a fake
 * connection, and checks both the requests it sends and the state it ends in. The usual path is to
 * store a sync choice, route the answers, render through setup and flush, then call an action or
 * emit an event and read hook.result.current afresh. A route also answers later loads, while a
 * deferred reply holds an answer back so that the state in between can be seen. The clock is fake,
 * so a delay passes only when a test advances it.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { authHeaders, checkAvailable, setFetch, withSession } from '../../../api';
import { addressBook, network } from '../../../platform/fakes';
import { Storage, eventBus } from '../../../services';
import { createAppStore, userContactsWatcher } from '../../../store';
import {
  createRecordingFetch,
  envelope,
  networkError,
  type Deferred,
  type RecordingFetch,
} from '../../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../../test/fixtures';
import type { FlatEntry } from './contactsModel';
import { useMyContacts } from './useMyContacts';

const USER = SIGNED_IN_USER;

/**
 * The contents of contacts decide how a load goes on. Full members are taken from the group answer
 * itself, while [{}] holds an entry without a member's shape, which makes the hook ask for that
 * group's members with a second request.
 */
const group = (id: number, name: string, contacts: unknown[] = []) => ({ id, name, contacts });
/**
 * The user's id is the entry's id plus 100, so entry 5 belongs to user 105 and a test can tell
 * which of the two was sent. The first name is the email's first letter, which also sets the sort
 * order. The spread of extra is shallow: a to_user given there replaces the whole person, as is
 * needed when the email is empty and has no first letter.
 */
const member = (id: number, email: string, available = true, extra = {}) => ({
  id,
  available,
  to_user: { id: id + 100, email, phone: '', first_name: email[0], last_name: '' },
  group: { name: 'g' },
  ...extra,
});

let http: RecordingFetch;
/**
 * An empty async act lets waiting promise callbacks run and React apply their state. It does not
 * move the fake clock, so work behind a timer needs advanceTimersByTime.
 */
const flush = () => act(async () => {});
/**
 * Matches by a part of the address, so the part must be chosen with care: 'contact/' also finds
 * 'pendingcontact/6/', while 'group/' does not find 'contact/?group=1'.
 */
const requests = (method: string, part: string) =>
  http.requests.filter(r => r.method === method && r.url.includes(part));

/**
 * Renders with a new store, so nothing in redux carries over from an earlier test. The edit mode
 * is a prop of the render, which lets a test enter or leave it with rerender while the hook keeps
 * its state. The first load is still under way on return, so callers flush or settle before they
 * look at the lists.
 */
function setup(editMode = false) {
  const store = createAppStore();
  const hook = renderHook(
    ({ edit }: { edit: boolean }) => useMyContacts({ account: USER, editMode: edit }),
    {
      initialProps: { edit: editMode },
      wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
    },
  );
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers();
  http = createRecordingFetch();
  // A request without a route of its own succeeds with an empty list. Tests lean on this for
  // changes whose answer does not matter to them, such as an accepted PUT or DELETE.
  http.setDefault(envelope(200, { data: [] }));
  setFetch(http.fetch);
  // Tests that need the address book grant the permission themselves before they render.
  addressBook.permission = 'denied';
});
afterEach(() => {
  setFetch(null);
  jest.useRealTimers();
});

describe('loadGroups with member answers in any order', () => {
  // Positions in the groups array, in the order their answers arrive: 0 is the default group. It
  // comes first in one case and last in the other two, so its place on the screen cannot be a
  // result of its arrival.
  const orders = [
    [0, 1, 2],
    [2, 1, 0],
    [1, 2, 0],
  ];
  it.each(orders)('arrival %p %p %p: sections by title, default group last', async (...order) => {
    await Storage.setItem('synccontacts', false);
    const groups = [
      group(1, 'All My Contacts', [{}]),
      group(2, 'work', [{}]),
      group(3, 'Family', [{}]),
    ];
    const waits: Deferred[] = groups.map(() => http.deferred());
    http.route('GET', /group\/$/, envelope(200, { data: groups }));
    // Position i answers for group id i + 1. The closing $ ties the pattern to the end of the
    // address, so it cannot match a longer id that begins with the same digit.
    waits.forEach((w, i) => http.route('GET', new RegExp(`contact/\\?group=${i + 1}$`), w.reply));
    const hook = setup();
    await flush();
    const answers = [
      envelope(200, { data: [member(11, 'z@x'), member(12, 'a@x')] }),
      envelope(200, { data: [member(21, 'w@x', false)] }),
      envelope(200, { data: [] }),
    ];
    // With two of three answers in, the count of arrived groups is still below the number of
    // groups, so no section may be shown yet. A list built piece by piece would fail here.
    for (const i of order.slice(0, 2)) {
      await act(async () => waits[i].settle(answers[i]));
      expect(hook.result.current.state.allcontacts).toEqual([]);
    }
    await act(async () => waits[order[2]].settle(answers[order[2]]));
    const { allcontacts, addgrouparr } = hook.result.current.state;
    // By title alone 'All My Contacts' would come first; it stands last because it is the default
    // group.
    expect(allcontacts.map(s => s.title)).toEqual(['Family', 'work', 'All My Contacts']);
    // Entry 12 has the first name 'a' and entry 11 has 'z', so the members are sorted by name and
    // not left in the order of the answer.
    expect(allcontacts[2].data.map(m => m.id)).toEqual([12, 11]);
    // The section is collected with its switch on. Its one member is unavailable, and building the
    // sections must turn the switch off.
    expect(allcontacts[1].availableSectionValue).toBe(false);
    // Unlike the shown list, this one keeps the order of arrival: the order 2, 1, 0 gives the ids
    // 3, 2, 1.
    expect(addgrouparr.map(s => s.id)).toEqual(order.map(i => i + 1));
  });

  it('drops the member answers of a load that a newer load replaced', async () => {
    await Storage.setItem('synccontacts', false);
    const slow = http.deferred();
    let call = 0;
    http.route('GET', /group\/$/, () =>
      envelope(200, { data: [group(1, 'All My Contacts', [{}])] }),
    );
    // The first request for the members hangs on the deferred reply and the second is answered at
    // once, so the newer load finishes while the older one is still waiting.
    http.route('GET', /contact\/\?group=1$/, () => {
      call += 1;
      return call === 1 ? slow.reply : envelope(200, { data: [member(2, 'new@x')] });
    });
    const hook = setup();
    await flush();
    await act(async () => eventBus.emit('getGroupApi'));
    await flush();
    expect(hook.result.current.state.allcontacts[0].data.map(m => m.id)).toEqual([2]);
    // The old answer is valid and successful, but its run number is no longer the newest, so it
    // has to be dropped. Without that check, entry 1 would replace entry 2 on the screen.
    await act(async () => slow.settle(envelope(200, { data: [member(1, 'old@x')] })));
    expect(hook.result.current.state.allcontacts[0].data.map(m => m.id)).toEqual([2]);
  });
});

describe('the first load at start', () => {
  // After a logout the choice is not stored until the drawer stores it again, and the
  // connection's first report may come after the stored choice has been read.
  test.each([
    ['off', false, false],
    ['not stored', null, false],
    ['off, the connection reported late', false, true],
    ['not stored, the connection reported late', null, true],
  ])('sync choice %s: the list loads and its members are matched', async (_, choice, late) => {
    if (choice === null) {
      await Storage.removeItem('synccontacts');
    } else {
      await Storage.setItem('synccontacts', choice);
    }
    http.route(
      'GET',
      /group\/$/,
      envelope(200, { data: [group(1, 'All My Contacts', [member(5, 'bob@x')])] }),
    );
    // With false, the fake connection says nothing when the hook subscribes, and the first report
    // comes only with setConnected below.
    network.reportOnSubscribe = !late;
    try {
      const hook = setup();
      await flush();
      if (late) {
        // Until the connection has reported, the first load waits instead of being sent or
        // refused.
        expect(requests('GET', 'group/')).toHaveLength(0);
        await act(async () => network.setConnected(true));
        await flush();
      }
      await flush();
      // Several parts of the start may ask for the first load, but one list must serve them. The
      // group answer already carries bob as a full member, so his email reaches the match request
      // without a separate member request.
      expect(requests('GET', 'group/')).toHaveLength(1);
      expect(requests('POST', 'matched/contacts/').map(r => r.body)).toEqual([
        { email_list: ['bob@x'] },
      ]);
      const { state } = hook.result.current;
      expect(state.allcontacts.map(s => s.title)).toEqual(['All My Contacts']);
      expect(state.isLoading).toBe(false);
      // a connection not yet reported is no reason for the connection message
      expect(state.dialog).toBeNull();
      hook.unmount();
    } finally {
      // The fake connection is shared between tests, so its setting is put back even when an
      // expectation above throws.
      network.reportOnSubscribe = true;
    }
  });
});

// An empty list that was really answered means a user without groups, and only then is the default
// group created. The 7 is the signed-in user's id from the fixture. The load ends at that point
// without collecting members, so there are no sections.
test('a user without groups gets the default group created and no sections yet', async () => {
  await Storage.setItem('synccontacts', false);
  http.route('GET', /group\/$/, envelope(200, { data: [] }));
  const hook = setup();
  await flush();
  const created = requests('POST', 'group/');
  expect(created.length).toBeGreaterThan(0);
  expect(created[0].body).toEqual({ name: 'All My Contacts', user: 7 });
  expect(hook.result.current.state.allcontacts).toEqual([]);
});

// The status is 200 in both cases, so success alone must not be read as an empty list. Taking a
// missing or malformed list for "no groups" would create the default group for a user who may
// already have one.
test.each([
  ['no data.data', envelope(200, {})],
  ['a text for the list', envelope(200, { data: 'none' })],
])('a group answer with %s is a failure: no second default group is created', async (_, reply) => {
  await Storage.setItem('synccontacts', false);
  http.route('GET', /group\/$/, reply);
  const hook = setup();
  await flush();
  expect(requests('POST', 'group/')).toEqual([]);
  expect(hook.result.current.state.allcontacts).toEqual([]);
});

test("a member answer without its list keeps the group's members rather than emptying them", async () => {
  await Storage.setItem('synccontacts', false);
  http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
  let call = 0;
  // The first load lists entry 2 and later ones succeed without a list. Such an answer ends the
  // load as failed before any section is built, so the earlier rows remain.
  http.route('GET', /contact\/\?group=1$/, () =>
    ++call === 1 ? envelope(200, { data: [member(2, 'b@x')] }) : envelope(200, {}),
  );
  const hook = setup();
  await flush();
  await act(async () => eventBus.emit('getGroupApi'));
  await flush();
  expect(hook.result.current.state.allcontacts[0].data.map(m => m.id)).toEqual([2]);
});

// The malformed answer matters only if the match request is really sent. That takes the granted
// permission and an entry with an email, and the count of requests is checked before the state. A
// text has a length like a list but cannot be walked as records, so the synced list has to stay
// empty.
test('a match answer with a text for its list does not throw', async () => {
  await Storage.setItem('synccontacts', true);
  addressBook.permission = 'granted';
  addressBook.entries = [
    {
      recordID: '1',
      givenName: 'Bo',
      familyName: '',
      company: '',
      emailAddresses: [{ email: 'bo@x' }],
      phoneNumbers: [],
    },
  ] as never;
  http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts')] }));
  http.route('POST', /matched\/contacts\/$/, envelope(200, { data: 'nothing' }));
  const hook = setup();
  await flush();
  await act(async () => eventBus.emit('refreshContent', {}));
  await flush();
  expect(requests('POST', 'matched/contacts/').length).toBeGreaterThan(0);
  expect(hook.result.current.state.SyncAllContacts).toEqual([]);
});

// A load that ends with nothing to list can ask for another load, which would end the same way.
// The budget of follow-ups per action breaks that circle. The first 4 seconds let the allowed
// reloads happen, and the 20 seconds after them must add none. The bound of 10 is loose on
// purpose: the exact number of loads is not the rule being checked.
test('edit mode with sync on and nothing to list reloads at most once per action', async () => {
  await Storage.setItem('synccontacts', true);
  addressBook.permission = 'granted';
  addressBook.entries = [];
  http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts')] }));
  const hook = setup(false);
  await flush();
  hook.rerender({ edit: true });
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
  const loadsAfterEdit = requests('GET', 'group/').length;
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
  expect(requests('GET', 'group/').length).toBe(loadsAfterEdit);
  expect(loadsAfterEdit).toBeLessThan(10);
});

// A failed list starts the watchdog, which clears the flag only if no load as new as this one has
// had a good group list by then. The flag is checked before the clock moves too, so that its
// change can be put down to the delay.
test('a failed group list shows the restart text 15 s later', async () => {
  await Storage.setItem('synccontacts', false);
  http.route('GET', /group\/$/, envelope(500, {}));
  const hook = setup();
  await flush();
  expect(hook.result.current.state.sectionempty15).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  expect(hook.result.current.state.sectionempty15).toBe(false);
});

describe('actions', () => {
  // Leaves the data the tests below count on: group 1 holds entries 5 (bob@x) and 6 (cat@x), and
  // group 2 holds entry 8, with bob's email again. The default group is sorted last, so
  // allcontacts[0] is 'work' and allcontacts[1] is 'All My Contacts', the reverse of the answer.
  async function loaded() {
    await Storage.setItem('synccontacts', false);
    http.route(
      'GET',
      /group\/$/,
      envelope(200, { data: [group(1, 'All My Contacts', [{}]), group(2, 'work', [{}])] }),
    );
    http.route(
      'GET',
      /contact\/\?group=1$/,
      envelope(200, { data: [member(5, 'bob@x'), member(6, 'cat@x')] }),
    );
    http.route('GET', /contact\/\?group=2$/, envelope(200, { data: [member(8, 'bob@x')] }));
    const hook = setup();
    await flush();
    return hook;
  }

  // The answer is held back to see both halves. While it is pending, SwitchValueId marks row 5 as
  // moved and no loading cover is shown. Once it is accepted, the mark is cleared and the entry
  // itself carries false. The number of group loads stays the same, so the new value cannot have
  // come from a reload.
  it('setSwitch shows the new position at once, uncovered; once taken the lists carry it, no reload', async () => {
    const hook = await loaded();
    const before = requests('GET', 'group/').length;
    const answer = http.deferred();
    http.route('PUT', /contact\/5\/$/, answer.reply);
    await act(async () => hook.result.current.setSwitch(5, false));
    expect(hook.result.current.state.SwitchValueId).toBe(5);
    expect(hook.result.current.state.isLoading).toBeFalsy();
    const put = requests('PUT', 'contact/5/');
    expect(put.map(r => r.body)).toEqual([{ available: false }]);
    await act(async () => answer.settle(envelope(200, {})));
    const s = hook.result.current.state;
    const entry = s.allcontacts.flatMap(x => x.data).find(m => m.id === 5) as {
      available: boolean;
    };
    expect([entry.available, s.SwitchValueId, s.isLoading]).toEqual([false, '', false]);
    expect(requests('GET', 'group/').length).toBe(before);
  });

  // Only the first case brings a reason from the service, and that text is shown as it is. A 500
  // without text and a request with no answer both fall back to the tab's own message.
  it.each([
    ['refused', envelope(400, { available: ['Not allowed.'] }), 'Not allowed.'],
    ['failing', envelope(500, {}), 'We could not change who sees you. Please try again.'],
    ['unanswered', networkError(), 'We could not change who sees you. Please try again.'],
  ])('a %s switch goes back and says so', async (_case, reply, message) => {
    const hook = await loaded();
    http.route('PUT', /contact\/5\/$/, reply);
    await act(async () => hook.result.current.setSwitch(5, false));
    await flush();
    const s = hook.result.current.state;
    expect(s.SwitchValueId).toBe('');
    expect(s.dialog).toMatchObject({ kind: 'message', text: message, errorIcon: true });
    expect(s.isLoading).toBe(false);
    // the row shows the service's value again
    expect(s.allcontacts[1].data.find(m => m.id === 5)).toMatchObject({ available: true });
  });

  it('after a renewal elsewhere on Home, a switch is sent with the new token', async () => {
    await Storage.setItem('accountInfo', USER);
    const hook = await loaded();
    // the who's-available poll meets the expired token and renews it
    http.queue(envelope(401, { detail: 'Signature has expired.' }));
    http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new' }));
    await act(async () => {
      await withSession(USER.token, t => checkAvailable(authHeaders(t)));
    });
    await act(async () => hook.result.current.setSwitch(5, false));
    // The hook was rendered with the old token and is still given the same account, so 'JWT new'
    // shows that the sending step picks up the renewed session and not the account prop.
    expect(requests('PUT', 'contact/5/').map(r => r.headers.Authorization)).toEqual(['JWT new']);
  });

  it('setSwitch offline sends nothing and shows the connection toast with Refresh', async () => {
    const hook = await loaded();
    await act(async () => network.setConnected(false));
    await act(async () => hook.result.current.setSwitch(5, false));
    expect(requests('PUT', 'contact/')).toEqual([]);
    const s = hook.result.current.state;
    expect(s.dialog).toMatchObject({
      kind: 'message',
      refresh: true,
      text: 'Please check your internet connection!',
    });
    expect(s.isLoading).toBe(false);
  });

  // The PUTs have no route and get the default success. Entry 8 is bob as well, but in the other
  // group, so it must not be sent. The addresses are sorted because the order of sending is not
  // part of the rule.
  it('setSectionSwitchvalue sends one PUT per entry of the group', async () => {
    const hook = await loaded();
    await act(async () => hook.result.current.setSectionSwitchvalue(1, true));
    expect(
      requests('PUT', 'contact/')
        .map(r => r.url.split('contact/')[1])
        .sort(),
    ).toEqual(['5/', '6/']);
  });

  it('a group switch with one change refused says so and shows the group as the service holds it', async () => {
    const hook = await loaded();
    http.route('PUT', /contact\/6\/$/, envelope(400, { detail: 'Not now.' }));
    http.route('PUT', /contact\/5\/$/, envelope(200, {}));
    const loads = requests('GET', 'group/').length;
    await act(async () => hook.result.current.setSectionSwitchvalue(1, false));
    // One flush is for the answers to the two changes and one for the reload they start.
    await flush();
    await flush();
    const s = hook.result.current.state;
    expect(s.dialog).toMatchObject({ kind: 'message', text: 'Not now.', errorIcon: true });
    // One reload serves the whole group, however many entries were changed, and the refusal's
    // message must still be open after it.
    expect(requests('GET', 'group/').length).toBe(loads + 1);
    expect(s.isLoading).toBe(false);
  });

  // The subject names entry 5 only. Entry 8 in 'work' has the same email and goes with it, while
  // entry 6, with another email, stays.
  it('removing a person from All My Contacts removes every entry of that person', async () => {
    const hook = await loaded();
    await act(async () =>
      hook.result.current.set({
        dialog: {
          kind: 'removePerson',
          subject: {
            id: 5,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: 'bob@x',
            pending: false,
          },
        },
      }),
    );
    await act(async () => hook.result.current.deleteContact());
    expect(
      requests('DELETE', 'contact/')
        .map(r => r.url.split('contact/')[1])
        .sort(),
    ).toEqual(['5/', '8/']);
    expect(hook.result.current.state.dialog).toBeNull();
  });

  // The dialog is set again before the second try, because the connection message took its place
  // during the first. Section 0 is 'work', whose single entry 8 must still be listed after the
  // offline attempt.
  it('a removal confirmed offline removes nothing; a later one online works', async () => {
    const hook = await loaded();
    const note = {
      dialog: {
        kind: 'removePerson',
        subject: { id: 8, groupTitle: 'work', groupId: 2, email: 'bob@x', pending: false },
      },
    } as const;
    await act(async () => network.setConnected(false));
    await act(async () => hook.result.current.set(note));
    await act(async () => hook.result.current.deleteContact());
    expect(requests('DELETE', 'contact/')).toEqual([]);
    expect(hook.result.current.state.allcontacts[0].data).toHaveLength(1);
    await act(async () => network.setConnected(true));
    await act(async () => hook.result.current.set(note));
    await act(async () => hook.result.current.deleteContact());
    expect(requests('DELETE', 'contact/8/')).toHaveLength(1);
  });

  // Builds the state of an open removal dialog for a person who is not pending. The const
  // assertion keeps kind as a literal, which the type of the dialog needs.
  const removal = (id: number, groupTitle: string, groupId: number, email: string) =>
    ({
      dialog: {
        kind: 'removePerson',
        subject: { id, groupTitle, groupId, email, pending: false },
      },
    } as const);
  // A row gives the name, the request to fail, its answer and the dialog to confirm. A pending
  // person is removed at another address than a member, so those rows carry pending: true and a
  // pattern of their own.
  it.each([
    [
      'a removal from a group, refused',
      'DELETE',
      /contact\/8\/$/,
      envelope(400, {}),
      removal(8, 'work', 2, 'bob@x'),
    ],
    [
      'a removal from a group, unanswered',
      'DELETE',
      /contact\/8\/$/,
      networkError(),
      removal(8, 'work', 2, 'bob@x'),
    ],
    [
      'a removal from every group, refused',
      'DELETE',
      /contact\/\d+\/$/,
      envelope(500, {}),
      removal(6, 'All My Contacts', 1, 'cat@x'),
    ],
    [
      'a pending removal, refused',
      'DELETE',
      /pendingcontact\/6\/$/,
      envelope(400, { detail: 'No.' }),
      {
        dialog: {
          kind: 'removePerson',
          subject: {
            id: 6,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: 'cat@x',
            pending: true,
          },
        },
      } as const,
    ],
    [
      'a pending removal, unanswered',
      'DELETE',
      /pendingcontact\/6\/$/,
      networkError(),
      {
        dialog: {
          kind: 'removePerson',
          subject: {
            id: 6,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: 'cat@x',
            pending: true,
          },
        },
      } as const,
    ],
    [
      'a group removal, refused',
      'DELETE',
      /group\/2\/$/,
      envelope(400, {}),
      { dialog: { kind: 'removeGroup', groupId: 2 } } as const,
    ],
  ])('%s puts the row back and says so', async (_c, method, url, reply, open) => {
    const hook = await loaded();
    const before = hook.result.current.state.allcontacts;
    http.route(method, url, reply);
    await act(async () => hook.result.current.set(open));
    await act(async () =>
      open.dialog.kind === 'removeGroup'
        ? hook.result.current.deleteGroup()
        : hook.result.current.deleteContact(),
    );
    await flush();
    const s = hook.result.current.state;
    // The comparison covers order as well as content, so a row or group put back in the wrong
    // place fails. For the group removal, 'work' leaves index 0 of ['work', 'All My Contacts'] and
    // must return ahead of the default group.
    expect(s.allcontacts).toEqual(before);
    expect(s.dialog).toMatchObject({ kind: 'message', errorIcon: true });
    expect(s.isLoading).toBe(false);
  });

  // Bob's entry 5 is removed and his entry 8 is refused, so he is still in a group. Remembering
  // him as removed would keep out someone the service still lists. The stored value is searched as
  // text for 105, the user id behind entry 5.
  it('a person in two groups with one of his removals refused: says so, and is not remembered as removed', async () => {
    const hook = await loaded();
    http.route('DELETE', /contact\/8\/$/, envelope(400, { detail: 'Not now.' }));
    http.route('DELETE', /contact\/5\/$/, envelope(200, {}));
    await act(async () => hook.result.current.set(removal(5, 'All My Contacts', 1, 'bob@x')));
    await act(async () => hook.result.current.deleteContact());
    await flush();
    await flush();
    expect(hook.result.current.state.dialog).toMatchObject({ kind: 'message', errorIcon: true });
    const remembered = (await Storage.getItem('removedcontacts')) ?? {};
    expect(JSON.stringify(remembered)).not.toMatch(/105/);
    // the screen is reloaded from the service
    expect(requests('GET', 'group/').length).toBeGreaterThan(1);
  });

  // The answers arrive in the opposite order to the flips. An answer may write its own row only:
  // if the first one restored a copy of the list taken when its flip was made, the change to entry
  // 6 would be lost.
  it('two quick flips on two people: each row shows what the service took', async () => {
    const hook = await loaded();
    const first = http.deferred();
    const second = http.deferred();
    http.route('PUT', /contact\/5\/$/, first.reply);
    http.route('PUT', /contact\/6\/$/, second.reply);
    await act(async () => hook.result.current.setSwitch(5, false));
    await act(async () => hook.result.current.setSwitch(6, false));
    await act(async () => second.settle(envelope(200, {})));
    await act(async () => first.settle(envelope(200, {})));
    await flush();
    const rows = hook.result.current.state.allcontacts.flatMap(x => x.data);
    const shown = rows.filter(m => m.id === 5 || m.id === 6) as {
      id: number;
      available: boolean;
    }[];
    expect(shown.map(m => [m.id, m.available])).toEqual([
      [5, false],
      [6, false],
    ]);
  });

  // The 500 brings no text, so the tab's own message is expected. It has to outlast the reload
  // that follows the failed removal.
  it('a pending removal that the service did not make says so', async () => {
    const hook = await loaded();
    http.route('DELETE', /pendingcontact\/6\/$/, envelope(500, {}));
    await act(async () =>
      hook.result.current.set({
        dialog: {
          kind: 'removePerson',
          subject: {
            id: 6,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: 'cat@x',
            pending: true,
          },
        },
      }),
    );
    await act(async () => hook.result.current.deleteContact());
    await flush();
    // the reload still lists him
    expect(hook.result.current.state.dialog).toMatchObject({
      text: 'We could not remove this person. Please try again.',
    });
  });

  // The DELETE gets the default success and a reload follows. The group route is fixed and still
  // names group 2, so the list at the end says nothing about the removal; the request and the
  // closed dialog are what count.
  it('deleteGroup removes the section at once and sends the removal', async () => {
    const hook = await loaded();
    await act(async () => hook.result.current.set({ dialog: { kind: 'removeGroup', groupId: 2 } }));
    await act(async () => hook.result.current.deleteGroup());
    expect(requests('DELETE', 'group/2/')).toHaveLength(1);
    expect(hook.result.current.state.dialog).toBeNull();
  });

  // The name and the group both come from the dialog in the state; the call itself takes no
  // arguments.
  it('renameGroup sends the held name for the noted group', async () => {
    const hook = await loaded();
    await act(async () =>
      hook.result.current.set({ dialog: { kind: 'rename', groupId: 2, name: 'mates' } }),
    );
    await act(async () => hook.result.current.renameGroup());
    expect(requests('PUT', 'group/2/').map(r => r.body)).toEqual([{ name: 'mates' }]);
    expect(hook.result.current.state.dialog).toBeNull();
  });

  // The reason is returned to the caller and not shown as a message, since a message would take
  // the dialog's place and lose the typed name. A request without an answer gives the connection
  // text here, not the general rename failure.
  it.each([
    [
      'refused with its reason',
      envelope(400, { name: ['You already have a group with this name.'] }),
      'You already have a group with this name.',
    ],
    ['unanswered', networkError(), 'Please check your internet connection!'],
  ])(
    'a rename %s keeps the dialog open with the typed name and says why',
    async (_, reply, text) => {
      const hook = await loaded();
      http.route('PUT', /group\/2\/$/, reply);
      await act(async () =>
        hook.result.current.set({ dialog: { kind: 'rename', groupId: 2, name: 'family' } }),
      );
      let said: string | undefined;
      // The result is carried out through a variable, because the call has to run inside act for
      // its state changes to be applied before they are checked.
      await act(async () => {
        said = await hook.result.current.renameGroup();
      });
      expect(said).toBe(text);
      expect(hook.result.current.state.dialog).toEqual({
        kind: 'rename',
        groupId: 2,
        name: 'family',
      });
      expect(hook.result.current.state.isLoading).toBe(false);
    },
  );

  // The first argument is the user's id, 105, and not an entry's id. With no group besides the
  // default one there is nowhere to put the person, so the message offers to create the first
  // group.
  it('with only the default group, a tap on a person offers to create a group', async () => {
    await Storage.setItem('synccontacts', false);
    http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
    const hook = setup();
    await flush();
    await act(async () => hook.result.current.handleclickonContacts(105, 'bob@x', 'b', ''));
    expect(hook.result.current.state.dialog).toMatchObject({ kind: 'message', firstGroup: true });
  });

  // The last name is empty and is left out of the body instead of being sent as an empty text. The
  // set of invited people is keyed by email.
  it('InvitePlus marks the person invited and reloads', async () => {
    const hook = await loaded();
    http.route('POST', /auth\/invite\/$/, envelope(201, { message: 'Invitation sent.' }));
    await act(async () => hook.result.current.InvitePlus('Dee', '', 'dee@x'));
    expect(requests('POST', 'auth/invite/').map(r => r.body)).toEqual([
      { email: 'dee@x', first_name: 'Dee' },
    ]);
    expect(hook.result.current.invitePlusUsers.has('dee@x')).toBe(true);
    expect(hook.result.current.state.dialog).toMatchObject({ text: 'Invite sent successfully!' });
  });
});

describe('an invitation from the tab', () => {
  // Lighter than the loader above: the member request has no route and is answered with an empty
  // list, so the default group is there without members. The account is also stored, as the
  // renewal test below works with a session.
  async function loaded() {
    await Storage.setItem('synccontacts', false);
    await Storage.setItem('accountInfo', USER);
    http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
    const hook = setup();
    await flush();
    return hook;
  }

  it('answered with an expired token renews and sends it again', async () => {
    const hook = await loaded();
    // The answer depends on the token sent, so the invitation can succeed only after a renewal.
    // The two recorded headers show that the same call was sent again by itself, once, with the
    // new token.
    http.route('POST', /auth\/invite\/$/, r =>
      r.headers.Authorization === 'JWT new'
        ? envelope(201, { message: 'Invitation sent.' })
        : envelope(401, { detail: 'Signature has expired.' }),
    );
    http.route('POST', /auth\/token\/refresh\/$/, envelope(200, { access: 'new' }));
    await act(async () => hook.result.current.InvitePlus('Dee', '', 'dee@x'));
    await flush();
    expect(requests('POST', 'auth/invite/').map(r => r.headers.Authorization)).toEqual([
      'JWT tok',
      'JWT new',
    ]);
    expect(hook.result.current.state.dialog).toMatchObject({ text: 'Invite sent successfully!' });
  });

  // In neither case is there a text to quote, and an empty message would tell the user nothing, so
  // the fixed sentence is expected.
  it.each([
    ['a refusal without a message', envelope(400, {})],
    ['no answer', { kind: 'fail', error: new TypeError('Network request failed') } as const],
  ])('with %s says why instead of an empty message', async (_, reply) => {
    const hook = await loaded();
    http.route('POST', /auth\/invite\/$/, reply);
    await act(async () => hook.result.current.InvitePlus('Dee', '', 'dee@x'));
    await flush();
    expect(hook.result.current.state.dialog).toMatchObject({
      text: 'The invitation could not be sent. Please try again.',
    });
  });

  it('with sync off sends no address-book entry afterwards', async () => {
    await Storage.setItem('synccontacts', false);
    http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
    http.route('POST', /auth\/invite\/$/, envelope(201, { message: 'Invitation sent.' }));
    const store = createAppStore();
    // the address book a previous user of the device synchronised
    const entry = {
      recordID: '1',
      givenName: 'Ann',
      familyName: 'Archer',
      company: null,
      emailAddresses: [{ label: 'home', email: 'ann.private@x' }],
      phoneNumbers: [{ label: 'mobile', number: '+61400000000' }],
    };
    // The entry is placed in the store before the hook is rendered, so it is there from the first
    // load on. With sync off, nothing of it may reach a match request, neither after the load nor
    // after the invitation.
    store.dispatch(userContactsWatcher([entry], jest.fn(), jest.fn()));
    const hook = renderHook(() => useMyContacts({ account: USER, editMode: false }), {
      wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
    });
    await flush();
    await act(async () => hook.result.current.InvitePlus('Dee', '', 'dee@x'));
    await flush();
    // The bodies are searched as one text, so the address and the number are found in whatever
    // field they might be sent. The number is given without its plus sign, to catch it in either
    // form.
    const sent = JSON.stringify(requests('POST', 'matched/contacts/').map(r => r.body));
    expect(sent).not.toContain('ann.private@x');
    expect(sent).not.toContain('61400000000');
  });
});

describe('the person just added from the dialog, with sync on in edit mode', () => {
  const FIN_PHONE = '+61450111222';
  // Fin has no email, so only his phone can tie the person added in the dialog to the entry the
  // service lists. His entry id is 31 and his user id 131; a removal must use the first.
  const fin = {
    id: 31,
    available: false,
    isPendingUser: true,
    to_user: { id: 131, email: '', phone: FIN_PHONE, first_name: 'Fin', last_name: '' },
    group: { name: 'All My Contacts' },
  };
  // Zed is in the address book only. He keeps the synced list from being empty, so Fin's presence
  // is checked beside an ordinary row.
  const zed = {
    recordID: '1',
    givenName: 'Zed',
    familyName: '',
    company: null,
    emailAddresses: [{ label: 'home', email: 'zed@x' }],
    phoneNumbers: [],
  };
  // the edit view lists flat entries only
  const shownDefault = (hook: ReturnType<typeof setup>) =>
    (hook.result.current.state.allcontacts.find(s => s.title === 'All My Contacts')?.data ??
      []) as FlatEntry[];
  // Moves the clock 2 seconds in ten steps. Between steps, promise callbacks run and can set new
  // timers, which one long jump would not give them the chance to do.
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
  };

  it.each([
    ['alone', false],
    ['overtaken by a newer group load', true],
  ])('stays listed after the reloads and the match (%s)', async (_case, overtaken) => {
    await Storage.setItem('synccontacts', true);
    addressBook.permission = 'granted';
    addressBook.entries = [zed];
    let members: unknown[] = [];
    // The routes are functions so that they read members at the time of the request. Assigning
    // [fin] later changes what the next load sees without a new route.
    http.route('GET', /group\/$/, () =>
      envelope(200, { data: [group(1, 'All My Contacts', members)] }),
    );
    http.route('GET', /contact\/\?group=1$/, () => envelope(200, { data: members }));
    // the service's answer lists only the address-book person
    http.route(
      'POST',
      /matched\/contacts\/$/,
      envelope(200, {
        data: [
          { id: 50, email: 'zed@x', phone: '', first_name: 'Zed', last_name: '', status: 'Joined' },
        ],
      }),
    );
    const hook = setup(false);
    await settle();
    hook.rerender({ edit: true });
    await settle();
    expect(shownDefault(hook).map(e => e.first_name)).toEqual(['Zed']);

    members = [fin];
    await act(async () => hook.result.current.CloseInvite({ phone: FIN_PHONE, email: '' }));
    // The newer load is asked for without naming Fin, and the load that did name him is dropped.
    // He stays listed only because the person just added is kept outside the single load.
    if (overtaken) {
      await act(async () => eventBus.emit('getGroupApi'));
    }
    await settle();
    const listed = shownDefault(hook).filter(e => !('to_user' in e) && e.phone === FIN_PHONE);
    // Fin can reach the list both as the person just added and through the reloaded group, and the
    // two must merge into one row. The pending mark has to survive, as it decides which address a
    // removal goes to.
    expect(listed).toHaveLength(1);
    expect(listed[0].isPendingUser).toBe(true);
    // a later plain reload still lists him once
    await act(async () => eventBus.emit('getGroupApi'));
    await settle();
    expect(shownDefault(hook).filter(e => e.phone === FIN_PHONE)).toHaveLength(1);
  });

  it('removing him sends his pending entry, never his user id', async () => {
    await Storage.setItem('synccontacts', true);
    addressBook.permission = 'granted';
    addressBook.entries = [zed];
    let members: unknown[] = [];
    http.route('GET', /group\/$/, () =>
      envelope(200, { data: [group(1, 'All My Contacts', members)] }),
    );
    const hook = setup(false);
    await settle();
    hook.rerender({ edit: true });
    await settle();
    // added in the dialog: the service lists him as a pending entry from now on
    members = [fin];
    await act(async () => hook.result.current.CloseInvite({ phone: FIN_PHONE, email: '' }));
    await settle();
    const row = shownDefault(hook).find(e => e.phone === FIN_PHONE);
    // The row must carry the pending entry's id 31. With the user's id 131, the removal below
    // would name an entry that does not exist in these answers.
    expect(row?.id).toBe(31);
    await act(async () =>
      hook.result.current.set({
        dialog: {
          kind: 'removePerson',
          subject: {
            id: row!.id!,
            groupTitle: 'All My Contacts',
            groupId: 1,
            email: '',
            pending: true,
          },
        },
      }),
    );
    await act(async () => hook.result.current.deleteContact());
    expect(
      requests('DELETE', 'pendingcontact/').map(r => r.url.split('pendingcontact/')[1]),
    ).toEqual(['31/']);
  });
});

describe('search in the default group', () => {
  // The to_user given as extra replaces the one the helper builds, which gives this person a full
  // name and a phone but no email.
  const fin = member(31, '', false, {
    isPendingUser: true,
    to_user: { id: 131, email: '', phone: '+61450111222', first_name: 'Fin', last_name: 'Ray' },
  });
  const rowsOf = (hook: ReturnType<typeof setup>) =>
    (
      hook.result.current.state.allcontacts.find(s => s.title === 'All My Contacts')?.data ?? []
    ).map(e => e.id);

  it.each([
    ['in the edit view', true],
    ['in the list', false],
  ])('with sync off filters the members %s and clearing shows them all', async (_c, edit) => {
    await Storage.setItem('synccontacts', false);
    http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
    http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [member(5, 'bob@x'), fin] }));
    const hook = setup(false);
    await flush();
    if (edit) {
      hook.rerender({ edit: true });
      await flush();
    }
    // Returns the ids of the rows together with the flag for an empty result, so that a check sees
    // both from the same state.
    const search = async (text: string) => {
      await act(async () => hook.result.current.handleOnSeachKeyword(text));
      const { searchempty } = hook.result.current.state;
      return [rowsOf(hook), searchempty];
    };
    // the person invited by phone is found by his name
    expect(await search('fin ray')).toEqual([[31], false]);
    expect(await search('zz')).toEqual([[], true]);
    // Both members return in their former order and the flag goes back to false; clearing must
    // start from the full list, not from the empty result of 'zz'.
    expect(await search('')).toEqual([[5, 31], false]);
  });

  it('with sync on, the edit view filters the synced list and clearing brings it back', async () => {
    await Storage.setItem('synccontacts', true);
    addressBook.permission = 'granted';
    addressBook.entries = [
      {
        recordID: '1',
        givenName: 'Zed',
        familyName: '',
        company: null,
        emailAddresses: [{ label: 'home', email: 'zed@x' }],
        phoneNumbers: [],
      },
    ];
    http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
    http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [member(5, 'bob@x')] }));
    const hook = setup(false);
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
    hook.rerender({ edit: true });
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
    const names = () =>
      (hook.result.current.state.allcontacts.at(-1)?.data ?? []).map(e =>
        'to_user' in e ? e.to_user.first_name : e.first_name,
      );
    // The service lists bob as the member, but the edit view with sync on shows the address book's
    // Zed. This makes sure the search below works on the synced list and not on the members.
    expect(names()).toEqual(['Zed']);
    await act(async () => hook.result.current.handleOnSeachKeyword('q'));
    expect(names()).toEqual([]);
    await act(async () => hook.result.current.handleOnSeachKeyword(''));
    // The search before this one left no rows, so Zed can only come back from a list kept apart
    // from the shown one.
    expect(names()).toEqual(['Zed']);
  });
});

test('leaving edit mode with sync on and no contacts permission shows the members again', async () => {
  await Storage.setItem('synccontacts', true);
  addressBook.permission = 'denied';
  http.route('GET', /group\/$/, envelope(200, { data: [group(1, 'All My Contacts', [{}])] }));
  http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [member(5, 'bob@x')] }));
  http.route(
    'POST',
    /matched\/contacts\/$/,
    envelope(200, {
      data: [
        { id: 105, email: 'bob@x', phone: '', first_name: 'b', last_name: '', status: 'Joined' },
      ],
    }),
  );
  const hook = setup(false);
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
  };
  await settle();
  // the drawer's switch, with a permission answer the address book does not share
  await act(async () => eventBus.emit('Sync', { val: true, check: true }));
  await settle();
  hook.rerender({ edit: true });
  await settle();
  // a group load while editing shows the synced list (status icons)
  await act(async () => eventBus.emit('getGroupApi'));
  await settle();
  const shownRows = () => hook.result.current.state.allcontacts.at(-1)?.data ?? [];
  // Synced rows have no to_user. Unless at least one was shown while editing, the check after
  // "Save" would pass without anything having been switched back.
  expect(shownRows().some(e => !('to_user' in e))).toBe(true);
  // "Save"
  hook.rerender({ edit: false });
  await settle();
  // A row left over from the edit view would appear as 'flat', so [5] means that only the real
  // member is shown.
  expect(shownRows().map(e => ('to_user' in e ? e.id : 'flat'))).toEqual([5]);
});
