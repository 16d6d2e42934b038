/*
 * Checks the limits set per account, the number of rows a change writes, and one migration of the
 * database. The limit tests pass small caps to the harness, so that a few calls reach them, and
 * look for the refusal under the field the caller sent. The write test compares a small and a
 * large account by the difference in SQLite's own change counter. The migration test works without
 * the harness, on an empty database that it fills at an older schema version. Tests with a harness
 * or a database close it in a finally block, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addContact, harness, type Harness, type Person } from './helpers';
import { SqliteDb } from '../src/db/sqlite';
import { emptyDatabase, onPostgres } from './support/engine';

/** Rows the database wrote while `fn` ran (triggers' writes included). */
async function writesDuring(h: Harness, fn: () => Promise<unknown>): Promise<number> {
  // The cast holds only when the tests run on SQLite; the one test that calls this is skipped on
  // PostgreSQL.
  const sqlite = h.app.ctx.db as SqliteDb;
  // total_changes() grows over the whole life of the connection, so only the difference between
  // two readings says anything. Whatever else writes on this connection while fn runs is counted
  // as well.
  const before = sqlite.raw.prepare('SELECT total_changes() AS n').pluck().get() as number;
  await fn();
  return (sqlite.raw.prepare('SELECT total_changes() AS n').pluck().get() as number) - before;
}

/** Makes `count` accounts the owner's match found, so he may add them by id. */
async function found(h: Harness, owner: Person, prefix: string, count: number): Promise<Person[]> {
  const people: Person[] = [];
  // Signed up one after the other, so the result is in the order of the numbers and a caller can
  // take it apart as p0, p1 and so on.
  for (let i = 0; i < count; i++) people.push(await h.signUp(`${prefix}${i}@example.com`));
  await h.call('POST', 'matched/contacts/', {
    token: owner.token,
    body: { email_list: people.map(p => p.email) },
  });
  return people;
}

const defaultGroup = async (h: Harness, p: Person): Promise<number> =>
  (await h.call('GET', 'group/', { token: p.token })).data.data.find((g: any) => g.is_default).id;

describe('caps per account', () => {
  it('groups: the last one allowed is made, the next is refused in name; the default group counts', async () => {
    // With a cap of 3, the default group takes one place and One and Two the rest, so Three is the
    // first to be refused.
    const h = await harness({ groupsPerAccount: 3 });
    try {
      const ann = await h.signUp('ann@example.com');
      assert.equal(
        (await h.call('POST', 'group/', { token: ann.token, body: { name: 'One' } })).status,
        201,
      );
      assert.equal(
        (await h.call('POST', 'group/', { token: ann.token, body: { name: 'Two' } })).status,
        201,
      );
      const refused = await h.call('POST', 'group/', { token: ann.token, body: { name: 'Three' } });
      assert.equal(refused.status, 400);
      assert.match(refused.data.name[0], /at most 3 groups/);
      // creating the default group again still answers with it
      assert.equal(
        (await h.call('POST', 'group/', { token: ann.token, body: { name: 'All My Contacts' } }))
          .status,
        200,
      );
      const two = (await h.call('GET', 'group/', { token: ann.token })).data.data.find(
        (g: any) => g.name === 'Two',
      );
      // The cap counts the groups that exist now, not those ever made: with Two gone, the same
      // request for Three passes.
      await h.call('DELETE', `group/${two.id}/`, { token: ann.token });
      assert.equal(
        (await h.call('POST', 'group/', { token: ann.token, body: { name: 'Three' } })).status,
        201,
      );
    } finally {
      await h.close();
    }
  });

  it('entries in all: single adds, bulk adds and invitations stop at the cap, memberships of the default group included', async () => {
    // The entries add up to the cap like this: p0 into Climbing makes 2, p1 and p2 into the
    // default group make 4, and p3 into the default group makes 5.
    const h = await harness({ entriesPerAccount: 5 });
    try {
      const ann = await h.signUp('ann@example.com');
      const [p0, p1, p2, p3] = await found(h, ann, 'p', 4);
      const climbing = (
        await h.call('POST', 'group/', { token: ann.token, body: { name: 'Climbing' } })
      ).data.data.id;
      const def = await defaultGroup(h, ann);
      // p0 into Climbing: two entries (Climbing and the default group)
      assert.equal(
        (
          await h.call('POST', 'contact/', {
            token: ann.token,
            body: { to_user: p0!.id, group: climbing },
          })
        ).status,
        201,
      );
      // two more: four in all
      assert.equal(
        (
          await h.call('POST', 'contact/bulk/', {
            token: ann.token,
            body: { to_users: [p1!.id, p2!.id], group: def },
          })
        ).status,
        201,
      );
      // p3 into Climbing would make six
      const single = await h.call('POST', 'contact/', {
        token: ann.token,
        body: { to_user: p3!.id, group: climbing },
      });
      assert.equal(single.status, 400);
      assert.match(single.data.to_user[0], /at most 5/);
      // A bulk add is taken whole or not at all. p1 is already in the default group and would need
      // one entry, p3 would need two, so 4 would become 7. Had p1 been added alone, the account
      // would be at 5 and the next single add would fail.
      const bulk = await h.call('POST', 'contact/bulk/', {
        token: ann.token,
        body: { to_users: [p1!.id, p3!.id], group: climbing },
      });
      assert.equal(bulk.status, 400);
      assert.match(bulk.data.to_users[0], /at most 5/);
      // the fifth passes
      assert.equal(
        (
          await h.call('POST', 'contact/', {
            token: ann.token,
            body: { to_user: p3!.id, group: def },
          })
        ).status,
        201,
      );
      // The account is full now, and the entry for an invited person would be the sixth. The
      // refusal has to come before the mail is sent, which the outbox check confirms.
      const invite = await h.call('POST', 'auth/invite/', {
        token: ann.token,
        body: { email: 'new@example.com' },
      });
      assert.equal(invite.status, 400);
      assert.match(invite.data.email[0], /at most 5/);
      assert.equal(
        h.outbox().filter(m => m.to === 'new@example.com').length,
        0,
        'no mail for a refused invitation',
      );
      // Counted in the table itself, so that a row left behind by one of the refused calls would
      // be noticed even if no answer listed it.
      const count = await h.app.ctx.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM contacts WHERE from_user_id = ?',
        [ann.id],
      );
      assert.equal(count?.n, 5);
    } finally {
      await h.close();
    }
  });
});

describe('availability changes per account', () => {
  it('starts and new durations are limited; stopping always passes', async () => {
    // The access token must outlive the hour that the clock is moved on below; with a shorter life
    // the last call could fail for its token and not for the limit.
    const h = await harness({ availabilityChangesPerHour: 3, accessTokenTtlSec: 86400 });
    try {
      const ann = await h.signUp('ann@example.com');
      const set = (m: number) =>
        h.call('PUT', `set/availability/${ann.id}/`, {
          token: ann.token,
          body: { available_for: m },
        });
      // 30, 15 and 60 use up the three changes allowed, while the two zeros are free. The 5 that
      // follows is therefore the fourth change and is refused.
      for (const m of [30, 0, 15, 0, 60])
        assert.equal((await set(m)).status, 200, `available_for ${m}`);
      const refused = await set(5);
      assert.equal(refused.status, 400);
      assert.match(refused.data.available_for[0], /Try again in \d+ seconds/);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await set(0)).status, 200, 'switching off is never refused');
      // One hour in milliseconds, after which a start is accepted again.
      h.clock.advance(3600_000);
      assert.equal((await set(5)).status, 200);
    } finally {
      await h.close();
    }
  });
});

describe('availability and name changes cost the same whatever the number of groups', () => {
  // SQLite counts the rows each statement wrote (triggers' included); PostgreSQL has no such counter.
  it(
    'writes per change do not grow with groups and entries',
    { skip: onPostgres && 'counts the writes of SQLite' },
    async () => {
      const h = await harness();
      try {
        const viewer = await h.signUp('viewer@example.com');
        const costs: Record<string, number>[] = [];
        // The two accounts differ in the number of extra groups, 1 against 30. The const assertion
        // keeps each pair a tuple, so that name stays a string and groups a number.
        for (const [name, groups] of [
          ['small', 1],
          ['large', 30],
        ] as const) {
          const owner = await h.signUp(`${name}@example.com`, { first_name: name });
          await addContact(h, owner, viewer, true);
          for (let i = 0; i < groups; i++) {
            const g = (
              await h.call('POST', 'group/', { token: owner.token, body: { name: `G${i}` } })
            ).data.data.id;
            // Each group gets its own entry for the same viewer with the switch on, so the large
            // account has 29 more entries that a change could touch.
            await h.call('POST', 'contact/', {
              token: owner.token,
              body: { available: true, to_user: viewer.id, group: g },
            });
          }
          const someGroup = (await h.call('GET', 'group/', { token: owner.token })).data.data[0].id;
          // The properties are evaluated in the order written, and each waits for the one before.
          // The change therefore meets a running period and the stop has something to end; another
          // order would measure other cases.
          costs.push({
            start: await writesDuring(h, () =>
              h.call('PUT', `set/availability/${owner.id}/`, {
                token: owner.token,
                body: { available_for: 30 },
              }),
            ),
            change: await writesDuring(h, () =>
              h.call('PUT', `set/availability/${owner.id}/`, {
                token: owner.token,
                body: { available_for: 60 },
              }),
            ),
            stop: await writesDuring(h, () =>
              h.call('PUT', `set/availability/${owner.id}/`, {
                token: owner.token,
                body: { available_for: 0 },
              }),
            ),
            rename: await writesDuring(h, () =>
              h.call('PUT', 'auth/user/', {
                token: owner.token,
                body: {
                  first_name: 'New',
                  last_name: 'Name',
                  email: owner.email,
                  phone: '+61400111222',
                },
              }),
            ),
            group: await writesDuring(h, () =>
              h.call('PUT', `group/${someGroup}/`, {
                token: owner.token,
                body: { name: 'Renamed' },
              }),
            ),
          });
        }
        // The counts must be equal, not just close: a single write per group or entry would put
        // the large account 29 rows above the small one.
        assert.deepEqual(costs[1], costs[0]);
      } finally {
        await h.close();
      }
    },
  );
});

describe('moving to the live availability list', () => {
  it('keeps every entry and drops the stored copies of entries and their triggers', async () => {
    const { migrate } = await import('../src/db');
    const { migrations } = await import('../src/db/migrations');
    const db = await emptyDatabase();
    try {
      // the schema as it was before: entries with their stored copies
      await migrate(
        db,
        migrations.filter(m => m.version <= 4),
      );
      const user =
        'INSERT INTO users (email, first_name, available_to, created_at) VALUES (?, ?, ?, 0) RETURNING id';
      // The owner has an end of availability stored and the other person has null, so the
      // migration meets both cases in existing rows.
      const a = (await db.run(user, ['a@example.com', 'A', 10])).id!;
      const b = (await db.run(user, ['b@example.com', 'B', null])).id!;
      const g = (
        await db.run(
          "INSERT INTO groups (owner_id, name, is_default, created_at) VALUES (?, 'All My Contacts', 1, 0) RETURNING id",
          [a],
        )
      ).id!;
      await db.run(
        'INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 1, 0)',
        [g, a, b],
      );
      // This time the whole list is given, so the versions after 4 run over tables that already
      // hold a group and an entry.
      await migrate(db, migrations);
      assert.deepEqual(
        await db.all('SELECT group_id, from_user_id, to_user_id, available FROM contacts'),
        [{ group_id: g, from_user_id: a, to_user_id: b, available: 1 }],
      );
      // nothing rewrites entries: what remains only keeps the owner's own row
      const triggers =
        db.kind === 'postgres'
          ? "SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal AND tgrelid <> 'users'::regclass"
          : "SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name <> 'users'";
      // Triggers on users are left out of the query because some may stay. On PostgreSQL the
      // internal ones, which enforce constraints, are left out too.
      assert.deepEqual(await db.all(triggers), []);
      // Only SQLite has the counter, so on PostgreSQL the test ends with the trigger check.
      if (db instanceof SqliteDb) {
        const total = db.raw.prepare('SELECT total_changes()').pluck();
        const before = total.get() as number;
        await db.run('UPDATE users SET first_name = ? WHERE id = ?', ['Renamed', a]);
        // The statement itself changes one row of users; the second write comes from a trigger.
        assert.equal((total.get() as number) - before, 2, 'his row, and its entry part');
      }
    } finally {
      await db.close();
    }
  });
});
