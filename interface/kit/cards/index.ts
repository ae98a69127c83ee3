export { default as UiCard } from './Card.vue';
export { default as UiCardHeader } from './CardHeader.vue';
export { default as UiCardContent } from './CardContent.vue';
export { default as UiModal } from './Modal.vue';
export { default as UiModalSidePanel } from './SidePanel.vue';
export { default as UiEntityModal } from './EntityModal.vue';
export { default as UiConfirmDialog } from './ConfirmDialog.vue';
export { UI_MODAL_SIZE_MAP, UI_SIDE_PANEL_SIZE_MAP } from './sizes';
export type { UiModalSize, UiModalTab } from './sizes';
