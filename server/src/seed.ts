/*
 * Fills a development database with demo accounts that know each other and prints how to sign in
 * as them. Started as a program, it loads the configuration, stops outside dev mode, opens the
 * database, seeds it, closes it and then prints the report. Seeding writes the accounts first,
 * then the links between them, then one person's availability. Seeding and report get the same
 * `now`, so the printed end time matches the stored one.
 */
import { loadConfig } from './config';
import { openDatabase, type Db } from './db';
import { accountE164, ensureDefaultGroup, phoneTail, queries } from './model';
import { hashPassword } from './security/passwords';
import { phoneDigits } from './http/validate';

export interface DemoPerson {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  phone: string;
}

export const DEMO_PEOPLE: DemoPerson[] = [
  {
    email: 'ann@example.com',
    password: 'Pingwell1!',
    first_name: 'Ann',
    last_name: 'Archer',
    phone: '+61400000001',
  },
  {
    email: 'ben@example.com',
    password: 'Pingwell2!',
    first_name: 'Ben',
    last_name: 'Baker',
    phone: '+61400000002',
  },
  {
    email: 'cat@example.com',
    password: 'Pingwell3!',
    first_name: 'Cat',
    last_name: 'Cooper',
    phone: '+61400000003',
  },
];

/** The demo person who is available once seeded, and for how long: a first Home shows someone. */
export const DEMO_AVAILABLE = { email: 'ben@example.com', minutes: 120 } as const;

/**
 * Creates (or resets) the demo people: confirmed accounts with the passwords above, each in the
 * others' "All My Contacts" with the switch on, so each sees the others when they are available.
 */
export async function seed(
  db: Db,
  scryptCost: number,
  people: DemoPerson[] = DEMO_PEOPLE,
  now = Date.now(),
): Promise<number[]> {
  const q = queries(db);
  // Hashed before the transaction opens, so the slow scrypt work does not prolong it. `hashes[i]`
  // belongs to `people[i]`.
  const hashes = await Promise.all(people.map(p => hashPassword(p.password, scryptCost)));
  return db.transaction(async tx => {
    // Both branches below push one id per person, so `ids[i]` is the id of `people[i]`; the
    // availability step relies on this.
    const ids: number[] = [];
    for (const [i, p] of people.entries()) {
      const digits = phoneDigits(p.phone);
      const existing = await q.userByEmail.get(p.email);
      // A known email keeps its row and id, so what refers to the account stays attached, while
      // password, name and phone go back to the demo values.
      if (existing) {
        await tx.run(
          `UPDATE users SET password_hash = ?, first_name = ?, last_name = ?, phone = ?, phone_digits = ?, phone_tail = ?, phone_e164 = ?,
             is_pending = 0, email_confirmed = 1 WHERE id = ?`,
          [
            hashes[i]!,
            p.first_name,
            p.last_name,
            p.phone,
            digits,
            phoneTail(digits),
            accountE164(p.phone),
            existing.id,
          ],
        );
        ids.push(existing.id);
        continue;
      }
      const made = await tx.run(
        `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, phone_e164, email_confirmed, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
        [
          p.email,
          hashes[i]!,
          p.first_name,
          p.last_name,
          p.phone,
          digits,
          phoneTail(digits),
          accountE164(p.phone),
          now,
        ],
      );
      ids.push(made.id!);
    }
    // A second pass, because a link needs the ids of both sides. Three people give 3 × 2 = 6
    // ordered pairs, each with a contact row and a match row.
    for (const owner of ids) {
      const groupId = await ensureDefaultGroup(tx, q, owner, now);
      for (const other of ids) {
        if (other === owner) continue;
        // On a repeated run the contact is already there; the conflict clause then turns its
        // switch back on instead of failing.
        await tx.run(
          `INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 1, ?)
           ON CONFLICT (group_id, to_user_id) DO UPDATE SET available = 1`,
          [groupId, owner, other, now],
        );
        // Each knows the others' numbers, as if his match had found them by number.
        await tx.run(
          `INSERT INTO match_finds (user_id, found_id, phone) VALUES (?, ?, (SELECT nullif(phone_e164, '') FROM users WHERE id = ?))
           ON CONFLICT (user_id, found_id) DO UPDATE SET phone = excluded.phone`,
          [owner, other, other],
        );
      }
    }
    // one of them is available for a while, as if he had flipped his switch just now
    const available = people.findIndex(p => p.email === DEMO_AVAILABLE.email);
    // The index is -1 when the caller's list lacks the demo email, and then nobody is made
    // available. Otherwise the end lies 120 × 60,000 = 7,200,000 ms after `now`.
    if (available >= 0) {
      await tx.run(
        'UPDATE users SET available_from = ?, available_to = ?, end_notice_due = 1 WHERE id = ?',
        [now, now + DEMO_AVAILABLE.minutes * 60_000, ids[available]!],
      );
    }
    return ids;
  });
}

/** What the seed prints: the people with their passwords, and who is available until when. */
export function seedReport(people: DemoPerson[], now: number, dataDir: string | null): string {
  const lines = ['Demo people (each is in the others\' "All My Contacts" and may see them):', ''];
  for (const p of people) {
    lines.push(
      `  ${`${p.first_name} ${p.last_name}`.padEnd(12)} ${p.email.padEnd(18)} password: ${
        p.password
      }`,
    );
  }
  const available = people.find(p => p.email === DEMO_AVAILABLE.email);
  if (available) {
    const until = new Date(now + DEMO_AVAILABLE.minutes * 60_000);
    // Local time of the machine that runs the seed, without a date: seeded at 23:30, it normally
    // reads 01:30.
    const clock = `${String(until.getHours()).padStart(2, '0')}:${String(
      until.getMinutes(),
    ).padStart(2, '0')}`;
    lines.push(
      '',
      `${available.first_name} ${available.last_name} is available for the next ${DEMO_AVAILABLE.minutes} minutes (until ${clock}):`,
      `sign in as another of them and the Home screen lists ${available.first_name}.`,
    );
  }
  lines.push(
    '',
    "The browser's sample address book (public/sample-contacts.json) holds them too: with contact sync on they are found.",
  );
  if (dataDir) lines.push('', `Database: ${dataDir}`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  // Set before the database is opened, so files this process creates are open to their owner only.
  process.umask(0o077);
  const config = loadConfig(process.env, { devByDefault: true });
  if (!config.dev)
    throw new Error(
      'The demo people (with their printed passwords) are for development only: run with DEV=1',
    );
  const db = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: 1,
  });
  const now = Date.now();
  // The connection is closed even when seeding fails; the error then skips the report and reaches
  // the handler below, which exits with 1.
  try {
    await seed(db, config.scryptCost, DEMO_PEOPLE, now);
  } finally {
    await db.close();
  }
  // With a database URL configured, null is passed and the report leaves out its "Database:" line.
  console.log(seedReport(DEMO_PEOPLE, now, config.databaseUrl ? null : config.dataDir));
}

// Importing this module for `seed` or the demo data must not start a seeding run.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
