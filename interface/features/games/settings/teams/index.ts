// The teams tab, the team card and the team editor.
export { default as GameSettingsTeamsTab } from './TeamsTab.vue';
export { default as GameSettingsTeamCard } from './TeamCard.vue';
export { default as GameSettingsTeamEditor } from './TeamEditor.vue';
