// The rule editor's working rules: the copy a rule opens as, whole numbers held to their ranges, word lists,
// the audience that is never empty, the run's actions and repeats, the flagged sections and the save payload.
import { MAX_RUN_ACTIONS, cleanEvent, emptyEvent, eventInput, nextName } from '../model';
import type { AutomationAudience, AutomationEvent, AutomationEventInput, AutomationRun, ComboMode, EventIssues } from '../model';

// --- whole numbers ----------------------------------------------------------------------------------------

export interface NumberRange {
  min: number;
  max: number;
}

export const NUMBER_RANGES = Object.freeze({
  minValue: { min: 1, max: Number.POSITIVE_INFINITY },
  minCount: { min: 1, max: Number.POSITIVE_INFINITY },
  fanClubMinLevel: { min: 0, max: 100 },
  topGifterCount: { min: 1, max: 100 },
  comboMaxRepeat: { min: 1, max: 100 },
  cooldown: { min: 0, max: 86_400 },
} satisfies Record<string, NumberRange>);

/** A typed entry as a whole number in the range: blank or not a finite number gives the minimum. */
export function wholeNumber(value: unknown, { min, max }: NumberRange): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return min;
  const number = Number(value);
  if (!Number.isFinite(number)) return min;
  return Math.min(max, Math.max(min, Math.floor(number)));
}

// --- word lists -------------------------------------------------------------------------------------------

export type TagKind = 'username' | 'command' | 'text';

const SEPARATORS: Readonly<Record<TagKind, RegExp>> = { username: /[\s,;]+/, command: /[\s,;]+/, text: /[,;\r\n]+/ };
const LONGEST: Readonly<Record<TagKind, number>> = { username: 64, command: 100, text: 100 };
export const TAGS_MAX = 500;

/** One typed piece in its stored form (empty when nothing is left of it). */
export function normalizeTag(piece: string, kind: TagKind): string {
  let value = piece.trim();
  if (kind === 'username') value = value.replace(/^@+/, '').toLowerCase();
  if (kind === 'command') {
    value = value.replace(/\s+/g, '');
    if (value !== '' && !value.startsWith('!')) value = `!${value}`;
  }
  return value.slice(0, LONGEST[kind]);
}

/** The list with the typed text's new pieces appended, compared without case, up to `max` entries. */
export function addTags(list: readonly string[], typed: string, kind: TagKind, max = TAGS_MAX): string[] {
  const next = [...list];
  const seen = new Set(list.map((entry) => entry.toLowerCase()));
  for (const piece of typed.split(SEPARATORS[kind])) {
    const value = normalizeTag(piece, kind);
    if (value === '') continue;
    if (next.length >= max) break;
    const key = value.toLowerCase();
    if (seen.has(key)) continue;
    next.push(value);
    seen.add(key);
  }
  return next;
}

// --- audience ---------------------------------------------------------------------------------------------

export const AUDIENCE_GROUPS = Object.freeze([
  { key: 'followers', icon: 'mdi-account-heart-outline', color: '#ec4899' },
  { key: 'subscribers', icon: 'mdi-star-circle-outline', color: '#f59e0b' },
  { key: 'moderators', icon: 'mdi-shield-account-outline', color: '#22c55e' },
  { key: 'fanClub', icon: 'mdi-account-group-outline', color: '#8b5cf6' },
  { key: 'giftGivers', icon: 'mdi-gift-outline', color: '#f97316' },
  { key: 'topGifters', icon: 'mdi-trophy-outline', color: '#eab308' },
] as const);
export type AudienceGroup = (typeof AUDIENCE_GROUPS)[number]['key'];

/** Merges a change: everyone again when nothing else admits anyone; the group numbers follow their flags. */
export function patchAudience(audience: AutomationAudience, patch: Partial<AutomationAudience>): AutomationAudience {
  const next = {
    ...audience,
    ...patch,
    allowedUsers: [...(patch.allowedUsers ?? audience.allowedUsers)],
    blockedUsers: [...(patch.blockedUsers ?? audience.blockedUsers)],
  };
  if (!AUDIENCE_GROUPS.some(({ key }) => next[key]) && next.allowedUsers.length === 0) next.everyone = true;
  next.topGifterCount = next.topGifters ? (next.topGifterCount ?? 3) : null;
  next.fanClubMinLevel = next.fanClub ? (next.fanClubMinLevel ?? 0) : null;
  return next;
}

/** A group tile is on only while Everyone is off. */
export function groupActive(audience: AutomationAudience, group: AudienceGroup): boolean {
  return !audience.everyone && audience[group];
}

export function setEveryone(audience: AutomationAudience): AutomationAudience {
  const groups = Object.fromEntries(AUDIENCE_GROUPS.map(({ key }) => [key, false]));
  return patchAudience(audience, { ...groups, everyone: true, allowedUsers: [] });
}

export function toggleGroup(audience: AutomationAudience, group: AudienceGroup): AutomationAudience {
  return patchAudience(audience, { everyone: false, [group]: !groupActive(audience, group) });
}

export function setAllowedUsers(audience: AutomationAudience, allowedUsers: string[]): AutomationAudience {
  return patchAudience(audience, allowedUsers.length > 0 ? { allowedUsers, everyone: false } : { allowedUsers });
}

// --- run --------------------------------------------------------------------------------------------------

/** The run with the action appended, unless it is linked already. */
export function linkAction(run: AutomationRun, id: string): AutomationRun {
  return run.actionIds.includes(id) ? run : { ...run, actionIds: [...run.actionIds, id] };
}

export function unlinkAction(run: AutomationRun, id: string): AutomationRun {
  return { ...run, actionIds: run.actionIds.filter((linked) => linked !== id) };
}

/** The picker takes another action while some are left to offer and the rule holds fewer than the limit. */
export function canAddAction(run: AutomationRun, offered: number): boolean {
  return offered > 0 && run.actionIds.length < MAX_RUN_ACTIONS;
}

export function setCombo(run: AutomationRun, comboMode: ComboMode): AutomationRun {
  return { ...run, comboMode, comboMaxRepeat: comboMode === 'PER_COUNT' ? (run.comboMaxRepeat ?? 10) : null };
}

// --- the editor -------------------------------------------------------------------------------------------

export const RULE_SECTIONS = Object.freeze([
  {
    id: 'rule-trigger',
    section: 'trigger',
    badge: 1,
    color: '#f59e0b',
    title: 'automation.editor.whenTitle',
    hint: 'automation.editor.whenHint',
    fields: ['trigger', 'gifts', 'terms'],
  },
  { id: 'rule-run', section: 'run', badge: 2, color: '#a855f7', title: 'automation.editor.doTitle', hint: 'automation.editor.doHint', fields: ['actions'] },
  {
    id: 'rule-audience',
    section: 'audience',
    badge: 3,
    color: '#0ea5e9',
    title: 'automation.editor.whoTitle',
    hint: 'automation.editor.whoHint',
    fields: ['audience'],
  },
  {
    id: 'rule-advanced',
    section: 'advanced',
    badge: 'mdi-tune-variant',
    color: '#64748b',
    title: 'automation.editor.advanced',
    hint: 'automation.editor.advancedHint',
    fields: [],
  },
] as const);
export type RuleSection = (typeof RULE_SECTIONS)[number];

export function sectionFlagged(section: RuleSection, shown: EventIssues): boolean {
  return section.fields.some((field) => shown[field] !== undefined);
}

/** The element id of the first flagged section in page order; none when only the name has a problem. */
export function firstFlagged(shown: EventIssues): string | null {
  return RULE_SECTIONS.find((section) => sectionFlagged(section, shown))?.id ?? null;
}

/** Advanced starts open when the rule repeats per count or has a cooldown. */
export function advancedOpen(run: AutomationRun): boolean {
  return run.cooldownSeconds > 0 || run.userCooldownSeconds > 0 || run.comboMode === 'PER_COUNT';
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The hint of the collapsed Advanced section. */
export function advancedSummary(run: AutomationRun, combo: boolean, t: Translate): string {
  const parts: string[] = [];
  if (combo) parts.push(t(`automation.run.combos.${run.comboMode}`));
  parts.push(run.cooldownSeconds > 0 ? t('automation.editor.cooldownShort', { n: run.cooldownSeconds }) : t('automation.editor.noCooldown'));
  if (run.userCooldownSeconds > 0) parts.push(t('automation.editor.userCooldownShort', { n: run.userCooldownSeconds }));
  return parts.join(' · ');
}

/** The working copy a rule opens as: the stored rule as it is, or a new rule under the next free name. */
export function openRule(event: AutomationEvent | null, base: string, names: readonly string[]): AutomationEventInput {
  return event ? eventInput(event) : emptyEvent(nextName(base, names));
}

/** A change of the When section, normalised as a whole. */
export function changeTrigger(rule: AutomationEventInput, patch: Partial<AutomationEventInput>): AutomationEventInput {
  return cleanEvent({ ...rule, ...patch });
}

/** What Save sends: the copy with its name trimmed. */
export function rulePayload(rule: AutomationEventInput): AutomationEventInput {
  return { ...structuredClone(rule), name: rule.name.trim() };
}
