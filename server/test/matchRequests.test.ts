/*
 * Sends address-book match requests to a test server and checks which limits refuse them: a daily
 * budget of looked-up strings, a cap per request, and a count of requests per account and hour.
 * Each table case starts its own server with one limit lowered, lets `steps` use up part of it
 * where needed, and judges the last answer returned. The closing test moves the server's clock
 * forward to see the hourly count end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Config } from '../src/config';
import { harness, type Answer, type Harness, type Person } from './helpers';

const HOUR = 3600_000;
const match = (h: Harness, p: Person, list: unknown[]) =>
  h.call('POST', 'matched/contacts/', { token: p.token, body: { email_list: list } });
const emails = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `m${from + i}@example.com`);
/** Numbers too short to be read: only their count is what the refusals before reading look at. */
const junk = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ phoneNumbers: [String(100 + i)] }));

describe('address-book match requests', () => {
  const cases: {
    name: string;
    limits: Partial<Config>;
    /**
     * Returns the last answer unjudged; the requests before it are asserted inside, so a failed
     * preparation is not taken for the refusal.
     */
    steps: (h: Harness, p: Person) => Promise<Answer>;
    /**
     * Pattern for the first message under `email_list` in a 400 answer; null means the last
     * request must pass with 200.
     */
    refused: RegExp | null;
  }[] = [
    {
      name: 'a spent budget refuses a list by its raw count, before reading it',
      limits: { matchDailyLookups: 10 },
      steps: async (h, p) => {
        assert.equal((await match(h, p, emails(0, 10))).status, 200);
        return match(h, p, junk(1));
      },
      refused: /for today/,
    },
    {
      name: 'a list with more strings than the budget has left is refused',
      limits: { matchDailyLookups: 10 },
      // Six of ten lookups are spent, so 4 are left. The list has 4 entries, which would fit, but
      // 3 + 1 + 2 = 6 strings, which do not.
      steps: async (h, p) => {
        assert.equal((await match(h, p, emails(0, 6))).status, 200);
        return match(h, p, [...junk(3), { email: 'x@example.com', phoneNumbers: ['200', '201'] }]);
      },
      refused: /for today/,
    },
    {
      name: 'what is left passes',
      limits: { matchDailyLookups: 10 },
      steps: async (h, p) => {
        // Again 4 are left, and 2 + 1 + 1 = 4 strings use them up exactly, so the limit is
        // inclusive.
        assert.equal((await match(h, p, emails(0, 6))).status, 200);
        return match(h, p, [...junk(2), { email: 'x@example.com', phoneNumbers: ['200'] }]);
      },
      refused: null,
    },
    {
      name: 'more numbers in one request than the cap are refused',
      limits: { matchMaxNumbers: 10 },
      // 5 addresses, then 1 more with 5 numbers: 11 strings in 6 entries, one over the cap.
      steps: (h, p) =>
        match(h, p, [
          ...emails(0, 5),
          { email: 'y@example.com', phoneNumbers: ['1', '2', '3', '4', '5'] },
        ]),
      refused: /At most 10 addresses and numbers/,
    },
    {
      name: 'the cap itself passes',
      limits: { matchMaxNumbers: 10 },
      steps: (h, p) =>
        match(h, p, [
          ...emails(0, 5),
          { email: 'y@example.com', phoneNumbers: ['1', '2', '3', '4'] },
        ]),
      refused: null,
    },
    {
      name: 'requests per account per hour',
      limits: { matchRequestsPerHour: 3 },
      // The loop takes up the allowance of 3, so the fourth request is the one refused, though its
      // address is new.
      steps: async (h, p) => {
        for (let i = 0; i < 3; i++) assert.equal((await match(h, p, emails(i, 1))).status, 200);
        return match(h, p, emails(9, 1));
      },
      refused: /Too many attempts/,
    },
  ];
  for (const t of cases) {
    it(t.name, async () => {
      const h = await harness(t.limits);
      try {
        const p = await h.signUp('matcher@example.com');
        const answer = await t.steps(h, p);
        if (t.refused === null) assert.equal(answer.status, 200, JSON.stringify(answer.data));
        else {
          assert.equal(answer.status, 400);
          assert.match(answer.data.email_list[0], t.refused);
        }
      } finally {
        await h.close();
      }
    });
  }

  it('the request limit is per account and over after the hour', async () => {
    const h = await harness({ matchRequestsPerHour: 1 });
    try {
      const [a, b] = [await h.signUp('a@example.com'), await h.signUp('b@example.com')];
      assert.equal((await match(h, a, emails(0, 1))).status, 200);
      const refused = await match(h, a, emails(0, 1));
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await match(h, b, emails(0, 1))).status, 200);
      // The sign-up token is an hour old after this, so a fresh one is fetched with the refresh
      // token before the request is repeated.
      h.clock.advance(HOUR);
      const token = (await h.call('POST', 'auth/token/refresh/', { body: { refresh: a.refresh } }))
        .data.access;
      assert.equal(
        (await h.call('POST', 'matched/contacts/', { token, body: { email_list: emails(0, 1) } }))
          .status,
        200,
      );
    } finally {
      await h.close();
    }
  });
});
