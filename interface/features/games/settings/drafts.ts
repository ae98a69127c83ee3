// Edits of a draft configuration that work on whole lists: reordering teams and mappings by id, and laying
// the local changes of a draft over the source's newer copy after a revision conflict.
import { type GameUserConfig, type StoredEventMapping, type Team } from './model';
import { cloneJson, getPath, jsonEqual, own, setPath } from '../../../core/json';
import type { GameSettingsSchema } from '../../../content';

/** The named items first, in the given order (unknown and repeated ids skipped), then the others in their order. */
function byIds<T extends object>(items: readonly T[], ids: readonly string[]): T[] {
  const named: T[] = [];
  for (const id of ids) {
    const item = items.find((candidate) => own(candidate, 'id') === id);
    if (item && !named.includes(item)) named.push(item);
  }
  return [...named, ...items.filter((item) => !named.includes(item))];
}

/** Teams in the given order, the ones not named after them, each numbered 10, 20, 30, … */
export function reorderTeams(teams: readonly Team[], ids: readonly string[]): Team[] {
  return byIds(teams, ids).map((team, index) => ({ ...team, order: (index + 1) * 10 }));
}

/** Mappings in the given order, the ones not named after them; mappings carry no order of their own. */
export function reorderMappings(mappings: readonly StoredEventMapping[], ids: readonly string[]): StoredEventMapping[] {
  return byIds(mappings, ids);
}

/**
 * One list merged by id: local deletions win, items unchanged locally keep the server's version (or its
 * deletion), items new or changed locally replace the server's in place or follow at the end.
 */
function mergeList<T extends object>(base: readonly T[], mine: readonly T[], server: readonly T[]): T[] {
  const idOf = (item: T) => own(item, 'id');
  const removed = new Set(base.filter((item) => !mine.some((kept) => idOf(kept) === idOf(item))).map(idOf));
  const result = server.filter((item) => !removed.has(idOf(item)));
  for (const item of mine) {
    const original = base.find((candidate) => idOf(candidate) === idOf(item));
    if (original && jsonEqual(original, item)) continue;
    const at = result.findIndex((candidate) => idOf(candidate) === idOf(item));
    if (at >= 0) result[at] = item;
    else result.push(item);
  }
  return cloneJson(result);
}

/**
 * The server's copy with the draft's local changes laid over it: each schema setting that the draft changed
 * from the base takes the draft's value, every other value is the server's; teams and mappings merge by id.
 */
export function reapplyChanges(
  schema: Pick<GameSettingsSchema, 'settings'>,
  base: GameUserConfig,
  mine: GameUserConfig,
  server: GameUserConfig,
): GameUserConfig {
  let settings = cloneJson(server.settings);
  for (const field of schema.settings.fields) {
    if (typeof field.path !== 'string' || field.path === '') continue;
    const local = getPath(mine.settings, field.path);
    if (!jsonEqual(local, getPath(base.settings, field.path))) settings = setPath(settings, field.path, cloneJson(local));
  }
  return {
    ...cloneJson(server),
    settings,
    teams: mergeList(base.teams, mine.teams, server.teams),
    eventMappings: mergeList(base.eventMappings, mine.eventMappings, server.eventMappings),
  };
}
