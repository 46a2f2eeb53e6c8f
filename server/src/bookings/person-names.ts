/**
 * A person's name as tickets and mails print it: letters of any script (with their combining
 * marks), spaces, hyphens and apostrophes. Control and format characters (NUL, line breaks,
 * bidi overrides, zero-width spaces) and lone surrogates are refused.
 */
const nameShape = /^[\p{L}\p{M}]+(?:[ '’-]+[\p{L}\p{M}]+)*$/u;

export const maxNameLength = 60;

/** Why the name cannot be taken, or null when it can. */
export function nameProblem(name: string): string | null {
  if (name.length > maxNameLength) return `is longer than ${maxNameLength} characters`;
  if (!nameShape.test(name)) return 'may hold only letters, spaces, hyphens and apostrophes';
  return null;
}
