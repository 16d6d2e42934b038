// The local service for the contact-sync benchmark, run with the service's own
// TypeScript runner (server/node_modules/.bin/tsx): an in-memory database with
// APP_USERS people who use the app (their addresses confirmed, as others find
// only those) and OWNERS signed-in people whose address book lists them.
// Prints one JSON line (port, the owners' sessions, the app users' e-mail
// addresses) and serves until it is ended.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const APP_USERS = Number(process.env.APP_USERS || 500);
const OWNERS = Number(process.env.OWNERS || 6);
const ORIGIN = process.env.WEB_ORIGIN || 'http://127.0.0.1:8080';

// Imported by computed name, so that the app's type checks do not reach the service.
const load = file => import(pathToFileURL(resolve('server/src', file)).href);
const { buildApp } = await load('app.ts');
const { testConfig } = await load('config.ts');
const { openDatabase } = await load('db/index.ts');
const { startSession } = await load('sessions.ts');

const config = testConfig({ corsOrigins: [ORIGIN], appUrl: `${ORIGIN}/` });
const db = await openDatabase(null);
const app = await buildApp(config, { db, print: null });

const now = Date.now();
const insertUser = `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, available_from, available_to, end_notice_due, created_at, email_confirmed)
   VALUES (?, 'scrypt$1024$8$1$x$y', ?, ?, '', '', '', NULL, NULL, 0, ?, 1) RETURNING id`;
const emails = [];
const owners = await db.transaction(async tx => {
  for (let i = 0; i < APP_USERS; i++) {
    const email = `member${i}@bench.test`;
    await tx.run(insertUser, [email, `Member${i}`, `Bench${i}`, now]);
    emails.push(email);
  }
  const ids = [];
  for (let i = 0; i < OWNERS; i++) {
    const made = await tx.run(insertUser, [`owner${i}@bench.test`, `Owner${i}`, 'Bench', now]);
    ids.push(made.id);
  }
  return ids;
});

await app.listen({ port: 0, host: '127.0.0.1' });
const port = app.server.address().port;
const sessions = [];
for (const id of owners) {
  const tokens = await startSession(app.ctx, id);
  sessions.push({ userId: id, token: tokens.access_token, refreshtoken: tokens.refresh_token });
}
console.log(JSON.stringify({ port, sessions, emails }));

const stop = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
