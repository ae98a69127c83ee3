export { default as ProfileBadge } from './ProfileBadge.vue';
export { default as ProfileFormDialog } from './ProfileFormDialog.vue';
export { default as ProfileSwitcher } from './ProfileSwitcher.vue';
export { PROFILE_COLORS, PROFILE_ICONS, PROFILE_NAME_MAX } from './profileForm';
