// The teams tab's list rules: the order shown, the next order, a duplicate, a move, the errors of one row
// and the editor's normalising of a field value.
import { createId, normalizeCode, type Team } from '../model';
import { cloneJson } from '../../../../core/json';
import { normalizeFieldValue, type IssueMap, type SchemaField } from '../../../../content';

/** A stored team as the tab and editor read it: a missing or malformed keyword list is an empty one. */
export function readTeam(team: Team): Team {
  const keywords: unknown = (team as Partial<Team>).keywords;
  return Array.isArray(keywords) ? team : { ...team, keywords: [] };
}

/** The teams by ascending order; equal orders keep their stored order. */
export function sortTeams(teams: readonly Team[]): Team[] {
  return teams.map(readTeam).sort((a, b) => a.order - b.order);
}

/** The order after the last shown team: 10 without teams. */
export function nextOrder(sorted: readonly Team[]): number {
  return (sorted.at(-1)?.order ?? 0) + 10;
}

/** A copy of a team under a fresh id at `order`, its code followed by "-copy" and no join keywords. */
export function duplicateTeam(team: Team, order: number): Team {
  return { ...cloneJson(team), id: createId('team'), order, code: `${team.code}-copy`, keywords: [] };
}

/** The ids of the shown teams with one team moved a place up (-1) or down (+1); unchanged at either end. */
export function movedIds(sorted: readonly Team[], id: string, step: -1 | 1): string[] {
  const ids = sorted.map((team) => team.id);
  const from = ids.indexOf(id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return ids;
  ids.splice(from, 1);
  ids.splice(to, 0, id);
  return ids;
}

/** The error findings of one team, counted only once validation is shown. */
export function teamErrorCount(issues: IssueMap | undefined, id: string, shown: boolean): number {
  if (!shown || !issues) return 0;
  const prefix = `teams.${id}.`;
  return Object.entries(issues)
    .filter(([key]) => key.startsWith(prefix))
    .reduce((sum, [, found]) => sum + found.filter((issue) => issue.severity === 'error').length, 0);
}

/** An edited value as the team stores it: normalised for its field, a code also as a code. */
export function teamFieldValue(field: SchemaField, value: unknown): unknown {
  const normalized = normalizeFieldValue(field, value);
  return field.path === 'code' && typeof normalized === 'string' ? normalizeCode(normalized) : normalized;
}
