// Fails when a language file lacks a text the app shows, or holds one it no longer shows.
// The English texts are the keys: en.json maps each to itself, so.json and ar.json to their translations.
// Keys beginning with "_" are notes for translators (what the file is, the glossary). A key may
// end in a note in square brackets, "Void [status]", where one English text means two things that
// other languages write differently: en.json maps it to the text before the note.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const filesDir = join(appRoot, 'src/i18n');
// The contract's names (statuses, classes) are texts the app shows as they come.
const sourceDirs = [join(appRoot, 'src/app'), fileURLToPath(new URL('../../contract/src', import.meta.url))];

const isNote = (key) => key.startsWith('_');
const englishOf = (key) => key.replace(/ \[[^\]]+\]$/, '');
const read = (code) => JSON.parse(readFileSync(join(filesDir, `${code}.json`), 'utf8'));
const languages = readdirSync(filesDir)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length));

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

// Quoted texts, with \' and \" read as the quote they stand for; each quote on its own, since
// templates nest one kind in another ("'Language' | transloco").
const quoted = ["'", '"', '`'].map((quote) => new RegExp(`${quote}((?:\\\\.|[^\\\\${quote}])*)${quote}`, 'g'));
const unescape = (text) => text.replace(/\\(['"`\\])/g, '$1');
const literals = new Set();
const used = new Map();
for (const path of sourceDirs.flatMap(sources)) {
  // Comments are not texts, and an apostrophe in one would pair the quotes after it wrongly.
  const source = readFileSync(path, 'utf8');
  const text = path.endsWith('.ts')
    ? source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
    : source.replace(/<!--[\s\S]*?-->/g, '');
  for (const pattern of quoted) for (const match of text.matchAll(pattern)) literals.add(unescape(match[1]));
  // The texts handed to the pipe or to translate(): each must be in the English file.
  for (const match of text.matchAll(/(['"])((?:\\.|(?!\1)[^\\])*)\1\s*\|\s*transloco\b|\btranslate\(\s*(['"])((?:\\.|(?!\3)[^\\])*)\3/g)) {
    used.set(unescape(match[2] ?? match[4]), relative(appRoot, path));
  }
}
// An apostrophe in a comment or another text can pair quotes wrongly; a text handed to the pipe
// or to translate() is used all the same.
for (const key of used.keys()) literals.add(key);

const problems = [];
const english = read('en');
const keys = Object.keys(english).filter((key) => !isNote(key));
for (const key of keys) {
  if (english[key] !== englishOf(key)) problems.push(`en.json: "${key}" must map to "${englishOf(key)}"`);
  if (!literals.has(key)) problems.push(`en.json: "${key}" is not used by the app`);
}
for (const [key, path] of used) if (!(key in english)) problems.push(`${path}: "${key}" is missing from en.json`);
for (const code of languages.filter((code) => code !== 'en')) {
  const file = read(code);
  for (const key of keys) if (typeof file[key] !== 'string' || file[key].trim() === '') problems.push(`${code}.json lacks "${key}"`);
  for (const key of Object.keys(file))
    if (!isNote(key) && !(key in english)) problems.push(`${code}.json has "${key}", which the app does not use`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} problem(s) in src/i18n`);
  process.exit(1);
}
console.log(`language files: ${keys.length} texts in ${languages.join(', ')}`);
