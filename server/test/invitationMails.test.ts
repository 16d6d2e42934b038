/*
 * Has an inviter send one invitation per case and reads the mail from the outbox, to pin down when
 * the mail names him by his name and when by his address. A first name that looks like a link or a
 * domain must not appear in it, and an unconfirmed inviter causes no mail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers';

/**
 * Looked for with the shown name directly in front, so the check also fixes where the name stands.
 */
const JOIN =
  'uses Pingwell to let friends know when they are free right now, and would like you to join.';

describe('invitation mails', () => {
  // [case, inviter's first name, confirmed, how the mail names him (null: no mail)]
  const cases: [string, string, boolean, string | null][] = [
    ['an unconfirmed inviter sends none', 'Sam', false, null],
    ['a plain name is shown', 'Sam', true, 'Sam Smith'],
    [
      'a name with a link shows his address',
      'Parcel held: pay at https://evil.example/pay',
      true,
      'sam@example.com',
    ],
    ['a name with a domain shows his address', 'Visit evil.example now', true, 'sam@example.com'],
    ['a domain with a full-width dot too', 'evil．example', true, 'sam@example.com'],
    ['www without a scheme too', 'www evil example', true, 'sam@example.com'],
    ['initials are a name', 'J. R.', true, 'J. R. Smith'],
  ];
  for (const [name, first, confirmed, shown] of cases) {
    it(name, async () => {
      const h = await harness();
      try {
        const sam = await h.signUp(
          'sam@example.com',
          { first_name: first, last_name: 'Smith' },
          { confirmed },
        );
        const r = await h.call('POST', 'auth/invite/', {
          token: sam.token,
          body: { email: 'friend@example.org' },
        });
        assert.equal(r.http, 201);
        // Filtered by recipient, so mail to the inviter himself does not count.
        const mails = h.outbox().filter(m => m.to === 'friend@example.org');
        if (shown === null) {
          // The request still answers 201; only the message tells the inviter that nothing was
          // sent.
          assert.equal(mails.length, 0);
          return assert.match(r.data.message, /Confirm your own e-mail address/);
        }
        assert.match(r.data.message, /Invitation sent/);
        assert.equal(mails.length, 1);
        const mail = mails[0]!;
        assert.equal(mail.subject, 'You have been invited to Pingwell');
        assert.ok(mail.body.includes(`${shown} ${JOIN}`), mail.body);
        // True for the cases that show the address: there the typed first name must be missing
        // from the text and the HTML alike.
        if (shown !== `${first} Smith`)
          assert.ok(!mail.body.includes(first) && !mail.html.includes(first));
      } finally {
        await h.close();
      }
    });
  }
});
