export { default as RecordEditorFrame } from './RecordEditorFrame.vue';
export { default as RecordLeaveDialog } from './RecordLeaveDialog.vue';
export { useDraftEditor } from './draftEditor';
export type { DraftEditor, DraftEditorOptions } from './draftEditor';
export { useRecordEditor } from './recordEditor';
export { toastSaveErrors } from './toastSaveErrors';
export type { RecordEditor, RecordEditorOptions, RecordRead, RecordRemoval, RecordSaveOptions, RecordShown } from './recordEditor';
