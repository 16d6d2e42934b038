/*
 * Checks the header of a contact group: its title, the control on its right, its notices, its
 * search field and the hint for an empty section. Tables of cases feed flags to a drawing helper,
 * which logs each callback as a string, and the screen is read back by text, placeholder or label.
 * The hint is tested twice, first as a plain function over its flags and then as drawn text.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { EMPTY_HINTS, emptyHint, GroupSectionHeader } from './GroupSectionHeader';
import type { ContactSection } from './contactsModel';

/**
 * The title decides whether this is the default group, and the number of entries decides whether
 * its switch can be used. With 0 entries data is an empty array; with 2 it holds the member ids 10
 * and 11 for the people 100 and 101.
 */
const section = (title: string, entries = 1): ContactSection => ({
  title,
  id: title === 'All My Contacts' ? 1 : 2,
  availableSectionValue: true,
  data: Array.from({ length: entries }, (_, i) => ({
    id: i + 10,
    available: true,
    to_user: { id: i + 100, email: `p${i}@x`, phone: '', first_name: 'P', last_name: '' },
    group: { name: title },
  })) as ContactSection['data'],
});

interface Over {
  title?: string;
  edit?: boolean;
  entries?: number;
  addContactsStatic?: boolean;
  nocontactsmsg?: boolean;
  showSearch?: boolean;
  searchempty?: boolean;
}

/**
 * Callbacks are logged with their arguments in one list, so a single comparison checks which ones
 * ran, with what and in which order. The header's empty flag is not passed here, so no hint is
 * drawn, even with 0 entries.
 */
function draw(over: Over = {}) {
  const calls: string[] = [];
  render(
    <GroupSectionHeader
      section={section(over.title ?? 'All My Contacts', over.entries)}
      editMode={over.edit ?? false}
      darkMode
      addContactsStatic={over.addContactsStatic ?? false}
      nocontactsmsg={over.nocontactsmsg ?? false}
      showSearch={over.showSearch ?? false}
      search="an"
      searchempty={over.searchempty ?? false}
      onPressTitle={() => calls.push('title')}
      onDelete={() => calls.push('delete')}
      onAddPerson={() => calls.push('add person')}
      onSwitch={v => calls.push(`switch ${v}`)}
      onSearch={t => calls.push(`search ${t}`)}
    />,
  );
  return calls;
}

/**
 * The order matters: the cases take the first two texts as the notice outside edit mode and the
 * next two as the one inside it, both by slice. A text inserted before them would shift those
 * pairs.
 */
const NOTICES = [
  'None of your friends are on the app!',
  'Invite your friends and create groups',
  'No contacts found!',
  'Check and verify your contacts with email addresses',
  'No results!',
];
/**
 * Gives the notices in the order of the list and the search field last, whatever their places on
 * screen. That is why 'No results!' comes before 'search field' in the expected value although it
 * is drawn below the field.
 */
const shown = () => [
  ...NOTICES.filter(t => screen.queryByText(t) !== null),
  ...(screen.queryByPlaceholderText('search') ? ['search field'] : []),
];

describe('GroupSectionHeader notices and search', () => {
  // Several rows set flags that must have no effect, such as showSearch outside edit mode or
  // nocontactsmsg for another group, and expect an empty list.
  it.each<[string, Over, string[]]>([
    ['default group, no friends', { addContactsStatic: true }, NOTICES.slice(0, 2)],
    ['default group, no friends, edit mode', { addContactsStatic: true, edit: true }, []],
    ['other group, no friends', { title: 'work', addContactsStatic: true }, []],
    ['edit mode, nothing found', { edit: true, nocontactsmsg: true }, NOTICES.slice(2, 4)],
    ['outside edit mode, nothing found', { nocontactsmsg: true, showSearch: true }, []],
    ['edit mode, something to search', { edit: true, showSearch: true }, ['search field']],
    [
      'edit mode, no result',
      { edit: true, showSearch: true, searchempty: true },
      ['No results!', 'search field'],
    ],
    [
      'other group in edit mode',
      { title: 'work', edit: true, showSearch: true, nocontactsmsg: true },
      [],
    ],
  ])('%s', (_case, over, expected) => {
    draw(over);
    expect(shown()).toEqual(expected);
  });

  // The search prop stays 'an' throughout, so the field shows what its owner holds and not what
  // was typed. Clearing the field must be reported too, which gives the entry 'search ' with
  // nothing after the blank.
  it('every change of the search text is handed on, the text shows the held search', () => {
    const calls = draw({ edit: true, showSearch: true });
    const field = screen.getByPlaceholderText('search');
    expect(field.props.value).toBe('an');
    fireEvent.changeText(field, 'ann');
    fireEvent.changeText(field, '');
    expect(calls).toEqual(['search ann', 'search ']);
  });
});

describe('GroupSectionHeader title and right side', () => {
  // The columns after the flags are the title's label, the label of the right-hand control and the
  // log entry expected from using that control.
  it.each<[string, Over, string, string | null, string]>([
    [
      'default group outside edit mode',
      {},
      'My Contacts with the App',
      'My Contacts with the App see when you are available',
      'switch false',
    ],
    [
      'other group outside edit mode',
      { title: 'work' },
      'work',
      'work see when you are available',
      'switch false',
    ],
    [
      'default group in edit mode',
      { edit: true },
      'All My Contacts',
      'Add a contact',
      'add person',
    ],
    [
      'other group in edit mode',
      { title: 'work', edit: true },
      'work',
      'Remove group work',
      'delete',
    ],
  ])('%s', (_case, over, title, control, call) => {
    const calls = draw(over);
    fireEvent.press(screen.getAllByLabelText(title)[0]);
    // The column's type admits null, hence the cast; each row here does name a control.
    const right = screen.getByLabelText(control as string);
    // A switch reports through its valueChange event and not through a press, so it is driven
    // apart from the two icons.
    if (call.startsWith('switch')) {
      fireEvent(right, 'valueChange', false);
    } else {
      fireEvent.press(right);
    }
    expect(calls).toEqual(['title', call]);
  });

  it('the group switch is disabled for an empty group', () => {
    draw({ title: 'work', entries: 0 });
    // Reads the disabled prop first and falls back to the accessibility state when that prop is
    // null or undefined.
    expect(
      screen.getByLabelText('work see when you are available').props.disabled ??
        screen.getByLabelText('work see when you are available').props.accessibilityState?.disabled,
    ).toBe(true);
  });
});

describe('the line that says what to do with an empty section', () => {
  it.each([
    ['a group with rows', { isDefault: false, editMode: false, empty: false }, null],
    ['an empty group', { isDefault: false, editMode: false, empty: true }, EMPTY_HINTS.group],
    [
      'an empty group in edit mode',
      { isDefault: false, editMode: true, empty: true },
      EMPTY_HINTS.group,
    ],
    [
      'the empty default group',
      { isDefault: true, editMode: false, empty: true },
      EMPTY_HINTS.defaultGroup,
    ],
    [
      'the empty default group under its own notice',
      { isDefault: true, editMode: false, empty: true, addContactsStatic: true },
      null,
    ],
    ['empty edit mode', { isDefault: true, editMode: true, empty: true }, EMPTY_HINTS.editMode],
    [
      'empty edit mode under "No contacts found!"',
      { isDefault: true, editMode: true, empty: true, nocontactsmsg: true },
      null,
    ],
  ])('%s', (_case, over, hint) => {
    // The two notice flags come before the spread, so a case that names one of them overrides the
    // false given here.
    expect(emptyHint({ addContactsStatic: false, nocontactsmsg: false, ...over })).toBe(hint);
  });

  // The empty flag is passed on its own, because the header does not work it out from the
  // section's data.
  it('is drawn under the title of an empty group', () => {
    render(
      <GroupSectionHeader
        section={section('work', 0)}
        editMode={false}
        darkMode
        addContactsStatic={false}
        nocontactsmsg={false}
        showSearch={false}
        search=""
        searchempty={false}
        empty
        onPressTitle={() => {}}
        onDelete={() => {}}
        onAddPerson={() => {}}
        onSwitch={() => {}}
        onSearch={() => {}}
      />,
    );
    expect(screen.getByText(EMPTY_HINTS.group)).toBeTruthy();
  });
});
