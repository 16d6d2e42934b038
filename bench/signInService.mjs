// The local service for the sign-in benchmark, run with the service's own
// TypeScript runner (server/node_modules/.bin/tsx): an in-memory database with
// OWNERS confirmed accounts (password PASSWORD), each in the others' "All My
// Contacts", of whom the first AVAILABLE are available now. Prints one JSON
// line (port, the owners' e-mail addresses, the available people's names and
// every owner's contact count) and serves until it is ended.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const OWNERS = Number(process.env.OWNERS || 16);
const AVAILABLE = Number(process.env.AVAILABLE || 2);
const ORIGIN = process.env.WEB_ORIGIN || 'http://127.0.0.1:8080';
export const PASSWORD = 'Pingwell1!';

// Imported by computed name, so that the app's type checks do not reach the service.
const load = file => import(pathToFileURL(resolve('server/src', file)).href);
const { buildApp } = await load('app.ts');
const { testConfig } = await load('config.ts');
const { openDatabase } = await load('db/index.ts');
const { seed } = await load('seed.ts');

const config = testConfig({ corsOrigins: [ORIGIN], appUrl: `${ORIGIN}/` });
const db = await openDatabase(null);
const app = await buildApp(config, { db, print: null });

const people = Array.from({ length: OWNERS }, (_, i) => ({
  email: `owner${String(i).padStart(2, '0')}@bench.test`,
  password: PASSWORD,
  first_name: `Owner${i}`,
  last_name: 'Bench',
  phone: `+6140000${String(i).padStart(4, '0')}`,
}));
const ids = await seed(db, config.scryptCost, people);
const now = Date.now();
for (const id of ids.slice(0, AVAILABLE)) {
  await db.run(
    'UPDATE users SET available_from = ?, available_to = ?, end_notice_due = 1 WHERE id = ?',
    [now, now + 6 * 3600_000, id],
  );
}

await app.listen({ port: 0, host: '127.0.0.1' });
console.log(
  JSON.stringify({
    port: app.server.address().port,
    password: PASSWORD,
    // the available people sign in too: each sees one person fewer
    owners: people.map((p, i) => ({
      email: p.email,
      contacts: OWNERS - 1,
      available: AVAILABLE - (i < AVAILABLE ? 1 : 0),
    })),
  }),
);

const stop = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
