/*
 * Bundles the website's traffic route and its resources into one feature module. The pages
 * resource is swapped, by key and in its place, for a copy with its own editor. The traffic page
 * and that editor are imported dynamically, so neither loads with this module.
 */
import type { FeatureModule } from '../../core/modules';
import type { ResourceDefinition } from '../../resources';
import { WEBSITE_RESOURCES, websitePages } from './content';

// The pages are edited in their own editor, which builds on the resource definitions.
const pagesWithEditor: ResourceDefinition = { ...websitePages, editorComponent: () => import('./editor').then((m) => m.WebsitePageEditorPage) };

export const websiteFeature: FeatureModule = {
  id: 'website',
  routes: [
    {
      path: '/admin/website/traffic',
      name: 'admin-website-traffic',
      component: () => import('./traffic').then((m) => m.WebsiteTrafficPage),
      meta: { permission: ['content.traffic.view'], titleKey: 'navigation.pages.websiteTraffic' },
    },
  ],
  resources: WEBSITE_RESOURCES.map((definition) => (definition.key === websitePages.key ? pagesWithEditor : definition)),
};
