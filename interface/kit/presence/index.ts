export { default as UiUserPresence } from './UserPresence.vue';
export { presenceApi } from './presenceApi';
export type { PresenceRecord } from './presenceApi';
export { DAY_MS, PRESENCE_MAX_IDS, PRESENCE_TOPIC, TICK_MS, usePresence } from './usePresence';
