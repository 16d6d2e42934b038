/*
 * Draws one contact row with chosen flags, checks which mark or control stands on its right, and
 * checks how a member's name is put together. A table of cases feeds an item and a few overrides
 * to the drawing helper, and a second helper reads the result back through accessibility labels.
 * The press test reads the counters that the drawing helper returned.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ContactRow, memberName } from './ContactRow';
import type { ContactEntry, FlatEntry } from './contactsModel';

const flat = (id: number | null, status: FlatEntry['status']): FlatEntry => ({
  id,
  email: 'zoe@x.io',
  phone: null,
  first_name: 'Zoe',
  last_name: '',
  status,
});
const member: ContactEntry = {
  id: 3,
  available: true,
  to_user: { id: 103, email: 'zoe@x.io', phone: '', first_name: 'Zoe', last_name: '' },
  group: { name: 'All My Contacts' },
} as ContactEntry;

/**
 * Without overrides the row is in the default group, in edit mode and not pending, so each case
 * names just what differs. The returned object is the one the callbacks write to, so a count read
 * after a press is current.
 */
function draw(
  item: FlatEntry | ContactEntry,
  over: { def?: boolean; edit?: boolean; pending?: boolean } = {},
) {
  const calls = { invite: 0, remove: 0, switched: [] as boolean[] };
  render(
    <ContactRow
      item={item}
      isDefaultGroup={over.def ?? true}
      editMode={over.edit ?? true}
      darkMode
      pending={over.pending ?? false}
      switchValue={false}
      onPressName={() => {}}
      onDelete={() => (calls.remove += 1)}
      onSwitch={v => calls.switched.push(v)}
      onInvite={() => (calls.invite += 1)}
    />,
  );
  return calls;
}

/**
 * Keeps the labels found, in the order written here. Absent ones are dropped, so comparing with a
 * one-element array also proves that the other four are not drawn.
 */
const shownRight = () =>
  ['Has the app', 'Invited', 'Invite Zoe', 'Remove Zoe', 'Zoe sees when you are available'].filter(
    label => screen.queryByLabelText(label) !== null,
  );

describe('ContactRow status and right side', () => {
  // For an entry without an id the row looks at pending, not at the status: id null with 'Invited'
  // gives the plus, and the same entry with pending true gives the tick.
  it.each([
    ['joined, with an id: the app logo', flat(5, 'Joined'), {}, ['Has the app']],
    ['invited, with an id: the tick', flat(5, 'Invited'), {}, ['Invited']],
    ['in contact, with an id: the tick', flat(5, 'In Contact'), {}, ['Invited']],
    ['unknown to the service: the plus', flat(null, 'Invited'), {}, ['Invite Zoe']],
    ['pending without an id: the tick', flat(null, 'Invited'), { pending: true }, ['Invited']],
    [
      'a flat entry of another group: the delete icon',
      flat(5, 'Joined'),
      { def: false },
      ['Remove Zoe'],
    ],
    ['a member in the default group: his switch', member, {}, ['Zoe sees when you are available']],
    [
      'a member of another group in edit mode: the delete icon',
      member,
      { def: false },
      ['Remove Zoe'],
    ],
    [
      'a member of another group outside edit mode: his switch',
      member,
      { def: false, edit: false },
      ['Zoe sees when you are available'],
    ],
  ])('%s', (_case, item, over, expected) => {
    draw(item, over);
    expect(shownRight()).toEqual(expected);
  });

  it('only the plus invites', () => {
    const calls = draw(flat(null, 'Invited'));
    fireEvent.press(screen.getByLabelText('Invite Zoe'));
    expect(calls.invite).toBe(1);
  });
});

describe('memberName', () => {
  // The address matters just in the last row, where both names are empty and its shortened form
  // stands in.
  it.each([
    ['Ann', 'Lee', 'ann@x.io', 'Ann Lee'],
    ['Ann', '', 'ann@x.io', 'Ann'],
    ['', 'Lee', 'ann@x.io', 'Lee'],
    ['', '', 'ann.lee@mail.example.com', 'ann.lee@mail'],
  ])('%p %p %p → %p', (first, last, email, expected) => {
    expect(memberName(first, last, email)).toBe(expected);
  });
});
