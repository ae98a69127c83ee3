// The settings schema and its form: the schema model, conditions, the validation of settings, the control
// registry, the texts and the four components.
export { DEFAULT_MAX_TEAMS, DURATION_UNITS, applyActionImages, byOrder, normalizeSettingsSchema, parseSettingsSchema, resolveText } from './schema';
export type {
  AssetRef,
  ConditionOperator,
  DurationUnit,
  GameSettingsSchema,
  LocalizedText,
  SchemaAction,
  SchemaCondition,
  SchemaConstraints,
  SchemaControl,
  SchemaErrorKey,
  SchemaField,
  SchemaFieldType,
  SchemaOption,
  SchemaOptionGroup,
  SchemaParseResult,
  SchemaSection,
  SchemaValidationRule,
} from './schema';
export { evaluateCondition, isEmpty, resolveOperand } from './conditions';
export { VECTOR_AXES, appendIssues, finding, hasCondition, normalizeFieldValue, safeRegex, validateFieldValue, validateSettings } from './validation';
export type { IssueMap, ValidationIssue, ValidationSeverity } from './validation';
export { isSupportedField, REGISTRY } from './registry';
export { SCHEMA_FORM_CONTEXT, useLocalizedSchemaText } from './localizedText';
export type { SchemaFormContext } from './localizedText';
export { default as GameSettingsSchemaFieldShell } from './SchemaFieldShell.vue';
export { default as GameSettingsSchemaFieldRenderer } from './SchemaFieldRenderer.vue';
export { default as GameSettingsUnsupportedSchemaField } from './UnsupportedSchemaField.vue';
export { default as GameSettingsSection } from './Section.vue';
