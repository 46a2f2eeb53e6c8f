// Writes src/app/core/i18n/country-names.ts: the Somali and Arabic name of every country the
// server knows, by its id, from the Unicode CLDR data in Node's ICU (browsers ship without
// Somali). Run from the repository root after a country is added to the server's seed:
//   node app/scripts/make-country-names.mjs && npx prettier --write app/src/app/core/i18n/country-names.ts
import { readFileSync, writeFileSync } from 'node:fs';

const seed = readFileSync(new URL('../../server/src/db/seed/countries-data.ts', import.meta.url), 'utf8');
const rows = [...seed.matchAll(/\[(\d+), '([A-Z]{2})', /g)].map((m) => [Number(m[1]), m[2]]);
if (!rows.every(([id], i) => id === i + 1)) throw new Error('country ids are no longer 1, 2, 3, ...');

const namesIn = (language) => {
  const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
  return rows.map(([, code]) => names.of(code) ?? '').join('|');
};

writeFileSync(
  new URL('../src/app/core/i18n/country-names.ts', import.meta.url),
  `// Made by app/scripts/make-country-names.mjs from the Unicode CLDR data; do not edit by hand.

/** The server's country ids are 1, 2, 3, ... in this order (its ids never change once issued). */
export const COUNTRY_CODES = '${rows.map(([, code]) => code).join(' ')}'.split(' ');

/** Each country's name by the position of its code; empty where CLDR has none. */
export const COUNTRY_NAMES = {
  so: '${namesIn('so').replaceAll("'", "\\'")}'.split('|'),
  ar: '${namesIn('ar').replaceAll("'", "\\'")}'.split('|'),
};
`,
);
