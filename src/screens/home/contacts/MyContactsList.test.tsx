/*
 * Mounts the contacts list on a store of its own over a recording fetch, drives it by labels and
 * texts, and checks which dialog opens and which requests follow. The setup before each test
 * installs fake timers and the routed answers, draw mounts the list and lets its loading settle,
 * and the press helpers then act on it. A test notes the request count just before the confirming
 * press, so that only what that press sends is compared.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { setFetch } from '../../../api';
import { addressBook } from '../../../platform/fakes';
import { Storage } from '../../../services';
import { createAppStore } from '../../../store';
import {
  createRecordingFetch,
  envelope,
  type RecordingFetch,
} from '../../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../../test/fixtures';
import { MyContactsList } from './MyContactsList';

const USER = SIGNED_IN_USER;
/**
 * The person id stays 105 while the entry id varies, so Bob can be in two groups as entries 5 and
 * 8 of the same person.
 */
const bob = (id: number, group: string) => ({
  id,
  available: true,
  to_user: { id: 105, email: 'bob@x', phone: '', first_name: 'Bob', last_name: 'Best' },
  group: { name: group },
});

let http: RecordingFetch;
let unmount: (() => void) | null = null;

async function draw(editMode: boolean) {
  // Written before rendering, so that a read of the setting at mount already finds it off.
  await Storage.setItem('synccontacts', false);
  const addNewGroup = jest.fn();
  const view = render(
    <Provider store={createAppStore()}>
      <MyContactsList
        user={USER}
        darkMode
        isVisible
        editMode={editMode}
        addNewGroup={addNewGroup}
      />
    </Provider>,
  );
  unmount = view.unmount;
  // Six steps of 150 ms pass 900 ms of fake time. Each async act also lets settled promises run,
  // so a request that depends on an earlier answer gets its turn.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
  }
  return addNewGroup;
}
/**
 * The same label can occur in several sections, so the first one found is pressed; with none found
 * the query throws and the test fails.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getAllByLabelText(label)[0]));
};
const pressText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};
/**
 * Reads and the address book match are left out, so a reload after a change does not disturb the
 * comparison.
 */
const sentAfter = (from: number) =>
  http.requests.slice(from).filter(r => r.method !== 'GET' && !r.url.includes('matched/'));

beforeEach(() => {
  jest.useFakeTimers();
  http = createRecordingFetch();
  http.setDefault(envelope(200, { data: [] }));
  http.route(
    'GET',
    /group\/$/,
    envelope(200, {
      data: [
        { id: 1, name: 'All My Contacts', contacts: [{}] },
        { id: 2, name: 'work', contacts: [{}] },
      ],
    }),
  );
  http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [bob(5, 'All My Contacts')] }));
  http.route('GET', /contact\/\?group=2$/, envelope(200, { data: [bob(8, 'work')] }));
  setFetch(http.fetch);
  // With the permission denied the book is not read, and the groups are still loaded.
  addressBook.permission = 'denied';
});
afterEach(() => {
  // Unmounted while the fake timers and the fetch are still in place, so that cleanup runs in the
  // same surroundings as the test.
  unmount?.();
  unmount = null;
  setFetch(null);
  jest.useRealTimers();
});

describe('MyContactsList dialogs', () => {
  it('the remove-group icon opens the group-removal dialog; Confirm removes that group', async () => {
    await draw(true);
    await press('Remove group work');
    // the dialog names the group it removes
    expect(screen.getByText('Remove?')).toBeTruthy();
    expect(screen.getAllByText('work').length).toBeGreaterThan(1);
    const from = http.requests.length;
    await pressText('Confirm');
    expect(sentAfter(from).map(r => `${r.method} ${r.url.split('v1/')[1]}`)).toEqual([
      'DELETE group/2/',
    ]);
  });

  it('a group title opens the rename dialog; Save sends the edited name', async () => {
    await draw(true);
    await press('work');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Group name'), 'team'));
    const from = http.requests.length;
    await pressText('Save');
    expect(sentAfter(from).map(r => [r.method, r.url.split('v1/')[1], r.body])).toEqual([
      ['PUT', 'group/2/', { name: 'team' }],
    ]);
  });

  it('the default group title outside edit mode explains the group and opens no rename', async () => {
    await draw(false);
    await press('My Contacts with the App');
    expect(
      screen.getByText(
        'Contacts who already installed the app and manually invited are listed here.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Group name')).toBeNull();
  });

  it('a delete icon on a person in a group opens the removal dialog; Confirm removes the entry', async () => {
    await draw(true);
    await press('Remove Bob Best');
    expect(screen.getByText('Remove?')).toBeTruthy();
    expect(screen.getAllByText('Bob Best').length).toBeGreaterThan(1);
    const from = http.requests.length;
    await pressText('Confirm');
    // The 8 is Bob's entry in "work", neither his person id 105 nor his entry 5 in the default
    // group.
    expect(sentAfter(from).map(r => `${r.method} ${r.url.split('v1/')[1]}`)).toEqual([
      'DELETE contact/8/',
    ]);
  });

  it('with only the default group a tap on a person offers "Add New Group", which runs the home screen\'s', async () => {
    http.reset();
    http.setDefault(envelope(200, { data: [] }));
    http.route(
      'GET',
      /group\/$/,
      envelope(200, { data: [{ id: 1, name: 'All My Contacts', contacts: [{}] }] }),
    );
    http.route('GET', /contact\/\?group=1$/, envelope(200, { data: [bob(5, 'All My Contacts')] }));
    const addNewGroup = await draw(false);
    await pressText('Bob Best');
    await pressText('Add New Group');
    expect(addNewGroup).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Add New Group')).toBeNull();
  });
});
