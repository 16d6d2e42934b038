import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addContact, harness, PASSWORD, type Harness } from './helpers';
import { scalar } from './support/engine';

const keyOf = (link: string) => link.split('confirmation/')[1]!.replace(/\/$/, '');
const login = (h: Harness, email: string, password = PASSWORD) =>
  h.call('POST', 'auth/login/', { body: { email, password } });

describe('e-mail change', () => {
  it('waits for the link mailed to the new address; the old one keeps signing in and is told', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('old@example.com');
      const res = await h.call('PUT', 'auth/user/', {
        token: p.token,
        body: { first_name: 'O', last_name: 'L', email: 'New@Example.com', phone: '+61400123456' },
      });
      assert.equal(res.status, 200);
      assert.equal(res.data.email, 'old@example.com');
      assert.equal(res.data.first_name, 'O');
      assert.equal(
        res.data.message,
        'We sent a link to new@example.com. Your e-mail address changes when you open it.',
      );
      assert.equal((await login(h, 'old@example.com')).status, 200);
      assert.equal((await login(h, 'new@example.com')).status, 400);
      const notice = h
        .outbox()
        .find(m => m.to === 'old@example.com' && /being changed/.test(m.subject));
      assert.ok(notice, 'the old address is told');
      assert.match(notice.body, /new@example\.com/);
      const confirm = h.outbox().find(m => m.to === 'new@example.com')!;
      const done = await h.call('POST', `auth/confirm-email/${keyOf(confirm.links[0])}/`);
      assert.equal(done.status, 200);
      assert.match(done.data.message, /now new@example\.com/);
      assert.equal((await login(h, 'new@example.com')).status, 200);
      assert.equal((await login(h, 'old@example.com')).status, 400);
      assert.equal(
        (await h.call('POST', `auth/confirm-email/${keyOf(confirm.links[0])}/`)).status,
        400,
      );
    } finally {
      await h.close();
    }
  });

  it("the old address's link cancels a waiting change, or undoes a confirmed one and signs every session out", async () => {
    const h = await harness();
    try {
      const p = await h.signUp('owner@example.com');
      const change = (email: string) =>
        h.call('PUT', 'auth/user/', { token: p.token, body: { email } });
      await change('thief@example.com');
      const cancel1 = h
        .outbox()
        .filter(m => m.to === 'owner@example.com')
        .at(-1)!.links[0]!;
      const confirm1 = h
        .outbox()
        .filter(m => m.to === 'thief@example.com')
        .at(-1)!.links[0]!;
      assert.equal(
        (await h.call('POST', `auth/confirm-email/${keyOf(cancel1)}/`)).data.message,
        'The change of your e-mail address has been cancelled.',
      );
      assert.equal((await h.call('POST', `auth/confirm-email/${keyOf(confirm1)}/`)).status, 400);

      // A thief with the access token confirms at once; the owner's link takes the account back.
      h.clock.advance(60_000);
      const thief = await login(h, 'owner@example.com');
      await h.call('PUT', 'auth/user/', {
        token: thief.data.access_token,
        body: { email: 'thief@example.com' },
      });
      const cancel2 = h
        .outbox()
        .filter(m => m.to === 'owner@example.com')
        .at(-1)!.links[0]!;
      const confirm2 = h
        .outbox()
        .filter(m => m.to === 'thief@example.com')
        .at(-1)!.links[0]!;
      assert.equal((await h.call('POST', `auth/confirm-email/${keyOf(confirm2)}/`)).status, 200);
      const back = await h.call('POST', `auth/confirm-email/${keyOf(cancel2)}/`);
      assert.equal(back.status, 200);
      assert.match(back.data.message, /owner@example\.com again/);
      assert.equal(
        (await h.call('GET', 'auth/user/', { token: thief.data.access_token })).status,
        401,
      );
      assert.equal((await login(h, 'owner@example.com')).status, 200);
    } finally {
      await h.close();
    }
  });

  it('a password reset ends a change still waiting for its link', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('reset-owner@example.com');
      await h.call('PUT', 'auth/user/', { token: p.token, body: { email: 'grabber@example.com' } });
      const confirm = h
        .outbox()
        .filter(m => m.to === 'grabber@example.com')
        .at(-1)!.links[0]!;
      await h.call('POST', 'auth/password/reset/', { body: { email: p.email } });
      const [, uid, token] = /confirm\/([^/]+)\/([^/]+)\//.exec(h.outbox().at(-1)!.links[0]!)!;
      const reset = await h.call('POST', 'auth/password/reset/confirm/', {
        body: { uid, token, new_password1: 'Fresh1!pw', new_password2: 'Fresh1!pw' },
      });
      assert.equal(reset.status, 200);
      assert.equal((await h.call('POST', `auth/confirm-email/${keyOf(confirm)}/`)).status, 400);
      assert.equal((await login(h, 'reset-owner@example.com', 'Fresh1!pw')).status, 200);
    } finally {
      await h.close();
    }
  });

  it('an address another account holds is refused, as before', async () => {
    const h = await harness();
    try {
      await h.signUp('holder@example.com');
      const p = await h.signUp('wants@example.com');
      const res = await h.call('PUT', 'auth/user/', {
        token: p.token,
        body: { email: 'holder@example.com' },
      });
      assert.deepEqual(res.data.email, ['This email address is already in use by another user.']);
    } finally {
      await h.close();
    }
  });
});

describe('sessions', () => {
  it('a password change ends every other session of the account', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('sessions@example.com');
      const other = (await login(h, p.email)).data;
      const res = await h.call('POST', 'auth/password/change/', {
        token: p.token,
        body: { old_password: PASSWORD, new_password1: 'Newer1!pw', new_password2: 'Newer1!pw' },
      });
      assert.equal(res.status, 200);
      assert.equal((await h.call('GET', 'auth/user/', { token: other.access_token })).status, 401);
      assert.equal(
        (await h.call('POST', 'auth/token/refresh/', { body: { refresh: other.refresh_token } }))
          .status,
        401,
      );
      assert.equal(
        (await h.call('GET', 'auth/user/', { token: p.token })).status,
        200,
        'the session that changed it stays',
      );
    } finally {
      await h.close();
    }
  });

  it('refresh tokens turn on use; an older one shown again ends the session', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('rotate@example.com');
      const first = await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.refresh } });
      assert.equal(first.status, 200);
      assert.ok(first.data.access && first.data.refresh && first.data.refresh !== p.refresh);
      const second = await h.call('POST', 'auth/token/refresh/', {
        body: { refresh: first.data.refresh },
      });
      assert.equal(second.status, 200);
      // The token before the previous one: taken as stolen, the whole session ends.
      assert.equal(
        (await h.call('POST', 'auth/token/refresh/', { body: { refresh: p.refresh } })).status,
        401,
      );
      assert.equal(
        (await h.call('POST', 'auth/token/refresh/', { body: { refresh: second.data.refresh } }))
          .status,
        401,
      );
      assert.equal((await h.call('GET', 'auth/user/', { token: second.data.access })).status, 401);
    } finally {
      await h.close();
    }
  });

  describe('the previous refresh token within the grace window', () => {
    const GRACE_SEC = 30;
    const refresh = (h: Harness, token: string) =>
      h.call('POST', 'auth/token/refresh/', { body: { refresh: token } });

    // [label, ms between the renewal and the second use of its refresh token, the second use is accepted]
    const cases: [string, number, boolean][] = [
      ['at once (two tabs racing)', 0, true],
      ['half a second later', 500, true],
      ['at the end of the window (a lost answer retried)', GRACE_SEC * 1000, true],
      ['after the window', GRACE_SEC * 1000 + 1000, false],
    ];
    for (const [label, later, accepted] of cases) {
      it(`${label}: ${
        accepted ? 'answers with the same successor' : 'ends the session'
      }`, async () => {
        const h = await harness({ refreshGraceSec: GRACE_SEC });
        try {
          const p = await h.signUp('grace@example.com');
          const first = await refresh(h, p.refresh);
          assert.equal(first.status, 200);
          h.clock.advance(later);
          const again = await refresh(h, p.refresh);
          if (accepted) {
            assert.equal(again.status, 200);
            assert.equal(again.data.refresh, first.data.refresh, 'the same successor');
            assert.equal(again.data.refresh_token, first.data.refresh);
            assert.equal(
              (await h.call('GET', 'auth/user/', { token: again.data.access })).status,
              200,
            );
            assert.equal(
              (await h.call('GET', 'auth/user/', { token: first.data.access })).status,
              200,
            );
            // the successor goes on turning as usual
            const next = await refresh(h, first.data.refresh);
            assert.equal(next.status, 200);
            assert.equal(
              (await h.call('GET', 'auth/user/', { token: next.data.access })).status,
              200,
            );
          } else {
            assert.equal(again.status, 401);
            assert.equal(
              (await refresh(h, first.data.refresh)).status,
              401,
              'the session has ended',
            );
            assert.equal(
              (await h.call('GET', 'auth/user/', { token: first.data.access })).status,
              401,
            );
          }
        } finally {
          await h.close();
        }
      });
    }

    it('is off with a window of 0: even at once the second use ends the session', async () => {
      const h = await harness({ refreshGraceSec: 0 });
      try {
        const p = await h.signUp('grace-off@example.com');
        const first = await refresh(h, p.refresh);
        assert.equal((await refresh(h, p.refresh)).status, 401);
        assert.equal((await refresh(h, first.data.refresh)).status, 401);
      } finally {
        await h.close();
      }
    });

    it('is accepted once only: a third use ends the session', async () => {
      const h = await harness({ refreshGraceSec: GRACE_SEC });
      try {
        const p = await h.signUp('grace-once@example.com');
        const first = await refresh(h, p.refresh);
        assert.equal((await refresh(h, p.refresh)).status, 200);
        assert.equal((await refresh(h, p.refresh)).status, 401);
        assert.equal((await refresh(h, first.data.refresh)).status, 401);
      } finally {
        await h.close();
      }
    });

    it('does not outlive a logout or the turn after it', async () => {
      const h = await harness({ refreshGraceSec: GRACE_SEC });
      try {
        const p = await h.signUp('grace-logout@example.com');
        const first = await refresh(h, p.refresh);
        await h.call('POST', 'auth/logout/', { token: first.data.access });
        assert.equal((await refresh(h, p.refresh)).status, 401, 'after a logout');

        const q = await h.signUp('grace-turned@example.com');
        const one = await refresh(h, q.refresh);
        const two = await refresh(h, one.data.refresh);
        assert.equal(two.status, 200);
        // the token before the previous one is no longer the previous one
        assert.equal((await refresh(h, q.refresh)).status, 401);
        assert.equal((await refresh(h, two.data.refresh)).status, 401);
      } finally {
        await h.close();
      }
    });
  });

  it('old sessions are pruned', async () => {
    const h = await harness({ refreshTokenTtlSec: 3600 });
    try {
      const p = await h.signUp('prune@example.com');
      await h.call('POST', 'auth/logout/', { token: p.token });
      await login(h, p.email);
      const count = () => scalar(h.app.ctx.db, 'SELECT COUNT(*) FROM refresh_tokens');
      assert.equal(await count(), 2);
      h.clock.advance(8 * 86400_000);
      const { pruneSessions } = await import('../src/sessions');
      await pruneSessions(h.app.ctx);
      assert.equal(await count(), 0);
    } finally {
      await h.close();
    }
  });
});

describe('password hashes', () => {
  it('an older, cheaper hash still verifies and is re-hashed at the next login', async () => {
    const h = await harness({ scryptCost: 2048 });
    try {
      const { hashPassword } = await import('../src/security/passwords');
      const p = await h.signUp('legacy@example.com');
      const db = h.app.ctx.db;
      await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [
        await hashPassword(PASSWORD, 1024),
        p.id,
      ]);
      assert.equal((await login(h, p.email)).status, 200);
      assert.match(
        await scalar<string>(db, 'SELECT password_hash FROM users WHERE id = ?', [p.id]),
        /^scrypt\$2048\$8\$1\$/,
      );
      assert.equal((await login(h, p.email)).status, 200);
    } finally {
      await h.close();
    }
  });
});

describe('account removal', () => {
  it('needs the password, then removes the account and everything it owns', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('leaving@example.com');
      const friend = await h.signUp('stays@example.com');
      await h.call('POST', 'auth/invite/', {
        token: p.token,
        body: { email: 'guest@example.com', first_name: 'Guest' },
      });
      await h.call('POST', 'auth/invite/', { token: p.token, body: { email: friend.email } });
      await h.call('POST', 'auth/invite/', { token: friend.token, body: { email: p.email } });
      await h.call('POST', 'devices/', {
        token: p.token,
        body: { registration_id: 'leaving-phone', type: 'ios', active: true },
      });
      const wrong = await h.call('DELETE', 'auth/user/', {
        token: p.token,
        body: { password: 'Wrong1!pw' },
      });
      assert.equal(wrong.status, 400);
      assert.ok(wrong.data.password[0]);
      assert.equal(
        (await h.call('DELETE', 'auth/user/', { token: p.token, body: { password: PASSWORD } }))
          .status,
        200,
      );
      assert.equal((await login(h, p.email)).status, 400);
      assert.equal((await h.call('GET', 'auth/user/', { token: p.token })).status, 401);
      const db = h.app.ctx.db;
      const left = (sql: string) => scalar(db, sql, Array(sql.split('?').length - 1).fill(p.id));
      assert.equal(
        await left('SELECT COUNT(*) FROM contacts WHERE from_user_id = ? OR to_user_id = ?'),
        0,
      );
      assert.equal(await left('SELECT COUNT(*) FROM groups WHERE owner_id = ?'), 0);
      assert.equal(await left('SELECT COUNT(*) FROM devices WHERE user_id = ?'), 0);
      assert.equal(await left('SELECT COUNT(*) FROM refresh_tokens WHERE user_id = ?'), 0);
      assert.equal(
        await scalar(db, "SELECT COUNT(*) FROM users WHERE invited_email = 'guest@example.com'"),
        0,
        'his invitations go too',
      );
      // The address may sign up again.
      assert.equal(
        (
          await h.call('POST', 'auth/register/', {
            body: {
              email: p.email,
              password1: PASSWORD,
              password2: PASSWORD,
              phone: '+61400777111',
            },
          })
        ).status,
        201,
      );
    } finally {
      await h.close();
    }
  });

  it('while available: the people who saw him are told he is not available', async () => {
    const h = await harness();
    try {
      const ann = await h.signUp('ann@example.com', { first_name: 'Ann', last_name: 'Archer' });
      const ben = await h.signUp('ben@example.com');
      const cat = await h.signUp('cat@example.com');
      for (const [p, rid] of [
        [ben, 'ben-phone'],
        [cat, 'cat-phone'],
      ] as const) {
        await h.call('POST', 'devices/', {
          token: p.token,
          body: { registration_id: rid, type: 'android', active: true },
        });
      }
      await addContact(h, ann, ben, true);
      await addContact(h, ann, cat, false);
      await h.call('PUT', `set/availability/${ann.id}/`, {
        token: ann.token,
        body: { available_for: 30 },
      });
      h.push.clear();
      assert.equal(
        (await h.call('DELETE', 'auth/user/', { token: ann.token, body: { password: PASSWORD } }))
          .status,
        200,
      );
      await h.app.ctx.availability.drained();
      assert.deepEqual(h.push.devicesFor('Ann Archer is not available'), ['ben-phone']);
      assert.equal(h.push.sent.length, 1);
    } finally {
      await h.close();
    }
  });
});
