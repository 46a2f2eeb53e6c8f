/** Push topic names: the airline's acronym, a hyphen, then "all", "forceLogout" or a decimal id. */

export const topicPrefix = 'tellarair-';
export const allTopic = `${topicPrefix}all`;
export const forceLogoutTopic = `${topicPrefix}forceLogout`;
export const topicPattern = '^tellarair-(all|forceLogout|gate|[1-9][0-9]{0,9})$';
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
