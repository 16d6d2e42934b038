/*
 * Checks the group-name rule and the title text as plain functions, and the remove, rename and
 * create-group dialogs by rendering them and pressing their buttons. The remove and rename dialogs
 * do no work themselves: they report through callbacks, so mocks are enough to observe them. The
 * create dialog sends its own request, so it also needs a store, a recording fetch and a listener
 * on the event bus.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { groupNameProblem } from './groupName';
import { ModalAvailableDelete } from './ModalAvailableDelete';
import { ModalAvailableDeleteContacts } from './ModalAvailableDeleteContacts';
import { ModalAvailableRename } from './ModalAvailableRename';
import { titleFor } from './AddContactstoGroup';
import { Provider } from 'react-redux';
import { setFetch } from '../../../../api';
import { eventBus } from '../../../../services';
import { createAppStore } from '../../../../store';
import { createRecordingFetch, envelope } from '../../../../../test/recordingFetch';
import { SIGNED_IN_USER } from '../../../../../test/fixtures';
import { ModalAvailableGroupName } from './ModalAvailableGroupName';

describe('group name rule', () => {
  // The limit is checked from both sides: 32 characters pass and 33 do not. Three blanks pass
  // because just the empty string counts as blank. Each emoji takes two code units, so 16 of them
  // make 32 and one more letter makes 33.
  it.each([
    ['', 'Group name field may not be blank.'],
    ['a'.repeat(32), null],
    ['a'.repeat(33), 'Group name must not exceed 32 characters.'],
    ['   ', null],
    // 16 characters outside the basic plane are 32 code units
    ['\u{1F600}'.repeat(16), null],
    ['\u{1F600}'.repeat(16) + 'x', 'Group name must not exceed 32 characters.'],
  ])('%j', (name, problem) => {
    expect(groupNameProblem(name)).toBe(problem);
  });
});

describe('remove dialogs', () => {
  // Leaving the flag out has to give the same title as false, so callers that know nothing of
  // pending users get the plain question.
  it.each([
    [undefined, 'Remove?'],
    [false, 'Remove?'],
    [true, 'Remove Pending User?'],
  ])('pendingUserDelete %p: %s', (flag, title) => {
    render(
      <ModalAvailableDeleteContacts
        color
        close={() => {}}
        pendingUserDelete={flag}
        onConfirm={() => {}}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
  });

  // Both dialogs take the same props here, so one body covers them. The red confirm face is
  // recognised by its test id, not by its colour.
  it.each([
    ['group', ModalAvailableDelete],
    ['contact', ModalAvailableDeleteContacts],
  ])('the %s dialog names its subject under the title and confirms in red', (_kind, Dialog) => {
    render(<Dialog color close={() => {}} subject="Mates" onConfirm={() => {}} />);
    expect(screen.getByText('Remove?')).toBeTruthy();
    expect(screen.getByText('Mates')).toBeTruthy();
    expect(screen.getByTestId('destructive-face')).toBeTruthy();
  });

  // The dialog neither closes itself nor locks Confirm after a tap, so two taps give two reports.
  // The single `close` call comes from the icon, and guarding against a double tap is left to the
  // owner.
  it('Confirm reports once per tap, the close icon reports nothing', () => {
    const heard = jest.fn();
    const close = jest.fn();
    render(<ModalAvailableDelete color={false} close={close} onConfirm={heard} />);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect([heard.mock.calls.length, close.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('ModalAvailableRename', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses the empty name for 4000 ms and stays open; a valid name is only reported', () => {
    const heard = jest.fn();
    // The name comes in through `value`, so the test changes it by rendering again with new props
    // instead of typing.
    const rename = (value: string) => (
      <ModalAvailableRename
        value={value}
        onChangeText={() => {}}
        color={false}
        close={() => {}}
        onSave={heard}
      />
    );
    const view = render(rename(''));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Group name field may not be blank.')).toBeTruthy();
    expect(heard).not.toHaveBeenCalled();
    // The refusal lasts 4000 ms and has to be gone before the valid name is tried.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Group name field may not be blank.')).toBeNull();
    view.rerender(rename('mates'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // One call in all: the empty name was stopped by the rule, and "mates" was passed on.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a toast timer that runs out after the dialog closed does nothing', () => {
    const view = render(
      <ModalAvailableRename
        value=""
        onChangeText={() => {}}
        color={false}
        close={() => {}}
        onSave={() => {}}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    view.unmount();
    // 5000 ms is past the toast's 4000 ms, so a timer still running would fire on the unmounted
    // dialog here.
    expect(() => act(() => jest.advanceTimersByTime(5000))).not.toThrow();
  });
});

describe('ModalAvailableGroupName', () => {
  afterEach(() => setFetch(null));

  // A reason given under `name` is shown word for word; an answer without one falls back to a
  // general text.
  it.each([
    [
      'a refusal with its reason',
      envelope(400, { name: ['You already have a group with this name.'] }),
      'You already have a group with this name.',
    ],
    [
      'a refusal without one',
      envelope(500, {}),
      'We could not create this group. Please try again.',
    ],
  ])('%s shows in the dialog, which keeps the typed name', async (_, reply, text) => {
    const http = createRecordingFetch();
    http.route('POST', /group\/$/, reply);
    setFetch(http.fetch);
    const close = jest.fn();
    const reload = jest.fn();
    // `getGroupApi` on the event bus is watched because a refused creation must not announce it:
    // no group was added.
    const off = eventBus.listen('getGroupApi', reload);
    render(
      <Provider store={createAppStore()}>
        <ModalAvailableGroupName store={SIGNED_IN_USER} visibleModal color={false} close={close} />
      </Provider>,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Group Name'), 'Friends');
    // The press starts a request, so it runs inside an awaited `act`, and the empty one after it
    // lets the reply reach the dialog.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Group Name').props.value).toBe('Friends');
    expect(close).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // The event bus is shared, so the listener is taken off again.
    off.remove();
  });
});

describe('add-to-groups title', () => {
  it.each([
    ['ann@mail.example.com', '', '', 'Which groups would you like ann@mail to be in?'],
    ['a@x.io', 'Ann', 'Smith', 'Which groups would you like Ann Smith to be in?'],
    ['a@x.io', 'Ann', '', 'Which groups would you like Ann to be in?'],
    ['a@x.io', '', 'Smith', 'Which groups would you like Smith to be in?'],
  ])('%s %s %s', (email, first, last, title) => {
    expect(titleFor(email, first, last)).toBe(title);
  });
});
