// The content editor's field widgets: code, block rich text, date, rich select, the file manager, the localized
// field renderer with the plain field control it shares with the settings form, the locale bar and the translation
// status.
export { default as UiFieldCodeEditor } from './CodeEditor.vue';
export { default as UiFieldBlockEditor } from './BlockEditor.vue';
export { default as UiFieldDatePicker } from './DatePicker.vue';
export { default as UiFieldRichSelect } from './RichSelect.vue';
export { default as UiFieldFileManager } from './FileManager.vue';
export { default as UiContentLocalizedField } from './LocalizedField.vue';
export { default as UiContentFieldControl } from './FieldControl.vue';
export { default as UiContentLocaleBar } from './LocaleBar.vue';
export { default as UiContentTranslationStatus } from './TranslationStatus.vue';
export type { CodeValidation } from './codeText';
export { readBlockDocument } from './blockDocument';
export type { BlockDocument, BlockDocumentBlock, ListItem } from './blockDocument';
export type { RichSelectGroup, RichSelectId, RichSelectItem } from './choiceFields';
export * as blockEditorEmbedTool from './block-editor-embed-tool';
