/*
 * Checks that password guessing is slowed per client and per account, first on the key function
 * alone, then through login calls. Each login test builds its own harness with the limits it
 * studies, so no counts carry over between tests. Flags are collected in order, and the position
 * of the first `true` shows where the free failures end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clientKey } from '../src/security/clientKey';
import { harness, PASSWORD, type Harness } from './helpers';

const login = (h: Harness, email: string, password: string, from: string) =>
  h.call('POST', 'auth/login/', { body: { email, password }, from });
/**
 * A held-up login and a wrong password can both be answered with 400, so the header is what tells
 * them apart.
 */
const limited = (a: { headers: Record<string, unknown> }) => a.headers['retry-after'] !== undefined;

describe('the client key of an address', () => {
  // For IPv6 the first four groups (64 bits) decide the key. An IPv4 address mapped into IPv6 must
  // equal its plain form: c000:207 is 192.0 and 2.7 in hex.
  const cases: [string, string, boolean][] = [
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', true],
    ['2001:db8:1:2::1', '2001:0db8:0001:0002:0000:0000:0000:0009', true],
    ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['::ffff:192.0.2.7', '192.0.2.7', true],
    ['::ffff:c000:207', '192.0.2.7', true],
    ['192.0.2.7', '192.0.2.8', false],
    ['::1', '::1', true],
  ];
  for (const [a, b, same] of cases) {
    it(`${a} and ${b} ${same ? 'share' : 'do not share'} a key`, () =>
      assert.equal(clientKey(a) === clientKey(b), same));
  }
});

describe('password guessing over many addresses', () => {
  it('addresses of one IPv6 /64 count as one client address', async () => {
    const h = await harness({ loginAddressFreeFailures: 10 });
    try {
      const flags: boolean[] = [];
      // A new e-mail each round leaves only the address to be counted. Ten failures are free, the
      // eleventh is still answered but starts a wait, and the twelfth meets it.
      for (let i = 0; i < 12; i++)
        flags.push(
          limited(
            await login(
              h,
              `nobody${i}@example.com`,
              'Wrong1!a',
              `2001:db8:5:6::${(i + 1).toString(16)}`,
            ),
          ),
        );
      assert.deepEqual(flags, [...Array<boolean>(11).fill(false), true]);
      // another /64 is not held up
      assert.equal(
        limited(await login(h, 'nobody@example.com', 'Wrong1!a', '2001:db8:5:7::1')),
        false,
      );
    } finally {
      await h.close();
    }
  });

  it('one account and one /64 are one pair: rotating addresses within it gains nothing', async () => {
    const h = await harness({ loginFreeFailures: 5 });
    try {
      const v = await h.signUp('pair@example.com');
      const flags: boolean[] = [];
      for (let i = 0; i < 7; i++)
        flags.push(
          limited(await login(h, v.email, `Wrong${i}!a`, `2001:db8:9:9::${(i + 16).toString(16)}`)),
        );
      assert.deepEqual(flags, [false, false, false, false, false, false, true]);
    } finally {
      await h.close();
    }
  });

  it('an account is slowed over all addresses after its own free failures, and a success clears it', async () => {
    const h = await harness({
      loginFreeFailures: 5,
      loginAccountFreeFailures: 20,
      loginAccountMaxDelaySec: 60,
    });
    try {
      const v = await h.signUp('spread@example.com');
      const flags: boolean[] = [];
      // Each address is used once, so the five free failures of a pair are not used up and the
      // account's twenty decide.
      for (let i = 0; i < 22; i++)
        flags.push(limited(await login(h, v.email, `Wrong${i}!a`, `198.51.100.${i + 1}`)));
      assert.deepEqual(flags, [...Array<boolean>(21).fill(false), true]);
      const waitSec = Number(
        (await login(h, v.email, PASSWORD, '192.0.2.200')).headers['retry-after'],
      );
      assert.ok(waitSec >= 1 && waitSec <= 60);
      // the delay is capped however many more are tried
      for (let i = 0; i < 12; i++) {
        // 61 seconds outlast the 60-second cap, so each try is counted as a failure instead of
        // being turned away.
        h.clock.advance(61_000);
        await login(h, v.email, `More${i}!a`, `203.0.113.${i + 1}`);
      }
      h.clock.advance(60_000);
      assert.equal((await login(h, v.email, PASSWORD, '192.0.2.200')).status, 200);
      // cleared: the next wrong password is free again
      assert.equal(limited(await login(h, v.email, 'Wrong!again1', '192.0.2.201')), false);
      // This proves the clearing: had the old count survived, the wrong password just before would
      // have started a new wait.
      assert.equal((await login(h, v.email, PASSWORD, '192.0.2.202')).status, 200);
    } finally {
      await h.close();
    }
  });
});
