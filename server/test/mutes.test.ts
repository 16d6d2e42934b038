/*
 * Checks what muting a person changes for the one who mutes: the visible notices stop, while the
 * availability list and the groups stay as they were. Before each test a new server gets two
 * users, with Vic among Loud's contacts and a phone registered for Vic, so Loud's availability
 * changes lead to pushes that the fake sender records. The tests then read that record or the
 * API's answers.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addContact, harness, type Harness, type Person } from './helpers';

describe('mutes', () => {
  let h: Harness;
  let vic: Person; // mutes
  let loud: Person; // muted
  beforeEach(async () => {
    h = await harness();
    vic = await h.signUp('vic@example.com');
    loud = await h.signUp('loud@example.com', { first_name: 'Loud', last_name: 'Friend' });
    await addContact(h, loud, vic, true);
    await h.call('POST', 'devices/', {
      token: vic.token,
      body: { registration_id: 'phone-vic', active: true, type: 'android' },
    });
  });
  afterEach(() => h.close());

  const mute = (who: Person, user: unknown) =>
    h.call('POST', 'mutes/', { token: who.token, body: { user } });
  // Starts, changes or, with 0 minutes, ends Loud's period of availability.
  const set = (minutes: number) =>
    h.call('PUT', `set/availability/${loud.id}/`, {
      token: loud.token,
      body: { available_for: minutes },
    });
  // Names each recorded push by its visible title, or by `data:` and its type when it has no
  // title, so silent pushes can be told from notices.
  const titles = () =>
    h.push.sent.map(s => s.message.notification?.title ?? `data:${s.message.data.type}`);

  it('lists, mutes once, unmutes; unknown people and oneself are refused', async () => {
    const stranger = await h.signUp('stranger@example.com');
    const first = await mute(vic, loud.id);
    assert.equal(first.status, 201);
    assert.deepEqual(first.data.data, {
      id: loud.id,
      email: 'loud@example.com',
      first_name: 'Loud',
      last_name: 'Friend',
    });
    // Muting again is no error: 200 in place of 201, and the list read next still has one entry.
    assert.equal((await mute(vic, loud.id)).status, 200);
    assert.deepEqual((await h.call('GET', 'mutes/', { token: vic.token })).data.data, [
      first.data.data,
    ]);
    // The stranger has an account but no contact entry with Vic, and the answer is that there is
    // no such person.
    assert.deepEqual((await mute(vic, stranger.id)).data.user, ['There is no such person.']);
    assert.match((await mute(vic, vic.id)).data.user[0], /yourself/);
    assert.equal((await h.call('DELETE', `mutes/${loud.id}/`, { token: vic.token })).status, 200);
    assert.equal((await h.call('DELETE', `mutes/${loud.id}/`, { token: vic.token })).status, 404);
    assert.deepEqual((await h.call('GET', 'mutes/', { token: vic.token })).data.data, []);
  });

  it('no notices from a muted person, who still shows in the list; unmuted, the notices come back', async () => {
    await mute(vic, loud.id);
    h.push.clear();
    await set(30);
    await set(60);
    assert.deepEqual(titles(), ['data:availability_changed'], 'only the silent refresh');
    assert.equal(
      (await h.call('GET', 'check/available/', { token: vic.token })).data.data.length,
      1,
    );
    // Ends the period while Loud is still muted, so that the next `set(30)` is a new start and has
    // a notice to send.
    await set(0);
    await h.call('DELETE', `mutes/${loud.id}/`, { token: vic.token });
    h.push.clear();
    await set(30);
    await set(0);
    assert.deepEqual(titles(), ['Loud Friend is available', 'Loud Friend is not available']);
  });

  it('muting leaves the groups as they are', async () => {
    // The setup only put Vic among Loud's contacts; this adds Loud to Vic's, so there is an entry
    // that muting could disturb.
    await addContact(h, vic, loud, true);
    await mute(vic, loud.id);
    const groups = (await h.call('GET', 'group/', { token: vic.token })).data.data;
    assert.deepEqual(
      groups.flatMap((g: any) => g.contacts.map((c: any) => c.to_user.id)),
      [loud.id],
    );
  });
});
