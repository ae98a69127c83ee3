export type {
  AdminListQuery,
  AdminPage,
  AdminSort,
  BackendRecord,
  ColumnKind,
  EnumEntry,
  EnumMap,
  PromptField,
  PromptOption,
  ResourceAction,
  ResourceActionContext,
  ResourceApiSpec,
  ResourceColumnSpec,
  ResourceDefinition,
  ResourceEditorAction,
  ResourceFieldSpec,
  ResourceMode,
  ResourcePage,
  ResourceRow,
  ResourceSectionSpec,
  ResourceStore,
  RowId,
  Translate,
} from './types';
export { allResources, findResource, getResource, registerResources } from './registry';
export { FALLBACK_PERMISSION, resourceRoute } from './routes';
export { ACTIVE_ENUM, PUBLISH_ENUM, lower, maskedKey, num, numOrNull, orEmpty, pickText, stamp, statusOf, text, texts, upper, upperFilter } from './converters';
