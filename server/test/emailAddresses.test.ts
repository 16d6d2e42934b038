/*
 * Drives sign-ups, e-mail changes and password routes over the API of a harness that every test
 * builds for itself and closes in a finally block. Links are taken from the mails in the harness
 * outbox, cut down to their key and posted to auth/confirm-email/, which serves confirmations and
 * cancels alike. A confirmed change leaves the old address reserved for the account while its
 * cancel link lives, and the tests move the harness clock to reach both sides of that window. The
 * rest checks which limit answers first and which cancel links survive later changes. Reading a
 * link must follow directly on the step that mails it, because the helper takes the newest mail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { pruneSessions } from '../src/sessions';
import { harness, nextPhone, PASSWORD, type Harness, type Person } from './helpers';

/**
 * Milliseconds, the unit of h.clock.advance, while settings ending in Sec are in seconds: a window
 * of 2 * 86400 seconds lasts 2 * DAY here.
 */
const DAY = 86400_000;
/**
 * Compared as a whole array. The limit answer arrives in the same email field, so the exact text
 * is what tells the two refusals apart.
 */
const EMAIL_TAKEN = ['A user is already registered with this e-mail address.'];
const EMAIL_IN_USE = ['This email address is already in use by another user.'];
/**
 * A link ending in confirmation/abc/ gives abc. A link without that part throws here, so a wrong
 * kind of mail fails the test at once.
 */
const keyOf = (link: string) => link.split('confirmation/')[1]!.replace(/\/$/, '');
/**
 * Takes the first link of the newest mail to the address and throws if there is none. An address
 * can receive a confirmation first and a cancel link later, so the moment of the call decides
 * which one comes back.
 */
const lastLink = (h: Harness, to: string) =>
  h
    .outbox()
    .filter(m => m.to === to)
    .at(-1)!.links[0]! as string;
/**
 * Leaves the status to the caller, since many calls expect a refusal. Calls without a from value
 * share one client address and so share its sign-up limit.
 */
const register = (h: Harness, email: string, from = '192.0.2.1') =>
  h.call('POST', 'auth/register/', {
    body: { email, password1: PASSWORD, password2: PASSWORD, phone: nextPhone() },
    from,
  });
/**
 * An accepted call leaves the new address pending. The account moves once the link mailed to that
 * address is opened.
 */
const changeEmail = (h: Harness, p: Person, email: string) =>
  h.call('PUT', 'auth/user/', { token: p.token, body: { email } });

/** A thief with the victim's access token moves the account to his own address and confirms it. */
async function stolen(h: Harness): Promise<{ victim: Person; cancel: string }> {
  const victim = await h.signUp('victim@example.com');
  await changeEmail(h, victim, 'thief@example.com');
  // Must come after the change: from then on the newest mail to the old address is the one with
  // the cancel link.
  const cancel = keyOf(lastLink(h, 'victim@example.com'));
  // Without this confirmation the account would still hold the victim's address, and the tests
  // would meet an ordinary taken address instead of a reserved one.
  assert.equal(
    (await h.call('POST', `auth/confirm-email/${keyOf(lastLink(h, 'thief@example.com'))}/`)).status,
    200,
  );
  return { victim, cancel };
}

describe('the e-mail-change cancel window', () => {
  it('keeps the old address for the account: a fresh sign-up with it is refused until the window ends', async () => {
    const h = await harness();
    try {
      const { cancel } = await stolen(h);
      // The thief also resets the password of the account, now at his address.
      await h.call('POST', 'auth/password/reset/', { body: { email: 'thief@example.com' } });
      // The reset link has the form confirm/uid/token/. The leading comma skips the full match,
      // and a mail without such a link makes the destructuring throw.
      const [, uid, token] = /confirm\/([^/]+)\/([^/]+)\//.exec(lastLink(h, 'thief@example.com'))!;
      assert.equal(
        (
          await h.call('POST', 'auth/password/reset/confirm/', {
            body: { uid, token, new_password1: 'Thief1!pw', new_password2: 'Thief1!pw' },
          })
        ).status,
        200,
      );
      // Checked at once, after the ended sessions and links are pruned (day 8), and on the last day.
      for (const days of [0, 8, 5]) {
        // The advances add up, so the checks fall on day 0, day 8 and day 13.
        h.clock.advance(days * DAY);
        // The reservation has to outlast whatever pruning deletes, so it runs before every check.
        await pruneSessions(h.app.ctx);
        assert.deepEqual((await register(h, 'victim@example.com')).data.email, EMAIL_TAKEN);
      }
      // Still day 13, and after the thief's password reset: neither may have ended the cancel
      // link.
      const back = await h.call('POST', `auth/confirm-email/${cancel}/`);
      assert.equal(back.status, 200);
      assert.match(back.data.message, /victim@example\.com again/);
      const reset = await h.call('POST', 'auth/password/reset/', {
        body: { email: 'victim@example.com' },
      });
      assert.equal(reset.status, 200, 'the victim can take his account back with a reset');
    } finally {
      await h.close();
    }
  });

  it('after the window the old address is free again and the link has expired', async () => {
    const h = await harness({ emailChangeCancelSec: 2 * 86400 });
    try {
      const { cancel } = await stolen(h);
      assert.deepEqual((await register(h, 'victim@example.com')).data.email, EMAIL_TAKEN);
      // One second past the two-day window, which keeps the check off the exact boundary.
      h.clock.advance(2 * DAY + 1000);
      assert.equal((await register(h, 'victim@example.com')).status, 201);
      // By now the new account holds the address as well. Matching "expired" shows that the age of
      // the link is what gets reported.
      assert.match((await h.call('POST', `auth/confirm-email/${cancel}/`)).data.message, /expired/);
    } finally {
      await h.close();
    }
  });

  it('another account cannot move to the reserved address; the account itself may move back', async () => {
    const h = await harness();
    try {
      const { victim } = await stolen(h);
      const other = await h.signUp('other@example.com');
      assert.deepEqual(
        (await changeEmail(h, other, 'victim@example.com')).data.email,
        EMAIL_IN_USE,
      );
      // This is the same account the thief moved, still using its first token. The reservation
      // shuts out other accounts but not this one, and the move back starts as a normal pending
      // change.
      const home = await changeEmail(h, victim, 'victim@example.com');
      assert.equal(home.data.pending_email, 'victim@example.com');
    } finally {
      await h.close();
    }
  });

  it('a cancel that cannot be carried out is not used up', async () => {
    const h = await harness();
    try {
      const { cancel } = await stolen(h);
      // An account that held the address before the reservation existed (older data).
      const squatter = await h.signUp('squatter@example.com');
      const db = h.app.ctx.db;
      // Written straight to the table, because sign-up and profile update both refuse a reserved
      // address.
      await db.run("UPDATE users SET email = 'victim@example.com' WHERE id = ?", [squatter.id]);
      const refused = await h.call('POST', `auth/confirm-email/${cancel}/`);
      assert.equal(refused.status, 400);
      assert.match(refused.data.message, /used by another account/);
      // Frees the address again, so that the same key can be tried a second time. Had the refused
      // attempt consumed it, the next call would fail.
      await db.run("UPDATE users SET email = 'squatter@example.com' WHERE id = ?", [squatter.id]);
      const done = await h.call('POST', `auth/confirm-email/${cancel}/`);
      assert.equal(done.status, 200);
      assert.match(done.data.message, /victim@example\.com again/);
    } finally {
      await h.close();
    }
  });
});

describe('existence checks come after the limits', () => {
  it('sign-up: "already registered" answers count against the client address', async () => {
    const h = await harness({ signupsPerAddressHour: 3 });
    try {
      await h.signUp('known@example.com');
      // Three refused sign-ups use up the hourly limit of 3 for this client address, although none
      // of them creates an account.
      for (let i = 0; i < 3; i++)
        assert.deepEqual(
          (await register(h, 'known@example.com', '198.51.100.5')).data.email,
          EMAIL_TAKEN,
        );
      assert.match(
        (await register(h, 'known@example.com', '198.51.100.5')).data.email[0],
        /Too many attempts/,
      );
      // A free address gets the same answer as a taken one, so past the limit the reply no longer
      // tells whether an address is registered.
      assert.match(
        (await register(h, 'free@example.com', '198.51.100.5')).data.email[0],
        /Too many attempts/,
      );
    } finally {
      await h.close();
    }
  });

  it('sign-up: "already registered" answers count against the address asked about', async () => {
    // The account's own sign-up was the first of the three.
    const h = await harness({ signupsPerEmailDay: 3 });
    try {
      await h.signUp('asked@example.com');
      // The client address differs on every call (ends in 20, 21, then 29), so the limit reached
      // below is that of the e-mail address: 1 sign-up + 2 refusals = 3.
      for (let i = 0; i < 2; i++)
        assert.deepEqual(
          (await register(h, 'asked@example.com', `198.51.100.${20 + i}`)).data.email,
          EMAIL_TAKEN,
        );
      assert.match(
        (await register(h, 'asked@example.com', '198.51.100.29')).data.email[0],
        /Too many attempts/,
      );
    } finally {
      await h.close();
    }
  });

  it('profile update: "in use" answers count against the asking account', async () => {
    const h = await harness({ emailChangesPerAccountDay: 3 });
    try {
      // One held address per attempt, so no single address collects enough requests to reach a
      // limit of its own. Three go into the loop and the fourth is kept for the refused call.
      for (let i = 0; i < 4; i++) await h.signUp(`held${i}@example.com`);
      const prober = await h.signUp('prober@example.com');
      for (let i = 0; i < 3; i++)
        assert.deepEqual(
          (await changeEmail(h, prober, `held${i}@example.com`)).data.email,
          EMAIL_IN_USE,
        );
      // held3 is in use too, yet the answer is the limit: it is checked before the address is
      // looked up.
      const limited = await changeEmail(h, prober, 'held3@example.com');
      assert.match(limited.data.email[0], /Too many attempts/);
      // A missing header would become NaN, which also fails this comparison.
      assert.ok(Number(limited.headers['retry-after']) > 0);
      // Names and numbers still change.
      assert.equal(
        (await h.call('PUT', 'auth/user/', { token: prober.token, body: { first_name: 'Still' } }))
          .data.first_name,
        'Still',
      );
    } finally {
      await h.close();
    }
  });

  it('profile update: "in use" answers count against the address asked about', async () => {
    const h = await harness({ signupsPerEmailDay: 2 });
    try {
      await h.signUp('wanted@example.com');
      const askers = [];
      // Three accounts with one request apiece, so the limit per account stays out of play.
      for (let i = 0; i < 3; i++) askers.push(await h.signUp(`asker${i}@example.com`));
      for (const p of askers.slice(0, 2))
        assert.deepEqual((await changeEmail(h, p, 'wanted@example.com')).data.email, EMAIL_IN_USE);
      assert.match(
        (await changeEmail(h, askers[2]!, 'wanted@example.com')).data.email[0],
        /Too many attempts/,
      );
    } finally {
      await h.close();
    }
  });
});

describe('e-mail change mails', () => {
  it('count per sending account, and never hold back the confirmation of a sign-up', async () => {
    const h = await harness({ signupsPerEmailDay: 5, emailChangesPerAccountDay: 3 });
    try {
      const strangers = [];
      for (let i = 0; i < 3; i++) strangers.push(await h.signUp(`stranger${i}@example.com`));
      // Counts afresh on every call, because the outbox grows between the checks.
      const toTarget = () => h.outbox().filter(m => m.to === 'newcomer@example.com').length;
      for (let i = 0; i < 3; i++)
        assert.equal((await changeEmail(h, strangers[0]!, 'newcomer@example.com')).status, 200);
      assert.match(
        (await changeEmail(h, strangers[0]!, 'newcomer@example.com')).data.email[0],
        /Too many attempts/,
      );
      // These two bring the address to 3 + 2 = 5 mails. The refused fourth request above took
      // nothing from that share, otherwise the second call here would fail.
      for (let i = 0; i < 2; i++)
        assert.equal((await changeEmail(h, strangers[1]!, 'newcomer@example.com')).status, 200);
      // The address itself gets no more than its daily share of such mails, whoever sends them.
      assert.match(
        (await changeEmail(h, strangers[2]!, 'newcomer@example.com')).data.email[0],
        /Too many attempts/,
      );
      // One mail per accepted change; the two refused requests sent none.
      assert.equal(toTarget(), 5);
      // The owner of the address signs up: his own confirmation arrives.
      assert.equal((await register(h, 'newcomer@example.com')).status, 201);
      assert.equal(toTarget(), 6);
      assert.match(h.outbox().at(-1).links[0], /confirmation\//);
    } finally {
      await h.close();
    }
  });
});

describe('cancel links of a chain of e-mail changes', () => {
  /** The thief moves the account twice; each old address gets a cancel link. */
  async function twice(
    h: Harness,
  ): Promise<{ victim: Person; victimCancel: string; thiefCancel: string }> {
    const victim = await h.signUp('victim@example.com');
    await changeEmail(h, victim, 'thief1@example.com');
    const victimCancel = keyOf(lastLink(h, 'victim@example.com'));
    assert.equal(
      (await h.call('POST', `auth/confirm-email/${keyOf(lastLink(h, 'thief1@example.com'))}/`))
        .status,
      200,
    );
    // The token from the first sign-up keeps working after the address has changed, so the same
    // person can carry the account further.
    await changeEmail(h, victim, 'thief2@example.com');
    // The newest mail to thief1 is now its cancel link. Before the second change it was the
    // confirmation link opened above.
    const thiefCancel = keyOf(lastLink(h, 'thief1@example.com'));
    assert.equal(
      (await h.call('POST', `auth/confirm-email/${keyOf(lastLink(h, 'thief2@example.com'))}/`))
        .status,
      200,
    );
    return { victim, victimCancel, thiefCancel };
  }
  // Reads the table itself, so a test checks where the account ended up and not just what the
  // answers said.
  const emailOf = async (h: Harness, id: number) =>
    (await h.app.ctx.db.get<{ email: string }>('SELECT email FROM users WHERE id = ?', [id]))!
      .email;
  const openLink = async (h: Harness, key: string) =>
    (await h.call('POST', `auth/confirm-email/${key}/`)).status;
  // Works once per account, since the old password sent is always the initial one.
  const changePassword = (h: Harness, p: Person) =>
    h.call('POST', 'auth/password/change/', {
      token: p.token,
      body: { old_password: PASSWORD, new_password1: 'Other9!pw', new_password2: 'Other9!pw' },
    });

  // Each case starts from a finished chain victim, thief1, thief2. The steps open links in a given
  // order, and email is the address the account must hold at the end.
  const cases: {
    name: string;
    steps: (h: Harness, c: Awaited<ReturnType<typeof twice>>) => Promise<void>;
    email: string;
  }[] = [
    {
      name: 'the owner takes it back: the thief’s later link no longer works',
      // The owner's link jumps from thief2 straight back to victim. It also has to end the link
      // for thief1, or the account could be moved away again.
      steps: async (h, c) => {
        assert.equal(await openLink(h, c.victimCancel), 200);
        // One day is well inside the default window, which the first test shows to be open on day
        // 13, so the 400 below does not come from expiry.
        h.clock.advance(DAY);
        assert.equal(await openLink(h, c.thiefCancel), 400);
      },
      email: 'victim@example.com',
    },
    {
      name: 'the thief cancels his own later change: the owner’s link still works',
      // Goes back one step at a time, thief2 to thief1 to victim. Using the later link must leave
      // the earlier one intact.
      steps: async (h, c) => {
        assert.equal(await openLink(h, c.thiefCancel), 200);
        assert.equal(await openLink(h, c.victimCancel), 200);
      },
      email: 'victim@example.com',
    },
    {
      name: 'a password change ends the link of an address the account only passed through, not the owner’s',
      // thief1 was held only between two changes, while victim is the address the account signed
      // up with. The password change has to tell these apart, or the owner would lose the way
      // back.
      steps: async (h, c) => {
        assert.equal((await changePassword(h, c.victim)).status, 200);
        assert.equal(await openLink(h, c.thiefCancel), 400);
        assert.equal(await openLink(h, c.victimCancel), 200);
      },
      email: 'victim@example.com',
    },
  ];
  for (const t of cases) {
    it(t.name, async () => {
      const h = await harness();
      try {
        const c = await twice(h);
        await t.steps(h, c);
        // The status codes alone would not show which address was restored.
        assert.equal(await emailOf(h, c.victim.id), t.email);
      } finally {
        await h.close();
      }
    });
  }

  // Here a single change was made, so the old address is the one from sign-up and its link has to
  // survive, just as the victim's does above.
  it('the owner’s own confirmed change keeps its cancel link through a password change', async () => {
    const h = await harness();
    try {
      const owner = await h.signUp('old@example.com');
      await changeEmail(h, owner, 'new@example.com');
      const cancel = keyOf(lastLink(h, 'old@example.com'));
      assert.equal(await openLink(h, keyOf(lastLink(h, 'new@example.com'))), 200);
      assert.equal((await changePassword(h, owner)).status, 200);
      assert.equal(await openLink(h, cancel), 200);
      assert.equal(await emailOf(h, owner.id), 'old@example.com');
    } finally {
      await h.close();
    }
  });
});
