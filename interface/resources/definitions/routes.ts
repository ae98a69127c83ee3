// The names and the access of the routes generated from resource definitions.
import type { ResourceDefinition } from './types';

/** The permission list of an admin-only definition that names none of its own. */
export const FALLBACK_PERMISSION: readonly string[] = Object.freeze(['system.settings.manage']);

/** The three route names of a resource; pages navigate with these, never with paths. */
export function resourceRoute(definition: Pick<ResourceDefinition, 'key'>): { list: string; create: string; edit: string } {
  const list = `res-${definition.key}`;
  return { list, create: `${list}-create`, edit: `${list}-edit` };
}
