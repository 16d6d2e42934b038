/*
 * Takes a valid request body for one route, replaces one field with a generated bad value and
 * checks the shape of the answer, then reads the tables back. A table of routes gives path and
 * body as functions, so each run sees the ids made in the setup and fresh counter values. One app
 * and one main account serve the 400 runs, so whatever an accepted request changed is still there
 * for the next. The scan of stored texts has to come after the runs. A second test on the same app
 * covers the Unicode composition of names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { addContact, harness, nextPhone, PASSWORD, type Harness, type Person } from './helpers';

/**
 * Every route that reads a body, fed bodies with one field made hostile: wrong types, oversize
 * texts, control and text-direction characters, broken surrogates. Each answer is a refusal in
 * the envelope (never a 5xx), shown texts are refused in their own field, and nothing hostile is
 * ever stored.
 */
describe('hostile bodies', () => {
  // Filled in by the before hook. The route table is built earlier, while the suite is being
  // declared, so it may read these variables only inside its functions.
  let h: Harness;
  let me: Person;
  let group: number;
  let entry: number;
  let known: Person;
  const device = 'android-device-0001';
  // Raised inside the body functions to make addresses, group names and registration ids that do
  // not collide with rows left by an earlier run.
  let n = 0;

  before(async () => {
    h = await harness();
    me = await h.signUp('hostile-me@example.com');
    const friend = await h.signUp('hostile-friend@example.com');
    group = (await h.call('POST', 'group/', { token: me.token, body: { name: 'Base' } })).data.data
      .id;
    // The entry id goes into the path of the `contact/` PUT route, so that route meets an entry
    // the account really owns.
    entry = await addContact(h, me, friend, false);
    known = await h.signUp('hostile-known@example.com');
    // Here the roles are turned round: `known` is the owner and `me` the person added. The
    // `blocks/` and `mutes/` bodies then name somebody who already has a tie to the account.
    await addContact(h, known, me, false);
    // The `devices/` PUT route names this id in its path, so it must be registered before the runs
    // start.
    await h.call('POST', 'devices/', {
      token: me.token,
      body: { registration_id: device, type: 'android', active: true },
    });
  });
  after(() => h.close());

  // Route, valid body, the fields to make hostile, and those whose hostile text must be refused in that field.
  type Route = {
    method: string;
    path: () => string;
    body: () => Record<string, unknown>;
    /**
     * May name a field the valid body lacks, such as `phone` for `auth/invite/`; the hostile value
     * is then an extra key.
     */
    fields: string[];
    /**
     * A subset of `fields`. A field left out here gets just the general checks, so its hostile
     * text may be accepted or refused under another key.
     */
    shown: string[];
    auth: boolean;
  };
  const routes: Route[] = [
    {
      method: 'POST',
      path: () => 'auth/register/',
      body: () => ({
        email: `h${++n}@example.com`,
        password1: PASSWORD,
        password2: PASSWORD,
        phone: nextPhone(),
        first_name: 'A',
        last_name: 'B',
      }),
      fields: ['email', 'password1', 'password2', 'phone', 'first_name', 'last_name'],
      shown: ['email', 'phone', 'first_name', 'last_name'],
      auth: false,
    },
    {
      method: 'POST',
      path: () => 'auth/login/',
      // No account here signs up with this address, so the unchanged body is no valid login
      // either.
      body: () => ({ email: 'nobody@example.com', password: 'Nope1!x' }),
      fields: ['email', 'password'],
      shown: ['email'],
      auth: false,
    },
    {
      method: 'POST',
      path: () => 'auth/password/reset/',
      body: () => ({ email: 'nobody@example.com' }),
      fields: ['email'],
      shown: [],
      auth: false,
    },
    {
      method: 'POST',
      path: () => 'auth/password/reset/confirm/',
      body: () => ({
        new_password1: 'Fresh1!pw',
        new_password2: 'Fresh1!pw',
        uid: '1',
        token: 'nope',
      }),
      fields: ['new_password1', 'new_password2', 'uid', 'token'],
      shown: [],
      auth: false,
    },
    {
      method: 'POST',
      path: () => 'auth/password/change/',
      // Old and new password are the same, so an accepted change would leave the account with the
      // password it had. A run replaces one field, so a hostile new password also differs from its
      // repetition.
      body: () => ({ old_password: PASSWORD, new_password1: PASSWORD, new_password2: PASSWORD }),
      fields: ['old_password', 'new_password1', 'new_password2'],
      shown: [],
      auth: true,
    },
    {
      method: 'PUT',
      path: () => 'auth/user/',
      // The address is the account's own: a run that spoils another field asks for no change of
      // address.
      body: () => ({ first_name: 'Me', last_name: 'Too', email: me.email, phone: '+61400999000' }),
      fields: ['first_name', 'last_name', 'email', 'phone'],
      shown: ['first_name', 'last_name', 'email', 'phone'],
      auth: true,
    },
    {
      method: 'DELETE',
      path: () => 'auth/user/',
      // The password is wrong on purpose. The account has to survive this route, since later runs
      // and the NFC test go on using its token.
      body: () => ({ password: 'Wrong1!pw' }),
      fields: ['password'],
      shown: [],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'auth/token/refresh/',
      body: () => ({ refresh: 'nope' }),
      fields: ['refresh'],
      shown: [],
      auth: false,
    },
    {
      method: 'POST',
      path: () => 'auth/invite/',
      body: () => ({ email: `guest${++n}@example.com`, first_name: 'G', last_name: 'H' }),
      fields: ['email', 'phone', 'first_name', 'last_name'],
      shown: ['email', 'first_name', 'last_name'],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'matched/contacts/',
      // The hostile value replaces the whole list, not an item in it.
      body: () => ({ email_list: ['a@example.com'] }),
      fields: ['email_list'],
      shown: [],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'group/',
      body: () => ({ name: `G${++n}`, user: me.id }),
      fields: ['name', 'user'],
      shown: ['name'],
      auth: true,
    },
    {
      method: 'PUT',
      path: () => `group/${group}/`,
      body: () => ({ name: `R${++n}` }),
      fields: ['name'],
      shown: ['name'],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'contact/',
      body: () => ({ available: false, from_user: me.id, to_user: me.id, group }),
      fields: ['available', 'from_user', 'to_user', 'group'],
      shown: [],
      auth: true,
    },
    {
      method: 'PUT',
      path: () => `contact/${entry}/`,
      body: () => ({ available: false }),
      fields: ['available'],
      shown: [],
      auth: true,
    },
    {
      method: 'PUT',
      path: () => `set/availability/${me.id}/`,
      // This path stands in the table twice: here with 0 and no note, and next with 30 and a note,
      // so that the note can be made hostile too.
      body: () => ({ available_for: 0 }),
      fields: ['available_for'],
      shown: [],
      auth: true,
    },
    {
      method: 'PUT',
      path: () => `set/availability/${me.id}/`,
      body: () => ({ available_for: 30, note: 'hi' }),
      fields: ['available_for', 'note'],
      shown: ['note'],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'blocks/',
      body: () => ({ user: known.id }),
      fields: ['user'],
      shown: [],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'mutes/',
      body: () => ({ user: known.id }),
      fields: ['user'],
      shown: [],
      auth: true,
    },
    {
      method: 'POST',
      path: () => 'devices/',
      body: () => ({ registration_id: `rid-${++n}`, active: false, type: 'web' }),
      fields: ['registration_id', 'active', 'type'],
      shown: ['registration_id', 'type'],
      auth: true,
    },
    {
      method: 'PUT',
      path: () => `devices/${device}/`,
      body: () => ({ active: true, type: 'android' }),
      fields: ['active', 'type'],
      shown: ['type'],
      auth: true,
    },
  ];

  // Each of these is also matched by the pattern that scans the stored texts below. A mark added
  // here needs to be covered there as well, or its storage would go unnoticed.
  const marks = [
    '\u0000',
    '\r\n',
    '\n',
    '\t',
    '\u0007',
    '\u007f',
    '\u0085',
    '\u202e',
    '\u202a',
    '\u2066',
    '\u2069',
    '\u200f',
    '\u2028',
    '\ufeff',
  ];
  // A high surrogate alone, a low one alone, and a low one between letters. None of them is half
  // of a valid pair.
  const broken = ['\ud800', '\udfff', 'a\udc00b'];
  // The mark may stand first, last or in the middle, as either side can be empty. The longest
  // result is 8 + 3 + 8 = 19 characters, well under the 300 at which the strict check stops.
  const hostileText = fc
    .tuple(
      fc.string({ maxLength: 8 }),
      fc.constantFrom(...marks, ...broken),
      fc.string({ maxLength: 8 }),
    )
    .map(([a, m, b]) => `${a}${m}${b}`);
  // Some of these suit some fields, such as an integer for `available_for` or a boolean for
  // `active`, so the property does not demand a refusal for them. A NaN or infinite double becomes
  // null in the JSON.
  const wrongType = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
    fc.constant({ __proto__: { admin: true } }),
  );
  // The minimum of 300 matches the length test in the property: these texts need an answer below
  // 500 in the envelope, but not a refusal in their own field.
  const oversize = fc.string({ minLength: 300, maxLength: 3000 });

  it('are refused in the envelope, shown texts in their own field, and never stored', async () => {
    // The fixed seed makes a failure repeatable. Spread evenly, 400 runs over the 20 routes are 20
    // for each, and the weights 3, 2 and 1 make about half of the values hostile texts.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.nat(),
        fc.oneof(
          { arbitrary: hostileText, weight: 3 },
          { arbitrary: wrongType, weight: 2 },
          { arbitrary: oversize, weight: 1 },
        ),
        async (route, pick, value) => {
          // The remainder turns any natural number into a valid index: a pick of 7 on the six
          // sign-up fields gives index 1, `password1`.
          const field = route.fields[pick % route.fields.length]!;
          // The hostile value comes last in the spread, so it wins over the valid one.
          const body = { ...route.body(), [field]: value };
          // JSON.stringify writes a lone surrogate as an escape, so it reaches the server's parser
          // intact instead of being replaced when the text is encoded as UTF-8.
          const res = await h.call(route.method, route.path(), {
            body,
            token: route.auth ? me.token : undefined,
          });
          assert.ok(res.http < 500, `${route.method} ${route.path()} ${field}: ${res.http}`);
          // An empty answer would fail here, because `call` then finds no status in the envelope.
          assert.equal(res.status, res.http);
          assert.equal(typeof res.data, 'object');
          // Of the three generators only `hostileText` gives strings shorter than 300, so this
          // picks out exactly its values in the shown fields.
          if (typeof value === 'string' && route.shown.includes(field) && value.length < 300) {
            assert.equal(
              res.http,
              400,
              `${route.method} ${route.path()} took ${JSON.stringify(value)} in ${field}`,
            );
            assert.ok(res.data[field], `${field} carries the refusal: ${JSON.stringify(res.data)}`);
          }
        },
      ),
      { numRuns: 400, seed: 1414 },
    );
    // Nothing with a control character or a broken surrogate reached the tables.
    const bad =
      // eslint-disable-next-line no-control-regex -- control characters are what it looks for
      /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff\u200e\u200f]/;
    // Runs once over what all the runs left behind. An address may be null, and coalesce keeps the
    // string checks below from meeting that null.
    const texts = (
      await h.app.ctx.db.all<{ t: string }>(
        `SELECT first_name AS t FROM users UNION ALL SELECT last_name FROM users UNION ALL SELECT coalesce(email, '') FROM users
         UNION ALL SELECT phone FROM users UNION ALL SELECT name FROM groups UNION ALL SELECT registration_id FROM devices
         UNION ALL SELECT type FROM devices`,
      )
    ).map(r => r.t);
    // The pattern lists no surrogates; isWellFormed is what catches a lone one.
    for (const t of texts)
      assert.ok(!bad.test(t) && t.isWellFormed(), `stored: ${JSON.stringify(t)}`);
  });

  it('names are stored in NFC', async () => {
    // Both accents are separate combining characters here: 12 code units, which NFC composes into
    // 10.
    const decomposed = 'Zoe\u0308 Ame\u0301lie';
    const res = await h.call('PUT', 'auth/user/', {
      token: me.token,
      body: { first_name: decomposed, last_name: '', email: me.email, phone: '+61400999000' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.data.first_name, decomposed.normalize('NFC'));
    // Group names come in by another route than user names, so they are checked separately: five
    // code units go in and four come back.
    const g = await h.call('POST', 'group/', { token: me.token, body: { name: 'Cafe\u0301' } });
    assert.equal(g.data.data.name, 'Caf\u00e9');
  });
});
