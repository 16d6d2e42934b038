/*
 * Drives the availability feature from outside through a test harness: requests go in, and the
 * checks read the answers, the watcher's list and the messages collected by a recording sender.
 * Each describe block has one harness, and the tests in a block share its people, periods and
 * clock, so several tests start from the state the one before left behind. Time moves when a test
 * advances the clock; the end of a period is then announced by a sweep or by the timer. The last
 * block builds a service of its own around a notice window it can hold shut, to control what runs
 * at the same time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AvailabilityService } from '../src/availability';
import type { NoticeWindow } from '../src/cluster/noticeWindow';
import { addContact, harness, RecordingSender, type Harness, type Person } from './helpers';

/**
 * Asserts here, so that a failed registration stops the test at its cause and not later as a push
 * that never came. Both 200 and 201 count as success. The token decides whose device it is.
 */
async function device(h: Harness, p: Person, rid: string, type = 'android'): Promise<void> {
  const res = await h.call('POST', 'devices/', {
    token: p.token,
    body: { registration_id: rid, active: true, type },
  });
  assert.ok(res.status === 201 || res.status === 200, JSON.stringify(res.data));
}

/**
 * Takes unknown so that tests can also send values of the wrong type, such as '30' or null. It
 * asserts nothing: a caller that ignores the answer does not notice a refusal.
 */
const setFor = (h: Harness, p: Person, minutes: unknown) =>
  h.call('PUT', `set/availability/${p.id}/`, { token: p.token, body: { available_for: minutes } });

describe('availability periods', () => {
  let h: Harness;
  let ann: Person;
  let ben: Person;
  before(async () => {
    h = await harness();
    ann = await h.signUp('ann@example.com', { first_name: 'Ann', last_name: 'Archer' });
    ben = await h.signUp('ben@example.com', { first_name: 'Ben', last_name: 'Baker' });
    // The argument order matters: first the owner of the entry, then the person it is about, then
    // the owner's switch.
    await addContact(h, ann, ben, true); // Ann lets Ben see her
  });
  after(() => h.close());

  for (const minutes of [5, 15, 30, 60, 90, 120]) {
    it(`a ${minutes}-minute period shows up for the watcher and in the user's own information`, async () => {
      // The clock stands still between advances, so the end can be compared to the millisecond: 5
      // minutes must give exactly start + 300,000.
      const start = h.clock.now();
      const res = await setFor(h, ann, minutes);
      assert.equal(res.status, 200);
      assert.equal(Date.parse(res.data.available_to) - start, minutes * 60_000);
      const info = await h.call('GET', 'auth/user/', { token: ann.token });
      assert.equal(Date.parse(info.data.available_to), start + minutes * 60_000);
      const seen = await h.call('GET', 'check/available/', { token: ben.token });
      assert.equal(seen.data.data.length, 1);
      // Compares the whole object, so any further field shown to the watcher, such as a phone
      // number, fails here.
      assert.deepEqual(seen.data.data[0].from_user, {
        id: ann.id,
        email: 'ann@example.com',
        first_name: 'Ann',
        last_name: 'Archer',
      });
      assert.equal(seen.data.data[0].group.name, 'All My Contacts');
      // Zero is a valid value that ends the period. It also clears the state for the next duration
      // in the loop, which expects to start with nobody listed.
      assert.equal((await setFor(h, ann, 0)).status, 200);
      assert.deepEqual(
        (await h.call('GET', 'check/available/', { token: ben.token })).data.data,
        [],
      );
    });
  }

  // 10 and 240 are whole positive numbers but not among the accepted durations, and '30' is an
  // accepted number in the wrong type: the value is neither rounded nor converted. Zero is missing
  // because it means stop.
  for (const bad of [1, 10, -5, 30.5, '30', null, true, 240]) {
    it(`refuses available_for ${JSON.stringify(bad)}`, async () => {
      const res = await setFor(h, ann, bad);
      assert.equal(res.status, 400);
      // The error stands under the name of the field, as a list that holds exactly one message
      // whichever way the value is wrong.
      assert.equal(res.data.available_for.length, 1);
    });
  }

  // Both renames come after the period has started, so a list that kept the names as they were at
  // the start would fail.
  it('the list follows renamed groups and profile changes, with names of any characters', async () => {
    const fay = await h.signUp('fay@example.com', { first_name: 'Fay', last_name: 'Old' });
    const gus = await h.signUp('gus@example.com');
    // The first data is the body as the harness returns it, the second the envelope this route
    // puts around its result. The answer of set/availability has no such envelope.
    const g = (await h.call('POST', 'group/', { token: fay.token, body: { name: 'Before' } })).data
      .data.id;
    // Gives Gus an entry in a group of Fay's other than the new one; that entry is looked up and
    // deleted below.
    await h.call('POST', 'matched/contacts/', {
      token: fay.token,
      body: { email_list: [gus.email] },
    });
    await h.call('POST', 'contact/', {
      token: fay.token,
      body: { available: true, from_user: fay.id, to_user: gus.id, group: g },
    });
    // only in her group "Before": the list shows that group
    const inDefault = (await h.call('GET', 'contact/', { token: fay.token })).data.data.find(
      (e: any) => e.group.id !== g,
    );
    // With this entry left in place the list would name the default group and the rename of the
    // other would not be seen.
    await h.call('DELETE', `contact/${inDefault.id}/`, { token: fay.token });
    const set = await h.call('PUT', `set/availability/${fay.id}/`, {
      token: fay.token,
      body: { available_for: 30 },
    });
    // Quotes, a backslash (written twice here, one in the value) and letters outside ASCII: a list
    // put together as text without proper escaping would break or alter them.
    await h.call('PUT', `group/${g}/`, {
      token: fay.token,
      body: { name: 'Ünïcode "quoted" \\ group' },
    });
    await h.call('PUT', 'auth/user/', {
      token: fay.token,
      body: {
        first_name: 'Fay "F"',
        last_name: 'Ñew',
        email: 'fay@example.com',
        phone: '+61400777888',
      },
    });
    const seen = (await h.call('GET', 'check/available/', { token: gus.token })).data.data;
    assert.equal(seen.length, 1);
    assert.deepEqual(seen[0].from_user, {
      id: fay.id,
      email: 'fay@example.com',
      first_name: 'Fay "F"',
      last_name: 'Ñew',
    });
    assert.deepEqual(seen[0].group, { id: g, name: 'Ünïcode "quoted" \\ group' });
    // Renaming the group and the person must leave the period alone: both ends still equal what
    // the answer to the switch said.
    assert.equal(seen[0].available_to, set.data.available_to);
    assert.equal(seen[0].available_from, set.data.available_from);
    await h.call('PUT', `set/availability/${fay.id}/`, {
      token: fay.token,
      body: { available_for: 0 },
    });
  });

  it('a switch turned off or an entry removed leaves the list at once', async () => {
    const hal = await h.signUp('hal@example.com');
    const ida = await h.signUp('ida@example.com');
    const entry = await addContact(h, hal, ida, true);
    await h.call('PUT', `set/availability/${hal.id}/`, {
      token: hal.token,
      body: { available_for: 30 },
    });
    assert.equal(
      (await h.call('GET', 'check/available/', { token: ida.token })).data.data.length,
      1,
    );
    // Hal's period runs through the whole test and only the entry changes, so each count of 1 or 0
    // comes from the entry as it stands at the time of the request.
    await h.call('PUT', `contact/${entry}/`, { token: hal.token, body: { available: false } });
    assert.equal(
      (await h.call('GET', 'check/available/', { token: ida.token })).data.data.length,
      0,
    );
    await h.call('PUT', `contact/${entry}/`, { token: hal.token, body: { available: true } });
    assert.equal(
      (await h.call('GET', 'check/available/', { token: ida.token })).data.data.length,
      1,
    );
    await h.call('DELETE', `contact/${entry}/`, { token: hal.token });
    assert.equal(
      (await h.call('GET', 'check/available/', { token: ida.token })).data.data.length,
      0,
    );
  });

  it('ends by itself at available_to, without a request', async () => {
    await setFor(h, ann, 5);
    // One second before the end, at 299,000 ms, she is still listed. The next 1000 ms reach
    // 300,000, exactly available_to, and there she is already gone: the end does not belong to the
    // period.
    h.clock.advance(5 * 60_000 - 1000);
    assert.equal(
      (await h.call('GET', 'check/available/', { token: ben.token })).data.data.length,
      1,
    );
    h.clock.advance(1000);
    // No sweep is called before this request, so the list has to leave out a period that is over
    // even if its end has not been announced.
    assert.deepEqual((await h.call('GET', 'check/available/', { token: ben.token })).data.data, []);
    const info = await h.call('GET', 'auth/user/', { token: ann.token });
    // Date.parse(null) gives NaN, and NaN <= now is false, so this also demands that a date is
    // still there after the end.
    assert.ok(Date.parse(info.data.available_to) <= h.clock.now());
  });

  it('the caller does not see himself, and one who does not let him see is not listed', async () => {
    const cat = await h.signUp('cat@example.com');
    await addContact(h, cat, ben, false); // Cat holds Ben but does not let him see her
    await h.call('PUT', `set/availability/${cat.id}/`, {
      token: cat.token,
      body: { available_for: 30 },
    });
    // Ben has to be available himself, or his absence from his own list would prove nothing. Ann's
    // five minutes ran out in the test before, so the empty list below covers Cat and Ben alone.
    await setFor(h, ben, 30);
    assert.deepEqual((await h.call('GET', 'check/available/', { token: ben.token })).data.data, []);
    await setFor(h, ben, 0);
  });

  it('lists each available person once, whatever the number of groups, under "All My Contacts" when he holds the caller there', async () => {
    const dan = await h.signUp('dan@example.com');
    const eve = await h.signUp('eve@example.com');
    const entry = await addContact(h, dan, eve, true);
    const groups: Record<string, number> = {};
    // With the default group this makes four entries for one viewer, three of them switched on.
    // The groups are created one after another, and Climbing comes before Work both by creation
    // and by name, which the last check of this test relies on.
    for (const [name, visible] of [
      ['Climbing', true],
      ['Work', true],
      ['Secret', false],
    ] as const) {
      groups[name] = (
        await h.call('POST', 'group/', { token: dan.token, body: { name } })
      ).data.data.id;
      await h.call('POST', 'contact/', {
        token: dan.token,
        body: { available: visible, from_user: dan.id, to_user: eve.id, group: groups[name] },
      });
    }
    await h.call('PUT', `set/availability/${dan.id}/`, {
      token: dan.token,
      body: { available_for: 15 },
    });
    const seen = async () =>
      (await h.call('GET', 'check/available/', { token: eve.token })).data.data;
    const all = await seen();
    assert.equal(all.length, 1);
    // The row carries the id of the entry in the default group, not of one from the other groups.
    assert.equal(all[0].id, entry);
    assert.equal(all[0].group.name, 'All My Contacts');
    assert.equal(all[0].from_user.id, dan.id);
    // the default entry switched off: still seen through Climbing and Work, still named by the default group
    await h.call('PUT', `contact/${entry}/`, { token: dan.token, body: { available: false } });
    // Two separate questions: whether she sees him, for which one switched-on entry in any group
    // is enough, and which group is named, which is the default group as long as he holds her
    // there, even with that entry switched off.
    const through = await seen();
    assert.equal(through.length, 1);
    assert.equal(through[0].group.name, 'All My Contacts');
    // out of the default group: the first group that lets her see him
    await h.call('DELETE', `contact/${entry}/`, { token: dan.token });
    assert.deepEqual(
      (await seen()).map((e: any) => e.group),
      [{ id: groups.Climbing, name: 'Climbing' }],
    );
  });
});

describe('push fan-out', () => {
  let h: Harness;
  let ann: Person;
  let people: Record<string, Person>;
  before(async () => {
    h = await harness();
    ann = await h.signUp('pusher@example.com', { first_name: 'Ann', last_name: 'Archer' });
    people = {};
    // Each name says why the person should or should not be told. The stranger gets a device but
    // no entry, so a push sent to everybody would show up.
    for (const n of ['allowed', 'allowed2', 'blocked', 'stranger', 'inactive', 'othergroup']) {
      people[n] = await h.signUp(`${n}@example.com`);
    }
    await addContact(h, ann, people.allowed!, true);
    await addContact(h, ann, people.allowed2!, true);
    await addContact(h, ann, people.blocked!, false);
    await addContact(h, ann, people.inactive!, true);
    // Switched off in the default group and on in Climbing further down: one visible entry must be
    // enough for a push, despite the hidden one.
    await addContact(h, ann, people.othergroup!, false);
    const g = (await h.call('POST', 'group/', { token: ann.token, body: { name: 'Climbing' } }))
      .data.data.id;
    // A new group starts empty; the people of the default group are not copied into it. Otherwise
    // the entry added next would not be what makes othergroup visible.
    const entry = (await h.call('GET', `contact/?group=${g}`, { token: ann.token })).data.data;
    assert.equal(entry.length, 0);
    await h.call('POST', 'contact/', {
      token: ann.token,
      body: { available: true, from_user: ann.id, to_user: people.othergroup!.id, group: g },
    });
    await device(h, people.allowed!, 'phone-allowed');
    await device(h, people.allowed!, 'web-allowed-tab', 'web');
    await device(h, people.allowed2!, 'ios-allowed2', 'ios');
    await device(h, people.blocked!, 'phone-blocked');
    await device(h, people.stranger!, 'phone-stranger');
    await device(h, people.inactive!, 'phone-inactive');
    // The helper registers devices as active, so this one has to be switched off afterwards. Its
    // owner may see Ann, which leaves the inactive device as the only reason for silence.
    await h.call('PUT', 'devices/phone-inactive/', {
      token: people.inactive!.token,
      body: { active: false },
    });
    await device(h, people.othergroup!, 'phone-othergroup');
    await device(h, ann, 'phone-ann-herself');
  });
  after(() => h.close());

  // In alphabetical order, not in order of registration. The comparisons respect order, so a
  // device added to the setup must go in its sorted place.
  const expected = ['ios-allowed2', 'phone-allowed', 'phone-othergroup', 'web-allowed-tab'];

  it('tells every active device of exactly the people allowed to see her', async () => {
    h.push.clear();
    await setFor(h, ann, 30);
    assert.deepEqual(h.push.devicesFor('Ann Archer is available'), expected);
    // devicesFor looks at one title. The total of four also rules out a notice under some other
    // title.
    assert.equal(h.push.shown.length, expected.length);
    const m = h.push.shown[0]!.message;
    assert.match(m.messageId, /^[0-9a-f-]{36}$/);
    // The data part repeats the title and text of the notification and, for a period without a
    // note, holds nothing else.
    assert.deepEqual(m.data, { title: m.notification!.title, message: m.notification!.body });
    // The time is stamped from the server's clock, here the one the tests move, as a number of
    // milliseconds.
    assert.equal(m.sentTime, h.clock.now());
  });

  it('does not repeat the news while she stays available: a new duration is only a silent refresh', async () => {
    h.push.clear();
    // She is still available from the test before, so this changes a running period from 30 to 60
    // minutes. Run alone, it would start one and be announced.
    await setFor(h, ann, 60);
    assert.equal(h.push.sent.filter(s => s.message.notification).length, 0);
    assert.deepEqual(h.push.silentFor('availability_changed'), expected);
  });

  it('tells her own devices silently at every change, so that her other tabs and phones read it again', async () => {
    // The first 60 repeats the duration already running and the second 0 stops what has stopped:
    // her own devices are told even when nothing changes. The final 30 leaves her available for
    // the next test.
    for (const minutes of [60, 0, 0, 30]) {
      h.push.clear();
      await setFor(h, ann, minutes);
      assert.deepEqual(h.push.silentFor('own_availability'), ['phone-ann-herself']);
      assert.equal(
        h.push.sent.filter(s => s.target.userId === ann.id && s.message.notification).length,
        0,
        'no news of herself to show',
      );
    }
    // Holds what the last round sent, where the viewers' notices are mixed with the silent
    // messages, hence the search for one without a notification.
    const silent = h.push.sent.find(s => s.message.notification === undefined)!.message;
    // Object.keys also lists a key whose value is undefined, so the notification key must be
    // missing altogether.
    assert.deepEqual(Object.keys(silent).sort(), ['data', 'kind', 'messageId', 'sentTime']);
    assert.equal(silent.kind, 'data');
  });

  it('tells the same devices when she stops', async () => {
    h.push.clear();
    // Ends the 30 minutes that the test before left running.
    await setFor(h, ann, 0);
    assert.deepEqual(h.push.devicesFor('Ann Archer is not available'), expected);
    assert.equal(h.push.shown.length, expected.length);
    h.push.clear();
    await setFor(h, ann, 0);
    assert.equal(h.push.shown.length, 0, 'stopping twice says nothing the second time');
  });

  it('tells them when the period ends by itself', async () => {
    await setFor(h, ann, 5);
    h.push.clear();
    h.clock.advance(4 * 60_000);
    // At four of five minutes nothing is due. One minute later the sweep reports the one period
    // that ended, and a further sweep finds nothing, so viewers are not told twice.
    assert.equal(await h.app.ctx.availability.sweep(), 0);
    h.clock.advance(60_000);
    assert.equal(await h.app.ctx.availability.sweep(), 1);
    assert.deepEqual(h.push.devicesFor('Ann Archer is not available'), expected);
    assert.equal(await h.app.ctx.availability.sweep(), 0, 'the end is announced once');
  });

  it('the timer announces the end without anyone calling', async () => {
    await setFor(h, ann, 5);
    h.push.clear();
    h.clock.advance(5 * 60_000);
    await h.app.ctx.availability.schedule(); // re-arm against the moved clock: the end is due now
    // The timer runs in real time, which advancing the clock does not touch, so the test really
    // has to wait. The 20 ms leave room for the callback and for the sending after it.
    await new Promise(r => setTimeout(r, 20));
    assert.deepEqual(h.push.devicesFor('Ann Archer is not available'), expected);
  });

  it('uses the e-mail address when there is no name', async () => {
    // Both names are given as empty, so the title has to fall back to the address. One viewer with
    // two active devices makes two notices.
    const anon = await h.signUp('anon@example.com', { first_name: '', last_name: '' });
    await addContact(h, anon, people.allowed!, true);
    h.push.clear();
    await setFor(h, anon, 15);
    assert.deepEqual(h.push.devicesFor('anon@example.com is available'), [
      'phone-allowed',
      'web-allowed-tab',
    ]);
  });
});

describe('one "is available" notice per owner and viewer in a window', () => {
  const WINDOW = 10 * 60_000;
  let h: Harness;
  let ann: Person;
  let ben: Person;
  let entry: number;
  before(async () => {
    // The setting is in seconds: 600 for ten minutes. The tokens get a day because these tests
    // push the clock forward by more than a whole window and go on using them.
    h = await harness({ availablePushWindowSec: WINDOW / 1000, accessTokenTtlSec: 86400 });
    ann = await h.signUp('ann@example.com', { first_name: 'Ann', last_name: 'Archer' });
    ben = await h.signUp('ben@example.com');
    entry = await addContact(h, ann, ben, true);
    await device(h, ben, 'phone-ben');
  });
  after(() => h.close());

  // Silent messages stay in the list as undefined, so comparing it with two titles also shows that
  // Ben got no silent message in between.
  const titles = () => h.push.sent.map(s => s.message.notification?.title);

  it('toggling within the window: one "is available", and the "not available" that ends it', async () => {
    h.push.clear();
    // With the stop a minute later this makes six switches and two notices. The first start and
    // the first stop are told; later starts fall within the window, and later stops have no new
    // "is available" to end.
    for (const m of [30, 0, 30, 0, 30]) await setFor(h, ann, m);
    h.clock.advance(60_000);
    await setFor(h, ann, 0);
    assert.deepEqual(titles(), ['Ann Archer is available', 'Ann Archer is not available']);
    // the list still shows her while she is available, without a notice
    await setFor(h, ann, 30);
    assert.equal(
      (await h.call('GET', 'check/available/', { token: ben.token })).data.data.length,
      1,
    );
    await setFor(h, ann, 0);
    assert.equal(h.push.sent.length, 2);
  });

  it('many owners switching at once: each viewer hears each owner in order, once per notice, never a muted one', async () => {
    const owners: Person[] = [];
    for (let i = 0; i < 12; i += 1) {
      const owner = await h.signUp(`owner${i}@example.com`, { first_name: `Owner${i}` });
      await addContact(h, owner, ben, true);
      owners.push(owner);
    }
    const quiet = owners[3]!;
    // Ben still holds a place in this owner's contacts, so the mute is the only thing that keeps
    // these notices from him.
    await h.call('POST', 'mutes/', { token: ben.token, body: { user: quiet.id } });
    h.push.clear();
    // Each owner's switches in turn, the owners all at once: their notices share the queue.
    await Promise.all(
      owners.map(async o => {
        // Awaiting inside the loop keeps the switches of one owner in order while the twelve loops
        // run together: 48 requests, from which Ben should hear 11 × 2 = 22 notices.
        for (const m of [30, 0, 30, 0]) await setFor(h, o, m);
      }),
    );
    // Waits until the queued notices have been handed out; the lists read below could otherwise be
    // incomplete.
    await h.app.ctx.availability.drained();
    for (const target of h.push.shown.map(s => s.target))
      assert.equal(target.registrationId, 'phone-ben');
    owners.forEach((o, i) => {
      // The space after the number keeps Owner1 from also matching Owner10 and Owner11. "is not
      // available" does not end in "is available", so a start becomes true and a stop false.
      const heard = titles()
        .filter(t => t?.startsWith(`Owner${i} `))
        .map(t => t!.endsWith('is available'));
      assert.deepEqual(heard, o === quiet ? [] : [true, false], `Owner${i}`);
    });
    h.push.clear();
  });

  it('the switch of an entry flipped within the window tells nothing new either', async () => {
    // Takes the clock past the window of the first test, whose notice would otherwise swallow the
    // start of this one.
    h.clock.advance(WINDOW);
    h.push.clear();
    await setFor(h, ann, 30);
    // Hiding the entry ends her availability for Ben just as a stop would, and showing it again
    // counts as a start, so the same window applies: the first false is told, the other three
    // flips are not.
    for (const available of [false, true, false, true]) {
      await h.call('PUT', `contact/${entry}/`, { token: ann.token, body: { available } });
    }
    assert.deepEqual(titles(), ['Ann Archer is available', 'Ann Archer is not available']);
    await setFor(h, ann, 0);
    assert.equal(h.push.sent.length, 2, 'his last notice already says she is not available');
  });

  it('after the window the next period is announced again, and its end by the timer too', async () => {
    // The last "is available" went out exactly 600,000 ms ago, and that is enough: at its full
    // length the window is over.
    h.clock.advance(WINDOW);
    h.push.clear();
    await setFor(h, ann, 5);
    // Five minutes into the new ten-minute window. The window holds back repeated starts, but not
    // the stop that belongs to an announced start.
    h.clock.advance(5 * 60_000);
    await h.app.ctx.availability.sweep();
    assert.deepEqual(titles(), ['Ann Archer is available', 'Ann Archer is not available']);
  });
});

describe('a note with the period, and a new duration while available', () => {
  let h: Harness;
  let ann: Person;
  let ben: Person;
  before(async () => {
    h = await harness({ accessTokenTtlSec: 86400 });
    ann = await h.signUp('ann@example.com', { first_name: 'Ann', last_name: 'Archer' });
    ben = await h.signUp('ben@example.com');
    await addContact(h, ann, ben, true);
    await device(h, ben, 'phone-ben');
  });
  after(() => h.close());

  const set = (body: Record<string, unknown>) =>
    h.call('PUT', `set/availability/${ann.id}/`, { token: ann.token, body });
  const seen = async () =>
    (await h.call('GET', 'check/available/', { token: ben.token })).data.data;

  it('goes with the period: in the answer, the list, the notice and her own information; it ends with the period', async () => {
    h.push.clear();
    // Blanks at both ends are cut off, while the one inside and the emoji stay. From here on every
    // place must show the trimmed text.
    const res = await set({ available_for: 30, note: '  coffee? ☕ ' });
    assert.equal(res.status, 200);
    assert.equal(res.data.note, 'coffee? ☕');
    assert.equal((await seen())[0].note, 'coffee? ☕');
    assert.equal((await h.call('GET', 'auth/user/', { token: ann.token })).data.note, 'coffee? ☕');
    const notice = h.push.sent[0]!.message;
    assert.equal(notice.notification?.title, 'Ann Archer is available');
    assert.equal(
      notice.notification?.body,
      'Ann Archer is available for the next 30 minutes: coffee? ☕',
    );
    assert.equal(notice.data.note, 'coffee? ☕');
    await set({ available_for: 0 });
    assert.equal((await h.call('GET', 'auth/user/', { token: ann.token })).data.note, null);
    // a period without a note has none, and its notice says what it always said
    h.push.clear();
    // Directly after a period with a note, so a note left over from it would show up here. In the
    // notice the text then ends in a full stop instead of a colon and the note, and the data has
    // no note key.
    assert.equal((await set({ available_for: 15 })).data.note, null);
    assert.equal((await seen())[0].note, null);
    assert.deepEqual(h.push.sent[0]!.message.data, {
      title: 'Ann Archer is available',
      message: 'Ann Archer is available for the next 15 minutes.',
    });
    h.clock.advance(15 * 60_000);
    await h.app.ctx.availability.sweep();
    // The second way for a period to end: by running out, not by a 0 from her. The note has to go
    // with it there too.
    await set({ available_for: 5, note: 'later' });
    h.clock.advance(5 * 60_000);
    await h.app.ctx.availability.sweep();
    assert.equal(
      (await h.call('GET', 'auth/user/', { token: ann.token })).data.note,
      null,
      'ended by itself',
    );
  });

  // 41 characters are one over the limit. The direction override and the zero-width space are
  // written as escapes because they could not be seen in the source. The number 42 is refused, not
  // turned into text.
  const bad: [unknown, RegExp][] = [
    ['x'.repeat(41), /no more than 40/],
    ['call\u202Eme', /control or text-direction/],
    ['line\nbreak', /control or text-direction/],
    ['coffee\u200B?', /invisible/],
    [42, /Not a valid string/],
  ];
  for (const [note, message] of bad) {
    it(`refuses the note ${JSON.stringify(note).slice(0, 20)}`, async () => {
      const res = await set({ available_for: 30, note });
      assert.equal(res.status, 400);
      assert.match(res.data.note[0], message);
    });
  }

  it('a new duration or note while available: a silent data message to the viewers, no new notice', async () => {
    // The stop first gives a known start whatever the tests before left: available for 30 minutes,
    // without a note.
    await set({ available_for: 0 });
    await set({ available_for: 30 });
    // The first body changes only the duration, the second only the note. Each alone must reach
    // the viewers.
    for (const body of [{ available_for: 60 }, { available_for: 60, note: 'up for a call' }]) {
      h.push.clear();
      const res = await set(body);
      // One message in all: Ann has no device in this block, so no message to herself is counted
      // with Ben's.
      assert.equal(h.push.sent.length, 1, JSON.stringify(body));
      const m = h.push.sent[0]!;
      assert.equal(m.target.registrationId, 'phone-ben');
      assert.equal(m.message.notification, undefined, 'nothing shown, no sound');
      // The id travels as text. Unlike in a notice, the note key is there even when the period has
      // no note.
      assert.deepEqual(m.message.data, {
        type: 'availability_changed',
        from_user: String(ann.id),
        available_to: res.data.available_to,
        note: body.note ?? '',
      });
    }
    assert.equal((await seen())[0].note, 'up for a call');
    await set({ available_for: 0 });
  });
});

describe('the fan-out of several notices at once', () => {
  let h: Harness;
  after(() => h.close());

  it("reads other owners' audiences while one waits, an owner's own notices strictly in turn, each owner's handed out in order", async () => {
    h = await harness();
    const [ann, bob, viewer] = [
      await h.signUp('ann@example.com', { first_name: 'Ann', last_name: 'A' }),
      await h.signUp('bob@example.com', { first_name: 'Bob', last_name: 'B' }),
      await h.signUp('viewer@example.com'),
    ];
    await addContact(h, ann, viewer, true);
    await addContact(h, bob, viewer, true);
    await device(h, viewer, 'phone-viewer');
    // A window whose answers wait until the test lets them go.
    const asked: string[] = [];
    // Counts, for each owner, the questions that have been asked and not yet answered. A second
    // one arriving while the count is above zero means that two notices of one owner were handled
    // at the same time.
    const open = new Map<number, number>();
    let overlapped = false;
    // While this is an array, each question parks its resolver in it. Once it is null, questions
    // are answered at once.
    let held: (() => void)[] | null = [];
    const window: NoticeWindow = {
      async admit(ownerId, available, viewerIds) {
        asked.push(`${ownerId === ann.id ? 'ann' : 'bob'} ${available}`);
        if (open.get(ownerId)) overlapped = true;
        open.set(ownerId, (open.get(ownerId) ?? 0) + 1);
        if (held) await new Promise<void>(resolve => held!.push(resolve));
        open.set(ownerId, open.get(ownerId)! - 1);
        // Lets every viewer through, so nothing is held back by the window and the notices show
        // the order alone.
        return new Set(viewerIds);
      },
    };
    // A sender of its own keeps the messages of this service apart from those of the harness, with
    // which it shares database and clock.
    const push = new RecordingSender();
    const service = new AvailabilityService(h.app.ctx.db, h.clock, push, h.app.log, window);
    // Polls about once a millisecond and gives up after 5000 rounds, with the questions asked so
    // far in the message, so a deadlock ends as a readable failure.
    const until = async (done: () => boolean) => {
      for (let i = 0; !done(); i += 1) {
        assert.ok(i < 5000, `still waiting; asked: ${asked.join(', ')}`);
        await new Promise(resolve => setTimeout(resolve, 1));
      }
    };
    try {
      const annOn = service.set(ann.id, 30);
      // Ann's first notice must be waiting at the window before her second switch, or the two
      // would not be competing.
      await until(() => asked.length === 1);
      const annOff = service.set(ann.id, 0);
      const bobOn = service.set(bob.id, 30);
      // None of the switches is awaited yet, as the window is still shut. Bob's question gets in
      // although Ann's stop was given first: hers has to wait behind her own start.
      await until(() => asked.length === 2);
      assert.deepEqual(asked, ['ann true', 'bob true']);
      // Empties the array before it is set to null; the other way round the parked resolvers would
      // be lost and the waiting questions would hang. No other code runs between these two steps.
      for (const resolve of held.splice(0)) resolve();
      held = null;
      await Promise.all([annOn, annOff, bobOn]);
      await service.drained();
      assert.deepEqual(asked, ['ann true', 'bob true', 'ann false']);
      assert.equal(overlapped, false);
      // Each owner's notices in the order given (the two owners' switches raced each other).
      const titles = push.shown.map(s => s.message.notification!.title);
      assert.deepEqual(
        titles.filter(t => t.startsWith('Ann ')),
        ['Ann A is available', 'Ann A is not available'],
      );
      assert.deepEqual(
        titles.filter(t => t.startsWith('Bob ')),
        ['Bob B is available'],
      );
    } finally {
      // In finally, because Bob's period is still running and the service must be closed even if a
      // check above fails.
      service.close();
    }
  });
});
