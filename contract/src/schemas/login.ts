/** Requests and answers of sign-in and renewal. */
import type { FromSchema } from 'json-schema-to-ts';

export const tokenRecord = {
  type: 'object',
  required: ['accessToken', 'refreshToken', 'expiresIn', 'userName'],
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    tokenType: { type: 'string' },
    expiresIn: { type: 'integer' },
    refreshExpiresIn: { type: 'integer' },
    userId: { type: 'integer' },
    userName: { type: 'string' },
  },
} as const;

// The app shows a 400 body of these paths to the user as it is, so it is plain text.
export const plainText = { type: 'string' } as const;

export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 100 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export type LoginBody = FromSchema<typeof loginBody>;

export const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const logoutBody = {
  type: ['object', 'null'],
  properties: { refreshToken: { type: ['string', 'null'], maxLength: 200 } },
} as const;

export const logoutAnswer = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
