// Writes the English country names of every region libphonenumber-js knows, for
// platforms whose JavaScript engine has no Intl.DisplayNames (Hermes).
// Run: node scripts/generate-country-names.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { getCountries } = require('libphonenumber-js');
const names = new Intl.DisplayNames(['en'], { type: 'region' });
const table = {};
for (const code of getCountries()) {
  table[code] = names.of(code) ?? code;
}
writeFileSync(
  new URL('../src/platform/countryNames.en.json', import.meta.url),
  JSON.stringify(table, null, 1) + '\n',
);
console.log(`${Object.keys(table).length} names`);
