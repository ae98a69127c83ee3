// The envelope of an automation bundle as the interface sees it: the file check, the export selection
// and the download. The records inside a bundle are the backend's; they are counted, bounded in number and
// passed on unread.
import { downloadBlob } from '../../../kit';
import { AUTOMATION_BUNDLE_FORMAT, AUTOMATION_BUNDLE_VERSION } from '../stores';
import type { AutomationBundle, ExportSelection } from '../stores';

/** Files above this size (5 MB) are refused before they are read. */
export const BUNDLE_MAX_BYTES = 5 * 1024 * 1024;
/** A bundle with more rules or more actions than this is refused. */
export const BUNDLE_MAX_RECORDS = 1000;
/** The id that selects no record: the backend reads an absent or empty list as "all". */
export const NOTHING_SELECTED = '-';

export type BundleProblem = 'tooLarge' | 'invalidFile' | 'tooMany';
export type BundleCheck = { bundle: AutomationBundle } | { problem: BundleProblem };

/** The parsed bundle, or null when the text is not JSON or not a bundle envelope. */
export function parseBundle(text: string): AutomationBundle | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const bundle = value as Record<string, unknown>;
  const valid =
    bundle.format === AUTOMATION_BUNDLE_FORMAT && bundle.version === AUTOMATION_BUNDLE_VERSION && Array.isArray(bundle.actions) && Array.isArray(bundle.events);
  return valid ? (bundle as AutomationBundle) : null;
}

/** Checks the size, then reads and checks the content and its number of records; a read failure rejects with its own error. */
export async function readBundleFile(file: Blob): Promise<BundleCheck> {
  if (file.size > BUNDLE_MAX_BYTES) return { problem: 'tooLarge' };
  const bundle = parseBundle(await file.text());
  if (!bundle) return { problem: 'invalidFile' };
  return bundle.actions.length > BUNDLE_MAX_RECORDS || bundle.events.length > BUNDLE_MAX_RECORDS ? { problem: 'tooMany' } : { bundle };
}

/** The bundle's source profile name, when it names one. */
export function bundleName(bundle: AutomationBundle): string {
  const name = bundle.profile?.name;
  return typeof name === 'string' ? name : '';
}

/** The bundle's source profile badge: its icon and colour, each when it names one. */
export function bundleBadge(bundle: AutomationBundle): { icon: string | null; color: string | null } {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { icon: text(bundle.profile?.icon), color: text(bundle.profile?.color) };
}

/**
 * A name for a new profile that none of `taken` bears (compared trimmed and without case): the name itself
 * when it is free, else the name followed by " (2)", " (3)" and so on, cut so that the whole fits in `max`.
 */
export function freeProfileName(name: string, taken: readonly string[], max: number): string {
  const used = new Set(taken.map((entry) => entry.trim().toLocaleLowerCase()));
  const base = name.trim();
  const fitted = (suffix: string) => `${base.slice(0, max - suffix.length).trimEnd()}${suffix}`;
  for (let n = 1; ; n += 1) {
    const candidate = fitted(n === 1 ? '' : ` (${n})`);
    if (!used.has(candidate.toLocaleLowerCase())) return candidate;
  }
}

/** A profile name as a file-name part: lower case, runs of other characters as one "-", "profil" when nothing is left. */
export function slug(name: string): string {
  // "İ" lower-cases to "i" plus a combining dot; the dot alone would become a "-".
  const lower = name.replace(/İ/g, 'i').toLowerCase();
  const part = lower.replace(/[^a-z0-9ğüşöçı]+/g, '-').replace(/^-+|-+$/g, '');
  return part === '' ? 'profil' : part;
}

export function bundleFileName(profileName: string, now: Date = new Date()): string {
  return `vorlund-automation-${slug(profileName)}-${now.toISOString().slice(0, 10)}.json`;
}

interface Linked {
  id: string;
  run: { actionIds: string[] };
}

/** The ticked actions and every action a ticked rule runs, in the order of `actionIds`. */
export function linkedActions(
  actionIds: readonly string[],
  rules: readonly Linked[],
  tickedRules: ReadonlySet<string>,
  tickedActions: ReadonlySet<string>,
): Set<string> {
  const wanted = new Set(tickedActions);
  for (const rule of rules) if (tickedRules.has(rule.id)) rule.run.actionIds.forEach((id) => wanted.add(id));
  return new Set(actionIds.filter((id) => wanted.has(id)));
}

/**
 * What the export asks for: everything ticked asks for both lists empty (all); otherwise the ticked rules and
 * the linked actions, where an empty side is the placeholder that selects nothing.
 */
export function exportSelection(
  ruleIds: readonly string[],
  actionIds: readonly string[],
  tickedRules: ReadonlySet<string>,
  tickedActions: ReadonlySet<string>,
  linked: ReadonlySet<string>,
): ExportSelection {
  if (ruleIds.every((id) => tickedRules.has(id)) && actionIds.every((id) => tickedActions.has(id))) return { actions: [], events: [] };
  const events = ruleIds.filter((id) => tickedRules.has(id));
  const actions = actionIds.filter((id) => linked.has(id));
  return { events: events.length > 0 ? events : [NOTHING_SELECTED], actions: actions.length > 0 ? actions : [NOTHING_SELECTED] };
}

/** Offers the bundle as a JSON file (two-space indent). */
export function downloadBundle(bundle: AutomationBundle, fileName: string): void {
  downloadBlob(new Blob([JSON.stringify(bundle, null, 2)], { type: 'application/json' }), fileName);
}
