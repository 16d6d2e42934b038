/*
 * Runs the demo seed on a test database and asks the service, logged in as the seeded people, who
 * is available. The harness and the seed get the same database, so logins through the API find the
 * seeded accounts. The other two tests need no database: one reads the text report for a fixed
 * time, the other looks for the seeded people in the sample address book under the public folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEMO_AVAILABLE, DEMO_PEOPLE, seed, seedReport } from '../src/seed';
import { harness } from './helpers';
import { testDatabase } from './support/engine';

describe('the demo seed', () => {
  it('makes one person available for a while, whom the others see on their first Home', async () => {
    const db = await testDatabase();
    const h = await harness({}, { db });
    try {
      // Seeded at the harness clock's time, so that advancing that clock later runs the
      // availability out.
      await seed(db, 1024, DEMO_PEOPLE, h.clock.now());
      const [ann, ben, cat] = DEMO_PEOPLE;
      const listOf = async (email: string, password: string) => {
        const login = await h.call('POST', 'auth/login/', { body: { email, password } });
        assert.equal(login.status, 200, JSON.stringify(login.data));
        const list = await h.call('GET', 'check/available/', { token: login.data.access_token });
        return (list.data.data as { user?: { email?: string }; email?: string }[]).map(e =>
          JSON.stringify(e),
        );
      };
      for (const viewer of [ann!, cat!]) {
        const entries = await listOf(viewer.email, viewer.password);
        assert.equal(entries.length, 1, `${viewer.first_name} sees one person`);
        assert.ok(entries[0]!.includes(DEMO_AVAILABLE.email), entries[0]);
      }
      assert.deepEqual(await listOf(ben!.email, ben!.password), []);
      // for a while: after the period nobody is listed
      h.clock.advance(DEMO_AVAILABLE.minutes * 60_000 + 1000);
      assert.deepEqual(await listOf(ann!.email, ann!.password), []);
    } finally {
      // The harness goes first, since it works on the database that is closed next.
      await h.close();
      await db.close();
    }
  });

  it('says who is available and until when', () => {
    // Months count from 0, so this is 26 December, 09:05 local time; 120 minutes on gives 11:05.
    const now = new Date(2026, 11, 26, 9, 5).getTime();
    const report = seedReport(DEMO_PEOPLE, now, '/tmp/x');
    assert.match(report, /Ben Baker is available for the next 120 minutes \(until 11:05\)/);
    for (const p of DEMO_PEOPLE) assert.ok(report.includes(p.email) && report.includes(p.password));
  });

  it("puts its people in the browser's sample address book", () => {
    const book = JSON.parse(
      fs.readFileSync(path.resolve(__dirname, '../../public/sample-contacts.json'), 'utf8'),
    ) as {
      emailAddresses: { email: string }[];
      phoneNumbers: { number: string }[];
    }[];
    for (const p of DEMO_PEOPLE) {
      const entry = book.find(c => c.emailAddresses.some(e => e.email === p.email));
      assert.ok(entry, `${p.email} is in the book`);
      const digits = entry.phoneNumbers.map(n => n.number.replace(/\D/g, ''));
      // A leading 0 is dropped before comparing: 030 1234 becomes 301234, which matches a phone
      // ending in those digits.
      assert.ok(
        digits.some(d => p.phone.endsWith(d.replace(/^0/, ''))),
        `${p.phone} is in the book`,
      );
    }
  });
});
