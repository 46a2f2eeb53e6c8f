/** Shared JSON schema pieces of the API. */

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
