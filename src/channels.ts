/** Channel of this build: the configuration request's channel_id and the record's default channel. */
export const CHANNEL_ID = "channel/fb8003";
/** Channel name given to the analytics service. */
export const CHANNEL_VALUE = "channel8003";
