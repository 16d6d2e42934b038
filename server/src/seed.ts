import { loadConfig } from './config';
import { openDatabase, type DB } from './db';
import { ensureDefaultGroup, phoneTail, queries } from './model';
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
  { email: 'ann@example.com', password: 'Pingwell1!', first_name: 'Ann', last_name: 'Archer', phone: '+61400000001' },
  { email: 'ben@example.com', password: 'Pingwell2!', first_name: 'Ben', last_name: 'Baker', phone: '+61400000002' },
  { email: 'cat@example.com', password: 'Pingwell3!', first_name: 'Cat', last_name: 'Cooper', phone: '+61400000003' },
];

/**
 * Creates (or resets) the demo people: confirmed accounts with the passwords above, each in the
 * others' "All My Contacts" with the switch on, so each sees the others when they are available.
 */
export async function seed(db: DB, scryptCost: number, people: DemoPerson[] = DEMO_PEOPLE, now = Date.now()): Promise<number[]> {
  const q = queries(db);
  const hashes = await Promise.all(people.map((p) => hashPassword(p.password, scryptCost)));
  return db.transaction(() => {
    const ids = people.map((p, i) => {
      const digits = phoneDigits(p.phone);
      const existing = q.userByEmail.get(p.email);
      if (existing) {
        db.prepare(
          `UPDATE users SET password_hash = ?, first_name = ?, last_name = ?, phone = ?, phone_digits = ?, phone_tail = ?,
             is_pending = 0, email_confirmed = 1 WHERE id = ?`,
        ).run(hashes[i]!, p.first_name, p.last_name, p.phone, digits, phoneTail(digits), existing.id);
        return existing.id;
      }
      return Number(
        db
          .prepare(
            `INSERT INTO users (email, password_hash, first_name, last_name, phone, phone_digits, phone_tail, email_confirmed, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(p.email, hashes[i]!, p.first_name, p.last_name, p.phone, digits, phoneTail(digits), now).lastInsertRowid,
      );
    });
    for (const owner of ids) {
      const groupId = ensureDefaultGroup(db, q, owner, now);
      for (const other of ids) {
        if (other === owner) continue;
        db.prepare(
          `INSERT INTO contacts (group_id, from_user_id, to_user_id, available, created_at) VALUES (?, ?, ?, 1, ?)
           ON CONFLICT (group_id, to_user_id) DO UPDATE SET available = 1`,
        ).run(groupId, owner, other, now);
        // Each knows the others' numbers, as if his match had found them by number.
        db.prepare(
          `INSERT INTO match_finds (user_id, found_id, phone) VALUES (?, ?, (SELECT nullif(phone_e164, '') FROM users WHERE id = ?))
           ON CONFLICT (user_id, found_id) DO UPDATE SET phone = excluded.phone`,
        ).run(owner, other, other);
      }
    }
    return ids;
  })();
}

async function main(): Promise<void> {
  process.umask(0o077);
  const config = loadConfig(process.env, { devByDefault: true });
  if (!config.dev) throw new Error('The demo people (with their printed passwords) are for development only: run with DEV=1');
  const db = openDatabase(config.dataDir);
  try {
    await seed(db, config.scryptCost);
  } finally {
    db.close();
  }
  console.log('Demo people (each is in the others\' "All My Contacts" and may see them):\n');
  for (const p of DEMO_PEOPLE) {
    console.log(`  ${`${p.first_name} ${p.last_name}`.padEnd(12)} ${p.email.padEnd(18)} password: ${p.password}`);
  }
  console.log(`\nDatabase: ${config.dataDir}`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
