/*
 * Follows single people through the API and checks the notices and refusals they get, down to the
 * field that holds the text. Each suite builds its harness once and shares it among its tests. In
 * the first suite the order matters: every test starts from the switches and entries the one
 * before has left, and clears the push list before the step it examines. The tests of the second
 * suite share one account but do not build on each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addContact, harness, type Harness, type Person } from './helpers';

// What the app's screens read, in the places where they read it (the account, home and contact screens).

async function device(h: Harness, p: Person, rid: string): Promise<void> {
  const res = await h.call('POST', 'devices/', {
    token: p.token,
    body: { registration_id: rid, active: true, type: 'android' },
  });
  // A device that failed to register would show up later only as a missing push, so the failure is
  // reported here.
  assert.ok(res.status === 201 || res.status === 200, JSON.stringify(res.data));
}

describe('a switch changed during a period tells that one person at once', () => {
  let h: Harness;
  let ann: Person;
  let ben: Person;
  let cat: Person;
  let benEntry: number;
  before(async () => {
    h = await harness();
    ann = await h.signUp('ann@example.com', { first_name: 'Ann', last_name: 'Archer' });
    ben = await h.signUp('ben@example.com');
    cat = await h.signUp('cat@example.com');
    await device(h, ben, 'ben-phone');
    await device(h, cat, 'cat-phone');
    // Ben starts with the switch off and Cat with it on, so Ann's period begins visible to Cat
    // only and the first test has a switch to turn.
    benEntry = await addContact(h, ann, ben, false);
    await addContact(h, ann, cat, true);
    await h.call('PUT', `set/availability/${ann.id}/`, {
      token: ann.token,
      body: { available_for: 30 },
    });
  });
  after(() => h.close());

  it('switching a person on sends him "is available", and nobody else', async () => {
    h.push.clear();
    // Ten of Ann's 30 minutes pass first, so the message has to give the 20 that are left and not
    // the length she chose.
    h.clock.advance(10 * 60_000);
    assert.equal(
      (await h.call('PUT', `contact/${benEntry}/`, { token: ann.token, body: { available: true } }))
        .status,
      200,
    );
    assert.deepEqual(
      h.push.sent.map(s => [s.target.registrationId, s.message.notification!.title]),
      [['ben-phone', 'Ann Archer is available']],
    );
    assert.match(h.push.sent[0]!.message.notification!.body, /next 20 minutes/);
  });

  it('switching the same person on again sends nothing', async () => {
    h.push.clear();
    // The test before has already turned this switch on, so the call changes nothing and there is
    // nothing to tell.
    await h.call('PUT', `contact/${benEntry}/`, { token: ann.token, body: { available: true } });
    assert.deepEqual(h.push.sent, []);
  });

  it('a second membership with the switch on does not hide him when the first goes off', async () => {
    const g = (await h.call('POST', 'group/', { token: ann.token, body: { name: 'Climbers' } }))
      .data.data.id;
    // Cleared before the new membership is added, so the empty list below covers two steps: adding
    // Ben to a second group while he already sees Ann, and switching his first entry off.
    h.push.clear();
    const added = await h.call('POST', 'contact/', {
      token: ann.token,
      body: { available: true, from_user: ann.id, to_user: ben.id, group: g },
    });
    assert.equal(added.status, 201);
    await h.call('PUT', `contact/${benEntry}/`, { token: ann.token, body: { available: false } });
    assert.deepEqual(h.push.sent, [], 'Ben still sees Ann through "Climbers"');
    // Removing the last visible membership (with its group) hides her: "not available".
    await h.call('DELETE', `group/${g}/`, { token: ann.token });
    assert.deepEqual(h.push.devicesFor('Ann Archer is not available'), ['ben-phone']);
    // The total shows that Cat, whose own entry was not touched, heard nothing.
    assert.equal(h.push.sent.length as number, 1);
  });

  it('removing a visible contact entry tells him "is not available"', async () => {
    // The setup keeps only the id of Ben's entry, so Cat's is looked up in Ann's contacts.
    const catEntry = (await h.call('GET', 'contact/', { token: ann.token })).data.data.find(
      (e: any) => e.to_user.id === cat.id,
    ).id;
    h.push.clear();
    await h.call('DELETE', `contact/${catEntry}/`, { token: ann.token });
    assert.deepEqual(h.push.devicesFor('Ann Archer is not available'), ['cat-phone']);
  });

  it('outside a period a switch sends nothing', async () => {
    await h.call('PUT', `set/availability/${ann.id}/`, {
      token: ann.token,
      body: { available_for: 0 },
    });
    h.push.clear();
    // Ben's entry has been off since the test with the second group, so this is a real change of
    // the switch. It stays silent only because Ann's period is over.
    await h.call('PUT', `contact/${benEntry}/`, { token: ann.token, body: { available: true } });
    assert.deepEqual(h.push.sent, []);
  });
});

describe('refusals where the screens look', () => {
  let h: Harness;
  let me: Person;
  before(async () => {
    h = await harness();
    me = await h.signUp('me@example.com');
  });
  after(() => h.close());

  it('too many reset mails: data.email.error, status 400', async () => {
    await h.signUp('forgetful@example.com');
    let last;
    // Only the sixth answer is kept and checked. The text sits under email.error, not in a list
    // under the field as in other refusals.
    for (let i = 0; i < 6; i++)
      last = await h.call('POST', 'auth/password/reset/', {
        body: { email: 'forgetful@example.com' },
      });
    assert.equal(last!.status, 400);
    assert.match(last!.data.email.error, /Too many attempts/);
  });

  it('too many wrong old passwords: data.old_password, status 400', async () => {
    const body = {
      old_password: 'Wrong1!x',
      new_password1: 'Newer1!pw',
      new_password2: 'Newer1!pw',
    };
    let last;
    // Five wrong ones are free; after the sixth the next try has to wait.
    for (let i = 0; i < 7; i++)
      last = await h.call('POST', 'auth/password/change/', { token: me.token, body });
    assert.equal(last!.status, 400);
    assert.match(last!.data.old_password[0], /Too many attempts/);
  });

  it('an invitation with a valid e-mail and an unfinished phone goes out by e-mail', async () => {
    // The phone is only a country prefix. It is dropped, not refused, because the e-mail is enough
    // to reach the person, and the new person is stored with an empty phone.
    const res = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'mailonly@example.com', phone: '+61' },
    });
    assert.equal(res.status, 201, JSON.stringify(res.data));
    assert.match(res.data.message, /sent/);
    assert.equal(res.data.data.to_user.phone, '');
  });

  it('an invitation with a valid phone and a faulty e-mail goes out by phone', async () => {
    // The mirror case: the faulty address is left empty and the phone carries the invitation.
    const res = await h.call('POST', 'auth/invite/', {
      token: me.token,
      body: { email: 'oops@', phone: '+61 433 222 111' },
    });
    assert.equal(res.status, 201, JSON.stringify(res.data));
    assert.equal(res.data.data.to_user.email, '');
  });

  it('a group name is trimmed: a name of blanks is refused where the dialog looks', async () => {
    // Three blanks are nothing once trimmed, so the name counts as missing.
    const blank = await h.call('POST', 'group/', {
      token: me.token,
      body: { name: '   ', user: me.id },
    });
    assert.equal(blank.status, 400);
    assert.equal(blank.data.name.length, 1);
    const res = await h.call('POST', 'group/', {
      token: me.token,
      body: { name: '  Climbing ', user: me.id },
    });
    assert.equal(res.status, 201, JSON.stringify(res.data));
    const listed = (await h.call('GET', 'group/', { token: me.token })).data.data.map(
      (g: any) => g.name,
    );
    // The exact list proves three things: the blank name made no group, the other was stored
    // without its blanks, and the default group comes after it.
    assert.deepEqual(listed, ['Climbing', 'All My Contacts']);
  });

  it('a confirmation link opened again says the address is already confirmed', async () => {
    await h.signUp('twice@example.com');
    // Takes the newest mail to this address, in case more than one was sent.
    const link: string = h
      .outbox()
      .filter((m: any) => m.to === 'twice@example.com')
      .at(-1).links[0];
    // The key is what follows "confirmation/" without the closing slash: a link ending in
    // confirmation/abc/ gives abc.
    const key = link.split('confirmation/')[1]!.replace(/\/$/, '');
    assert.equal((await h.call('POST', `auth/confirm-email/${key}/`)).status, 200);
    const again = await h.call('POST', `auth/confirm-email/${key}/`);
    assert.equal(again.status, 400);
    assert.match(again.data.message, /already been confirmed/);
  });
});
