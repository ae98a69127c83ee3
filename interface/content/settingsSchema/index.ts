// The schema form: the control registry, the texts and the four components.
export { isSupportedField, REGISTRY } from './registry';
export { useLocalizedSchemaText } from './localizedText';
export { default as GameSettingsSchemaFieldShell } from './SchemaFieldShell.vue';
export { default as GameSettingsSchemaFieldRenderer } from './SchemaFieldRenderer.vue';
export { default as GameSettingsUnsupportedSchemaField } from './UnsupportedSchemaField.vue';
export { default as GameSettingsSection } from './Section.vue';
