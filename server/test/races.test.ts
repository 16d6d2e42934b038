/*
 * Fires requests for the same thing at the same moment and checks that the outcome is the one they
 * would have in sequence. One server and its users serve the whole suite, so groups and accounts
 * made by one test are still there in the next. The table covers pairs that compete to create one
 * thing; the last two tests cover the group cap and the notices to viewers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addContact, harness, PASSWORD, type Harness, type Person } from './helpers';

// Requests of one user at the same moment: each read-modify-write step runs whole, whichever
// engine (and, on PostgreSQL, whichever connection) serves them; a loser is refused as it would be
// one after the other, never answered 500.

const twice = <T>(fn: () => Promise<T>) => Promise.all([fn(), fn()]);
/**
 * Which request wins is not fixed, so the statuses are sorted before comparing. The compare
 * function makes the order numeric.
 */
const statuses = (answers: { status: number }[]) =>
  answers.map(a => a.status).sort((a, b) => a - b);

describe('requests at the same moment', () => {
  let h: Harness;
  let ann: Person;
  let ben: Person;
  let group: number;
  // Runs once, not before each test: the cap test further down counts on the groups made here and
  // by the table.
  before(async () => {
    h = await harness({ groupsPerAccount: 3 });
    ann = await h.signUp('race-ann@example.com', { first_name: 'Ann', last_name: 'Archer' });
    ben = await h.signUp('race-ben@example.com');
    await h.call('POST', 'matched/contacts/', {
      token: ann.token,
      body: { email_list: [ben.email] },
    });
    group = (await h.call('POST', 'group/', { token: ann.token, body: { name: 'Racers' } })).data
      .data.id;
  });
  after(() => h.close());

  // `expected` has to be in ascending order, as `statuses` returns it.
  const cases: { name: string; run: () => Promise<{ status: number }[]>; expected: number[] }[] = [
    {
      name: 'two adds of one person to one group: one entry',
      run: () =>
        twice(() =>
          h.call('POST', 'contact/', { token: ann.token, body: { to_user: ben.id, group } }),
        ),
      expected: [201, 400],
    },
    {
      name: 'two groups of one name: one group',
      run: () =>
        twice(() => h.call('POST', 'group/', { token: ann.token, body: { name: 'Twins' } })),
      expected: [201, 400],
    },
    {
      name: 'two sign-ups with one address: one account',
      run: () =>
        twice(() =>
          h.call('POST', 'auth/register/', {
            body: {
              email: 'race-new@example.com',
              password1: PASSWORD,
              password2: PASSWORD,
              phone: '+61400999001',
            },
          }),
        ),
      expected: [201, 400],
    },
    {
      name: 'two invitations of one address: one pending person',
      // The loser is not refused here: the second invitation finds the pending person and answers
      // 200 instead of 201.
      run: () =>
        twice(() =>
          h.call('POST', 'auth/invite/', {
            token: ann.token,
            body: { email: 'race-guest@example.com' },
          }),
        ),
      expected: [200, 201],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      assert.deepEqual(statuses(await c.run()), c.expected);
    });
  }

  it('the group cap holds for groups asked for at once', async () => {
    // Ann has her default group, Racers and Twins: the cap of 3 is reached by none of these.
    const answers = await Promise.all(
      ['A', 'B', 'C'].map(name => h.call('POST', 'group/', { token: ann.token, body: { name } })),
    );
    // Needs the Twins group from the table above: 3 groups exist, so no request may pass. Run
    // alone, this test would start from 2 groups and one request would fit.
    assert.deepEqual(statuses(answers), [400, 400, 400]);
    const groups = await h.call('GET', 'group/', { token: ann.token });
    assert.equal(groups.data.data.length, 3);
  });

  it('two starts of one period at once: the viewers hear "is available" once', async () => {
    const cat = await h.signUp('race-cat@example.com');
    // Cat becomes a viewer of Ann's availability, and the device added next gives the notice
    // somewhere to go.
    await addContact(h, ann, cat, true);
    await h.call('POST', 'devices/', {
      token: cat.token,
      body: { registration_id: 'race-cat-phone', active: true, type: 'android' },
    });
    h.push.clear();
    const answers = await twice(() =>
      h.call('PUT', `set/availability/${ann.id}/`, {
        token: ann.token,
        body: { available_for: 30 },
      }),
    );
    // Both callers are told of success; only the notice must not be doubled.
    assert.deepEqual(statuses(answers), [200, 200]);
    // The pushes may still be under way when the answers arrive, so the test waits for them before
    // it reads the record.
    await h.app.ctx.availability.drained();
    // A second notice would list the phone twice and fail the comparison.
    assert.deepEqual(h.push.devicesFor('Ann Archer is available'), ['race-cat-phone']);
  });
});
