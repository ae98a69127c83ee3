// The list frame the interactions and teams tabs are built of.
export { default as GameSettingsList } from './List.vue';
export { default as GameSettingsListItem } from './ListItem.vue';
export { default as GameSettingsListNotices } from './ListNotices.vue';
export { default as GameSettingsItemMenu } from './ItemMenu.vue';
export { default as GameSettingsItemEditor } from './ItemEditor.vue';
export { useItemApply, useListEditing } from './listEditing';
