/** Shared JSON schema pieces of the API. */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

type Listed<S> = S extends { properties: infer P } ? keyof P & string : never;

/**
 * An answer as the server sends it: every key its schema lists, but the `Optional` ones, which a
 * client must do without (a server that speaks only the first protocol leaves them out), and no
 * other key. The answer schemas list no `required` keys, so that the serializer never fails on one.
 */
export type Sent<S extends JSONSchema, Optional extends Listed<S> = never> = FromSchema<
  Omit<S, 'required' | 'additionalProperties'> & { required: readonly Exclude<Listed<S>, Optional>[]; additionalProperties: false }
>;

export const errorBody = {
  type: 'object',
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

/** Error answers every signed-in route can give. */
export const authErrors = {
  400: errorBody,
  401: errorBody,
  403: errorBody,
  429: errorBody,
} as const;

export const idParam = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;
