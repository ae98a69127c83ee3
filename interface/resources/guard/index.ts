export { useUnsavedChangesGuard } from './unsavedChangesGuard';
export type { UnsavedChangesGuardOptions } from './unsavedChangesGuard';
