import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addContact, harness, type Harness, type Person } from './helpers';

/** Two users, each with a group, an entry, a pending entry and a device; each tries the other's ids. */
describe('a user reaches only his own groups, entries and devices', () => {
  let h: Harness;
  const ids: Record<
    string,
    { person: Person; group: number; entry: number; pending: number; device: string }
  > = {};

  before(async () => {
    h = await harness();
    const third = await h.signUp('third@example.com');
    for (const name of ['mallory', 'alice']) {
      const person = await h.signUp(`${name}@example.com`);
      const group = (
        await h.call('POST', 'group/', { token: person.token, body: { name: 'Friends' } })
      ).data.data.id;
      const entry = await addContact(h, person, third, true);
      const invite = await h.call('POST', 'auth/invite/', {
        token: person.token,
        body: { email: `${name}-guest@example.com` },
      });
      const device = `device-of-${name}`;
      await h.call('POST', 'devices/', {
        token: person.token,
        body: { registration_id: device, type: 'android', active: true },
      });
      ids[name] = { person, group, entry, pending: invite.data.data.id, device };
    }
  });
  after(() => h.close());

  type Target = (t: (typeof ids)[string]) => [string, string, unknown?];
  const attempts: [string, Target][] = [
    ['read a group', t => ['GET', `group/${t.group}/`]],
    ['rename a group', t => ['PUT', `group/${t.group}/`, { name: 'Mine now' }]],
    ['remove a group', t => ['DELETE', `group/${t.group}/`]],
    ['list a group', t => ['GET', `contact/?group=${t.group}`]],
    [
      'add to a group',
      t => ['POST', 'contact/', { available: true, to_user: t.person.id, group: t.group }],
    ],
    [
      'add as the other user',
      t => [
        'POST',
        'contact/',
        { available: true, from_user: t.person.id, to_user: t.person.id, group: t.group },
      ],
    ],
    ['switch an entry', t => ['PUT', `contact/${t.entry}/`, { available: false }]],
    ['remove an entry', t => ['DELETE', `contact/${t.entry}/`]],
    ['remove a pending entry', t => ['DELETE', `pendingcontact/${t.pending}/`]],
    [
      'create a group for the other user',
      t => ['POST', 'group/', { name: 'Planted', user: t.person.id }],
    ],
    [
      'set the availability of the other user',
      t => ['PUT', `set/availability/${t.person.id}/`, { available_for: 30 }],
    ],
    ['re-activate a device', t => ['PUT', `devices/${t.device}/`, { active: false }]],
    ['remove a device', t => ['DELETE', `devices/${t.device}/`]],
  ];

  for (const [what, target] of attempts) {
    it(`answers 404 when one tries to ${what} of the other`, async () => {
      for (const [actor, victim] of [
        ['mallory', 'alice'],
        ['alice', 'mallory'],
      ] as const) {
        const [method, path, body] = target(ids[victim]!);
        const res = await h.call(method, path, { token: ids[actor]!.person.token, body });
        assert.equal(res.http, 404, `${actor} → ${method} ${path}: ${JSON.stringify(res.data)}`);
        assert.equal(res.status, 404);
      }
    });
  }

  it('left everything as it was', async () => {
    for (const name of ['mallory', 'alice']) {
      const t = ids[name]!;
      const group = await h.call('GET', `group/${t.group}/`, { token: t.person.token });
      assert.equal(group.data.data.name, 'Friends');
      const groups = (await h.call('GET', 'group/', { token: t.person.token })).data.data;
      assert.deepEqual(
        groups.map((g: any) => g.name),
        ['Friends', 'All My Contacts'],
      );
      const def = groups.at(-1);
      assert.deepEqual(
        def.contacts.map((c: any) => [c.id, c.available]).sort(),
        [
          [t.entry, true],
          [t.pending, false],
        ].sort(),
      );
      const info = await h.call('GET', 'auth/user/', { token: t.person.token });
      assert.deepEqual(info.data.registration_tokens, [
        { registration_id: t.device, active: true, type: 'android' },
      ]);
      assert.equal(info.data.available_to, null);
    }
  });

  it("lists only the caller's own groups and entries", async () => {
    const all = await h.call('GET', 'contact/', { token: ids.alice!.person.token });
    assert.ok(all.data.data.every((e: any) => e.from_user === ids.alice!.person.id));
  });

  it('a push token registered by another user moves to the one who signs in on that device', async () => {
    const res = await h.call('POST', 'devices/', {
      token: ids.alice!.person.token,
      body: { registration_id: ids.mallory!.device, type: 'android', active: true },
    });
    assert.equal(res.status, 200);
    const mallory = await h.call('GET', 'auth/user/', { token: ids.mallory!.person.token });
    assert.deepEqual(mallory.data.registration_tokens, []);
  });
});

/** What one user can learn about another by id or by inviting the same person. */
describe("nobody learns another person's address or number by id", () => {
  let h: Harness;
  let mallory: Person;
  let alice: Person;
  let alicesGuest: number;
  let malloryGroup: number;

  before(async () => {
    h = await harness();
    mallory = await h.signUp('mallory2@example.com');
    alice = await h.signUp('alice2@example.com', { phone: '+61 400 555 001' });
    const invited = await h.call('POST', 'auth/invite/', {
      token: alice.token,
      body: {
        email: 'mom@example.com',
        phone: '+61 400 555 999',
        first_name: 'Mom',
        last_name: 'Private',
      },
    });
    alicesGuest = invited.data.data.to_user.id;
    malloryGroup = (await h.call('GET', 'group/', { token: mallory.token })).data.data[0].id;
  });
  after(() => h.close());

  const secrets = () => [
    'alice2@example.com',
    '555 001',
    '61400555001',
    'Mom',
    'Private',
    '555 999',
    '61400555999',
  ];
  const leaks = (answer: unknown) => secrets().filter(s => JSON.stringify(answer).includes(s));

  const attempts: [string, () => [string, string, unknown], number][] = [
    [
      'add an account never found by id',
      () => ['POST', 'contact/', { available: false, to_user: alice.id, group: malloryGroup }],
      400,
    ],
    [
      "add somebody else's invited person by id",
      () => ['POST', 'contact/', { available: false, to_user: alicesGuest, group: malloryGroup }],
      400,
    ],
    [
      'add an id that does not exist',
      () => ['POST', 'contact/', { available: false, to_user: 999_999, group: malloryGroup }],
      400,
    ],
  ];
  for (const [what, target, status] of attempts) {
    it(`cannot ${what}: the same refusal, nothing of the person`, async () => {
      const [method, path, body] = target();
      const res = await h.call(method, path, { token: mallory.token, body });
      assert.equal(res.status, status);
      assert.deepEqual(res.data, { to_user: ['There is no such person.'] });
    });
  }

  it("inviting the address someone else invited shows nothing of that inviter's invitation", async () => {
    const res = await h.call('POST', 'auth/invite/', {
      token: mallory.token,
      body: { email: 'mom@example.com' },
    });
    assert.equal(res.status, 201);
    assert.deepEqual(leaks(res.data), []);
    assert.equal(res.data.data.to_user.email, 'mom@example.com');
    assert.equal(res.data.data.to_user.first_name, '');
    const list = await h.call('GET', 'group/', { token: mallory.token });
    assert.deepEqual(leaks(list.data), []);
  });

  it('a match by the address someone else invited shows only what was sent', async () => {
    const res = await h.call('POST', 'matched/contacts/', {
      token: mallory.token,
      body: { email_list: [{ email: '', phoneNumbers: ['+61400555999'] }] },
    });
    const [row] = res.data.data;
    assert.deepEqual(
      leaks(res.data).filter(s => !'+61400555999'.includes(s)),
      [],
    );
    assert.equal(row.first_name, '');
    assert.equal(row.email, '');
  });

  it('once found by his own match, an account may be added and shows what the match showed', async () => {
    await h.call('POST', 'matched/contacts/', {
      token: mallory.token,
      body: { email_list: [alice.email] },
    });
    const res = await h.call('POST', 'contact/', {
      token: mallory.token,
      body: { available: false, to_user: alice.id, group: malloryGroup },
    });
    assert.equal(res.status, 201);
    assert.equal(res.data.data.to_user.email, alice.email);
  });
});
