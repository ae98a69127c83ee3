export { default as ProfileBadge } from './ProfileBadge.vue';
export { default as ProfileDialogs } from './ProfileDialogs.vue';
export { default as ProfileMoreMenu } from './ProfileMoreMenu.vue';
export { default as ProfileSwitcher } from './ProfileSwitcher.vue';
export { PROFILE_COLORS, PROFILE_ICONS, PROFILE_NAME_MAX } from './profileForm';
export { useProfileCommands } from './profileCommands';
