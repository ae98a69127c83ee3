// The step runner: the `automation` service, step texts and their escapes, the webhook call.
export { args, AutomationRuntimeService, obsParams, SkipStep } from './runtimeService';
export type { AutomationTools, IntegrationSelection, ToolItemRef } from './runtimeService';
export { escapeJsonString, escapePathPart, escapeRcon, renderTemplate } from './template';
export type { RunContext } from './template';
export { webhook, WEBHOOK_TIMEOUT_MS } from './webhook';
