export { default as RecordEditorFrame } from './RecordEditorFrame.vue';
export { default as RecordLeaveDialog } from './RecordLeaveDialog.vue';
export { useRecordEditor } from './recordEditor';
export { toastSaveErrors } from './toastSaveErrors';
export type { RecordEditor, RecordEditorOptions, RecordRead, RecordRemoval, RecordSaveOptions, RecordShown } from './recordEditor';
