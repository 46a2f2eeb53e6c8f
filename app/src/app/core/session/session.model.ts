/**
 * Records of a signed-in session as the reservation server sends them.
 * The server may add fields of its own; the index signatures keep them so the
 * records can be stored and posted back untouched.
 */

export interface User {
  id: number;
  firstName: string;
  lastName: string;
  fullName: string;
  userName: string;
  companyName: string;
  cityId: number;
  userTypeId: number;
  [field: string]: unknown;
}

/** The app reads none of its fields; it travels inside the session record. */
export interface Company {
  [field: string]: unknown;
}

export interface CurrentUser {
  user: User;
  company: Company;
  [field: string]: unknown;
}

export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
  [field: string]: unknown;
}

/** What screens show while nobody is signed in. */
export function emptyCurrentUser(): CurrentUser {
  return {
    user: { firstName: '', lastName: '', fullName: '' } as User,
    company: {},
  };
}

/** Parses stored JSON; a missing or unreadable value is simply absent. */
export function readJson(text: string | null | undefined): unknown {
  if (text == null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A token record is usable only when it carries an access token. */
export function isTokenRecord(value: unknown): value is TokenRecord {
  return isRecord(value) && typeof value['accessToken'] === 'string';
}

/** A session record needs its user member; missing names are shown as empty texts by screens. */
export function isCurrentUser(value: unknown): value is CurrentUser {
  return isRecord(value) && isRecord(value['user']);
}

export function readTokenRecord(text: string | null | undefined): TokenRecord | null {
  const value = readJson(text);
  return isTokenRecord(value) ? value : null;
}

export function readCurrentUser(text: string | null | undefined): CurrentUser | null {
  const value = readJson(text);
  return isCurrentUser(value) ? value : null;
}

/** Whether two token records are the same one (read again from storage, they are other objects). */
export function sameSession(a: TokenRecord | null, b: TokenRecord | null): boolean {
  return !!a && !!b && a.accessToken === b.accessToken && a.refreshToken === b.refreshToken;
}
