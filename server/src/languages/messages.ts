import { arabic } from './catalogs/ar.js';
import { somali } from './catalogs/so.js';
import type { Catalog } from './catalog.js';
import type { Language } from './languages.js';

/** The answer the app compares to tell a booking went through: the same word in every language. */
export const SUCCESS = 'Success';

interface Compiled {
  exact: Map<string, string>;
  templates: { pattern: RegExp; names: string[]; translation: string }[];
}

const placeholder = /\{(\w+)\}/g;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(catalog: Catalog): Compiled {
  const exact = new Map<string, string>();
  const templates: Compiled['templates'] = [];
  for (const [english, translation] of Object.entries(catalog)) {
    const names = [...english.matchAll(placeholder)].map((m) => m[1]!);
    if (names.length === 0) {
      exact.set(english, translation);
      continue;
    }
    const source = english
      .split(placeholder)
      .map((part, i) => (i % 2 === 0 ? escapeRegExp(part) : '(.+?)'))
      .join('');
    templates.push({ pattern: new RegExp(`^${source}$`, 's'), names, translation });
  }
  // The longest fixed text first, so "Reservation cannot be voided: passengers have boarded"
  // is not read as "Reservation cannot be voided: {reason}".
  templates.sort((a, b) => b.pattern.source.replace(/\(\.\+\?\)/g, '').length - a.pattern.source.replace(/\(\.\+\?\)/g, '').length);
  return { exact, templates };
}

const compiled: Record<Exclude<Language, 'en'>, Compiled> = { so: compile(somali), ar: compile(arabic) };

function lookUp(message: string, catalog: Compiled, depth: number): string | undefined {
  const exact = catalog.exact.get(message);
  if (exact !== undefined) return exact;
  for (const { pattern, names, translation } of catalog.templates) {
    const match = pattern.exec(message);
    if (!match) continue;
    const values = new Map(names.map((name, i) => [name, match[i + 1]!]));
    return translation.replace(placeholder, (whole, name: string) => {
      const value = values.get(name);
      if (value === undefined) return whole;
      return (depth < 2 ? lookUp(value, catalog, depth + 1) : undefined) ?? value;
    });
  }
  return undefined;
}

/** The message in the language, or as written when the catalog has no translation for it. */
export function translateMessage(message: string, language: Language): string {
  if (language === 'en' || message === SUCCESS) return message;
  return lookUp(message, compiled[language], 0) ?? message;
}

/** Every message a catalog translates, for the check that both catalogs cover the same ones. */
export const catalogs: Record<Exclude<Language, 'en'>, Catalog> = { so: somali, ar: arabic };
