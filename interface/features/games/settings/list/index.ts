// The list frame the interactions and teams tabs are built of.
export { default as GameSettingsList } from './List.vue';
export { default as GameSettingsListItem } from './ListItem.vue';
