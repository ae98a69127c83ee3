// The content editor's field widgets: code, block rich text, date and rich select.
export { default as UiFieldCodeEditor } from './CodeEditor.vue';
export { default as UiFieldBlockEditor } from './BlockEditor.vue';
export { default as UiFieldDatePicker } from './DatePicker.vue';
export { default as UiFieldRichSelect } from './RichSelect.vue';
export type { CodeValidation } from './codeText';
export type { BlockDocument, BlockDocumentBlock, ListItem } from './blockDocument';
export type { RichSelectGroup, RichSelectId, RichSelectItem } from './choiceFields';
export * as blockEditorEmbedTool from './block-editor-embed-tool';
