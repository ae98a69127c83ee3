// The panel that edits one game's configuration, its save bar, its tab of settings and the address card.
export { default as GameSettingsPanel } from './Panel.vue';
export { default as GameSettingsSaveBar } from './SaveBar.vue';
export { default as GameSettingsConfigurationTab } from './ConfigurationTab.vue';
export { default as GameSettingsConfigAddress } from './ConfigAddress.vue';
