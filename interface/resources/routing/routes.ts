// The routes generated from resource definitions: a list, a create and an edit route per definition (one
// editor route for a singleton), all carrying the definition key and its permission list.
import type { RouteMeta, RouteRecordRaw } from 'vue-router';
import { FALLBACK_PERMISSION, resourceRoute } from '../definitions';
import type { ResourceDefinition, ResourcePage } from '../definitions';

// The generic list and edit pages, loaded on first use.
const LIST_PAGE: ResourcePage = () => import('../pages/AdminResourceListPage.vue');
const EDIT_PAGE: ResourcePage = () => import('../pages/AdminResourceEditPage.vue');

function metaOf(definition: ResourceDefinition): RouteMeta {
  const meta: RouteMeta = { resource: definition.key };
  // A definition that names no codes is never open to every signed-in user.
  meta.permission = [...(definition.permission ?? FALLBACK_PERMISSION)];
  return meta;
}

/** The route records of the definitions, in their order; the record id segment takes decimal digits only. */
export function resourceRoutes(list: readonly ResourceDefinition[]): RouteRecordRaw[] {
  return list.flatMap((definition): RouteRecordRaw[] => {
    const names = resourceRoute(definition);
    const editor = definition.editorComponent ?? EDIT_PAGE;
    const mode = definition.mode ?? 'crud';
    if (mode === 'singleton') return [{ path: definition.path, name: names.list, component: editor, meta: metaOf(definition) }];
    const routes: RouteRecordRaw[] = [];
    if (!definition.listRoute) routes.push({ path: definition.path, name: names.list, component: LIST_PAGE, meta: metaOf(definition) });
    if (mode === 'crud' || mode === 'create-only') {
      routes.push({ path: `${definition.path}/new`, name: names.create, component: editor, meta: metaOf(definition) });
    }
    routes.push({ path: `${definition.path}/:id(\\d+)`, name: names.edit, component: editor, meta: metaOf(definition) });
    return routes;
  });
}
