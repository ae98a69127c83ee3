// The step runner: the `automation` service, step texts and their escapes, the webhook call.
import { AutomationRuntimeService, type AutomationDeps } from './runtimeService';

export { args, AutomationRuntimeService, obsParams, SkipStep } from './runtimeService';
export type { AutomationDeps, IntegrationSelection, ToolItemRef } from './runtimeService';
export { escapeJsonString, escapePathPart, escapeRcon, renderTemplate } from './template';
export type { RunContext } from './template';
export { webhook, WEBHOOK_TIMEOUT_MS } from './webhook';

/** The folder's services, keyed by service id. */
export function createServices(deps: AutomationDeps): { automation: AutomationRuntimeService } {
  return { automation: new AutomationRuntimeService(deps) };
}
