/*
 * Runs the four combinations of choice and permission through fakes that record their calls, then
 * compares the order of the first steps, the value given to `contacts` and the single `Sync`
 * payload with the row's expectations.
 */
import { applyContactSyncChoice } from './applyContactSyncChoice';

test.each([
  // choice, granted, drawer closed, contacts set to, Sync payload
  [true, true, true, true, { val: true, check: true }],
  [true, false, true, undefined, { val: true, check: false }],
  [false, true, false, false, { val: false, check: true }],
  [false, false, true, undefined, { val: false, check: false }],
])('choice %s with permission %s', async (choice, granted, closes, contacts, sync) => {
  const calls: string[] = [];
  const set: boolean[] = [];
  const emitted: unknown[] = [];
  await applyContactSyncChoice(choice, {
    storeChoice: async value => {
      calls.push(`store ${value}`);
    },
    checkPermission: async () => {
      calls.push('check');
      return granted;
    },
    closeDrawer: () => calls.push('close'),
    setContacts: on => set.push(on),
    emitSync: payload => emitted.push(payload),
  });
  // Storing has to come before the permission check; a `close`, where there is one, follows as the
  // third entry.
  expect(calls.slice(0, 2)).toEqual([`store ${choice}`, 'check']);
  expect(calls.includes('close')).toBe(closes);
  // An `undefined` in the row means `setContacts` must not be called at all, so the expected list
  // is empty.
  expect(set).toEqual(contacts === undefined ? [] : [contacts]);
  expect(emitted).toEqual([sync]);
});
