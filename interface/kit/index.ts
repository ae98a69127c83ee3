// The interface kit: the app's own components, exported under their registered names.
import './direction.css';
import './typography.css';

// Page frame and layout containers
export { default as UiViewportPage } from './viewport/Page.vue';
export { default as UiViewportContainer } from './viewport/Container.vue';
export { default as UiViewportHeader } from './viewport/Header.vue';
export { default as UiViewportSection } from './viewport/Section.vue';
export { default as UiViewportSplit } from './viewport/Split.vue';
export { default as UiInfoList } from './viewport/InfoList.vue';
export { VIEWPORT_FILL_KEY, VIEWPORT_IMMERSIVE_KEY, useViewportFill, useViewportImmersive } from './viewport/viewport';
export type { UiInfoListItem, UiViewportRecordInfo } from './viewport/viewport';

// Form fields
export { default as UiFieldBase } from './field/Base.vue';
export { default as UiFieldText } from './field/Text.vue';
export { default as UiFieldTextarea } from './field/Textarea.vue';
export { default as UiFieldSelect } from './field/Select.vue';
export { default as UiFieldStringArray } from './field/StringArray.vue';
export { default as UiFieldCheckbox } from './field/Checkbox.vue';
export { default as UiFieldCheckboxList } from './field/CheckboxList.vue';
export { default as UiFieldFlagSelect } from './field/FlagSelect.vue';
export type { CheckboxListItem, FlagSelectItem } from './field/types';
export { useFieldId } from './field/fieldId';
export { avatarToneStyle } from './field/dialogSelectModel';
export { cssLength } from './css';

// Dialog select and grid items
export { default as UiFieldDialogSelect } from './field/DialogSelect.vue';
export { default as UiGridItem } from './field/GridItem.vue';
export type { DialogSelectGroup, DialogSelectId, DialogSelectItem, DialogSelectValue } from './field/dialogSelectModel';

// Vector and colour fields
export { default as UiFieldVector } from './field/Vector.vue';
export { default as UiFieldColorPicker } from './field/ColorPicker.vue';
export type { VectorAxis, VectorValue } from './field/vectorModel';
export type { ColorMode } from './field/colorPicker';

// Feedback components
export { default as UiFeedbackAlert } from './feedback/Alert.vue';
export { default as UiFeedbackBadge } from './feedback/Badge.vue';
export { default as UiFeedbackEmptyState } from './feedback/EmptyState.vue';
export { default as UiFeedbackProgressBar } from './feedback/ProgressBar.vue';
export { default as UiFeedbackSkeleton } from './feedback/Skeleton.vue';
export { default as UiFeedbackStatTile } from './feedback/StatTile.vue';
export { default as UiStatTileRow } from './feedback/StatTileRow.vue';
export type { UiStatTileItem } from './feedback/statTiles';
export { default as UiFeedbackStatus } from './feedback/Status.vue';

// Toast service
export * from './toast';

// Data table, user presence, platform pictures, the platform-event catalogue and its picker, file input with media upload
export * from './table';
export * from './presence';
export * from './platform';
export * from './platformEvents';
export * from './lightbox';

// Daily column charts
export * from './charts';

// Drag sorting of rendered lists
export * from './sortable';

// Saving a blob as a downloaded file
export * from './download';

// Writing to the clipboard
export * from './clipboard';

// Opening an address in the system browser or a new tab
export * from './outside';

// Cards, dialogs and side panels
export * from './cards';

// Navigation components
export * from './navigation';

// Locale switcher and flag pictures
export * from './locale';

// Chat records
export type { ChatAttachment, ChatComposerAttachment, ChatMessageItem, ChatMessageStatus, ChatSendPayload, ChatTranslation, ChatVideoLink } from './chat/types';

// Access to games and overlays: the lock's badge and its action
export * from './access';
