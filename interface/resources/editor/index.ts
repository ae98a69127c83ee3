export { default as DraftLeaveDialog } from './DraftLeaveDialog.vue';
export { default as RecordEditorFrame } from './RecordEditorFrame.vue';
export { useDraftEditor } from './draftEditor';
export type { DraftEditor, DraftEditorOptions } from './draftEditor';
export { useRecordEditor } from './recordEditor';
export type { RecordEditor, RecordEditorOptions, RecordRead, RecordRemoval, RecordSaveOptions, RecordShown } from './recordEditor';
