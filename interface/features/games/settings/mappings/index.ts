// The interactions tab, its platform filter, the interaction editor, the action picker, the execution rules and "Try in game".
export { default as GameSettingsEventMappingsTab } from './MappingsTab.vue';
export { default as CompositePlatformFilter } from './PlatformFilter.vue';
export { default as GameSettingsEventMappingEditor } from './MappingEditor.vue';
export { default as GameSettingsActionSelect } from './ActionSelect.vue';
export { default as GameSettingsExecutionPolicyEditor } from './ExecutionPolicyEditor.vue';
export { useActionTester } from './useActionTester';
