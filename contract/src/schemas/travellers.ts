/** Requests and answers of the saved travellers' routes. */
import type { FromSchema } from 'json-schema-to-ts';
import type { Sent } from './shared.js';

const text = { type: 'string' } as const;
/**
 * `maxLength` binds only strings, so null passes, and so does an empty text, as no `minLength` is
 * set.
 */
const optionalText = { type: ['string', 'null'], maxLength: 100 } as const;

/**
 * `savedTraveller` nests this same object, so a key changed here changes both answers.
 */
export const traveller = {
  type: 'object',
  required: ['id', 'passengerTitleId', 'firstName', 'lastName', 'dob', 'countryId'],
  properties: {
    id: { type: 'integer' },
    passengerTitleId: { type: 'integer' },
    firstName: text,
    lastName: text,
    dob: text,
    countryId: { type: 'integer' },
    passportNo: { type: ['string', 'null'] },
    passportExpiry: { type: ['string', 'null'] },
    phone: { type: ['string', 'null'] },
    email: { type: ['string', 'null'] },
  },
} as const;

/**
 * Carries no `id`, unlike the answer. `required` asks only that the key is present: an empty
 * `firstName` passes, a missing one does not. `phone` may come as a number too, and its limit of
 * 20 characters then does not apply.
 */
export const travellerBody = {
  type: 'object',
  required: ['passengerTitleId', 'firstName', 'lastName', 'dob', 'countryId'],
  properties: {
    passengerTitleId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    firstName: { type: 'string', maxLength: 100 },
    lastName: { type: 'string', maxLength: 100 },
    dob: { type: 'string', maxLength: 40 },
    countryId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    passportNo: optionalText,
    passportExpiry: optionalText,
    phone: { type: ['string', 'number', 'null'], maxLength: 20 },
    email: optionalText,
  },
} as const;

/**
 * Lengths and ranges are lost in the type: a `countryId` of 0 compiles but fails the schema's
 * minimum of 1.
 */
export type TravellerBody = FromSchema<typeof travellerBody>;

/** "Success" with the traveller as kept, or a text for the user. */
export const savedTraveller = {
  type: 'object',
  required: ['message'],
  properties: { message: text, traveller },
} as const;

/**
 * `Sent` makes all listed keys present, so a client checks `passportNo` for null, not for
 * undefined.
 */
export type Traveller = Sent<typeof traveller>;
