/*
 * Exercises the account endpoints through a test harness: registration, login, tokens, logout,
 * password reset and change, profile updates and malformed bodies. Most suites start one harness
 * in `before` and share its accounts and clock, so some tests rely on accounts that earlier ones
 * created and must keep their order. Tests of refusals are generated from tables whose rows name
 * the input and the field that must carry the error. Expiry and waiting times are reached by
 * advancing the harness clock, and links are read from its outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD_BLANK, PASSWORD_WEAK } from '../src/security/passwords';
import { harness, nextPhone, PASSWORD, type Harness } from './helpers';

/**
 * A function rather than a constant, so that each body gets its own phone number. Table rows
 * overwrite single fields of it. The fixed e-mail can be reused because each row that keeps it is
 * refused and so leaves no account behind.
 */
const validSignUp = () => ({
  email: 'new@example.com',
  password1: PASSWORD,
  password2: PASSWORD,
  phone: nextPhone(),
});

describe('registration', () => {
  // Assigned in `before`, after the tables and tests below have been defined. Use it only inside
  // test or hook bodies; while the suite is being defined it is still unset.
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  it('signs the person in at once and mails a one-time confirmation link', async () => {
    const res = await h.call('POST', 'auth/register/', {
      body: {
        email: 'Zoe@Example.com',
        password1: PASSWORD,
        password2: PASSWORD,
        phone: '+61 412 000 111',
        first_name: 'Zoe',
      },
    });
    // Both numbers are checked because they are separate parts of the answer: `http` and the
    // `status` beside `data` have to agree.
    assert.equal(res.http, 201);
    assert.equal(res.status, 201);
    assert.ok(res.data.access_token && res.data.refresh_token);
    const u = res.data.user;
    // Comparing the full sorted key list makes the test fail when a field is added as well as when
    // one goes missing. Note that `email_confirmed`, read further down from auth/user/, is not
    // part of this answer.
    assert.deepEqual(Object.keys(u).sort(), [
      'available_from',
      'available_to',
      'email',
      'first_name',
      'id',
      'last_name',
      'phone',
      'photo',
    ]);
    assert.equal(u.email, 'zoe@example.com');
    assert.equal(u.first_name, 'Zoe');
    assert.equal(u.last_name, '');
    assert.equal(u.available_to, null);

    const mail = h.outbox().at(-1);
    assert.equal(mail.to, 'zoe@example.com');
    // The pattern is anchored at both ends, so the whole link has to have this shape, including
    // the closing slash. The captured group is the key that the confirm call takes in its path.
    const m = /^http:\/\/localhost:8080\/confirmation\/([A-Za-z0-9_-]+)\/$/.exec(mail.links[0]);
    assert.ok(m, mail.links[0]);
    assert.ok(mail.body.includes(mail.links[0]));
    const first = await h.call('POST', `auth/confirm-email/${m[1]}/`);
    assert.equal(first.status, 200);
    assert.match(first.data.message, /confirmed/);
    // The same key a second time must fail: a confirmation link is used up by its first success.
    const again = await h.call('POST', `auth/confirm-email/${m[1]}/`);
    assert.equal(again.status, 400);
    assert.equal(typeof again.data.message, 'string');
    // The token was issued before the address was confirmed, yet it reads the new state, so
    // confirming does not require a fresh login.
    const me = await h.call('GET', 'auth/user/', { token: res.data.access_token });
    assert.equal(me.data.email_confirmed, true);
  });

  it('creates the default group with the account', async () => {
    // This account is also the one that the two "e-mail taken" rows below collide with. Renaming
    // or moving this test breaks them.
    const p = await h.signUp('grouped@example.com');
    const groups = await h.call('GET', 'group/', { token: p.token });
    assert.deepEqual(
      groups.data.data.map((g: any) => g.name),
      ['All My Contacts'],
    );
  });

  // Each row holds a name, the change to a valid body, the field blamed and its message. A value
  // of `undefined` means an absent field, as JSON drops such properties. The other fields stay
  // valid, so only the changed one can cause the refusal; the long name has 151 characters, one
  // over the limit.
  const refusals: [string, Record<string, unknown>, string, string][] = [
    ['missing e-mail', { email: undefined }, 'email', 'This field is required.'],
    ['malformed e-mail', { email: 'not-an-address' }, 'email', 'Enter a valid email address.'],
    [
      'e-mail taken',
      { email: 'grouped@example.com' },
      'email',
      'A user is already registered with this e-mail address.',
    ],
    [
      'e-mail taken in other letter case',
      { email: 'GROUPED@example.com' },
      'email',
      'A user is already registered with this e-mail address.',
    ],
    ['blank password', { password1: '   ', password2: '   ' }, 'password1', PASSWORD_BLANK],
    ['short password', { password1: 'Ab1!', password2: 'Ab1!' }, 'password1', PASSWORD_WEAK],
    [
      'no special character',
      { password1: 'Abcdef12', password2: 'Abcdef12' },
      'password1',
      PASSWORD_WEAK,
    ],
    [
      'special character outside the eight',
      { password1: 'Abcdef1?', password2: 'Abcdef1?' },
      'password1',
      PASSWORD_WEAK,
    ],
    ['no upper case', { password1: 'abcdef1!', password2: 'abcdef1!' }, 'password1', PASSWORD_WEAK],
    [
      'passwords differ',
      { password2: 'Secret1?' },
      'password2',
      "The two password fields didn't match.",
    ],
    ['missing phone', { phone: undefined }, 'phone', 'This field is required.'],
    ['phone too short', { phone: '+61 412' }, 'phone', 'Enter a valid phone number.'],
    ['phone with letters', { phone: '+61412abc678' }, 'phone', 'Enter a valid phone number.'],
    ['name not a text', { first_name: 42 }, 'first_name', 'Not a valid string.'],
    [
      'name too long',
      { last_name: 'x'.repeat(151) },
      'last_name',
      'Ensure this field has no more than 150 characters.',
    ],
  ];
  for (const [name, change, field, message] of refusals) {
    it(`refuses ${name} under data.${field}`, async () => {
      const body = { ...validSignUp(), ...change };
      const res = await h.call('POST', 'auth/register/', { body });
      assert.equal(res.http, 400);
      assert.equal(res.status, 400);
      // Comparing with a one-element list also rules out a second message for the same field.
      assert.deepEqual(res.data[field], [message]);
    });
  }

  // The counterpart of the refusals above: Ab1!xy has an upper-case letter, lower-case letters, a
  // digit and a special character in six characters, while the four-character Ab1! has all kinds
  // too but is too short.
  it('accepts a six-character password with all four kinds of character', async () => {
    const res = await h.call('POST', 'auth/register/', {
      body: {
        ...validSignUp(),
        email: 'six@example.com',
        password1: 'Ab1!xy',
        password2: 'Ab1!xy',
      },
    });
    assert.equal(res.status, 201);
  });
});

describe('login, tokens and logout', () => {
  let h: Harness;
  // Access tokens live for 60 seconds here so that small clock steps can expire them. The clock is
  // shared by the suite and moves forward only, which is why tests that need a live token sign up
  // a person of their own.
  before(async () => (h = await harness({ accessTokenTtlSec: 60 })));
  after(() => h.close());

  it('logs in with the account fields', async () => {
    const p = await h.signUp('login@example.com');
    const res = await h.call('POST', 'auth/login/', {
      body: { email: 'login@example.com', password: p.password },
    });
    assert.equal(res.status, 200);
    assert.equal(res.data.user.id, p.id);
    assert.ok(res.data.access_token && res.data.refresh_token);
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['blank e-mail', { email: '', password: PASSWORD }, 'email'],
    ['missing password', { email: 'login@example.com' }, 'password'],
    ['wrong password', { email: 'login@example.com', password: 'Wrong1!x' }, 'non_field_errors'],
    ['unknown e-mail', { email: 'nobody@example.com', password: PASSWORD }, 'non_field_errors'],
    ['password not a text', { email: 'login@example.com', password: 12345678 }, 'password'],
  ];
  for (const [name, body, field] of refusals) {
    it(`refuses ${name} under data.${field}`, async () => {
      const res = await h.call('POST', 'auth/login/', { body });
      assert.equal(res.status, 400);
      assert.ok(
        Array.isArray(res.data[field]) && res.data[field].length === 1,
        JSON.stringify(res.data),
      );
    });
  }

  it('answers an expired access token with "Signature has expired." and renews it with the refresh token', async () => {
    const p = await h.signUp('expiring@example.com');
    // One second past the 60-second lifetime. The refresh token has to outlive this step, since it
    // is what obtains the new access token.
    h.clock.advance(61_000);
    const expired = await h.call('GET', 'check/available/', { token: p.token });
    assert.equal(expired.http, 401);
    assert.equal(expired.status, 401);
    assert.equal(expired.data.detail, 'Signature has expired.');
    const renewed = await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.refresh } });
    assert.equal(renewed.status, 200);
    const ok = await h.call('GET', 'check/available/', { token: renewed.data.access });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.data.data, []);
  });

  // The three rows fail at successive stages: no header at all, a scheme other than JWT, and the
  // right scheme with a token whose signature cannot be decoded. Each has its own detail text.
  const authFailures: [string, Record<string, string>, RegExp][] = [
    ['no header', {}, /^Authentication credentials were not provided\.$/],
    ['wrong scheme', { authorization: 'Token abc' }, /Invalid Authorization header/],
    ['garbage token', { authorization: 'JWT abc.def.ghi' }, /Error decoding signature/],
  ];
  for (const [name, headers, detail] of authFailures) {
    it(`answers 401 for ${name}`, async () => {
      const res = await h.call('GET', 'auth/user/', { headers });
      assert.equal(res.http, 401);
      assert.equal(res.status, 401);
      assert.match(res.data.detail, detail);
    });
  }

  it('refuses a token signed with another key', async () => {
    // A second harness brings its own signing key, so the token is well formed and valid there but
    // must not be accepted by `h`.
    const other = await harness();
    try {
      const stranger = await other.signUp('stranger@example.com');
      const res = await h.call('GET', 'auth/user/', { token: stranger.token });
      assert.equal(res.status, 401);
    } finally {
      await other.close();
    }
  });

  it('does not take a refresh token as an access token, nor the other way round', async () => {
    const p = await h.signUp('kinds@example.com');
    // Both tokens are fresh and come from the same server, so neither age nor signature explains
    // the 401; the kind of token has to be checked in both directions.
    assert.equal((await h.call('GET', 'auth/user/', { token: p.refresh })).status, 401);
    assert.equal(
      (await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.token } })).status,
      401,
    );
  });

  it('logout (no body, both headers) ends the session: refresh and access tokens stop working', async () => {
    const p = await h.signUp('leaving@example.com');
    const out = await h.call('POST', 'auth/logout/', { token: p.token });
    assert.equal(out.status, 200);
    assert.equal(
      (await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.refresh } })).status,
      401,
    );
    // The clock has not moved since sign-up, so the access token is still within its 60 seconds.
    // The 401 therefore comes from the ended session and not from expiry.
    assert.equal((await h.call('GET', 'auth/user/', { token: p.token })).status, 401);
  });

  it('logout also works with an expired access token', async () => {
    const p = await h.signUp('late@example.com');
    // Twice the token lifetime. Logout has to accept the expired token, because otherwise a person
    // returning late could not end the session and its refresh token would go on working.
    h.clock.advance(120_000);
    assert.equal((await h.call('POST', 'auth/logout/', { token: p.token })).status, 200);
    assert.equal(
      (await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.refresh } })).status,
      401,
    );
  });

  it('refresh refuses a missing field with 400', async () => {
    // A missing field is a 400 with a field message, unlike a refresh token that is present but
    // not accepted, which gets 401.
    const res = await h.call('POST', 'auth/token/refresh/', { body: {} });
    assert.equal(res.status, 400);
    assert.deepEqual(res.data.refresh, ['This field is required.']);
  });
});

describe('login rate limit', () => {
  it('slows a guesser with growing waits while the owner elsewhere signs in at once', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('target@example.com');
      const guess = (password: string) =>
        h.call('POST', 'auth/login/', { body: { email: p.email, password }, from: '203.0.113.9' });
      // Five failures are free, and the sixth is still answered like the others although it starts
      // the first wait. Comparing the message instead of the status matters because a held-up
      // attempt is a 400 too.
      for (let i = 0; i < 6; i++)
        assert.deepEqual((await guess(`Wrong${i}!a`)).data.non_field_errors, [
          'Unable to log in with provided credentials.',
        ]);
      // The sixth failure costs a one-second wait, then two, four ...
      const waits: number[] = [];
      // Each round first tries the right password during the wait, then lets exactly that wait
      // pass and fails once more. The waits double once per round (1, 2, 4, 8), so the held-up
      // attempt itself does not count as a failure.
      for (let i = 0; i < 4; i++) {
        const blocked = await guess(p.password);
        // A 400 refusal with the message where the login screen looks (data.password).
        assert.equal(blocked.http, 400);
        assert.match(blocked.data.password[0], /Too many attempts/);
        waits.push(Number(blocked.headers['retry-after']));
        h.clock.advance(waits.at(-1)! * 1000);
        // The 400 alone does not show that the wait was over; the doubled wait of the next round
        // does, since only an attempt that was really checked adds a failure.
        assert.equal((await guess('Wrong!x1')).status, 400);
      }
      assert.deepEqual(waits, [1, 2, 4, 8]);
      // The owner, from his own address, is never held up by the guesser.
      const owner = await h.call('POST', 'auth/login/', {
        body: { email: p.email, password: p.password },
        from: '198.51.100.7',
      });
      assert.equal(owner.status, 200);
      // The guesser's wait is bounded, and the right password works once it is over.
      h.clock.advance(15 * 60_000);
      // The tenth failure, at the end of the loop, would bring a wait of 16 seconds by the same
      // doubling, so fifteen minutes leave it far behind.
      assert.equal((await guess(p.password)).status, 200);
    } finally {
      await h.close();
    }
  });

  it('keeps bounded memory for its counters', async () => {
    const { BackoffLimiter, WindowLimiter } = await import('../src/security/rateLimit');
    // Time stands still, so no entry can grow old and be dropped for that reason. With 40,000
    // different keys the size can stay at 1000 only if the limiters discard entries by number.
    const clock = { now: () => 0 };
    const backoff = new BackoffLimiter(clock, 5, 60_000, 60_000, 1000);
    const window = new WindowLimiter(clock, 5, 60_000, 1000);
    for (let i = 0; i < 40_000; i++) {
      backoff.fail(`k${i}`);
      window.hit(`k${i}`);
    }
    assert.equal(backoff.size, 1000);
    assert.equal(window.size, 1000);
  });
});

describe('forgotten and changed passwords', () => {
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  // Here data.email is an object with an `error` text, not a list of messages as in the other
  // refusals, and the client depends on that shape.
  const forgotRefusals: [string, unknown, string][] = [
    ['blank', { email: '' }, 'Email field may not be blank.'],
    ['malformed', { email: 'nope' }, 'Enter a valid email address.'],
    ['unknown', { email: 'ghost@example.com' }, 'There is no account with this e-mail address.'],
    ['not a text', { email: ['a@example.com'] }, 'Not a valid string.'],
  ];
  for (const [name, body, error] of forgotRefusals) {
    it(`forgot-password refuses a ${name} address in data.email.error`, async () => {
      const res = await h.call('POST', 'auth/password/reset/', { body });
      assert.equal(res.status, 400);
      assert.deepEqual(res.data.email, { error });
    });
  }

  // Asks for a reset mail and splits its link into the two values that the confirm call needs. It
  // reads the newest mail in the outbox, so nothing else may send mail between the request and the
  // read. Each call also makes earlier links for the same account useless.
  async function resetLink(email: string): Promise<{ uid: string; token: string }> {
    const res = await h.call('POST', 'auth/password/reset/', { body: { email } });
    assert.equal(res.status, 200);
    const link: string = h.outbox().at(-1).links[0];
    const m = /^http:\/\/localhost:8080\/password-reset\/confirm\/([^/]+)\/([^/]+)\/$/.exec(link);
    assert.ok(m, link);
    return { uid: m[1]!, token: m[2]! };
  }

  it('resets with the mailed link once; the old password and old sessions stop working', async () => {
    const p = await h.signUp('forgetful@example.com');
    const { uid, token } = await resetLink(p.email);
    const body = { new_password1: 'Newpass1!', new_password2: 'Newpass1!', uid, token };
    const res = await h.call('POST', 'auth/password/reset/confirm/', { body });
    assert.equal(res.status, 200);
    // the account whose password it was, for the app (the link went to this address)
    assert.equal(res.data.email, 'forgetful@example.com');
    // The second use sends a different but acceptable password, so the refusal can only concern
    // the link. The logins below then show that Newpass1! is still the one in force.
    const reused = await h.call('POST', 'auth/password/reset/confirm/', {
      body: { ...body, new_password1: 'Other1!x', new_password2: 'Other1!x' },
    });
    assert.equal(reused.status, 400);
    assert.equal(reused.data.token.length, 1);
    assert.equal(
      (await h.call('POST', 'auth/login/', { body: { email: p.email, password: PASSWORD } }))
        .status,
      400,
    );
    assert.equal(
      (await h.call('POST', 'auth/login/', { body: { email: p.email, password: 'Newpass1!' } }))
        .status,
      200,
    );
    // This refresh token dates from before the reset. It must die with the old password, or a
    // session opened earlier would survive the change.
    assert.equal(
      (await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.refresh } })).status,
      401,
    );
  });

  it('a reset link expires, and a newer link replaces an older one', async () => {
    const p = await h.signUp('slow@example.com');
    const old = await resetLink(p.email);
    const fresh = await resetLink(p.email);
    const body = (l: { uid: string; token: string }) => ({
      new_password1: 'Newpass1!',
      new_password2: 'Newpass1!',
      ...l,
    });
    // No time has passed yet, so the older link is refused because a newer one exists, not because
    // it expired.
    assert.equal(
      (await h.call('POST', 'auth/password/reset/confirm/', { body: body(old) })).status,
      400,
    );
    // One millisecond more than an hour. The fresh link has not been used or replaced, which
    // leaves its age as the only reason for the 400.
    h.clock.advance(3600_000 + 1);
    const late = await h.call('POST', 'auth/password/reset/confirm/', { body: body(fresh) });
    assert.equal(late.status, 400);
    assert.ok(late.data.token);
  });

  // Weak and differing passwords are both reported under new_password2, and a wrong uid is
  // reported under token, the same field as a wrong or missing token.
  const resetRefusals: [string, Record<string, unknown>, string][] = [
    ['passwords differ', { new_password2: 'Newpass1?' }, 'new_password2'],
    ['weak password', { new_password1: 'weakweak', new_password2: 'weakweak' }, 'new_password2'],
    ['wrong token', { token: 'nope' }, 'token'],
    ['wrong uid', { uid: 'zz' }, 'token'],
    ['missing token', { token: undefined }, 'token'],
  ];
  for (const [name, change, field] of resetRefusals) {
    it(`reset refuses ${name} under data.${field}`, async () => {
      // The harness is shared, so a random address gives each row an account of its own without
      // collisions.
      const p = await h.signUp(`r${Math.random().toString(36).slice(2)}@example.com`);
      const link = await resetLink(p.email);
      const res = await h.call('POST', 'auth/password/reset/confirm/', {
        body: { new_password1: 'Newpass1!', new_password2: 'Newpass1!', ...link, ...change },
      });
      assert.equal(res.status, 400);
      assert.ok(Array.isArray(res.data[field]), JSON.stringify(res.data));
    });
  }

  it('changes the password with the old one', async () => {
    const p = await h.signUp('changer@example.com');
    const res = await h.call('POST', 'auth/password/change/', {
      token: p.token,
      body: { old_password: PASSWORD, new_password1: 'Changed1!', new_password2: 'Changed1!' },
    });
    assert.equal(res.status, 200);
    assert.equal(
      (await h.call('POST', 'auth/login/', { body: { email: p.email, password: 'Changed1!' } }))
        .status,
      200,
    );
  });

  it('change refuses a wrong old password under old_password and new-password problems under new_password2', async () => {
    const p = await h.signUp('changer2@example.com');
    const wrongOld = await h.call('POST', 'auth/password/change/', {
      token: p.token,
      body: { old_password: 'Nope1!xx', new_password1: 'Changed1!', new_password2: 'Changed1!' },
    });
    assert.equal(wrongOld.status, 400);
    assert.equal(wrongOld.data.old_password.length, 1);
    const bad = await h.call('POST', 'auth/password/change/', {
      token: p.token,
      body: { old_password: PASSWORD, new_password1: 'weak', new_password2: 'weaker' },
    });
    assert.equal(bad.status, 400);
    // The list is compared in order: both problems are reported together, the weak password first
    // and the mismatch second.
    assert.deepEqual(bad.data.new_password2, [
      PASSWORD_WEAK,
      "The two password fields didn't match.",
    ]);
    // The empty body would also fail the field checks, so a 401 shows that the login is checked
    // first.
    const noAuth = await h.call('POST', 'auth/password/change/', { body: {} });
    assert.equal(noAuth.status, 401);
  });
});

describe('confirmation links', () => {
  it('expire', async () => {
    // A harness of its own keeps the jump of three days from expiring anything that other tests
    // use.
    const h = await harness();
    try {
      await h.signUp('late-confirm@example.com');
      const key = /confirmation\/([^/]+)\//.exec(h.outbox().at(-1).links[0])![1];
      // A day is 86,400,000 ms, so this is one millisecond more than three days.
      h.clock.advance(3 * 86400_000 + 1);
      const res = await h.call('POST', `auth/confirm-email/${key}/`);
      assert.equal(res.status, 400);
      assert.match(res.data.message, /expired/);
    } finally {
      await h.close();
    }
  });
});

describe('user information', () => {
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  it('reads and updates the profile', async () => {
    const p = await h.signUp('profile@example.com');
    const info = await h.call('GET', 'auth/user/', { token: p.token });
    assert.equal(info.status, 200);
    assert.equal(info.data.available_to, null);
    assert.deepEqual(info.data.registration_tokens, []);
    // The unchanged e-mail is sent along on purpose: one's own address must not count as taken.
    // The phone number has to come back with its spaces as typed.
    const res = await h.call('PUT', 'auth/user/', {
      token: p.token,
      body: {
        first_name: 'Pat',
        last_name: '',
        email: 'profile@example.com',
        phone: '+61 400 111 222',
      },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      {
        first_name: res.data.first_name,
        last_name: res.data.last_name,
        email: res.data.email,
        phone: res.data.phone,
      },
      { first_name: 'Pat', last_name: '', email: 'profile@example.com', phone: '+61 400 111 222' },
    );
    assert.equal(res.data.message, undefined);
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['phone blank', { phone: '' }, 'phone'],
    ['phone malformed', { phone: '12' }, 'phone'],
    ['e-mail malformed', { email: 'x@' }, 'email'],
    ['e-mail of another account', { email: 'taken@example.com' }, 'email'],
    ['first name not a text', { first_name: {} }, 'first_name'],
  ];
  for (const [name, change, field] of refusals) {
    it(`update refuses ${name} under data.${field}`, async () => {
      // Runs for each row, but only the first call can create the account. Later ones are refused
      // as duplicates, and the catch ignores that, so the row about another account's e-mail does
      // not depend on the order of rows.
      await h.signUp('taken@example.com').catch(() => undefined);
      const p = await h.signUp(`u${Math.random().toString(36).slice(2)}@example.com`);
      const res = await h.call('PUT', 'auth/user/', {
        token: p.token,
        body: { first_name: 'A', last_name: 'B', email: p.email, phone: '+61400999888', ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.data[field].length, 1, JSON.stringify(res.data));
    });
  }
});

describe('bodies', () => {
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  // The `raw` text takes the place of a normal body. A JSON list or string parses without error
  // and must still be refused with 400, because the endpoints expect an object; a form body is
  // turned down for its content type with 415.
  const cases: [string, { raw?: string; headers?: Record<string, string> }, number][] = [
    ['malformed JSON', { raw: '{"email": ' }, 400],
    ['a JSON list instead of an object', { raw: '[1,2]' }, 400],
    ['a JSON text instead of an object', { raw: '"hello"' }, 400],
    [
      'a form body',
      { raw: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
  ];
  for (const [name, opts, status] of cases) {
    it(`answers ${name} with a ${status} envelope`, async () => {
      const res = await h.call('POST', 'auth/login/', opts);
      assert.equal(res.http, status);
      assert.equal(res.status, status);
      assert.equal(typeof res.data, 'object');
    });
  }

  it('answers an unknown path with a 404 envelope', async () => {
    const res = await h.call('GET', 'no/such/thing/');
    assert.equal(res.http, 404);
    assert.equal(res.status, 404);
  });

  it('refuses a body over 1 MB', async () => {
    const res = await h.call('POST', 'auth/login/', {
      raw: JSON.stringify({ email: 'x'.repeat(1_100_000) }),
    });
    assert.equal(res.status, 413);
  });
});
