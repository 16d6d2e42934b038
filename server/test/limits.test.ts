/*
 * Drives the app over its limits, set to small numbers, and checks which request is the first to
 * be refused and in which field the message stands. Most tests build a harness of their own, so
 * counters start at zero, and they move its manual clock instead of waiting. Others look at how
 * work is spread out: a large match, an indexed lookup, a fan-out to many devices. The last group
 * covers refusals made by the framework itself, and one test there uses a real socket and real
 * time.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { testConfig } from '../src/config';
import { DevPushHub } from '../src/push/devHub';
import { remoteMessage } from '../src/push/message';
import { harness, nextPhone, PASSWORD } from './helpers';

/**
 * Each call takes a new phone number, so a second sign-up with the same address does not repeat
 * the phone. The names are left out, and sign-up still answers 201.
 */
const register = (email: string) => ({
  email,
  password1: PASSWORD,
  password2: PASSWORD,
  phone: nextPhone(),
});

/** Each limit, crossed: the last allowed request passes, the next is refused where the screen looks. */
describe('limits', () => {
  it('sign-ups per client address per hour, and per address signed up with', async () => {
    const h = await harness({ signupsPerAddressHour: 3, signupsPerEmailDay: 2 });
    try {
      for (let i = 0; i < 3; i++)
        assert.equal(
          (
            await h.call('POST', 'auth/register/', {
              body: register(`s${i}@example.com`),
              from: '192.0.2.1',
            })
          ).status,
          201,
        );
      const refused = await h.call('POST', 'auth/register/', {
        body: register('s3@example.com'),
        from: '192.0.2.1',
      });
      assert.equal(refused.status, 400);
      assert.match(refused.data.email[0], /Too many attempts/);
      // The same e-mail address passes from another client: the refusal was tied to the client
      // address and left no account behind. This is the second try for s3, within its limit of 2
      // even if the refused one counts.
      assert.equal(
        (
          await h.call('POST', 'auth/register/', {
            body: register('s3@example.com'),
            from: '192.0.2.2',
          })
        ).status,
        201,
      );
      // One hour in milliseconds. The clock has not moved before, so the earlier sign-ups are now
      // exactly an hour old and must no longer count.
      h.clock.advance(3600_000);
      assert.equal(
        (
          await h.call('POST', 'auth/register/', {
            body: register('s4@example.com'),
            from: '192.0.2.1',
          })
        ).status,
        201,
      );
    } finally {
      await h.close();
    }
  });

  it('wrong passwords from one address over many accounts slow that address, not others', async () => {
    const h = await harness({ loginAddressFreeFailures: 3 });
    try {
      const owner = await h.signUp('stuffed@example.com');
      const from = (ip: string, email: string, password: string) =>
        h.call('POST', 'auth/login/', { body: { email, password }, from: ip });
      // Four failures against three free ones, each on a different account. All four still get the
      // ordinary error; the wait shows from the next attempt on.
      for (let i = 0; i < 4; i++)
        assert.equal(
          (await from('203.0.113.50', `nobody${i}@example.com`, 'Wrong1!x')).data.non_field_errors
            .length,
          1,
        );
      // The password is right this time, so the refusal can come only from the failures counted
      // against the address.
      const slowed = await from('203.0.113.50', owner.email, PASSWORD);
      assert.match(slowed.data.password[0], /Too many attempts/);
      // The same account at the same moment, from another address: the account itself is not
      // slowed.
      assert.equal((await from('203.0.113.51', owner.email, PASSWORD)).status, 200);
      // The header is in seconds and the clock in milliseconds, so 30 would become 30,000. Waiting
      // exactly as long as told must be enough.
      h.clock.advance(Number(slowed.headers['retry-after']) * 1000);
      assert.equal((await from('203.0.113.50', owner.email, PASSWORD)).status, 200);
    } finally {
      await h.close();
    }
  });

  for (const [trust, separate] of [
    [false, false],
    [1, true],
  ] as const) {
    it(`with TRUST_PROXY ${trust ? 'one hop' : 'off'} the forwarded address ${
      separate ? 'counts' : 'is ignored'
    }`, async () => {
      // With a limit of one, the second sign-up shows which address was counted.
      const h = await harness({ signupsPerAddressHour: 1, trustProxy: trust });
      try {
        const from = (ip: string) => ({ 'x-forwarded-for': ip });
        // No `from` is given, so both requests come over the same connection address and differ
        // only in the forwarded header.
        assert.equal(
          (
            await h.call('POST', 'auth/register/', {
              body: register('p1@example.com'),
              headers: from('198.51.100.1'),
            })
          ).status,
          201,
        );
        const second = await h.call('POST', 'auth/register/', {
          body: register('p2@example.com'),
          headers: from('198.51.100.2'),
        });
        // If the header counts, these are two clients with one sign-up each, 201. If it is
        // ignored, this is the second from one client, 400.
        assert.equal(second.status, separate ? 201 : 400);
      } finally {
        await h.close();
      }
    });
  }

  it('reset requests per client address: the answers keep their texts until the limit, then say wait', async () => {
    const h = await harness({ resetsPerAddressHour: 3 });
    try {
      await h.signUp('known@example.com');
      const ask = (email: string) =>
        h.call('POST', 'auth/password/reset/', { body: { email }, from: '192.0.2.9' });
      assert.equal((await ask('known@example.com')).status, 200);
      // A request for an unknown address uses up the limit too: one known and two unknown ones
      // make three, and the fourth is told to wait.
      assert.equal(
        (await ask('unknown1@example.com')).data.email.error,
        'There is no account with this e-mail address.',
      );
      assert.equal((await ask('unknown2@example.com')).status, 400);
      // The first request for this account got 200, so the refusal now comes from the number of
      // requests and not from the account.
      const limited = await ask('known@example.com');
      assert.equal(limited.status, 400);
      assert.match(limited.data.email.error, /Too many attempts/);
      assert.ok(Number(limited.headers['retry-after']) > 0);
    } finally {
      await h.close();
    }
  });

  it('invitations per account per hour and invitation mails per invited address per day', async () => {
    const h = await harness({ invitesPerAccountHour: 3, invitesPerEmailDay: 1 });
    try {
      const a = await h.signUp('inviter-a@example.com');
      const b = await h.signUp('inviter-b@example.com');
      const invite = (p: typeof a, email: string) =>
        h.call('POST', 'auth/invite/', { token: p.token, body: { email } });
      assert.equal((await invite(a, 'target@example.com')).status, 201);
      // Another inviter may not mail the same address again today.
      const sameTarget = await invite(b, 'target@example.com');
      // The second inviter has sent nothing before, so it is the limit per invited address that
      // refuses him.
      assert.equal(sameTarget.status, 400);
      assert.match(sameTarget.data.email[0], /Too many invitations/);
      assert.equal((await invite(a, 't2@example.com')).status, 201);
      assert.equal((await invite(a, 't3@example.com')).status, 201);
      // The fourth invitation within the hour. The address is new, so here the limit per account
      // is the one that refuses.
      const overAccount = await invite(a, 't4@example.com');
      assert.equal(overAccount.status, 400);
      assert.match(overAccount.data.email[0], /Too many invitations/);
      // The three mails are those to target, t2 and t3; the two refused invitations sent none.
      assert.equal(h.outbox().filter(m => m.kind === 'invitation').length, 3);
    } finally {
      await h.close();
    }
  });

  it('the inviter name never brings a line break into the mail subject', async () => {
    const { invitationMail } = await import('../src/mail/templates');
    // In a raw mail header a line break ends the field, so the text after it would be read as a
    // `Bcc` header of its own.
    const mail = invitationMail(
      'x@example.com',
      { name: 'Eve\r\nBcc: all@example.com', email: 'eve@example.com' },
      'http://localhost/',
    );
    assert.doesNotMatch(mail.subject, /[\r\n]/);
  });

  it('an address-book match of more than the cap is refused; the cap itself passes', async () => {
    const h = await harness({ matchMaxItems: 3000 });
    try {
      const p = await h.signUp('matcher@example.com');
      // Entries without an e-mail address and with a phone number each of their own: index 12
      // gives +61490000012.
      const book = (size: number) =>
        Array.from({ length: size }, (_, i) => ({
          email: '',
          phoneNumbers: [`+6149${String(i).padStart(7, '0')}`],
        }));
      assert.equal(
        (
          await h.call('POST', 'matched/contacts/', {
            token: p.token,
            body: { email_list: book(3000) },
          })
        ).status,
        200,
      );
      // One entry over the cap refuses the whole list; the first 3000 are not matched on their
      // own.
      const over = await h.call('POST', 'matched/contacts/', {
        token: p.token,
        body: { email_list: book(3001) },
      });
      assert.equal(over.status, 400);
      assert.match(over.data.email_list[0], /at most 3000 entries/);
    } finally {
      await h.close();
    }
  });

  it('numbers matched per account per day', async () => {
    const h = await harness({ matchDailyLookups: 10 });
    try {
      const p = await h.signUp('budget@example.com');
      // `book(6, 4)` gives p6 to p9, so calls with different starts ask for addresses not looked
      // up before.
      const book = (from: number, size: number) =>
        Array.from({ length: size }, (_, i) => `p${from + i}@example.com`);
      assert.equal(
        (
          await h.call('POST', 'matched/contacts/', {
            token: p.token,
            body: { email_list: book(0, 6) },
          })
        ).status,
        200,
      );
      // Six are spent, and five more would make 11 of 10. The refusal takes nothing from the
      // budget, as the next call shows: four more bring it to exactly 10.
      const over = await h.call('POST', 'matched/contacts/', {
        token: p.token,
        body: { email_list: book(6, 5) },
      });
      assert.equal(over.status, 400);
      assert.match(over.data.email_list[0], /Try again tomorrow/);
      assert.equal(
        (
          await h.call('POST', 'matched/contacts/', {
            token: p.token,
            body: { email_list: book(6, 4) },
          })
        ).status,
        200,
      );
      // A full day in milliseconds, after which the whole budget is available again.
      h.clock.advance(86400_000);
      // Logs in again for a fresh token, rather than carry one across the day that has passed.
      const token = (
        await h.call('POST', 'auth/login/', { body: { email: p.email, password: PASSWORD } })
      ).data.access_token;
      assert.equal(
        (await h.call('POST', 'matched/contacts/', { token, body: { email_list: book(0, 10) } }))
          .status,
        200,
      );
    } finally {
      await h.close();
    }
  });

  it('a large match lets other requests through while it works', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('big-book@example.com');
      const book = Array.from({ length: 5000 }, (_, i) => ({
        email: `b${i}@example.com`,
        phoneNumbers: [`+6148${String(i).padStart(7, '0')}`],
      }));
      const order: string[] = [];
      // Not awaited, so the match is still under way when the next request goes out. The callback
      // notes when it finished.
      const match = h
        .call('POST', 'matched/contacts/', { token: p.token, body: { email_list: book } })
        .then(() => order.push('match'));
      // Sent once the match has started its work: answered before the match ends.
      await new Promise(resolve => setImmediate(resolve));
      // Two turns of the event loop let the match get into its work before the other request is
      // sent.
      await new Promise(resolve => setImmediate(resolve));
      const other = h.call('GET', 'auth/user/', { token: p.token }).then(() => order.push('other'));
      await Promise.all([match, other]);
      // If the match did its work in one go, it would finish first. This order shows that it hands
      // control back in between.
      assert.deepEqual(order, ['other', 'match']);
    } finally {
      await h.close();
    }
  });

  it('the phone lookup uses its index', async () => {
    const h = await harness();
    try {
      const db = h.app.ctx.db;
      const lookup =
        "SELECT * FROM users WHERE phone_e164 = ? AND phone_e164 <> '' AND is_pending = 0";
      if (db.kind === 'postgres') {
        // A nearly empty table is read whole whatever its indexes: ask whether the index can serve the lookup.
        const plan = await db.transaction(async tx => {
          // SET LOCAL lasts until the transaction ends, so the EXPLAIN has to run on the same
          // `tx`, and other queries keep the normal planner. With sequential scans discouraged,
          // the planner takes an index if one can serve the query.
          await tx.exec('SET LOCAL enable_seqscan = off');
          return tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${lookup}`, ['+61412345678']);
        });
        // PostgreSQL returns the plan as one row per line, so the rows are joined before the index
        // name is looked for.
        assert.match(plan.map(r => r['QUERY PLAN']).join(' '), /users_phone_e164/);
      } else {
        // SQLite describes the plan in its `detail` column and names the index there.
        const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${lookup}`, [
          '+61412345678',
        ]);
        assert.match(plan.map(r => r.detail).join(' '), /USING INDEX users_phone_e164/);
      }
    } finally {
      await h.close();
    }
  });

  it('active devices per account: registering one more switches the oldest off', async () => {
    const h = await harness({ devicesPerAccount: 3 });
    try {
      const p = await h.signUp('many-devices@example.com');
      for (let i = 0; i < 5; i++) {
        await h.call('POST', 'devices/', {
          token: p.token,
          body: { registration_id: `d${i}`, type: 'android', active: true },
        });
        // A second between registrations gives each device a time of its own; with equal times it
        // would not be clear which is the oldest.
        h.clock.advance(1000);
      }
      // The account's list also holds devices that are switched off, so these are filtered out
      // first.
      const active = async () =>
        (await h.call('GET', 'auth/user/', { token: p.token })).data.registration_tokens
          .filter((d: any) => d.active)
          .map((d: any) => d.registration_id);
      // Five were registered and three may be active, so d0 and d1 were switched off.
      assert.deepEqual(await active(), ['d2', 'd3', 'd4']);
      // Re-activating an old device makes it the newest.
      await h.call('PUT', 'devices/d0/', { token: p.token, body: { active: true } });
      // With d0 active again there would be four, so the oldest of the others, d2, goes off.
      assert.deepEqual(await active(), ['d0', 'd3', 'd4']);
    } finally {
      await h.close();
    }
  });

  it('the development push channel holds a bounded number of messages in total', () => {
    const hub = new DevPushHub(() => 0, 25_000, 600_000, 50, 1000);
    // Every message goes to a registration id of its own with no stream attached. A bound per
    // device would not help here, as each holds one message at most; the total has to be bounded.
    for (let i = 0; i < 5000; i++)
      hub.send({ userId: 1, registrationId: `gone-${i}`, type: 'web' }, remoteMessage('t', 'b', 0));
    assert.ok(hub.heldTotal <= 1000, String(hub.heldTotal));
    hub.close();
  });

  it('a large fan-out goes out over several turns, all of it', async () => {
    const h = await harness({ devicesPerAccount: 2 });
    try {
      const owner = await h.signUp('popular@example.com');
      const db = h.app.ctx.db;
      const groupId = (await db.get<{ id: number }>('SELECT id FROM groups WHERE owner_id = ?', [
        owner.id,
      ]))!.id;
      // Writes the audience straight to the tables, since 600 sign-ups would take far longer. One
      // transaction keeps users, contacts and devices together.
      await db.transaction(async tx => {
        for (let i = 0; i < 600; i++) {
          const viewer = (
            await tx.run('INSERT INTO users (email, created_at) VALUES (?, 0) RETURNING id', [
              `fan${i}@example.com`,
            ])
          ).id!;
          await tx.run(
            'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 1, 0)',
            [groupId, owner.id, viewer],
          );
          // One active device per viewer, so the number of messages expected equals the number of
          // viewers reached.
          await tx.run(
            "INSERT INTO devices (user_id, registration_id, type, active, created_at, updated_at) VALUES (?, ?, 'web', 1, 0, 0)",
            [viewer, `fan-${i}`],
          );
        }
      });
      // a viewer far down the audience blocked him, another muted him
      const [blocker, muter] = (
        await db.all<{ id: number }>(
          "SELECT id FROM users WHERE email IN ('fan450@example.com', 'fan451@example.com') ORDER BY id",
        )
      ).map(r => r.id) as [number, number];
      // The viewer is `user_id` and the owner `blocked_id`: the block is set on the receiving
      // side. The ids come sorted, in insert order, so the blocker is fan450 and the muter fan451.
      await db.run('INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, 0)', [
        blocker,
        owner.id,
      ]);
      await db.run('INSERT INTO mutes (user_id, muted_id, created_at) VALUES (?, ?, 0)', [
        muter,
        owner.id,
      ]);
      const res = await h.call('PUT', `set/availability/${owner.id}/`, {
        token: owner.token,
        body: { available_for: 30 },
      });
      assert.equal(res.status, 200);
      // 600 viewers less the blocker and the muter make 598. Fewer than that at this point means
      // the answer did not wait for the whole fan-out.
      assert.ok(h.push.sent.length < 598, 'not all in the request itself');
      // Waits for the sends still under way; counting before this would give a number that depends
      // on timing.
      await h.app.ctx.availability.drained();
      assert.equal(h.push.sent.length, 598);
      // The total alone would not notice one device told twice and another left out; the number of
      // distinct ids does.
      assert.equal(
        new Set(h.push.sent.map(s => s.target.registrationId)).size,
        598,
        'each device once',
      );
      assert.ok(!h.push.sent.some(s => ['fan-450', 'fan-451'].includes(s.target.registrationId)));
    } finally {
      await h.close();
    }
  });
});

describe('the framework refuses in the envelope too', () => {
  it('a 163-character Android token is registered, re-activated and removed by its path', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('android@example.com');
      // 4 + 6 × 27 + 1 = 167 characters, cut to 163. The text holds a colon, hyphens and
      // underscores, as it has to work in a path as well.
      const rid = `fcm:${'A1b2-_'.repeat(27)}x`.slice(0, 163);
      assert.equal(rid.length, 163);
      assert.equal(
        (
          await h.call('POST', 'devices/', {
            token: p.token,
            body: { registration_id: rid, type: 'android', active: false },
          })
        ).status,
        201,
      );
      // The id is a path parameter here. Fastify's router takes at most 100 characters for one by
      // default, so this depends on a raised limit.
      assert.equal(
        (await h.call('PUT', `devices/${rid}/`, { token: p.token, body: { active: true } })).status,
        200,
      );
      assert.equal((await h.call('DELETE', `devices/${rid}/`, { token: p.token })).status, 200);
    } finally {
      await h.close();
    }
  });

  // Each row holds the name, method, path, headers, raw body and expected status. The raw body is
  // sent as it stands, which is what lets malformed JSON through to the server.
  const cases: [string, string, string, Record<string, string>, string | undefined, number][] = [
    ['an over-long path', 'PUT', `devices/${'y'.repeat(1100)}/`, {}, '{}', 414],
    ['a broken path', 'GET', 'contact/%E0%A4%A/', {}, undefined, 400],
    [
      'a body over the limit',
      'POST',
      'auth/login/',
      {},
      JSON.stringify({ email: 'x'.repeat(70_000) }),
      413,
    ],
    ['malformed JSON', 'POST', 'auth/login/', {}, '{"email": ', 400],
    [
      'a form body',
      'POST',
      'auth/login/',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=b',
      415,
    ],
  ];
  for (const [name, method, path, headers, raw, status] of cases) {
    it(`${name}: ${status} in the envelope, not cached`, async () => {
      const h = await harness();
      try {
        const p = await h.signUp('frame@example.com');
        // `call` adds its JSON content type only if the headers have none, so the form type of the
        // last case survives.
        const res = await h.call(method, path, { token: p.token, raw, headers });
        assert.equal(res.http, status);
        assert.equal(res.status, status);
        assert.equal(typeof res.data.detail, 'string');
        // The headers are expected on refusals too, so they cannot depend on a route's handler
        // having run.
        assert.equal(res.headers['cache-control'], 'no-store');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
      } finally {
        await h.close();
      }
    });
  }

  it('answers with tokens or personal data are never cached', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('nocache@example.com');
      for (const path of ['auth/user/', 'group/', 'check/available/', 'contact/']) {
        const res = await h.call('GET', path, { token: p.token });
        // The path is the failure message, so a failing round of the loop names its route.
        assert.equal(res.headers['cache-control'], 'no-store', path);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      }
    } finally {
      await h.close();
    }
  });

  it('closes a connection whose body never finishes', async () => {
    // Needs a listening server and a real socket, because an injected request hands over its body
    // complete. The short timeouts keep the test quick.
    const app = await buildApp(testConfig({ requestTimeoutMs: 400, keepAliveTimeoutMs: 200 }), {
      print: null,
    });
    try {
      // Port 0 lets the system choose a free port, which can be read back once listening has
      // begun.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as net.AddressInfo).port;
      const started = Date.now();
      const closed = await new Promise<string>(resolve => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // The header promises 100 bytes but only 4 of the body follow, so the server is left
          // waiting for the other 96.
          socket.write(
            'POST /api/v1/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
          );
        });
        let answer = '';
        socket.on('data', d => (answer += d.toString()));
        // Resolves on close and not on the first data, so the answer is complete and the
        // connection is known to have ended.
        socket.on('close', () => resolve(answer));
        // If the server never hangs up, the client does so after 5 idle seconds. The time check
        // below then fails, and the test does not hang.
        socket.setTimeout(5000, () => socket.destroy());
      });
      // The bound lies well above the 400 ms timeout and below the client's own 5 seconds, so it
      // tells a close by the server from one by the client.
      assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
      assert.match(closed, /^HTTP\/1.1 408/);
      // The body repeats the status, so even this answer keeps to the envelope.
      assert.match(closed, /"status":408/);
    } finally {
      await app.close();
    }
  });
});
