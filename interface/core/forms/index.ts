export { holdEdit, useHeldEdits } from './heldEdits';
export type { HeldEdit, HeldEdits } from './heldEdits';
