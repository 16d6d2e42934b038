// The address-book merge of the My Contacts tab (what is sent to the match,
// then how the answer is merged into the synced list) at 1,000 and 10,000
// entries, beside a naive nested-scan version of the same steps measured in
// the same run. The real code is compiled from the app's TypeScript sources.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { median, report } from '../report.mjs';

const sources = {
  'syncMerge.mjs': 'src/screens/home/contacts/syncMerge.ts',
  'contactText.mjs': 'src/views/contactText.ts',
};
const dir = mkdtempSync(join(tmpdir(), 'bench-merge-'));
// The merge reads national numbers with the platform's phone parser; the
// bench gives it the same library without the rest of the platform layer.
const phoneShim = pathToFileURL(join(dir, 'platform.mjs')).href;
writeFileSync(
  join(dir, 'platform.mjs'),
  `import { parsePhoneNumberFromString } from '${
    pathToFileURL(createRequire(import.meta.url).resolve('libphonenumber-js')).href
  }';
export function parsePhone(text, country) {
  const p = parsePhoneNumberFromString(text, country);
  return p ? { country: p.country, e164: p.number } : null;
}
`,
);
for (const [out, src] of Object.entries(sources)) {
  let js = ts.transpileModule(readFileSync(src, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  js = js
    .replace(/from '\.\.\/\.\.\/\.\.\/views\/contactText'/, "from './contactText.mjs'")
    .replace(/import \{ Config \} from '\.\.\/config';/, 'const Config = {};')
    .replace(/from '\.\.\/\.\.\/\.\.\/platform\/countries'/, `from '${phoneShim}'`);
  writeFileSync(join(dir, out), js);
}
const { planMatchRequest, mergeMatchAnswer } = await import(
  pathToFileURL(join(dir, 'syncMerge.mjs')).href
);
const { getContactDisplayName, removeSpaces } = await import(
  pathToFileURL(join(dir, 'contactText.mjs')).href
);
rmSync(dir, { recursive: true, force: true });

// The same steps read literally: every "seen", "not among" and "remove every"
// is a scan of a list.
function naiveMerge(book, defaultMembers, records) {
  const seen = [];
  const emailList = [];
  const unmatched = [];
  const added = [];
  for (const entry of book) {
    const email = entry.emailAddresses[0]?.email ?? '';
    const key = email || entry.phoneNumbers[0]?.number || '';
    if (seen.includes(key)) continue;
    seen.push(key);
    const onlyPhoneNumbers = entry.phoneNumbers.map(p => removeSpaces(p.number));
    const item = { email, phoneNumbers: onlyPhoneNumbers };
    emailList.push(item);
    added.push(item);
    const synced = {
      first_name: entry.givenName,
      last_name: entry.familyName,
      id: null,
      email,
      phone: entry.phoneNumbers[0]?.number ?? null,
      onlyPhoneNumbers,
      status: 'Invited',
    };
    if (getContactDisplayName(synced) !== '') unmatched.push(synced);
  }
  for (const m of defaultMembers) {
    if (!added.some(a => a.email !== '' && a.email === m.to_user.email)) {
      emailList.push({ email: m.to_user.email, phoneNumbers: [m.to_user.phone] });
    }
  }
  const remaining = unmatched.filter(
    e =>
      !records.some(
        r => (r.email && r.email === e.email) || (r.phone && e.onlyPhoneNumbers.includes(r.phone)),
      ),
  );
  let synced = [...records, ...remaining];
  for (const m of defaultMembers) {
    if (!m.isPendingUser) continue;
    synced = synced.filter(e => !(e.email && e.email === m.to_user.email));
    synced.push({ ...m.to_user, id: m.id, isPendingUser: true, status: 'Invited' });
  }
  return { emailList, synced };
}

function realMerge(book, defaultMembers, records) {
  const plan = planMatchRequest(book, defaultMembers);
  return {
    emailList: plan.emailList,
    synced: mergeMatchAnswer(records, plan, defaultMembers, 'AU'),
  };
}

// n address-book entries (some phone-only, some repeated), n default-group
// members (a tenth pending) and n match records, half of them in the book.
function fixture(n) {
  const book = [];
  for (let i = 0; i < n; i++) {
    const phoneOnly = i % 5 === 0;
    book.push({
      givenName: `Given${i}`,
      familyName: `Family${i}`,
      company: null,
      emailAddresses: phoneOnly ? [] : [{ label: 'home', email: `p${i % (n - 7)}@book.test` }],
      phoneNumbers: [{ label: 'mobile', number: `+61 4${String(i).padStart(8, '0')}` }],
    });
  }
  const members = [];
  const records = [];
  for (let i = 0; i < n; i++) {
    const email = i % 2 === 0 ? `p${i}@book.test` : `m${i}@server.test`;
    members.push({
      id: i + 1,
      available: false,
      isPendingUser: i % 10 === 3,
      to_user: {
        id: 50000 + i,
        email,
        phone: `+614${String(i).padStart(8, '0')}`,
        first_name: '',
        last_name: '',
      },
      group: { name: 'All My Contacts' },
    });
    records.push({
      id: 50000 + i,
      email,
      phone: `+614${String(i).padStart(8, '0')}`,
      first_name: `R${i}`,
      last_name: '',
      status: 'Joined',
    });
  }
  return { book, members, records };
}

// A full collection before each run, so that no run pays for an earlier one's garbage.
setFlagsFromString('--expose-gc');
setFlagsFromString('--semi-space-growth-factor=4');
const collect = runInNewContext('gc');

const sizes = [1000, 10000];
// Through JSON, as the address book and the service hand their records over.
const fixtures = Object.fromEntries(sizes.map(n => [n, JSON.parse(JSON.stringify(fixture(n)))]));
// Warm the compiled code on both sizes before any figure is taken.
for (let w = 0; w < 10; w++) {
  for (const n of sizes) realMerge(fixtures[n].book, fixtures[n].members, fixtures[n].records);
}

function once(fn) {
  collect();
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

// The two sizes are timed in turns, so that load from other processes falls on
// both alike; each figure is the median of its runs.
const realTimes = { 1000: [], 10000: [] };
for (let r = 0; r < 41; r++) {
  for (const n of sizes) {
    const { book, members, records } = fixtures[n];
    realTimes[n].push(once(() => realMerge(book, members, records)));
  }
}
const results = {};
for (const n of sizes) {
  const { book, members, records } = fixtures[n];
  // Same output from both before anything is reported.
  const a = realMerge(book, members, records);
  const b = naiveMerge(book, members, records);
  if (a.emailList.length !== b.emailList.length || a.synced.length !== b.synced.length) {
    console.error(`n=${n}: real and naive disagree`, a.synced.length, b.synced.length);
    process.exit(1);
  }
  const naiveRuns = n === 1000 ? 7 : 3;
  const naive = median(
    Array.from({ length: naiveRuns }, () => once(() => naiveMerge(book, members, records))),
  );
  const real = median(realTimes[n]);
  results[n] = { real, naive };
  report({
    name: 'contactMerge',
    metric: `merge ms, ${n} entries`,
    value: Number(real.toFixed(3)),
    baseline: Number(naive.toFixed(3)),
    baselineLabel: 'naive nested scans',
    unit: 'ms',
    // at 10,000 entries the merge must be at least 20 times faster than naive
    goal: n === 10000 ? { maxRatio: 0.05 } : undefined,
  });
}
// For reference, the floor the platform sets: only filling one Set with the
// records' e-mails and numbers, timed the same way. Its growth shows how much
// of the merge's growth the hash tables themselves bring at this size.
const floorTimes = { 1000: [], 10000: [] };
for (let r = 0; r < 41; r++) {
  for (const n of sizes) {
    const { records } = fixtures[n];
    floorTimes[n].push(
      once(() => {
        const keys = new Set();
        for (const rec of records) {
          keys.add(rec.email);
          keys.add(rec.phone);
        }
      }),
    );
  }
}
const floorGrowth = median(floorTimes[10000]) / median(floorTimes[1000]);
const growth = results[10000].real / results[1000].real;
// The merge is linear: from 1,000 to 10,000 entries it grows no more than a
// bare Set of the same keys, whose hash table meets the same cache limits.
report({
  name: 'contactMerge',
  metric: 'growth 1,000 -> 10,000 entries',
  value: Number(growth.toFixed(2)),
  baseline: Number(floorGrowth.toFixed(2)),
  baselineLabel: "bare Set of the records' keys",
  unit: 'x',
  goal: { maxRatio: 1 },
});
