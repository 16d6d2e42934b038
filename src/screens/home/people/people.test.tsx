/*
 * Drives the My Contacts list, the blocked people screen and the drawer against a recorded fetch,
 * and checks both what is drawn and which mute and block requests go out. A test sets its routes,
 * draws, presses buttons by their labels and reads the requests back in order. The muted and
 * blocked lists live in module-level state that outlives a render, so they are emptied before each
 * test. Timers are fake, so the helpers have to advance the clock.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../../../api';
import { addressBook } from '../../../platform/fakes';
import { eventBus, Storage } from '../../../services';
import { createAppStore } from '../../../store';
import {
  createRecordingFetch,
  envelope,
  type RecordingFetch,
} from '../../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../../test/fixtures';
import { MyContactsList } from '../contacts/MyContactsList';
import { BlockedPeopleScreen } from './BlockedPeopleScreen';
import { forgetPeopleLists, loadPeopleList } from './peopleLists';

const BOB = { id: 105, email: 'bob@x', first_name: 'Bob', last_name: 'Best' };
/**
 * The contact entry has its own id, 5, apart from the person's id, 105. The requests have to carry
 * 105, so mixing the two up fails the expected paths and bodies.
 */
const entry = {
  id: 5,
  available: true,
  to_user: { ...BOB, phone: '' },
  group: { name: 'All My Contacts' },
};

let http: RecordingFetch;
let unmount: (() => void) | null = null;

/**
 * Six rounds of 150 ms move the fake clock 900 ms in all. Each round is an async act, so promises
 * resolved in one round can set timers that the next one fires; a single jump of 900 ms could miss
 * such a chain.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
  }
};
/**
 * getByRole throws when no button or more than one has the label, so a press also asserts that
 * exactly one is on screen.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  await settle();
};
/**
 * Keeps only the requests that change a list, in sending order, as method, path after v1/ and
 * body. A missing body is turned into null, so an unblock reads ['DELETE', 'blocks/105/', null].
 */
const changes = () =>
  http.requests
    .filter(r => /(mutes|blocks)\//.test(r.url) && r.method !== 'GET')
    .map(r => [r.method, r.url.split('v1/')[1], r.body ?? null]);

async function drawContacts() {
  await Storage.setItem('synccontacts', false);
  const view = render(
    <Provider store={createAppStore()}>
      <MyContactsList
        user={SIGNED_IN_USER}
        darkMode={false}
        isVisible
        editMode={false}
        addNewGroup={jest.fn()}
      />
    </Provider>,
  );
  unmount = view.unmount;
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The copies of both lists and the token they were read for survive a test; without this, a
  // person muted in one test would still be muted in the next.
  forgetPeopleLists();
  http = createRecordingFetch();
  // With this default, reads of mutes/ and blocks/ answer 200 with an empty list, which counts as
  // offered. Tests that need a list to be absent route a 404 for it.
  http.setDefault(envelope(200, { data: [] }));
  http.route(
    'GET',
    /group\/$/,
    envelope(200, { data: [{ id: 1, name: 'All My Contacts', contacts: [{}] }] }),
  );
  http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [entry] }));
  setFetch(http.fetch);
  addressBook.permission = 'denied';
});
afterEach(() => {
  unmount?.();
  unmount = null;
  setFetch(null);
  jest.useRealTimers();
});

describe("a person's menu in My Contacts", () => {
  test('"Mute alerts" mutes him; the menu then offers "Unmute alerts", which unmutes him', async () => {
    http.route('POST', /mutes\/$/, envelope(201, { data: BOB }));
    http.route('DELETE', /mutes\/105\/$/, envelope(200, { detail: 'Unmuted.' }));
    await drawContacts();
    await press('More for Bob Best');
    await press('Mute alerts');
    expect(screen.queryByRole('button', { name: 'Mute alerts' })).toBeNull();
    await press('More for Bob Best');
    await press('Unmute alerts');
    expect(changes()).toEqual([
      ['POST', 'mutes/', { user: 105 }],
      ['DELETE', 'mutes/105/', null],
    ]);
  });

  test('"Block" asks first, naming him; the block reads the groups and the list again', async () => {
    http.route('POST', /blocks\/$/, envelope(201, { data: BOB }));
    await drawContacts();
    const events: string[] = [];
    const regs = (['getGroupApi', 'DynamicAvailable'] as const).map(name =>
      eventBus.listen(name, () => events.push(name)),
    );
    await press('More for Bob Best');
    await press('Block');
    expect(screen.getByText('Block Bob Best?')).toBeTruthy();
    expect(changes()).toEqual([]);
    // The same label now belongs to the button that confirms the question. As press accepts a
    // single match only, the menu's own entry must be gone by then.
    await press('Block');
    regs.forEach(r => r.remove());
    expect(changes()).toEqual([['POST', 'blocks/', { user: 105 }]]);
    expect(events).toEqual(['getGroupApi', 'DynamicAvailable']);
    expect(screen.queryByText('Block Bob Best?')).toBeNull();
  });

  test('a refused change keeps the menu open and says so', async () => {
    // A 400 ends as the outcome 'failed', and addToList then leaves the copy alone, so the menu
    // still has muting to offer.
    http.route('POST', /mutes\/$/, envelope(400, { user: ['There is no such person.'] }));
    await drawContacts();
    await press('More for Bob Best');
    await press('Mute alerts');
    expect(screen.getByText('That did not work. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mute alerts' })).toBeTruthy();
  });

  test('a service without mutes and blocks: the row has no menu', async () => {
    http.route('GET', /(mutes|blocks)\/$/, envelope(404, { detail: 'Not found.' }));
    await drawContacts();
    expect(screen.getByText('Bob Best')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More for Bob Best' })).toBeNull();
  });

  test('with blocks only, the menu offers "Block" and no mute', async () => {
    http.route('GET', /mutes\/$/, envelope(404, { detail: 'Not found.' }));
    await drawContacts();
    await press('More for Bob Best');
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mute alerts' })).toBeNull();
  });
});

describe('the "Blocked people" screen', () => {
  async function drawScreen() {
    // The screen gets no user as a prop, so the signed-in record is put in storage before the
    // first render.
    await Storage.setItem('accountInfo', SIGNED_IN_USER);
    const view = render(
      <BlockedPeopleScreen
        navigation={{ dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn() } as never}
      />,
    );
    unmount = view.unmount;
    await settle();
  }

  test('lists the blocked people; "Unblock" takes one off the list', async () => {
    const cy = { id: 106, email: 'cy@x.io', first_name: '', last_name: '' };
    http.route('GET', /blocks\/$/, envelope(200, { data: [BOB, cy] }));
    http.route('DELETE', /blocks\/105\/$/, envelope(200, { detail: 'Unblocked.' }));
    await drawScreen();
    expect(screen.getByText('Bob Best')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unblock cy@x' })).toBeTruthy();
    // Once the service has answered, the copy is filtered by id: of 105 and 106 only 106 is left.
    await press('Unblock Bob Best');
    expect(changes()).toEqual([['DELETE', 'blocks/105/', null]]);
    expect(screen.queryByText('Bob Best')).toBeNull();
    expect(screen.getByRole('button', { name: 'Unblock cy@x' })).toBeTruthy();
  });

  test('says so when nobody is blocked', async () => {
    await drawScreen();
    expect(screen.getByText('You have not blocked anyone.')).toBeTruthy();
  });
});

describe('the drawer', () => {
  const { DrawerMenu } = jest.requireActual('../../../app/drawer/DrawerMenu');
  test.each([
    ['keeps blocks', envelope(200, { data: [] }), true],
    ['has no blocks', envelope(404, { detail: 'Not found.' }), false],
  ])('offers "Blocked people" when the service %s', async (_, answer, shown) => {
    http.route('GET', /blocks\/$/, answer);
    // Fills the shared copy before the drawer is rendered. The query below runs right after render
    // with no settling, so the entry has to be right from the first drawing.
    await act(async () => loadPeopleList('tok', 'BLOCKS'));
    const push = jest.fn();
    const view = render(
      <DrawerMenu
        dark={false}
        contacts={false}
        setContacts={jest.fn()}
        navigation={{ closeDrawer: jest.fn(), resetToHome: jest.fn(), push }}
      />,
    );
    unmount = view.unmount;
    const item = screen.queryByRole('button', { name: 'Blocked people' });
    expect(!!item).toBe(shown);
    if (item) {
      fireEvent.press(item);
      expect(push).toHaveBeenCalledWith('BlockedPeople');
    }
  });
});
