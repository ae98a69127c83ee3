export { default as UiContentXmlExportDialog } from './XmlExportDialog.vue';
export { default as UiContentXmlImportDialog } from './XmlImportDialog.vue';
export {
  buildExportFileName,
  CONTENT_XML_FORMAT,
  CONTENT_XML_MAX_BYTES,
  CONTENT_XML_VERSION,
  ContentXmlError,
  decodeXmlValue,
  downloadTextFile,
  encodeXmlValue,
  exportContentXml,
  instructionsComment,
  isStructuralField,
  parseContentXml,
  readDocument,
  readTextFile,
  STRUCTURAL_KEYS,
} from './contentXml';
export type { ExportOptions, ParsedContentDocument, ParsedContentXml, ParsedField, ParsedValueEntry, XmlDocument, XmlNode, XmlParser } from './contentXml';
export { applyContentImport, buildImportPreview, coerce, isChangeApplied, isCompatible } from './importPreview';
export type {
  ImportChange,
  ImportChangeKind,
  ImportIssue,
  ImportIssueLevel,
  ImportLocaleSummary,
  ImportOptions,
  ImportPreview,
  ImportPreviewInput,
} from './importPreview';
