export { automationText, useAutomationStore } from './automationStore';
export { toAutomationError } from './automationError';
export type { AutomationError, AutomationErrorCode } from './automationError';
export { AUTOMATION_BUNDLE_FORMAT, AUTOMATION_BUNDLE_VERSION, automationEndpoints, automationService, corvexAutomationTransport } from './automationTransport';
export type {
  AutomationBundle,
  AutomationImportMode,
  AutomationImportRequest,
  AutomationImportResult,
  AutomationTransport,
  ExportSelection,
} from './automationTransport';
export { DEFAULT_PROFILE_COLOR, DEFAULT_PROFILE_ICON, PLACEHOLDER, profileApi, profileBody, toProfile } from './profileApi';
export type { ProfileSummary, StreamProfile, StreamProfileInput, StreamProfileList } from './profileApi';
export { useProfileStore } from './profileStore';
