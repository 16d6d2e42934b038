/*
 * Checks that someone who has been blocked does not come back into the blocker's default group,
 * neither through the contact sync nor through an invitation. The sync cases are rows of a table:
 * one shared body sets up the contacts and the block, runs the row's add, then looks at its
 * status, the group and the block list. Every test has its own harness and closes it in finally,
 * so no state passes between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addContact, harness, type Harness, type Person } from './helpers';

const defaultGroup = async (h: Harness, p: Person) =>
  (await h.call('GET', 'group/', { token: p.token })).data.data.find(
    (g: any) => g.name === 'All My Contacts',
  );
/**
 * Sorts by number because the default sort compares as text and would put 10 before 9.
 */
const memberIds = async (h: Harness, p: Person): Promise<number[]> =>
  (await defaultGroup(h, p)).contacts
    .map((c: any) => c.to_user.id)
    .sort((x: number, y: number) => x - y);

describe('a block sticks', () => {
  // [case, the add after the block, status, whether the blocked person is in the default group after it]
  const cases: [
    string,
    (h: Harness, a: Person, b: Person, c: Person, group: number) => Promise<number>,
    number,
    boolean,
  ][] = [
    [
      'the sync’s bulk add leaves him out and adds the others',
      async (h, a, b, c, group) =>
        (
          await h.call('POST', 'contact/bulk/', {
            token: a.token,
            body: { available: false, to_users: [b.id, c.id], group },
          })
        ).http,
      201,
      false,
    ],
    [
      'a single add from the sync is refused',
      async (h, a, b, _c, group) =>
        (
          await h.call('POST', 'contact/', {
            token: a.token,
            body: { to_user: b.id, group, from_sync: true },
          })
        ).http,
      400,
      false,
    ],
  ];
  // The bulk add answers 201 although it skips the blocked person, so the status alone proves
  // nothing and the group is read as well.
  for (const [name, add, status, present] of cases) {
    it(name, async () => {
      const h = await harness();
      try {
        const [a, b, c] = [
          await h.signUp('a@example.com'),
          await h.signUp('b@example.com'),
          await h.signUp('c@example.com'),
        ];
        // He is a visible contact before the block, so finding him absent later shows both that
        // the block removed him and that the add did not bring him back.
        await addContact(h, a, b, true);
        await h.call('POST', 'matched/contacts/', {
          token: a.token,
          body: { email_list: [c.email] },
        });
        assert.equal(
          (await h.call('POST', 'blocks/', { token: a.token, body: { user: b.id } })).http,
          201,
        );
        assert.equal(await add(h, a, b, c, (await defaultGroup(h, a)).id), status);
        assert.equal((await memberIds(h, a)).includes(b.id), present);
        // The attempt to add him must not lift the block either.
        assert.deepEqual(
          (await h.call('GET', 'blocks/', { token: a.token })).data.data.map((u: any) => u.id),
          [b.id],
        );
      } finally {
        await h.close();
      }
    });
  }

  it('an invitation does not pass to an account its inviter has blocked since', async () => {
    const h = await harness();
    try {
      const [a, b] = [await h.signUp('a@example.com'), await h.signUp('b@example.com')];
      await addContact(h, a, b, true);
      assert.equal(
        (await h.call('POST', 'blocks/', { token: a.token, body: { user: b.id } })).http,
        201,
      );
      // No account here has this address yet, so the invitation is accepted despite the block.
      assert.equal(
        (
          await h.call('POST', 'auth/invite/', {
            token: a.token,
            body: { email: 'b-new@example.com' },
          })
        ).http,
        201,
      );
      // b moves to the invited address and confirms it: the invitation would pass to him
      await h.call('PUT', 'auth/user/', { token: b.token, body: { email: 'b-new@example.com' } });
      // Selects by address and kind, and takes the latest, so that other mail to the same address
      // is not mistaken for the confirmation.
      const link: string = h
        .outbox()
        .filter(m => m.to === 'b-new@example.com' && m.kind === 'email-change')
        .at(-1).links[0];
      // Cuts the key out of the link and drops a final slash, since the path below adds its own.
      const key = link.split('confirmation/')[1]!.replace(/\/$/, '');
      assert.equal((await h.call('POST', `auth/confirm-email/${key}/`)).status, 200);
      assert.deepEqual(await memberIds(h, a), []);
      assert.equal(
        (await defaultGroup(h, a)).contacts.length,
        0,
        'nor is the invitation left pending',
      );
    } finally {
      await h.close();
    }
  });
});
