/*
 * Exercises contact discovery through the server's routes: whom an address book match or an
 * invitation finds, what the answers reveal, and how pending invitations pass to accounts that
 * appear later. The tests that use the harness build their own, sign people up, drive the routes
 * with those people's tokens and close it in a finally block, so neither accounts nor lookup
 * counts carry over. The small helpers at the top return raw responses or unwrapped entries,
 * leaving the status checks to the tests. The last test works below the routes: it migrates an
 * empty database in two stages and reads the rows directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrate } from '../src/db';
import { migrations } from '../src/db/migrations';
import { emptyDatabase } from './support/engine';
import { harness, type Harness, type Person } from './helpers';

/**
 * The list is untyped on purpose: tests mix plain address strings, records with email and
 * phoneNumbers, and malformed records in one book.
 */
const match = (h: Harness, p: Person, list: unknown[]) =>
  h.call('POST', 'matched/contacts/', { token: p.token, body: { email_list: list } });
/**
 * Returns the whole response without checking its status, because several tests expect a refusal
 * and read its messages or headers.
 */
const invite = (h: Harness, p: Person, body: Record<string, unknown>) =>
  h.call('POST', 'auth/invite/', { token: p.token, body });
/**
 * The first data is the response body and the second is the field inside it that holds the list. A
 * failed call surfaces only when a caller uses the result.
 */
const groups = async (h: Harness, p: Person) =>
  (await h.call('GET', 'group/', { token: p.token })).data.data;
const defaultGroup = async (h: Harness, p: Person) =>
  (await groups(h, p)).find((g: any) => g.is_default);
/**
 * Searches by the id of the person the entry points to, not by the entry's own id. It gives
 * undefined when there is no such entry, which tests use to assert absence.
 */
const entryOf = async (h: Harness, p: Person, userId: number) =>
  (await h.call('GET', 'contact/', { token: p.token })).data.data.find(
    (e: any) => e.to_user.id === userId,
  );
/**
 * Takes the newest confirmation mail sent to the address, so an earlier one with an outdated link
 * would not be picked. With no such mail it throws, which fails the test at this point.
 */
const confirm = async (h: Harness, email: string) => {
  const link: string = h
    .outbox()
    .filter((m: any) => m.to === email && m.links[0]?.includes('confirmation/'))
    .at(-1).links[0];
  // Keeps what follows "confirmation/" and drops one trailing slash, since the route below adds
  // its own: "confirmation/abc/" gives "abc".
  const key = link.split('confirmation/')[1]!.replace(/\/$/, '');
  assert.equal((await h.call('POST', `auth/confirm-email/${key}/`)).status, 200);
};

describe('the daily lookup budget', () => {
  it('invitations look up against the same budget as the match, each distinct address or number once', async () => {
    const h = await harness({ matchDailyLookups: 3 });
    try {
      const me = await h.signUp('budget@example.com', { phone: '+61412000001' });
      assert.equal((await invite(h, me, { email: 'one@example.com' })).status, 201);
      assert.equal((await invite(h, me, { phone: '+61 412 000 002' })).status, 201);
      // The same address again costs nothing new.
      assert.match(
        (await invite(h, me, { email: 'ONE@example.com' })).data.message,
        /already added/,
      );
      assert.equal(
        (
          await match(h, me, [
            'two@example.com',
            'one@example.com',
            { email: '', phoneNumbers: ['0412 000 002'] },
          ])
        ).status,
        200,
      );
      // The fourth distinct lookup of the day, and so the first one refused.
      const refused = await invite(h, me, { email: 'three@example.com' });
      assert.equal(refused.status, 400);
      assert.match(refused.data.email[0], /looked up its 3 addresses and numbers for today/);
      // where both invite dialogs look
      assert.equal(refused.data.phone[0], refused.data.email[0]);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // A new number and a new address in a match are refused as well, which shows that both kinds
      // of lookup and both routes draw on one count.
      assert.equal((await invite(h, me, { phone: '0412 000 003' })).status, 400);
      assert.equal((await match(h, me, ['three@example.com'])).status, 400);
      // Re-syncing the same book still works; tomorrow the budget is whole again.
      assert.equal((await match(h, me, ['two@example.com', 'one@example.com'])).status, 200);
      // Advances the harness clock by 24 hours in milliseconds, so the test reaches the next day
      // without waiting.
      h.clock.advance(86_400_000);
      // The next invitation uses a token issued after the clock moved, so its result does not
      // depend on how long the sign-up token lasts.
      const login = await h.call('POST', 'auth/login/', {
        body: { email: me.email, password: me.password },
      });
      assert.equal(
        (await invite(h, { ...me, token: login.data.access_token }, { email: 'three@example.com' }))
          .status,
        201,
      );
    } finally {
      await h.close();
    }
  });

  it('the match counts every item once, whatever comes after it', async () => {
    const h = await harness({ matchDailyLookups: 3 });
    try {
      const me = await h.signUp('counted@example.com');
      // Three distinct lookups; the unreadable records after an item and the repeats add nothing.
      const book = [
        'a@example.com',
        {},
        { email: 5 },
        {},
        'A@example.com',
        { email: '', phoneNumbers: ['+61412555001', '+61 412 555 001'] },
        {},
        'b@example.com',
      ];
      // Passing shows that the book costs no more than 3; the repeat below shows that sending it
      // again costs nothing.
      assert.equal((await match(h, me, book)).status, 200);
      assert.equal((await match(h, me, book)).status, 200);
      // The refusal proves the other bound: the book cost no less than 3, otherwise one more
      // address would still fit.
      assert.equal((await match(h, me, ['c@example.com'])).status, 400);
    } finally {
      await h.close();
    }
  });
});

describe('numbers compared as whole E.164 numbers', () => {
  // [case, caller's own number, the account's number, number looked up, found]
  const cases: [string, string, string, string, boolean][] = [
    [
      '"00" and the tail of a number is not a wildcard',
      '+61412000100',
      '+61412345678',
      '0012345678',
      false,
    ],
    [
      '"00" and the whole international number',
      '+61412000101',
      '+61412345679',
      '0061412345679',
      true,
    ],
    [
      "a national number, read with the caller's country",
      '+61412000102',
      '+61412345680',
      '0412 345 680',
      true,
    ],
    [
      'the same national number for a caller of another country',
      '+447700900123',
      '+61412345681',
      '0412 345 681',
      false,
    ],
    [
      'the same last digits in another country',
      '+61412000104',
      '+61412345682',
      '+44 412 345 682',
      false,
    ],
    [
      'a trunk "(0)" after the country code',
      '+61412000105',
      '+61412345683',
      '+61 (0) 412 345 683',
      true,
    ],
    [
      "a national number only shorter than the account's",
      '+61412000106',
      '+61412345684',
      '12345684',
      false,
    ],
  ];
  // Expected results follow from comparing complete numbers. 0412 345 680 from a +61 caller
  // becomes +61412345680 and matches, while the similar number from a +44 caller starts with +44
  // and does not. 0012345678 ends in the same eight digits as +61412345678, yet a shared tail is
  // not enough.
  for (const [name, caller, account, looked, found] of cases) {
    it(`${name}: ${found ? 'found' : 'not found'} by match and by invitation`, async () => {
      const h = await harness();
      try {
        const me = await h.signUp(`caller@example.com`, { phone: caller });
        const them = await h.signUp(`them@example.com`, { phone: account });
        const matched = await match(h, me, [{ email: '', phoneNumbers: [looked] }]);
        // The response body is passed as the failure message, so a failing case shows what the
        // match really returned.
        assert.equal(
          matched.data.data.some((r: any) => r.id === them.id),
          found,
          JSON.stringify(matched.data),
        );
        const invited = await invite(h, me, { phone: looked, first_name: 'X' });
        // The optional chaining lets one comparison serve both outcomes: a refused invitation has
        // no data, and a pending one points to another id, so either counts as not found.
        assert.equal(
          invited.data.data?.to_user.id === them.id,
          found,
          JSON.stringify(invited.data),
        );
      } finally {
        await h.close();
      }
    });
  }

  it('answers with the normalised number: match records, pending entries and found accounts', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('normal@example.com', { phone: '+61412000200' });
      const other = await h.signUp('otherinviter2@example.com', { phone: '+61412000201' });
      const them = await h.signUp('found@example.com', { phone: '+61 480 785 031' });
      const pending = await invite(h, me, { phone: '0480 111 222', first_name: 'Pen' });
      assert.equal(pending.data.data.to_user.phone, '+61480111222');
      // Someone else invites this number, so for the first caller it belongs to a pending person
      // who is not among his own invitations. That is what should yield "In Contact" below rather
      // than "Invited".
      await invite(h, other, { phone: '+61 (0) 480 333 444', first_name: 'Secret' });
      const res = await match(h, me, [
        { email: '', phoneNumbers: ['0480 785 031'] },
        { email: '', phoneNumbers: ['+61 480 111 222'] },
        { email: '', phoneNumbers: ['0480 333 444'] },
      ]);
      // Keyed by status, which works because the three records are expected to have three
      // different ones. Two with the same status would overwrite each other and the comparison
      // would fail on a missing key.
      const byStatus = Object.fromEntries(res.data.data.map((r: any) => [r.status, r.phone]));
      assert.deepEqual(byStatus, {
        Joined: '+61480785031',
        Invited: '+61480111222',
        'In Contact': '+61480333444',
      });
      const group = (await defaultGroup(h, me)).id;
      await h.call('POST', 'contact/', {
        token: me.token,
        body: { available: false, to_user: them.id, group },
      });
      // The caller found this account by its number, so the entry may show the number, and in
      // normalised form although it was signed up with spaces.
      assert.equal((await entryOf(h, me, them.id)).to_user.phone, '+61480785031');
    } finally {
      await h.close();
    }
  });
});

describe('what a found account shows', () => {
  it('the invitation answers with no more than the caller sees in his own match', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('asker@example.com');
      const them = await h.signUp('private@example.com', {
        phone: '+61412000300',
        first_name: 'Pat',
      });
      const invited = await invite(h, me, { email: 'private@example.com' });
      assert.match(invited.data.message, /already exists/);
      const record = (await match(h, me, [{ email: 'private@example.com', phoneNumbers: [] }])).data
        .data[0];
      const shown = invited.data.data.to_user;
      // An empty field reveals nothing and is skipped; a filled one must equal what the match
      // shows. The invitation may therefore show less than the match, but not more or something
      // different.
      for (const field of ['email', 'phone', 'first_name', 'last_name'] as const) {
        if (shown[field] !== '') assert.equal(shown[field], record[field], field);
      }
      // Found by the address: his number is neither in the answer, nor in the match, nor in the entry.
      assert.equal(shown.phone, '');
      assert.equal(record.phone, '');
      assert.equal((await entryOf(h, me, them.id)).to_user.phone, '');
      // Searches the whole body for the digits without country code or trunk zero, so the number
      // is caught in any field, whether it is written with +61 or with a leading 0.
      assert.doesNotMatch(JSON.stringify(invited.data), /412000300/);
      // Found by the number later: the number he sent is his to see.
      assert.equal(
        (await invite(h, me, { phone: '0412 000 300' })).data.data.to_user.phone,
        '+61412000300',
      );
    } finally {
      await h.close();
    }
  });
});

describe('accounts whose address is not confirmed', () => {
  it('are found by neither match nor invitation; the invitations pass, switch off, when they confirm', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('careful@example.com');
      const stranger = await h.signUp(
        'claimed@example.com',
        { phone: '+61412000400' },
        { confirmed: false },
      );
      // Tries the address and the number separately, since finding the account by either one would
      // already link the caller to it.
      const matched = await match(h, me, [
        'claimed@example.com',
        { email: '', phoneNumbers: ['+61412000400'] },
      ]);
      assert.equal(
        matched.data.data.some((r: any) => r.id === stranger.id),
        false,
        JSON.stringify(matched.data),
      );
      const byEmail = await invite(h, me, { email: 'claimed@example.com', first_name: 'Real' });
      assert.equal(byEmail.status, 201);
      assert.equal(byEmail.data.data.isPendingUser, true);
      // Checks the whole answer, not single fields. The address the caller typed does not trip the
      // pattern, because "claimed" is followed there by "@" and not by a quote.
      assert.doesNotMatch(JSON.stringify(byEmail.data), /claimed"|Test/);
      const byPhone = await invite(h, me, { phone: '+61412000400', first_name: 'Also' });
      assert.equal(byPhone.status, 201);
      // The entry is switched on and the caller is made available before the confirmation. Without
      // both steps the later checks for a switched-off entry and an empty list would hold
      // trivially.
      await h.call('PUT', `contact/${byEmail.data.data.id}/`, {
        token: me.token,
        body: { available: true },
      });
      await h.call('PUT', `set/availability/${me.id}/`, {
        token: me.token,
        body: { available_for: 30 },
      });
      assert.equal(await entryOf(h, me, stranger.id), undefined);
      await confirm(h, 'claimed@example.com');
      // Two invitations, one by address and one by number, led to the same account. Filtering
      // instead of finding lets the test see that they end as one entry and not two.
      const passed = (await defaultGroup(h, me)).contacts.filter(
        (e: any) => e.to_user.id === stranger.id,
      );
      assert.equal(passed.length, 1);
      assert.equal(passed[0].available, false);
      // Looks from the other side: the newly linked account must not see the caller as available
      // on the strength of a switch set for a pending person.
      assert.deepEqual(
        (await h.call('GET', 'check/available/', { token: stranger.token })).data.data,
        [],
      );
    } finally {
      await h.close();
    }
  });
});

describe('a phone invitation passing to a new account', () => {
  it('passes with the switch off when the inviter matches the number', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('relative@example.com');
      const invited = await invite(h, me, { phone: '+61 412 000 500', first_name: 'Gran' });
      await h.call('PUT', `contact/${invited.data.data.id}/`, {
        token: me.token,
        body: { available: true },
      });
      await h.call('PUT', `set/availability/${me.id}/`, {
        token: me.token,
        body: { available_for: 30 },
      });
      // The number is signed up with a trunk "(0)" and was invited without it, so passing the
      // invitation depends on both being reduced to +61412000500.
      const stranger = await h.signUp('notgran@example.com', { phone: '+61 (0) 412 000 500' });
      await match(h, me, [{ email: '', phoneNumbers: ['+61412000500'] }]);
      const entry = await entryOf(h, me, stranger.id);
      assert.equal(entry.available, false);
      assert.deepEqual(
        (await h.call('GET', 'check/available/', { token: stranger.token })).data.data,
        [],
      );
    } finally {
      await h.close();
    }
  });

  it('passes for an inviter who never matches his address book, when he loads his groups', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('nosync@example.com');
      const invited = await invite(h, me, { phone: '0412 000 600', first_name: 'Kim' });
      await h.call('PUT', `contact/${invited.data.data.id}/`, {
        token: me.token,
        body: { available: true },
      });
      const kim = await h.signUp(
        'kim@example.com',
        { phone: '+61412000600' },
        { confirmed: false },
      );
      // Not while his address is unconfirmed.
      assert.equal(
        (await defaultGroup(h, me)).contacts.some((e: any) => e.to_user.id === kim.id),
        false,
      );
      // No match is called in this test, so after this confirmation, loading the groups is the
      // only request made before the entry is checked.
      await confirm(h, 'kim@example.com');
      const entries = (await defaultGroup(h, me)).contacts;
      const entry = entries.find((e: any) => e.to_user.id === kim.id);
      assert.ok(entry, JSON.stringify(entries));
      assert.equal(entry.isPendingUser, false);
      assert.equal(entry.available, false);
      assert.equal(entry.to_user.phone, '+61412000600');
      // The pending entry must be gone as well; otherwise the caller would see the same person
      // twice, once pending and once as an account.
      assert.equal(
        entries.some((e: any) => e.isPendingUser),
        false,
      );
    } finally {
      await h.close();
    }
  });
});

describe("the account's removed people", () => {
  it('a sync does not add back whom the account removed; an add by hand does and clears the removal', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('remover@example.com');
      const them = await h.signUp('removed@example.com');
      const other = await h.signUp('kept@example.com');
      await match(h, me, [them.email, other.email]);
      const group = (await defaultGroup(h, me)).id;
      // Sends the same two people each time, so the second call repeats the sync exactly as it was
      // before the removal. It then returns an empty list: one person was removed and the other is
      // already in the group.
      const bulk = (body: Record<string, unknown> = {}) =>
        h.call('POST', 'contact/bulk/', {
          token: me.token,
          body: { available: false, to_users: [them.id, other.id], group, ...body },
        });
      assert.equal((await bulk()).data.data.length, 2);
      const entry = await entryOf(h, me, them.id);
      assert.equal(
        (await h.call('DELETE', `contact/${entry.id}/`, { token: me.token })).status,
        200,
      );
      assert.deepEqual((await h.call('GET', 'removedcontact/', { token: me.token })).data.data, [
        them.id,
      ]);
      // The second device's sync: bulk and single adds of a sync leave him out.
      assert.deepEqual((await bulk()).data.data, []);
      // Same request as the add by hand further down except for from_sync, so the differing
      // results, 400 here and 201 there, come from that flag alone.
      const single = await h.call('POST', 'contact/', {
        token: me.token,
        body: { available: false, from_user: me.id, to_user: them.id, group, from_sync: true },
      });
      assert.equal(single.status, 400);
      assert.equal(single.data.to_user.length, 1);
      assert.equal(await entryOf(h, me, them.id), undefined);
      // By hand (the add-to-groups dialog sends no from_sync): he is back, and stays back.
      const byHand = await h.call('POST', 'contact/', {
        token: me.token,
        body: { available: false, from_user: me.id, to_user: them.id, group },
      });
      assert.equal(byHand.status, 201);
      assert.deepEqual((await h.call('GET', 'removedcontact/', { token: me.token })).data.data, []);
      // The add by hand made a new entry, so its id has to be fetched again. Deleting it restores
      // the removed state that the invitation below must clear.
      const again = await entryOf(h, me, them.id);
      await h.call('DELETE', `contact/${again.id}/`, { token: me.token });
      // An invitation by hand brings him back too.
      assert.match((await invite(h, me, { email: them.email })).data.message, /already exists/);
      assert.deepEqual((await h.call('GET', 'removedcontact/', { token: me.token })).data.data, []);
      assert.ok(await entryOf(h, me, them.id));
    } finally {
      await h.close();
    }
  });

  it('leaving another group is not a removal', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('mover@example.com');
      const them = await h.signUp('moved@example.com');
      await match(h, me, [them.email]);
      const work = (await h.call('POST', 'group/', { token: me.token, body: { name: 'Work' } }))
        .data.data.id;
      // The deleted entry sits in "Work", not in the default group as in the test above, and that
      // difference is why the list of removed people must stay empty.
      const added = await h.call('POST', 'contact/', {
        token: me.token,
        body: { available: false, to_user: them.id, group: work },
      });
      await h.call('DELETE', `contact/${added.data.data.id}/`, { token: me.token });
      assert.deepEqual((await h.call('GET', 'removedcontact/', { token: me.token })).data.data, []);
    } finally {
      await h.close();
    }
  });
});

describe('invisible characters and group names', () => {
  // [text, refused]
  const names: [string, boolean][] = [
    ['Ann\u200B', true],
    ['A\u200Dnn', true],
    ['Ann\u2060', true],
    ['An\u00ADn', true],
    ['\u3164', true],
    ['\uFFA0', true],
    ['Ann\u{E0041}\u{E0042}', true],
    ['Ann\uFE0F', true],
    ['Zoë 👩‍💻 ❤️ 👍🏽', false],
    ['🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} Iain', false],
    ['می\u200Cخواهم', false],
  ];
  // The same character can be refused or accepted depending on its neighbours. U+200D is refused
  // between Latin letters but accepted inside a joined emoji, tag characters are accepted after
  // the black flag, and U+200C is accepted between Persian letters.
  for (const [name, refused] of names) {
    it(`${JSON.stringify(name)} is ${
      refused ? 'refused' : 'accepted'
    } in names and group names`, async () => {
      const h = await harness();
      try {
        const me = await h.signUp('namer@example.com');
        const profile = await h.call('PUT', 'auth/user/', {
          token: me.token,
          body: { first_name: name, last_name: 'L', email: me.email },
        });
        const invited = await invite(h, me, {
          email: 'named@example.com',
          first_name: 'F',
          last_name: name,
        });
        const group = await h.call('POST', 'group/', { token: me.token, body: { name } });
        const signUp = await h.call('POST', 'auth/register/', {
          body: {
            email: 'new@example.com',
            password1: 'Secret1!',
            password2: 'Secret1!',
            phone: '+61412000700',
            first_name: name,
          },
        });
        // Each row names the field where its route reports the error. The invitation uses
        // last_name, because the tested text was sent there next to a harmless first name.
        const answers: [string, number, unknown][] = [
          ['first_name', profile.status, profile.data.first_name],
          ['last_name', invited.status, invited.data.last_name],
          ['name', group.status, group.data.name],
          ['first_name', signUp.status, signUp.data.first_name],
        ];
        for (const [field, status, messages] of answers) {
          assert.equal(status === 400, refused, `${field}: ${status}`);
          // The cast is valid only after a refusal, when the field holds a list of messages; on
          // success it holds something else or is absent.
          if (refused) assert.match((messages as string[])[0]!, /invisible/);
        }
      } finally {
        await h.close();
      }
    });
  }

  it('group names are trimmed before the default-name rule', async () => {
    const h = await harness();
    try {
      const me = await h.signUp('trimmer@example.com');
      const def = (await defaultGroup(h, me)).id;
      // Asking for the default name again, here with spaces around it, answers with the existing
      // default group instead of creating a second one.
      const again = await h.call('POST', 'group/', {
        token: me.token,
        body: { name: ' All My Contacts ' },
      });
      assert.equal(again.data.data.id, def);
      const friends = await h.call('POST', 'group/', {
        token: me.token,
        body: { name: 'Friends ' },
      });
      assert.equal(friends.data.data.name, 'Friends');
      // Refused as a duplicate because "Friends " was stored trimmed; stored with its space, the
      // two names would differ.
      assert.equal(
        (await h.call('POST', 'group/', { token: me.token, body: { name: 'Friends' } })).status,
        400,
      );
      // U+00A0 is a no-break space, which must be trimmed like an ordinary one. Otherwise a group
      // could carry a name that looks identical to the default group's.
      const rename = await h.call('PUT', `group/${friends.data.data.id}/`, {
        token: me.token,
        body: { name: 'All My Contacts\u00A0' },
      });
      assert.equal(rename.status, 400);
      assert.deepEqual(
        (await groups(h, me)).map((g: any) => g.name),
        ['Friends', 'All My Contacts'],
      );
    } finally {
      await h.close();
    }
  });
});

describe('moving to whole numbers', () => {
  it("reads pending numbers with their inviter's country and keeps what entries showed", async () => {
    const db = await emptyDatabase();
    try {
      // Applies only the first three migrations, so the rows below are written in the older layout
      // and the later migrations have existing data to convert.
      await migrate(db, migrations.slice(0, 3));
      // Inserts directly and marks the address as confirmed in each row; the one account that must
      // be unconfirmed is changed by a separate update.
      const user = async (
        email: string | null,
        invited: string | null,
        phone: string,
        pending: number,
      ) =>
        (
          await db.run(
            'INSERT INTO users (email, invited_email, phone, is_pending, email_confirmed, created_at) VALUES (?, ?, ?, ?, 1, 0) RETURNING id',
            [email, invited, phone, pending],
          )
        ).id!;
      const owner = await user('owner@example.com', null, '+44 7700 900123', 0);
      const friend = await user('friend@example.com', null, '+61 412 345 678', 0);
      // A national number without a country of its own. The owner's entry for this person supplies
      // it: with the owner's +44, 07700 900456 becomes +447700900456. Without that link there
      // would be no country to read it with.
      const pending = await user(null, 'mum@example.com', '07700 900456', 1);
      const group = (
        await db.run(
          "INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, 'All My Contacts', 1, 0) RETURNING id",
          [owner],
        )
      ).id!;
      const entry = (to: number) =>
        db.run(
          'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 0, 0)',
          [group, owner, to],
        );
      await entry(friend);
      await entry(pending);
      const unconfirmed = await user('claimed@example.com', null, '+61 412 000 999', 0);
      await db.run('UPDATE users SET email_confirmed = 0 WHERE id = ?', [unconfirmed]);
      await db.run('INSERT INTO match_finds (user_id, found_id) VALUES (?, ?)', [
        owner,
        unconfirmed,
      ]);
      // Passes the full list, including the three already applied, so the test counts on migrate
      // to run just the remaining ones.
      await migrate(db, migrations);
      const e164 = async (id: number) =>
        (await db.get<{ phone_e164: string }>('SELECT phone_e164 FROM users WHERE id = ?', [id]))!
          .phone_e164;
      assert.deepEqual(
        [await e164(owner), await e164(friend), await e164(pending)],
        ['+447700900123', '+61412345678', '+447700900456'],
      );
      // The find of an account nobody may find any more is gone; the entry's account keeps its number.
      assert.deepEqual(await db.all('SELECT user_id, found_id, phone FROM match_finds'), [
        { user_id: owner, found_id: friend, phone: '+61412345678' },
      ]);
      // New and changed numbers of accounts are read as they are written: by SQLite's trigger (on
      // PostgreSQL the service writes the whole number with every number, see the account tests).
      if (db.kind === 'sqlite') {
        await db.run("UPDATE users SET phone = '+61 (0) 499 000 111' WHERE id = ?", [friend]);
        assert.equal(await e164(friend), '+61499000111');
      }
    } finally {
      await db.close();
    }
  });
});
