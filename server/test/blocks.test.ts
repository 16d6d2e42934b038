/*
 * Plays out a block between two people through the harness: spam has vic in his contacts with the
 * switch on, and vic blocks him. The setup runs anew before each test, so a block made in one test
 * is not there in the next. The tests look at the effects from both sides: the list of blocks, the
 * push messages and the availability answer on vic's side, and on spam's side what he gets back
 * when he tries to add, match or invite her.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addContact, harness, type Harness, type Person } from './helpers';
import { scalar } from './support/engine';

describe('blocks', () => {
  let h: Harness;
  let vic: Person; // the viewer, who blocks
  let spam: Person; // the owner he blocks
  let spamEntry: number;
  beforeEach(async () => {
    h = await harness();
    vic = await h.signUp('vic@example.com', {
      first_name: 'Vic',
      last_name: 'Tim',
      phone: '+61400555001',
    });
    spam = await h.signUp('spam@example.com', { first_name: 'Spam', last_name: 'Mer' });
    // The entry runs from spam to vic with the switch on, so without a block his availability
    // would reach her.
    spamEntry = await addContact(h, spam, vic, true);
    // Vic needs a registered device: without one, an empty push list would prove nothing about the
    // block.
    await h.call('POST', 'devices/', {
      token: vic.token,
      body: { registration_id: 'phone-vic', active: true, type: 'android' },
    });
  });
  afterEach(() => h.close());

  // The user is typed unknown so that a test can also send a word or null as the id.
  const block = (who: Person, user: unknown) =>
    h.call('POST', 'blocks/', { token: who.token, body: { user } });
  const seenBy = async (p: Person) =>
    (await h.call('GET', 'check/available/', { token: p.token })).data.data;

  it('lists, blocks once, unblocks; unknown people, pending people and oneself are refused alike', async () => {
    const stranger = await h.signUp('stranger@example.com');
    assert.deepEqual((await h.call('GET', 'blocks/', { token: vic.token })).data.data, []);
    const first = await block(vic, spam.id);
    assert.equal(first.status, 201);
    assert.deepEqual(first.data.data, {
      id: spam.id,
      email: 'spam@example.com',
      first_name: 'Spam',
      last_name: 'Mer',
    });
    // Blocking the same person twice is no error: the repeat answers 200 instead of 201, and the
    // list still holds one row.
    assert.equal((await block(vic, spam.id)).status, 200);
    assert.deepEqual((await h.call('GET', 'blocks/', { token: vic.token })).data.data, [
      first.data.data,
    ]);
    // The stranger has an account but no contact entry with vic. She gets the same status and
    // number of messages as an id nobody has, a word and null.
    for (const user of [stranger.id, 999_999, 'x', null]) {
      const res = await block(vic, user);
      assert.equal(res.status, 400, JSON.stringify(user));
      assert.equal(res.data.user.length, 1);
    }
    assert.match((await block(vic, vic.id)).data.user[0], /yourself/);
    // other people's blocks are their own
    assert.deepEqual((await h.call('GET', 'blocks/', { token: spam.token })).data.data, []);
    // The token decides whose block is removed, the path only names the blocked person. The
    // stranger has no block on spam, so she gets 404, and the 200 that follows shows that vic's
    // block survived her call.
    assert.equal(
      (await h.call('DELETE', `blocks/${spam.id}/`, { token: stranger.token })).status,
      404,
    );
    assert.equal((await h.call('DELETE', `blocks/${spam.id}/`, { token: vic.token })).status, 200);
    assert.deepEqual((await h.call('GET', 'blocks/', { token: vic.token })).data.data, []);
    assert.equal((await h.call('DELETE', `blocks/${spam.id}/`, { token: vic.token })).status, 404);
  });

  it('no notices from him and he is left out of the availability answer, until unblocked', async () => {
    const other = await h.signUp('other@example.com');
    // A second, unblocked owner who is available too: his presence in the answer shows that the
    // list is filtered by person and not simply empty.
    await addContact(h, other, vic, true);
    await h.call('PUT', `set/availability/${other.id}/`, {
      token: other.token,
      body: { available_for: 30 },
    });
    await block(vic, spam.id);
    // Cleared only after the other owner's start, whose notice to vic would otherwise count
    // against the empty list expected below.
    h.push.clear();
    await h.call('PUT', `set/availability/${spam.id}/`, {
      token: spam.token,
      body: { available_for: 30 },
    });
    // Between his start and his stop he flips the switch off and on, so all four kinds of change
    // that could send a notice are tried.
    await h.call('PUT', `contact/${spamEntry}/`, { token: spam.token, body: { available: false } });
    await h.call('PUT', `contact/${spamEntry}/`, { token: spam.token, body: { available: true } });
    await h.call('PUT', `set/availability/${spam.id}/`, {
      token: spam.token,
      body: { available_for: 0 },
    });
    assert.deepEqual(h.push.sent, []);
    // He starts again before vic's list is read: after the stop he would be missing from it even
    // without a block.
    await h.call('PUT', `set/availability/${spam.id}/`, {
      token: spam.token,
      body: { available_for: 30 },
    });
    assert.deepEqual(
      (await seenBy(vic)).map((e: any) => e.from_user.id),
      [other.id],
    );
    // His 30 minutes are still running, so removing the block alone must bring him back.
    await h.call('DELETE', `blocks/${spam.id}/`, { token: vic.token });
    assert.deepEqual(
      (await seenBy(vic)).map((e: any) => e.from_user.id).sort(),
      [other.id, spam.id].sort(),
    );
  });

  it('he can no longer add, match or invite the blocker', async () => {
    const spamGroup = (
      await h.call('POST', 'group/', { token: spam.token, body: { name: 'Targets' } })
    ).data.data.id;
    await block(vic, spam.id);
    const add = await h.call('POST', 'contact/', {
      token: spam.token,
      body: { to_user: vic.id, group: spamGroup },
    });
    assert.equal(add.status, 400);
    // The wording says nothing of a block, only that there is no such person.
    assert.deepEqual(add.data.to_user, ['There is no such person.']);
    const bulk = await h.call('POST', 'contact/bulk/', {
      token: spam.token,
      body: { to_users: [vic.id], group: spamGroup },
    });
    assert.deepEqual(bulk.data.to_users, ['There is no such person.']);
    const match = await h.call('POST', 'matched/contacts/', {
      token: spam.token,
      body: { email_list: ['vic@example.com', { phoneNumbers: ['+61400555001'] }] },
    });
    assert.deepEqual(match.data.data, []);
    // an invitation answers as for someone without an account, and mails nobody
    const mails = h.outbox().length;
    for (const body of [{ email: 'vic@example.com' }, { phone: '+61400555001' }]) {
      const invite = await h.call('POST', 'auth/invite/', { token: spam.token, body });
      assert.equal(invite.status, 201, JSON.stringify(body));
      assert.equal(invite.data.data.isPendingUser, true);
      assert.notEqual(invite.data.data.to_user.id, vic.id);
    }
    assert.equal(h.outbox().length, mails);
    // nor does his invitation pass to her when his match finds her number
    await h.call('POST', 'matched/contacts/', {
      token: spam.token,
      body: { email_list: [{ phoneNumbers: ['+61400555001'] }] },
    });
    // Counts spam's entries for vic outside the new group. The one from the setup is expected; an
    // invitation handed over to her by the match would make it two.
    const holders = await scalar(
      h.app.ctx.db,
      'SELECT COUNT(*) FROM contacts WHERE from_user_id = ? AND to_user_id = ? AND group_id <> ?',
      [spam.id, vic.id, spamGroup],
    );
    assert.equal(holders, 1, 'only his entry from before the block');
  });

  it('takes him out of every group of the blocker', async () => {
    await addContact(h, vic, spam, true);
    const g = (await h.call('POST', 'group/', { token: vic.token, body: { name: 'Friends' } })).data
      .data.id;
    await h.call('POST', 'contact/', {
      token: vic.token,
      body: { available: true, to_user: spam.id, group: g },
    });
    await h.call('PUT', `set/availability/${vic.id}/`, {
      token: vic.token,
      body: { available_for: 30 },
    });
    // Spam sees vic before the block, which makes the empty answer at the end a result of the
    // block.
    assert.equal((await seenBy(spam)).length, 1);
    await block(vic, spam.id);
    const groups = (await h.call('GET', 'group/', { token: vic.token })).data.data;
    // Gathers the people of all vic's groups into one list, so a membership left in either the
    // default group or Friends would show.
    assert.deepEqual(
      groups.flatMap((grp: any) => grp.contacts.map((c: any) => c.to_user.id)),
      [],
    );
    assert.deepEqual(await seenBy(spam), []);
  });
});
