/** Requests and answers of the user routes. */
import type { Sent } from './shared.js';

/**
 * With no `required` list, a record lacking some of these keys still matches the schema. `email`
 * alone may be null; the other keys, when present, must hold their one type.
 */
const sessionUser = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    userName: { type: 'string' },
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    fullName: { type: 'string' },
    email: { type: ['string', 'null'] },
    userTypeId: { type: 'integer' },
    userTypeName: { type: 'string' },
    companyId: { type: 'integer' },
    companyName: { type: 'string' },
    cityId: { type: 'integer' },
    cityName: { type: 'string' },
    canConfirmTicket: { type: 'boolean' },
    isActive: { type: 'boolean' },
  },
} as const;

/**
 * `cityId` may be null here, while the user's own `cityId` may not.
 */
const company = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    address1: { type: 'string' },
    cityId: { type: ['integer', 'null'] },
  },
} as const;

/**
 * The schema itself lets any of the three keys be absent; only the type `BasicInfo` promises them.
 */
export const basicInfo = {
  type: 'object',
  properties: { id: { type: 'integer' }, userName: { type: 'string' }, isActive: { type: 'boolean' } },
} as const;

/** The session record the app keeps while signed in. */
export const userDetail = { type: 'object', properties: { user: sessionUser, company } } as const;

/**
 * The body states the wanted state rather than a toggle, so both true and false are valid but an
 * empty object is not.
 */
export const activeBody = {
  type: 'object',
  required: ['isActive'],
  additionalProperties: false,
  properties: { isActive: { type: 'boolean' } },
} as const;

/** An administrator cleared an account's failed sign-ins: how many addresses had some. */
export const clearedFailures = {
  type: 'object',
  properties: { message: { type: 'string' }, addresses: { type: 'integer' } },
} as const;

/**
 * No key is named as optional, so `isActive` reads as a plain boolean, without undefined.
 */
export type BasicInfo = Sent<typeof basicInfo>;
