// The action editor's working state: the copy of the action being edited, its steps in card order, the
// problems of every step, the save payload and the request of a test run.
import type { AutomationStep, RunActionRequest, RunActionResult, RunEventContext } from '../../../../bridge';
import { buildAppContext, manualAutomation, sampleLiveEvent } from '../engine';
import { AUTOMATION_FEATURE_KEYS, FEATURES, actionInput, emptyActionInput, extrasOf, fromStep, nextName, stepIssue, toStep } from '../model';
import type { AutomationAction, AutomationActionInput, AutomationFeatureKey, FeatureMap, StepExtras } from '../model';
import { describeError } from '../../../core/i18n';

/** The greatest display time in seconds. */
export const MAX_SECONDS = 600;

/** A typed display time: none unless a finite number above 0, else rounded and capped at 600. */
export function durationOf(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) return null;
  return Math.min(MAX_SECONDS, Math.round(number));
}

export interface ActionDraft {
  local: AutomationActionInput;
  enabled: AutomationFeatureKey[];
  drafts: Partial<Record<AutomationFeatureKey, AutomationStep>>;
  extras: Partial<Record<AutomationFeatureKey, StepExtras>>;
}

/** The working state of a freshly opened editor. */
export function openDraft(action: AutomationAction | null, defaultBase: string, existingNames: readonly string[]): ActionDraft {
  const local = action ? actionInput(action) : emptyActionInput(nextName(defaultBase, existingNames));
  const enabled = AUTOMATION_FEATURE_KEYS.filter((key) => local.features[key] != null);
  const drafts: ActionDraft['drafts'] = {};
  const extras: ActionDraft['extras'] = {};
  for (const key of enabled) {
    drafts[key] = toStep(key, local.features);
    extras[key] = extrasOf(key, local.features);
  }
  return { local, enabled, drafts, extras };
}

/** The feature key of a step type, or none. */
export function keyOfType(type: string): AutomationFeatureKey | null {
  return FEATURES.find((info) => info.step === type)?.key ?? null;
}

/** Adds a kind at the end; a kind already in the action, or unknown, changes nothing. A step kept from an earlier removal comes back as it was. */
export function addStep(draft: ActionDraft, type: string): AutomationFeatureKey | null {
  const key = keyOfType(type);
  if (key === null || draft.enabled.includes(key)) return null;
  if (!draft.drafts[key]) {
    draft.drafts = { ...draft.drafts, [key]: toStep(key, draft.local.features) };
    draft.extras = { ...draft.extras, [key]: {} };
  }
  draft.enabled = [...draft.enabled, key];
  return key;
}

/** Issue path to validation key: "name", "features", and "features.<key>.<field>" per step. */
export function draftIssues(draft: ActionDraft): Record<string, string> {
  const issues: Record<string, string> = {};
  if (draft.local.name.trim() === '') issues.name = 'nameRequired';
  if (draft.enabled.length === 0) issues.features = 'featuresRequired';
  for (const key of draft.enabled) {
    const step = draft.drafts[key];
    const issue = step ? stepIssue(step) : null;
    if (issue) issues[`features.${key}.${issue.field}`] = issue.key;
  }
  return issues;
}

/**
 * The problems on screen: every one from the first Save on; before it, those of the steps the user has
 * changed, so a step shows its problem while it is typed.
 */
export function shownIssues(issues: Readonly<Record<string, string>>, submitted: boolean, edited: ReadonlySet<string>): Record<string, string> {
  if (submitted) return { ...issues };
  return Object.fromEntries(Object.entries(issues).filter(([path]) => [...edited].some((key) => path.startsWith(`features.${key}.`))));
}

/** The problems of one step, field to validation key. */
export function featureErrors(shown: Readonly<Record<string, string>>, key: string): Record<string, string> {
  const prefix = `features.${key}.`;
  const out: Record<string, string> = {};
  for (const [path, issue] of Object.entries(shown)) if (path.startsWith(prefix)) out[path.slice(prefix.length)] = issue;
  return out;
}

/** What Save sends: the trimmed name, the playback settings, and all fifteen kinds (none outside the action). */
export function savePayload(draft: ActionDraft): AutomationActionInput {
  const { local } = draft;
  const features = Object.fromEntries(
    AUTOMATION_FEATURE_KEYS.map((key) => {
      const step = draft.drafts[key];
      return [key, draft.enabled.includes(key) && step ? fromStep(key, step, draft.extras[key] ?? {}) : null];
    }),
  ) as FeatureMap;
  return {
    name: local.name.trim(),
    enabled: local.enabled,
    overlayScreen: local.overlayScreen,
    volume: local.volume,
    maxDurationSeconds: local.maxDurationSeconds,
    features,
  };
}

/** The fixed event context of a test run. */
export const SAMPLE_CONTEXT: Readonly<RunEventContext> = Object.freeze({
  platform: 'tiktok',
  kind: 'gift',
  event: 'tiktok.gift.5655',
  userId: '0',
  username: 'test_user',
  nickname: 'Test',
  eventName: 'Galaxy',
  value: 1000,
  count: 1,
  message: 'Merhaba!',
});

/** A test run of the steps as they stand, in card order, with the sample gift. */
export function testRequest(draft: ActionDraft, actionId: string | null): RunActionRequest {
  const { local } = draft;
  const steps = draft.enabled.map((key) => draft.drafts[key]).filter((step): step is AutomationStep => !!step);
  return {
    action: { name: local.name, settings: { overlay: local.overlayScreen, volume: local.volume, maxDuration: local.maxDurationSeconds }, steps },
    context: { ...SAMPLE_CONTEXT },
    app: buildAppContext(sampleLiveEvent({ value: 1000 }), manualAutomation(actionId, local.name === '' ? null : local.name), true),
  };
}

/** The result shown when the test call itself fails. */
export function failedRun(error: unknown): RunActionResult {
  return {
    ok: false,
    durationMs: 0,
    steps: [{ stepId: '-', type: '-', status: 'error', message: describeError(error, { hostMessage: true }), durationMs: 0 }],
  };
}
