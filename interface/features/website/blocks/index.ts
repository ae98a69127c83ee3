// The blocks of a website page: the catalogue, its operations, the link values, and the editor pieces.
export { BLOCK_CATEGORIES, BLOCK_TYPES } from './catalogue';
export type { BlockCategory, BlockFieldKind, WebsiteBlockField, WebsiteBlockType } from './catalogue';
export {
  blank,
  blockType,
  createWebsitePreview,
  duplicateBlock,
  emptyData,
  ensureIds,
  loadBlock,
  loadBlocks,
  missingTranslations,
  newBlock,
  newId,
  newItem,
  PREVIEW_PATH,
  summaryOf,
} from './blocks';
export type { BlockItem, WebsiteBlock, WebsitePreviewLink } from './blocks';
export { framedAddressOk, KINDS, linkKind, linkProblem, linkTarget, PREFIX, withKind, withTarget } from './links';
export type { LinkKind } from './links';
export { addressProblems, previewAddressOk } from './checks';
export type { AddressProblem } from './checks';
export { default as WebsiteLinkField } from './WebsiteLinkField.vue';
export { default as WebsiteBlockFields } from './WebsiteBlockFields.vue';
export { default as WebsiteBlockPickerDialog } from './WebsiteBlockPickerDialog.vue';
export { default as WebsiteBlockCanvas } from './WebsiteBlockCanvas.vue';
export { useSiteRefs } from './useSiteRefs';
