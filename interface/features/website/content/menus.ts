// The "website-menus" resource: the items of the site's header, footer and legal menus. An item links to a
// page or to an address, or with neither heads the items under it; the backend refuses both at once, a
// parent in another menu, a cycle and nesting deeper than it allows.
import { lower, num, numOrNull, text, texts, upper } from '../../../resources';
import type { EnumMap, ResourceDefinition } from '../../../resources';
import { websiteLocales } from './locales';
import { COLOR, recordTimes, sentText, SITE_ICONS } from './values';

/**
 * Turns the icon list into select options, one per key, so an icon added to SITE_ICONS is offered
 * here without a further change. The freeze covers the map, not the option objects in it.
 */
const ICON_ENUM: EnumMap = Object.freeze(Object.fromEntries(Object.entries(SITE_ICONS).map(([key, icon]) => [key, { color: 'default' as const, icon }])));

/**
 * Neither pageId nor url is required, because a heading has neither. The keys of
 * websiteMenuLocation are lower case to match what toRow makes of the backend's value; a new
 * location needs its key in that form. parentId refers to this same resource, so the parents
 * offered are other menu items.
 */
export const websiteMenus: ResourceDefinition = {
  key: 'website-menus',
  permission: ['content.website.manage'],
  adminOnly: true,
  path: '/admin/website/menus',
  icon: 'mdi-menu',
  color: COLOR,
  contentLocales: websiteLocales,
  titleField: 'label',
  hideStatusCard: true,
  sections: [
    { key: 'main', icon: 'mdi-link-variant', description: true },
    { key: 'publish', icon: 'mdi-send-outline', aside: true },
  ],
  fields: [
    { key: 'label', type: 'text', translatable: true, required: true, section: 'main', maxLength: 80 },
    { key: 'description', type: 'text', translatable: true, section: 'main', maxLength: 160, hint: true },
    { key: 'icon', type: 'select', section: 'main', width: 'half', enum: 'websiteIcon', rich: true, hint: true },
    { key: 'location', type: 'select', required: true, section: 'main', width: 'half', enum: 'websiteMenuLocation' },
    { key: 'parentId', type: 'select', section: 'main', width: 'half', ref: { resource: 'website-menus' }, hint: true },
    { key: 'pageId', type: 'select', section: 'main', width: 'half', ref: { resource: 'website-pages' } },
    { key: 'url', type: 'url', section: 'main', width: 'half', hint: true },
    { key: 'enabled', type: 'boolean', section: 'publish' },
    { key: 'sortOrder', type: 'number', section: 'publish' },
  ],
  columns: [
    { key: 'label', kind: 'title' },
    { key: 'location', kind: 'badge', enum: 'websiteMenuLocation', width: '130px' },
    { key: 'parentId', kind: 'ref', ref: 'website-menus', width: '160px' },
    { key: 'pageId', kind: 'ref', ref: 'website-pages', width: '180px' },
    { key: 'url', kind: 'text', minWidth: '160px' },
    { key: 'enabled', kind: 'bool', width: '100px' },
    { key: 'sortOrder', kind: 'number', width: '90px' },
  ],
  enums: {
    websiteIcon: ICON_ENUM,
    websiteMenuLocation: {
      header: { color: 'primary', icon: 'mdi-page-layout-header' },
      footer: { color: 'info', icon: 'mdi-page-layout-footer' },
      legal: { color: 'default', icon: 'mdi-scale-balance' },
    },
  },
  searchFields: ['label', 'url'],
  sort: { field: 'sortOrder', direction: 'asc' },
  // A new item needs these values: toPayload sends enabled as false unless it is true, and a
  // missing sortOrder would count as 0 and place the item ahead of those at 100.
  defaults: () => ({ location: 'header', enabled: true, sortOrder: 100 }),
  api: {
    base: '/api/admin/website/menu-items',
    // The two links use numOrNull, since 0 would look like an id where null means no link:
    // parentId '1' and pageId null read as 1 and null. The location 'FOOTER' becomes 'footer', the
    // key of its badge. An absent url or icon becomes an empty text for the form.
    toRow: (record) => ({
      id: num(record.id),
      location: lower(record.location),
      parentId: numOrNull(record.parentId),
      pageId: numOrNull(record.pageId),
      url: sentText(record.url),
      sortOrder: num(record.sortOrder),
      enabled: record.enabled === true,
      label: texts(record.label),
      description: texts(record.description),
      icon: sentText(record.icon),
      ...recordTimes(record),
    }),
    // Blank texts must leave as null for an item to count as having no address: a url of two
    // spaces and a cleared icon are both sent as null. With pageId null as well, the item is a
    // heading. An empty location falls back to 'HEADER', the same menu that defaults picks.
    toPayload: (row) => ({
      location: upper(row.location) ?? 'HEADER',
      parentId: numOrNull(row.parentId),
      pageId: numOrNull(row.pageId),
      url: text(row.url),
      sortOrder: num(row.sortOrder),
      enabled: row.enabled === true,
      label: texts(row.label),
      description: texts(row.description),
      icon: text(row.icon),
    }),
  },
};
