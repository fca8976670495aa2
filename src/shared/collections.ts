// The names of the database's collections, one spelling for the app and the local cloud.

/** The top-level collections, in their fixed order. */
export const Collections = Object.freeze({
  homePersonalBusinesses: 'home_personal_businesses',
  publicBusinesses: 'public_businesses',
  users: 'users',
  businesses: 'businesses',
  chats: 'chats',
  advertisements: 'advertisements',
  notifies: 'notifies',
  config: 'config',
  reports: 'reports',
} as const);

export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** The subcollection of a conversation holding its messages. */
export const MESSAGES_COLLECTION = 'messages';
/** The one document of the `config` collection the app reads. */
export const REMOTE_CONFIG_DOCUMENT = 'remoteConfig';
/** Its full path. */
export const REMOTE_CONFIG_PATH = `${Collections.config}/${REMOTE_CONFIG_DOCUMENT}`;
/** Production's side collection of approved listings with their search tokens (kept by a function). */
export const SEARCH_COLLECTION = 'listing_search';
