/** Requests and answers of the push routes. */
import type { FromSchema } from 'json-schema-to-ts';
import type { Sent } from './shared.js';

/** A topic: the airline's acronym, a hyphen, then "all", "forceLogout" or a decimal id. */
export const topicPattern = '^tellarair-(all|forceLogout|gate|[1-9][0-9]{0,9})$';

const userIdText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

export const streamTicket = {
  type: 'object',
  properties: {
    ticket: { type: 'string' },
    expiresIn: { type: 'integer' },
    topics: { type: 'array', items: { type: 'string' } },
  },
} as const;

export const streamQuery = {
  type: 'object',
  required: ['topics'],
  properties: {
    topics: { type: 'string', minLength: 1, maxLength: 400 },
    ticket: { type: 'string', maxLength: 1000 },
  },
} as const;

export const publishBody = {
  type: 'object',
  required: ['topic', 'data'],
  additionalProperties: false,
  properties: {
    topic: { type: 'string', pattern: topicPattern },
    data: {
      type: 'object',
      minProperties: 1,
      additionalProperties: false,
      properties: { UserChanged: userIdText, ForceLogout: userIdText },
    },
  },
} as const;

export const publishAnswer = {
  type: 'object',
  properties: {
    topic: { type: 'string' },
    delivered: { type: 'integer' },
    sessionsEnded: { type: 'integer' },
  },
} as const;

/** The data of a notice: a user whose account changed, or who must sign out. */
export type NoticeData = FromSchema<typeof publishBody>['data'];

/** What `push/ticket` answers: a stream ticket of this sign-in, how long it lasts, and the topics it opens. */
export type StreamTicket = Sent<typeof streamTicket>;
