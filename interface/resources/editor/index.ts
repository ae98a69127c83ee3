export { default as RecordEditorFrame } from './RecordEditorFrame.vue';
export { useRecordEditor } from './recordEditor';
export type { RecordEditor, RecordEditorOptions, RecordRead, RecordRemoval, RecordSaveOptions, RecordShown } from './recordEditor';
