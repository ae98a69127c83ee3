// The interactions tab's and mapping editor's rules: a stored mapping as they read it, the row finding, the
// rules line, search and platform filter, the order after a drop, and the editor's normalising patches.
import { createId, DEFAULT_EXECUTION_POLICY, DEFAULT_AGGREGATION, MAX_ACTION_REPEAT, readEventMapping } from '../model';
import type { EventLookup, EventMapping, MappingAggregation } from '../model';
import { isValueKind, supportsAggregation, type PlatformEventRecord, type PlatformEventSelection } from '../../../../kit';
import { cloneJson, jsonEqual } from '../../../../core/json';
import type { IssueMap, ValidationIssue } from '../../../../content';

/** A copy of a mapping under a fresh id. */
export function duplicateMapping(mapping: EventMapping): EventMapping {
  return { ...cloneJson(mapping), id: createId('mapping') };
}

/**
 * The one finding a row shows: after a save attempt its first error; before it only an error about an action
 * the schema lacks; else its first warning.
 */
export function rowIssue(issues: IssueMap | undefined, id: string, shown: boolean): ValidationIssue | null {
  if (!issues) return null;
  const base = `eventMappings.${id}`;
  const found = Object.entries(issues)
    .filter(([key]) => key === base || key.startsWith(`${base}.`))
    .flatMap(([, list]) => list);
  const error = found.find((issue) => issue.severity === 'error' && (shown || issue.key.includes('unknownAction')));
  return error ?? found.find((issue) => issue.severity === 'warning') ?? null;
}

type Translate = (key: string, values: Record<string, unknown>, plural?: number) => string;

/** The rules line: minimum value, threshold, cooldown, delay and per-viewer limit, joined by " · ". */
export function rulesText(mapping: EventMapping, t: Translate): string {
  const parts: string[] = [];
  if (typeof mapping.minCoins === 'number' && mapping.minCoins !== 0) parts.push(t('games.detail.settings.mapping.badgeMinCoins', { coins: mapping.minCoins }));
  const aggregation = mapping.aggregation;
  if (aggregation) {
    if (aggregation.windowMs > 0)
      parts.push(
        t('games.detail.settings.mapping.badgeAggregation', { count: aggregation.threshold, seconds: aggregation.windowMs / 1000 }, aggregation.threshold),
      );
    else {
      const unit = t(aggregation.unit === 'coins' ? 'games.detail.settings.trigger.unitCoins' : 'games.detail.settings.trigger.unitCount', {});
      parts.push(t('games.detail.settings.mapping.badgeAggregationNoWindow', { count: aggregation.threshold, unit }, aggregation.threshold));
    }
  }
  const execution = readEventMapping(mapping).execution;
  if (execution.cooldownMs) parts.push(t('games.detail.settings.mapping.badgeCooldown', { value: execution.cooldownMs / 1000 }));
  if (execution.delayMs) parts.push(t('games.detail.settings.mapping.badgeDelay', { value: execution.delayMs / 1000 }));
  if (execution.maxPerViewer !== null && execution.maxPerViewer !== undefined)
    parts.push(t('games.detail.settings.mapping.badgeMaxViewer', { value: execution.maxPerViewer }));
  return parts.join(' · ');
}

/** The platforms the mappings name, first seen first, with how many mappings name each. */
export function platformCounts(mappings: readonly EventMapping[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const mapping of mappings) if (mapping.platform) counts.set(mapping.platform, (counts.get(mapping.platform) ?? 0) + 1);
  return counts;
}

/**
 * Whether a mapping passes the platform filter and the query (already lower-cased): its event id, kind,
 * catalogue name and value, action id and action label are searched.
 */
export function mappingMatches(
  mapping: EventMapping,
  platform: string | null,
  query: string,
  actionLabel: string,
  lookup?: (id: string) => Pick<PlatformEventRecord, 'name' | 'value'> | null | undefined,
): boolean {
  if (platform !== null && mapping.platform !== platform) return false;
  if (query === '') return true;
  const record = mapping.event && lookup ? lookup(mapping.event) : undefined;
  const texts = [
    mapping.event,
    mapping.kind,
    record?.name ?? '',
    record?.value ? String(record.value.amount) : '',
    readEventMapping(mapping).action.id,
    actionLabel,
  ];
  return texts.some((text) => text.toLocaleLowerCase().includes(query));
}

/** The full id list after a drop: positions of shown mappings take the shown order; hidden ones stay put. */
export function mergedOrder(all: readonly EventMapping[], shownIds: readonly string[]): string[] {
  const shown = new Set(shownIds);
  const next = [...shownIds];
  return all.map((mapping) => (shown.has(mapping.id) ? (next.shift() ?? mapping.id) : mapping.id));
}

const numberOf = (value: unknown): number => {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
};

const without = <K extends keyof EventMapping>(mapping: EventMapping, key: K): EventMapping => {
  const copy = { ...mapping };
  delete copy[key];
  return copy;
};

/** The mapping on another trigger: thresholds the new event cannot carry go, a coin count becomes a count. */
export function selectEvent(mapping: EventMapping, selection: PlatformEventSelection | null, lookup?: EventLookup): EventMapping {
  const match = selection?.match ?? 'event';
  const event = match === 'event' ? (selection?.event ?? '') : '';
  let next: EventMapping = { ...mapping, platform: selection?.platform ?? '', kind: selection?.kind ?? '', match, event };
  const record = match === 'event' && event && lookup ? lookup(event) : undefined;
  if (!supportsAggregation(next.kind, record)) next = without(next, 'aggregation');
  if (!isValueKind(next.kind, record)) {
    next = without(next, 'minCoins');
    if (next.aggregation?.unit === 'coins') next = { ...next, aggregation: { ...next.aggregation, unit: 'count' } };
  }
  return next;
}

/** The minimum value: floored, at least 0; 0 removes it. */
export function patchMinCoins(mapping: EventMapping, entry: unknown): EventMapping {
  const coins = Math.max(0, Math.floor(numberOf(entry)));
  return coins > 0 ? { ...mapping, minCoins: coins } : without(mapping, 'minCoins');
}

/** The aggregation the editor shows: the mapping's, else a threshold of 1 per viewer without window. */
export function shownAggregation(mapping: EventMapping): MappingAggregation {
  return mapping.aggregation ?? { ...DEFAULT_AGGREGATION };
}

export interface AggregationEntry {
  threshold?: unknown;
  unit?: 'count' | 'coins';
  scope?: 'viewer' | 'stream';
  /** Seconds as entered. */
  window?: unknown;
}

/** One aggregation change; kept only while it counts more than one event or counts coins. */
export function patchAggregation(mapping: EventMapping, entry: AggregationEntry): EventMapping {
  const merged: MappingAggregation = { ...shownAggregation(mapping) };
  if ('threshold' in entry) merged.threshold = Math.max(1, Math.floor(numberOf(entry.threshold)));
  if (entry.unit) merged.unit = entry.unit;
  if (entry.scope) merged.scope = entry.scope;
  if ('window' in entry) merged.windowMs = Math.max(0, numberOf(entry.window)) * 1000;
  return merged.threshold > 1 || merged.unit === 'coins' ? { ...mapping, aggregation: merged } : without(mapping, 'aggregation');
}

/** The repeat count: floored, within 1 and the limit; 1 removes it. */
export function patchRepeat(mapping: EventMapping, entry: unknown): EventMapping {
  const repeat = Math.min(MAX_ACTION_REPEAT, Math.max(1, Math.floor(numberOf(entry))));
  return repeat > 1 ? { ...mapping, repeat } : without(mapping, 'repeat');
}

/** The policy or its thresholds differ from the defaults. */
export function executionChanged(mapping: EventMapping): boolean {
  const { execution } = readEventMapping(mapping);
  return !jsonEqual(execution, DEFAULT_EXECUTION_POLICY) || mapping.aggregation?.scope === 'stream' || (mapping.aggregation?.windowMs ?? 0) > 0;
}
