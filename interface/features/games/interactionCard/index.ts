// The interaction card: its layout planner, its drawing, the dialog that builds and downloads it and the call
// to action on the game page.
export * from './layout';
export * from './drawing';
export { interactionCardItem, orderByValue, orderItems } from './items';
export type { ItemSources } from './items';
export { default as GameInteractionCardDialog } from './GameInteractionCardDialog.vue';
export { default as GameInteractionCardCta } from './GameInteractionCardCta.vue';
