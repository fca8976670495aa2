// The push topics of the app, one spelling for the app and the local cloud.

/** The one topic every device subscribes to: the operator's notices. */
export const NOTIFY_TOPIC = 'notify';

/** Every topic a device may hold; the local cloud refuses others. */
export const PUSH_TOPICS: readonly string[] = [NOTIFY_TOPIC];
