/** Answers of the country routes. */

export const country = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, code: { type: 'string' } },
} as const;
