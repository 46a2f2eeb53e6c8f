/**
 * Characters no text the server takes may hold: controls (NUL, line breaks, escape sequences),
 * format characters (bidi overrides, zero-width spaces, soft hyphens), lone surrogates, and
 * the line and paragraph separators. They hide text, forge log lines and break the engines.
 */
const unsafe = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** The path of the first text in `value` that holds an unsafe character, or null. */
export function unsafeTextAt(value: unknown, skip: (key: string) => boolean, path = ''): string | null {
  if (typeof value === 'string') return unsafe.test(value) ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    if (skip(key)) continue;
    if (unsafe.test(key)) return `${path}/${key}`;
    const found = unsafeTextAt(inner, skip, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}
