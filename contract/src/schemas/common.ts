/** Requests and answers of the /common routes (session check and reference data). */
import type { Sent } from './shared.js';

export const city = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    code: { type: 'string' },
    countryId: { type: 'integer' },
    countryName: { type: 'string' },
    airportName: { type: 'string' },
  },
} as const;

export const passengerType = {
  type: 'object',
  properties: { id: { type: 'integer' }, type: { type: 'string' } },
} as const;

export const projectSetting = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    flag: { type: 'boolean' },
    value: { type: ['string', 'null'] },
  },
} as const;

export const sessionCheck = {
  type: 'object',
  properties: { valid: { type: 'boolean' }, userName: { type: 'string' } },
} as const;

/** Project settings are asked for by their numbers. */
export const settingIds = { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 0, maximum: 2147483647 } } as const;

// The answers as a client reads them.
export type City = Sent<typeof city>;
export type PassengerTypeRecord = Sent<typeof passengerType>;
export type ProjectSetting = Sent<typeof projectSetting>;
export type SessionCheck = Sent<typeof sessionCheck>;
