export {
  buildColumns,
  buildSchema,
  buildStatusTabs,
  conflictField,
  enumColor,
  enumIcon,
  fieldDefault,
  fieldLabel,
  fromDocument,
  isResourceDocumentNew,
  queryDefaults,
  refTitles,
  rowTitle,
  toDocument,
  validateRow,
} from './builder';
export type { ListColumn, MessageCatalogue, StatusTab } from './builder';
