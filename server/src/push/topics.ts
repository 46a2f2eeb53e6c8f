/** Push topic names: the airline's acronym, a hyphen, then "all", "forceLogout" or a decimal id. */

export const topicPrefix = 'tellarair-';
export const allTopic = `${topicPrefix}all`;
export const forceLogoutTopic = `${topicPrefix}forceLogout`;
export { topicPattern } from '@tellar/contract/schemas/push';

export const userTopic = (userId: number) => `${topicPrefix}${userId}`;
export const cityTopic = (cityId: number) => `${topicPrefix}${cityId}`;

/** Topics anybody may listen to; their notices carry nothing but a user id. */
export const publicTopics: readonly string[] = [allTopic, forceLogoutTopic];

/** The data of a notice: a user whose account changed, or who must sign out. */
export interface NoticeData {
  UserChanged?: string;
  ForceLogout?: string;
}

/** Sessions that ended: one sign-in, or every sign-in of a user. */
export type EndedSessions = { sessionId: string } | { userId: number };
