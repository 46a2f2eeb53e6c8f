/** Push topic names: the airline's acronym, a hyphen, then "all", "forceLogout" or a decimal id. */

export const topicPrefix = 'tellarair-';
export const allTopic = `${topicPrefix}all`;
export const forceLogoutTopic = `${topicPrefix}forceLogout`;
export { topicPattern } from '@tellar/contract/schemas/push';
/** The airline's gate and admin staff: a passenger's flight changed (boarded, voided, confirmed). */
export const gateTopic = `${topicPrefix}gate`;

export const userTopic = (userId: number) => `${topicPrefix}${userId}`;
export const cityTopic = (cityId: number) => `${topicPrefix}${cityId}`;

/** Topics anybody may listen to; their notices carry nothing but a user id. */
export const publicTopics: readonly string[] = [allTopic, forceLogoutTopic];

/**
 * The data of a notice: a user whose account changed, or who must sign out; or, to the gate, a
 * flight (its schedule id) whose list changed.
 */
export interface NoticeData {
  UserChanged?: string;
  ForceLogout?: string;
  FlightChanged?: string;
}

/** Sessions that ended: one sign-in, or every sign-in of a user. */
export type EndedSessions = { sessionId: string } | { userId: number };
