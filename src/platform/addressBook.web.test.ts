/*
 * Exercises the browser's address book with its outside world replaced: a prompt that only records
 * what it was shown, a loader that counts its calls, and a fresh in-memory `localStorage` for each
 * test. A test asks for permission, presses a button of the recorded prompt, and then checks the
 * settled answer, the number of prompts and what was read.
 */
import type { AddressBook, AlertButton, SystemAlert } from './types';

// Loaded untyped: the phone's type check leaves the browser sources out.
const { createWebAddressBook, PERMISSION_TITLE } = require('./addressBook.web') as {
  createWebAddressBook: (
    alert: SystemAlert,
    load: (url: string) => Promise<Response>,
  ) => AddressBook;
  PERMISSION_TITLE: string;
};

const SAMPLE = [
  {
    recordID: '1',
    givenName: 'Olive',
    familyName: 'Osprey',
    emailAddresses: [{ label: 'home', email: 'olive@example.test' }],
    phoneNumbers: [{ label: 'mobile', number: '+61 400 111 222' }],
  },
];

let shown: { title: string; buttons: AlertButton[] }[];
const alert: SystemAlert = {
  show: (title, _message, buttons = []) => {
    shown.push({ title, buttons: [...buttons] });
  },
};
/**
 * Answers the latest prompt; it throws if no prompt is up or the button is missing, so a test
 * cannot go on unanswered.
 */
const press = (text: string) =>
  shown[shown.length - 1].buttons.find(b => b.text === text)!.onPress!();
let loads: string[];
const load = async (url: string) => {
  loads.push(url);
  return { ok: true, status: 200, json: async () => SAMPLE } as Response;
};

beforeEach(() => {
  const data = new Map<string, string>();
  // The address book reads `window.localStorage` at each call, so replacing it here is enough to
  // forget an earlier test's answer. Two books made within one test share it, as two page loads
  // would.
  (globalThis as { window?: unknown }).window = {
    localStorage: {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => data.set(k, v),
    },
  };
  shown = [];
  loads = [];
});

test('asks with the in-app prompt; "OK" grants, is remembered, and the sample book is read', async () => {
  const book = createWebAddressBook(alert, load);
  expect(await book.checkPermission()).toBe('denied');
  expect(await book.getAll()).toEqual([]);
  // Without a grant `getAll` gives an empty list before it reaches the loader.
  expect(loads).toEqual([]);

  const asked = book.requestPermission();
  // Asked while the first prompt is still open, so both callers wait on the same promise: one
  // prompt is shown, and a single "OK" settles both.
  const askedAgain = book.requestPermission();
  await Promise.resolve();
  expect(shown.map(s => [s.title, s.buttons.map(b => b.text)])).toEqual([
    [PERMISSION_TITLE, ["Don't Allow", 'OK']],
  ]);
  press('OK');
  await expect(asked).resolves.toBe('granted');
  await expect(askedAgain).resolves.toBe('granted');

  // a fresh page keeps the answer and does not ask again
  const later = createWebAddressBook(alert, load);
  expect(await later.checkPermission()).toBe('granted');
  expect(await later.requestPermission()).toBe('granted');
  expect(shown).toHaveLength(1);
  const entries = await later.getAll();
  expect(loads).toHaveLength(1);
  expect(entries.map(e => [e.givenName, e.phoneNumbers[0].number])).toEqual([
    ['Olive', '+61 400 111 222'],
  ]);
});

test('"Don\'t Allow" blocks, is remembered, and nothing is read', async () => {
  const book = createWebAddressBook(alert, load);
  const asked = book.requestPermission();
  await Promise.resolve();
  press("Don't Allow");
  await expect(asked).resolves.toBe('blocked');
  expect(await book.checkPermission()).toBe('blocked');
  // A stored refusal is returned as it stands unless `again` is passed, which is why the count of
  // prompts below stays at one.
  expect(await book.requestPermission()).toBe('blocked');
  expect(await book.getAll()).toEqual([]);
  expect(shown).toHaveLength(1);
  expect(loads).toEqual([]);
});

test('after "Don\'t Allow", asking again at the user\'s own request shows the prompt again; "OK" then grants', async () => {
  const book = createWebAddressBook(alert, load);
  const first = book.requestPermission();
  await Promise.resolve();
  press("Don't Allow");
  await first;
  // `again` passes over the stored "blocked" and opens a second prompt, whose answer then replaces
  // the stored one.
  const again = book.requestPermission({ again: true });
  await Promise.resolve();
  expect(shown).toHaveLength(2);
  press('OK');
  await expect(again).resolves.toBe('granted');
  expect(await book.checkPermission()).toBe('granted');
  expect((await book.getAll()).length).toBe(1);
});

test('a sample book that cannot be read is a failure, not an empty address book', async () => {
  const book = createWebAddressBook(alert, async () => ({ ok: false, status: 404 } as Response));
  const asked = book.requestPermission();
  await Promise.resolve();
  press('OK');
  await asked;
  // The status is part of the error's message, so matching "404" shows that the failure came from
  // the response check.
  await expect(book.getAll()).rejects.toThrow('404');
});

test('a big sample book is read in slices into the same entries as one pass', async () => {
  const { toEntries, toEntriesInSlices } = require('./addressBook.web') as {
    toEntries: (raw: unknown) => unknown[];
    toEntriesInSlices: (raw: unknown) => Promise<unknown[]>;
  };
  // an unreadable item early on: the record ids given from the position stay the same
  const book = [
    null,
    ...Array.from({ length: 2500 }, (_, i) => ({
      ...(i % 3 === 0 ? {} : { recordID: `r${i}` }),
      givenName: `G${i}`,
      phoneNumbers: [{ label: 'mobile', number: `+61 4${i}` }],
    })),
  ];
  // The 2501 raw items are read as 1000, 1000 and 501. The null makes the first slice yield 999
  // entries, so the second must number from 999, not 1000: its first item, G999, has no id of its
  // own and gets "1000", just as in one pass.
  const sliced = await toEntriesInSlices(book);
  expect(sliced).toHaveLength(2500);
  expect(sliced).toEqual(toEntries(book));
});
