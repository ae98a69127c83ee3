// The route query each list had when it was last left, so that an editor's way back restores it. Lives as
// long as the interface; a reload forgets it.
import type { LocationQuery, RouteLocationNamedRaw } from 'vue-router';

const remembered = new Map<string, LocationQuery>();

export function rememberListQuery(routeName: string, query: LocationQuery): void {
  remembered.set(routeName, { ...query });
}

export function listLocation(routeName: string): RouteLocationNamedRaw {
  return { name: routeName, query: { ...remembered.get(routeName) } };
}
