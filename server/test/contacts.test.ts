import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addContact, harness, type Harness } from './helpers';

describe('groups', () => {
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  it('creates, lists (default last), renames and removes groups', async () => {
    const p = await h.signUp('grouper@example.com');
    const created = await h.call('POST', 'group/', {
      token: p.token,
      body: { name: 'Work', user: p.id },
    });
    assert.equal(created.status, 201);
    const id = created.data.data.id;
    assert.equal(typeof id, 'number');
    await h.call('POST', 'group/', { token: p.token, body: { name: 'Climbing', user: p.id } });
    const list = await h.call('GET', 'group/', { token: p.token });
    assert.deepEqual(
      list.data.data.map((g: any) => g.name),
      ['Climbing', 'Work', 'All My Contacts'],
    );
    assert.ok(list.data.data.every((g: any) => Array.isArray(g.contacts)));
    assert.equal(
      (await h.call('PUT', `group/${id}/`, { token: p.token, body: { name: 'Office' } })).status,
      200,
    );
    assert.equal((await h.call('DELETE', `group/${id}/`, { token: p.token })).status, 200);
    const left = await h.call('GET', 'group/', { token: p.token });
    assert.deepEqual(
      left.data.data.map((g: any) => g.name),
      ['Climbing', 'All My Contacts'],
    );
  });

  it('creating "All My Contacts" again hands back the one default group', async () => {
    const p = await h.signUp('again@example.com');
    const first = (await h.call('GET', 'group/', { token: p.token })).data.data[0].id;
    const res = await h.call('POST', 'group/', {
      token: p.token,
      body: { name: 'All My Contacts', user: p.id },
    });
    assert.equal(res.status, 200);
    assert.equal(res.data.data.id, first);
    assert.equal((await h.call('GET', 'group/', { token: p.token })).data.data.length, 1);
  });

  it('keeps the default group: no rename, no removal, no second group of its name', async () => {
    const p = await h.signUp('keeper@example.com');
    const def = (await h.call('GET', 'group/', { token: p.token })).data.data[0].id;
    assert.equal(
      (await h.call('PUT', `group/${def}/`, { token: p.token, body: { name: 'Mine' } })).status,
      400,
    );
    assert.equal((await h.call('DELETE', `group/${def}/`, { token: p.token })).status, 400);
    const other = (await h.call('POST', 'group/', { token: p.token, body: { name: 'Other' } })).data
      .data.id;
    const rename = await h.call('PUT', `group/${other}/`, {
      token: p.token,
      body: { name: 'All My Contacts' },
    });
    assert.equal(rename.status, 400);
    assert.equal(rename.data.name.length, 1);
  });

  const refusals: [string, unknown, string][] = [
    ['missing name', {}, 'name'],
    ['empty name', { name: '' }, 'name'],
    ['name not a text', { name: 5 }, 'name'],
    ['name too long', { name: 'g'.repeat(101) }, 'name'],
    ['duplicate name', { name: 'dupe' }, 'name'],
    ['user not a number', { name: 'x1', user: 'abc' }, 'user'],
  ];
  for (const [name, body, field] of refusals) {
    it(`refuses ${name}`, async () => {
      const p = await h.signUp(`g${Math.random().toString(36).slice(2)}@example.com`);
      await h.call('POST', 'group/', { token: p.token, body: { name: 'Dupe' } });
      const res = await h.call('POST', 'group/', { token: p.token, body });
      assert.equal(res.status, 400);
      assert.equal(res.data[field].length, 1, JSON.stringify(res.data));
    });
  }
});

describe('contact entries', () => {
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  it('adds a person to a group, lists the group, switches and removes the entry', async () => {
    const owner = await h.signUp('owner@example.com');
    const friend = await h.signUp('friend@example.com', {
      first_name: 'Fred',
      last_name: 'Friend',
    });
    const work = (
      await h.call('POST', 'group/', { token: owner.token, body: { name: 'Work', user: owner.id } })
    ).data.data.id;
    await h.call('POST', 'matched/contacts/', {
      token: owner.token,
      body: { email_list: [friend.email] },
    });
    const add = await h.call('POST', 'contact/', {
      token: owner.token,
      body: { available: false, from_user: owner.id, to_user: friend.id, group: work },
    });
    assert.equal(add.status, 201);
    const list = await h.call('GET', `contact/?group=${work}`, { token: owner.token });
    assert.equal(list.http, 200);
    assert.equal(list.data.data.length, 1);
    const entry = list.data.data[0];
    assert.deepEqual(entry.to_user, {
      id: friend.id,
      email: 'friend@example.com',
      phone: entry.to_user.phone,
      first_name: 'Fred',
      last_name: 'Friend',
    });
    assert.deepEqual(entry.group, { id: work, name: 'Work' });
    assert.equal(entry.available, false);
    assert.equal(entry.isPendingUser, false);

    // Anyone put into a group is also in the default group.
    const groups = (await h.call('GET', 'group/', { token: owner.token })).data.data;
    const def = groups.find((g: any) => g.name === 'All My Contacts');
    assert.deepEqual(
      def.contacts.map((c: any) => c.to_user.id),
      [friend.id],
    );

    const on = await h.call('PUT', `contact/${entry.id}/`, {
      token: owner.token,
      body: { available: true },
    });
    assert.equal(on.status, 200);
    assert.equal(on.data.data.available, true);
    const del = await h.call('DELETE', `contact/${entry.id}/`, { token: owner.token });
    assert.equal(del.http, 200);
    assert.equal(
      (await h.call('GET', `contact/?group=${work}`, { token: owner.token })).data.data.length,
      0,
    );
  });

  const refusals: [
    string,
    (ids: { me: number; other: number; group: number }) => unknown,
    number,
    string?,
  ][] = [
    ['a missing to_user', i => ({ group: i.group }), 400, 'to_user'],
    ['an unknown to_user', i => ({ group: i.group, to_user: 999999 }), 400, 'to_user'],
    ['oneself', i => ({ group: i.group, to_user: i.me }), 400, 'to_user'],
    ['a person already in the group', i => ({ group: i.group, to_user: i.other }), 400, 'to_user'],
    [
      'available not a boolean',
      i => ({ group: i.group, to_user: i.other, available: 'yes' }),
      400,
      'available',
    ],
    ['a missing group', i => ({ to_user: i.other }), 400, 'group'],
  ];
  for (const [name, body, status, field] of refusals) {
    it(`refuses ${name}`, async () => {
      const a = await h.signUp(`a${Math.random().toString(36).slice(2)}@example.com`);
      const b = await h.signUp(`b${Math.random().toString(36).slice(2)}@example.com`);
      await addContact(h, a, b);
      const group = (await h.call('GET', 'group/', { token: a.token })).data.data[0].id;
      const res = await h.call('POST', 'contact/', {
        token: a.token,
        body: body({ me: a.id, other: b.id, group }),
      });
      assert.equal(res.status, status);
      if (field) assert.equal(res.data[field].length, 1, JSON.stringify(res.data));
    });
  }

  it('refuses a switch without a boolean', async () => {
    const a = await h.signUp('switcher@example.com');
    const b = await h.signUp('switched@example.com');
    const id = await addContact(h, a, b);
    const res = await h.call('PUT', `contact/${id}/`, {
      token: a.token,
      body: { available: 'on' },
    });
    assert.equal(res.status, 400);
    assert.ok(res.data.available);
  });
});

describe('invitations, matching and pending people', () => {
  let h: Harness;
  let me: Awaited<ReturnType<Harness['signUp']>>;
  before(async () => {
    h = await harness();
    me = await h.signUp('inviter@example.com', { first_name: 'Ivy', last_name: 'Inviter' });
  });
  after(() => h.close());

  it('invites a person without an account: pending entry, invitation mail, message with "sent"', async () => {
    const res = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'newbie@example.com', first_name: 'New' },
    });
    assert.equal(res.status, 201);
    assert.match(res.data.message, /sent/);
    const mail = h.outbox().at(-1);
    assert.equal(mail.to, 'newbie@example.com');
    assert.doesNotMatch(mail.subject, /Ivy Inviter/);
    assert.match(mail.body, /^Ivy Inviter uses Pingwell/m);
    const def = (await h.call('GET', 'group/', { token: me.token })).data.data.at(-1);
    const entry = def.contacts.find((c: any) => c.to_user.email === 'newbie@example.com');
    assert.equal(entry.isPendingUser, true);
    assert.equal(entry.available, false);
  });

  it('invites by phone only', async () => {
    const res = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { phone: '+61 499 000 111', first_name: 'Phoebe' },
    });
    assert.equal(res.status, 201);
    assert.match(res.data.message, /sent/);
  });

  it('an already invited person: message with "already added"', async () => {
    const res = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'newbie@example.com' },
    });
    assert.equal(res.status, 200);
    assert.match(res.data.message, /already added/);
  });

  it('a person with an account joins the default group: message with "already exists", then "already added"', async () => {
    const member = await h.signUp('member@example.com');
    const res = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'member@example.com' },
    });
    assert.equal(res.status, 200);
    assert.match(res.data.message, /already exists/);
    assert.doesNotMatch(res.data.message, /sent|already added/);
    assert.equal(res.data.data.to_user.id, member.id);
    const again = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'member@example.com' },
    });
    assert.match(again.data.message, /already added/);
  });

  const refusals: [string, unknown, string][] = [
    ['neither e-mail nor phone', { first_name: 'X' }, 'email'],
    ['a malformed e-mail', { email: 'bad@' }, 'email'],
    ['a malformed phone', { phone: '123' }, 'phone'],
    ['oneself', { email: 'inviter@example.com' }, 'email'],
  ];
  for (const [name, body, field] of refusals) {
    it(`refuses ${name} under data.${field}`, async () => {
      const res = await h.call('POST', 'auth/invite/', { token: me.token, body });
      assert.equal(res.status, 400);
      assert.equal(res.data[field].length, 1);
    });
  }

  it('matches address-book items by e-mail or any phone number, with statuses', async () => {
    const joined = await h.signUp('joined@example.com', {
      phone: '+61 455 123 456',
      first_name: 'Jo',
    });
    const other = await h.signUp('otherinviter@example.com');
    await h.call('POST', 'auth/invite/', {
      token: other.token,
      body: { email: 'theirs@example.com', first_name: 'Secret' },
    });
    const res = await h.call('POST', 'matched/contacts/', {
      token: me.token,
      body: {
        email_list: [
          { email: '', phoneNumbers: ['0455 123 456'] }, // national form of joined's number, read with the caller's country
          { email: 'NEWBIE@example.com', phoneNumbers: [] },
          'theirs@example.com',
          'inviter@example.com', // oneself is never listed
          'unknown@example.com',
          { email: 'joined@example.com', phoneNumbers: ['+61455123456'] }, // listed once
        ],
      },
    });
    assert.equal(res.status, 200);
    const byEmail = Object.fromEntries(res.data.data.map((r: any) => [r.email, r]));
    assert.deepEqual(Object.keys(byEmail).sort(), [
      'joined@example.com',
      'newbie@example.com',
      'theirs@example.com',
    ]);
    assert.deepEqual(byEmail['joined@example.com'], {
      // found by phone: the number sent, as a whole E.164 number
      id: joined.id,
      email: 'joined@example.com',
      phone: '+61455123456',
      first_name: 'Jo',
      last_name: 'Test',
      status: 'Joined',
    });
    assert.equal(byEmail['newbie@example.com'].status, 'Invited');
    assert.equal(byEmail['theirs@example.com'].status, 'In Contact');
    assert.equal(
      byEmail['theirs@example.com'].first_name,
      '',
      'names typed by another inviter stay private',
    );
  });

  const matchRefusals: [string, unknown][] = [
    ['no list', {}],
    ['a list that is not a list', { email_list: 'a@example.com' }],
  ];
  for (const [name, body] of matchRefusals) {
    it(`match refuses ${name}`, async () => {
      const res = await h.call('POST', 'matched/contacts/', { token: me.token, body });
      assert.equal(res.status, 400);
      assert.ok(Array.isArray(res.data.email_list));
    });
  }

  it('match skips unreadable address-book items instead of refusing the whole list', async () => {
    await h.signUp('skipper@example.com');
    const res = await h.call('POST', 'matched/contacts/', {
      token: me.token,
      body: {
        email_list: [
          1,
          null,
          { email: 5, phoneNumbers: '+61400000000' },
          { email: null, phoneNumbers: [null, 7, 'x'.repeat(60)] },
          'skipper@example.com',
        ],
      },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.data.data.map((r: any) => r.email),
      ['skipper@example.com'],
    );
  });

  const defaultEntries = async () =>
    (await h.call('GET', 'group/', { token: me.token })).data.data.at(-1).contacts;

  it('an invitation by e-mail passes to the account that signs up with the address once it is confirmed', async () => {
    const invited = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'joiner@example.com' },
    });
    await h.call('PUT', `contact/${invited.data.data.id}/`, {
      token: me.token,
      body: { available: true },
    });
    await h.call('PUT', `set/availability/${me.id}/`, {
      token: me.token,
      body: { available_for: 30 },
    });
    const joiner = await h.signUp('joiner@example.com', { first_name: 'Joy' });
    // Signed up, not confirmed: the invitation (and what it lets him see) waits.
    let entry = (await defaultEntries()).find((c: any) => c.to_user.email === 'joiner@example.com');
    assert.equal(entry.isPendingUser, true);
    assert.notEqual(entry.to_user.id, joiner.id);
    assert.deepEqual(
      (await h.call('GET', 'check/available/', { token: joiner.token })).data.data,
      [],
    );
    const link = h
      .outbox()
      .filter(m => m.to === 'joiner@example.com' && m.links[0].includes('confirmation/'))
      .at(-1).links[0];
    const key = link.split('confirmation/')[1].replace(/\/$/, '');
    assert.equal((await h.call('POST', `auth/confirm-email/${key}/`)).status, 200);
    entry = (await defaultEntries()).find((c: any) => c.to_user.email === 'joiner@example.com');
    assert.equal(entry.to_user.id, joiner.id);
    assert.equal(entry.isPendingUser, false);
    assert.equal(entry.to_user.first_name, 'Joy');
    // The entry passes with the switch off: the inviter decides again whether this account sees him.
    assert.equal(entry.available, false);
    assert.deepEqual(
      (await h.call('GET', 'check/available/', { token: joiner.token })).data.data,
      [],
    );
    await h.call('PUT', `contact/${entry.id}/`, { token: me.token, body: { available: true } });
    assert.equal(
      (await h.call('GET', 'check/available/', { token: joiner.token })).data.data.length,
      1,
    );
    await h.call('PUT', `set/availability/${me.id}/`, {
      token: me.token,
      body: { available_for: 0 },
    });
  });

  it("an invitation by phone stays pending at sign-up and passes when the inviter's own match finds the number", async () => {
    await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { phone: '+61 477 000 222', first_name: 'Mom' },
    });
    const joiner = await h.signUp('byphone@example.com', { phone: '+61 (0) 477 000 222' });
    const entries = (await h.call('GET', 'contact/', { token: me.token })).data.data;
    assert.equal(
      entries.some((c: any) => c.to_user.id === joiner.id),
      false,
    );
    const match = await h.call('POST', 'matched/contacts/', {
      token: me.token,
      body: { email_list: [{ email: '', phoneNumbers: ['+61477000222'] }] },
    });
    assert.deepEqual(
      match.data.data.map((r: any) => [r.id, r.status]),
      [[joiner.id, 'Joined']],
    );
    const entry = (await defaultEntries()).find((c: any) => c.to_user.id === joiner.id);
    assert.ok(entry);
    assert.equal(entry.isPendingUser, false);
    assert.equal(
      (await defaultEntries()).some(
        (c: any) => c.isPendingUser && c.to_user.phone === '+61 477 000 222',
      ),
      false,
    );
  });

  it('removes a pending person from all groups; a joined person is refused', async () => {
    await h.call('POST', 'auth/invite/', { token: me.token, body: { email: 'goner@example.com' } });
    const def = (await h.call('GET', 'group/', { token: me.token })).data.data.at(-1);
    const pending = def.contacts.find((c: any) => c.to_user.email === 'goner@example.com');
    const res = await h.call('DELETE', `pendingcontact/${pending.id}/`, { token: me.token });
    assert.equal(res.status, 200);
    const left = (await h.call('GET', 'group/', { token: me.token })).data.data.at(-1);
    assert.equal(
      left.contacts.some((c: any) => c.to_user.email === 'goner@example.com'),
      false,
    );
    const joined = left.contacts.find((c: any) => c.isPendingUser === false);
    assert.equal(
      (await h.call('DELETE', `pendingcontact/${joined.id}/`, { token: me.token })).status,
      400,
    );
  });
});

describe('bulk add', () => {
  let h: Harness;
  before(async () => (h = await harness({ contactBulkMax: 3 })));
  after(() => h.close());

  const defaultGroup = async (p: { token: string }) =>
    (await h.call('GET', 'group/', { token: p.token })).data.data.find((g: any) => g.is_default).id;
  const bulk = (p: { token: string }, body: unknown) =>
    h.call('POST', 'contact/bulk/', { token: p.token, body });

  it('adds the people the caller found in one request, in the shape of the single add, and repeats harmlessly', async () => {
    const owner = await h.signUp('bulkowner@example.com');
    const a = await h.signUp('bulka@example.com');
    const b = await h.signUp('bulkb@example.com');
    await h.call('POST', 'matched/contacts/', {
      token: owner.token,
      body: { email_list: [a.email, b.email] },
    });
    const group = await defaultGroup(owner);
    const res = await bulk(owner, { to_users: [a.id, b.id], group });
    assert.equal(res.status, 201);
    assert.deepEqual(res.data.data.map((e: any) => e.to_user.id).sort(), [a.id, b.id].sort());
    const single = (await h.call('GET', `contact/?group=${group}`, { token: owner.token })).data
      .data;
    assert.deepEqual(
      [...res.data.data].sort((x: any, y: any) => x.id - y.id),
      [...single].sort((x: any, y: any) => x.id - y.id),
    );
    assert.deepEqual(Object.keys(res.data.data[0]).sort(), [
      'available',
      'from_user',
      'group',
      'id',
      'isPendingUser',
      'to_user',
    ]);
    // Already members: nothing is created twice.
    const again = await bulk(owner, { to_users: [a.id, b.id], group });
    assert.equal(again.status, 201);
    assert.deepEqual(again.data.data, []);
    assert.equal(
      (await h.call('GET', `contact/?group=${group}`, { token: owner.token })).data.data.length,
      2,
    );
  });

  it('puts people added to another group into the default group as well', async () => {
    const owner = await h.signUp('bulkgroup@example.com');
    const a = await h.signUp('bulkga@example.com');
    await h.call('POST', 'matched/contacts/', {
      token: owner.token,
      body: { email_list: [a.email] },
    });
    const work = (await h.call('POST', 'group/', { token: owner.token, body: { name: 'Work' } }))
      .data.data.id;
    assert.equal((await bulk(owner, { to_users: [a.id], group: work })).status, 201);
    const def = (
      await h.call('GET', `contact/?group=${await defaultGroup(owner)}`, { token: owner.token })
    ).data.data;
    assert.deepEqual(
      def.map((e: any) => e.to_user.id),
      [a.id],
    );
  });

  it('refuses the whole request when one id was not found by the caller, and adds nobody', async () => {
    const owner = await h.signUp('bulkguess@example.com');
    const known = await h.signUp('bulkknown@example.com');
    const stranger = await h.signUp('bulkstranger@example.com');
    await h.call('POST', 'matched/contacts/', {
      token: owner.token,
      body: { email_list: [known.email] },
    });
    const group = await defaultGroup(owner);
    for (const ids of [
      [known.id, stranger.id],
      [known.id, 999_999],
    ]) {
      const res = await bulk(owner, { to_users: ids, group });
      assert.equal(res.status, 400);
      assert.deepEqual(res.data.to_users, ['There is no such person.']);
    }
    assert.equal(
      (await h.call('GET', `contact/?group=${group}`, { token: owner.token })).data.data.length,
      0,
    );
  });

  it("refuses another user's group as unknown", async () => {
    const owner = await h.signUp('bulkforeign@example.com');
    const other = await h.signUp('bulkother@example.com');
    const a = await h.signUp('bulkfa@example.com');
    await h.call('POST', 'matched/contacts/', {
      token: owner.token,
      body: { email_list: [a.email] },
    });
    assert.equal(
      (await bulk(owner, { to_users: [a.id], group: await defaultGroup(other) })).status,
      404,
    );
  });

  const refusals: [string, unknown][] = [
    ['more ids than the cap', [1, 2, 3, 4]],
    ['an empty list', []],
    ['no list', undefined],
    ['an id that is not a number', ['1']],
  ];
  for (const [name, toUsers] of refusals) {
    it(`refuses ${name}`, async () => {
      const owner = await h.signUp(`b${Math.random().toString(36).slice(2)}@example.com`);
      const res = await bulk(owner, { to_users: toUsers, group: await defaultGroup(owner) });
      assert.equal(res.status, 400);
      assert.equal(res.data.to_users.length, 1, JSON.stringify(res.data));
    });
  }
});
