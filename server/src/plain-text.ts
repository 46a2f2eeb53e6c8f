/**
 * Characters no text the server takes may hold: controls (C0 and C1: NUL, tabs, line breaks,
 * escape sequences), format characters (bidi embeddings, overrides and isolates, zero-width
 * spaces, soft hyphens, tag characters), lone surrogates, and the line and paragraph separators.
 * They hide text, forge log lines and break the engines.
 */
const unsafe = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
/** The same class, for the one test most texts need: they hold none of it. */
const anyUnsafe = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** The implicit directional marks (Arabic letter mark, left-to-right and right-to-left marks): Arabic, Persian and Hebrew text uses them, and they reorder nothing beyond their neighbours. */
const directionalMarks = new Set(['\u061c', '\u200e', '\u200f']);
/** Zero-width non-joiner and joiner: Persian and Indic spelling and emoji sequences need them, always between two visible characters. */
const joiners = new Set(['\u200c', '\u200d']);
const joinable = /[\p{L}\p{M}\p{N}\p{S}]/u;

/** Whether the text holds a character that may harm: one of `unsafe`, other than the marks and joiners real scripts use. */
export function holdsUnsafeText(text: string): boolean {
  if (!anyUnsafe.test(text)) return false;
  for (const match of text.matchAll(unsafe)) {
    const found = match[0];
    if (directionalMarks.has(found)) continue;
    if (joiners.has(found)) {
      const before = /.$/su.exec(text.slice(0, match.index))?.[0] ?? '';
      const after = /^./su.exec(text.slice(match.index + 1))?.[0] ?? '';
      if (joinable.test(before) && joinable.test(after)) continue;
    }
    return true;
  }
  return false;
}

/** How deep a request's values may nest; the app's deepest body has four levels. */
export const maxDepth = 32;

export type TextCheck = { unsafeAt: string } | { tooDeep: true } | null;

/**
 * The path of the first text (or key) in `value` that holds an unsafe character, or that it nests
 * deeper than `maxDepth`; null when neither. Walked with a list rather than recursion, so that no
 * body, however deep, can exhaust the stack.
 */
export function checkTexts(value: unknown, skip: (key: string) => boolean): TextCheck {
  const pending: Array<{ value: unknown; path: string; depth: number }> = [{ value, path: '', depth: 0 }];
  while (pending.length > 0) {
    const { value: current, path, depth } = pending.pop()!;
    if (typeof current === 'string') {
      if (holdsUnsafeText(current)) return { unsafeAt: path };
      continue;
    }
    if (current === null || typeof current !== 'object') continue;
    if (depth >= maxDepth) return { tooDeep: true };
    // Reversed onto the list, so that the first key is looked at first.
    const entries = Object.entries(current);
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, inner] = entries[i]!;
      if (skip(key)) continue;
      if (holdsUnsafeText(key)) return { unsafeAt: `${path}/${key}` };
      pending.push({ value: inner, path: `${path}/${key}`, depth: depth + 1 });
    }
  }
  return null;
}
