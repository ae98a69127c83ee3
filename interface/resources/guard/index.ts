export { useUnsavedChangesGuard } from './unsavedChangesGuard';
