/** Server host chosen at build time (`ng build --define API_HOST="'https://host'"`); empty means the page's own origin. */
declare const API_HOST: string | undefined;

export const API_PATH = '/TVN/tellarair/ReservationApi/api';

/** Joins the host to the API path; a web build without a host talks to the origin it was loaded from. */
export function resolveApiUrl(host: string | undefined, origin: string): string {
  return (host || origin).replace(/\/+$/, '') + API_PATH;
}

export interface AppConfig {
  readonly apiUrl: string;
  readonly companyName: string;
  readonly companyAcronym: string;
}

export const config: AppConfig = {
  apiUrl: resolveApiUrl(typeof API_HOST === 'string' ? API_HOST : '', globalThis.location?.origin ?? ''),
  companyName: 'Tellar Airlines',
  companyAcronym: 'tellarair',
};
