// The "website-software" resource: the apps the public site presents and offers for download, pointed to by
// "software:" and "download:" links through their codes. The desktop downloads come from the release
// manifest, the mobile ones from the store addresses.
import { findResource, lower, num, numOrNull, PUBLISH_ENUM, resourceStoreOf, text, texts, upper, upperFilter } from '../../../resources';
import type { BackendRecord, ResourceDefinition, ResourceRow } from '../../../resources';
import { isRecord } from '../../../../bridge';
import { websiteLocales } from './locales';
import { COLOR, recordTimes, sentText } from './values';

/** A software code: 2 to 40 characters, a lower-case letter or digit first, then lower-case letters, digits or hyphens. */
export const SOFTWARE_CODE = /^[a-z0-9][a-z0-9-]{1,39}$/;

const PLATFORMS = ['windows', 'linux', 'macos', 'android', 'ios', 'web'] as const;

const rowsOf = (key: string): readonly ResourceRow[] => {
  const definition = findResource(key);
  return definition ? resourceStoreOf(definition).all() : [];
};

/**
 * The key of a page among the loaded page rows. A page the cache lacks (its list failed to load) keeps the
 * key that a loaded software entry already stores for it, since a page's key never changes; else null.
 */
export function pageKeyOf(pageId: unknown): string | null {
  const id = numOrNull(typeof pageId === 'string' ? pageId.trim() : pageId);
  if (id === null) return null;
  const page = rowsOf('website-pages').find((row) => numOrNull(row.id) === id);
  if (page) return text(page.key);
  return text(rowsOf('website-software').find((row) => numOrNull(row.pageId) === id)?.pageKey);
}

/** The store addresses as the backend holds them: only those that are not blank. */
export function storeUrls(row: ResourceRow): { android?: string; ios?: string } {
  const out: { android?: string; ios?: string } = {};
  const android = text(row.storeUrlAndroid);
  const ios = text(row.storeUrlIos);
  if (android !== null) out.android = android;
  if (ios !== null) out.ios = ios;
  return out;
}

function softwareRow(record: BackendRecord): ResourceRow {
  const stores = isRecord(record.storeUrls) ? record.storeUrls : {};
  return {
    id: num(record.id),
    code: sentText(record.code),
    name: sentText(record.name),
    logo: record.logo ?? null,
    tagline: texts(record.tagline),
    description: texts(record.description),
    platforms: Array.isArray(record.platforms) ? record.platforms.map(lower) : [],
    manifestUrl: sentText(record.manifestUrl),
    storeUrlAndroid: sentText(stores.android),
    storeUrlIos: sentText(stores.ios),
    pageKey: sentText(record.pageKey),
    pageId: numOrNull(record.pageId),
    downloads30d: num(record.downloads30d),
    status: lower(record.status),
    sortOrder: num(record.sortOrder),
    ...recordTimes(record),
  };
}

function softwarePayload(row: ResourceRow): Record<string, unknown> {
  return {
    code: text(row.code),
    name: text(row.name),
    logo: row.logo ?? null,
    tagline: texts(row.tagline),
    description: texts(row.description),
    platforms: Array.isArray(row.platforms) ? row.platforms : [],
    manifestUrl: text(row.manifestUrl),
    storeUrls: storeUrls(row),
    pageKey: pageKeyOf(row.pageId),
    pageId: numOrNull(row.pageId),
    status: upper(row.status) ?? 'DRAFT',
    sortOrder: num(row.sortOrder),
  };
}

export const websiteSoftware: ResourceDefinition = {
  key: 'website-software',
  permission: ['content.website.manage'],
  adminOnly: true,
  path: '/admin/website/software',
  icon: 'mdi-application-brackets-outline',
  color: COLOR,
  contentLocales: websiteLocales,
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  statusEnum: 'publishState',
  sections: [
    { key: 'main', icon: 'mdi-application-outline' },
    { key: 'distribution', icon: 'mdi-download-outline', description: true },
    { key: 'publish', icon: 'mdi-send-outline', aside: true },
  ],
  fields: [
    { key: 'name', type: 'text', required: true, section: 'main', width: 'half', maxLength: 80 },
    { key: 'code', type: 'text', required: true, section: 'main', width: 'half', maxLength: 40, hint: true },
    { key: 'logo', type: 'media', section: 'main', place: 'WEBSITE', accept: 'image' },
    { key: 'tagline', type: 'text', translatable: true, section: 'main', maxLength: 200 },
    { key: 'description', type: 'textarea', translatable: true, section: 'main', rows: 4, maxLength: 2000 },
    { key: 'platforms', type: 'multiselect', section: 'distribution', enum: 'platform' },
    { key: 'manifestUrl', type: 'url', section: 'distribution', hint: true },
    { key: 'storeUrlAndroid', type: 'url', section: 'distribution', width: 'half' },
    { key: 'storeUrlIos', type: 'url', section: 'distribution', width: 'half' },
    { key: 'pageId', type: 'select', section: 'distribution', ref: { resource: 'website-pages' }, hint: true },
    { key: 'sortOrder', type: 'number', section: 'publish' },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'code', kind: 'mono', width: '150px' },
    { key: 'platforms', kind: 'text', minWidth: '180px', sortable: false },
    { key: 'pageKey', kind: 'mono', width: '160px', sortable: false },
    { key: 'downloads30d', kind: 'number', width: '130px', sortable: false },
    { key: 'status', kind: 'badge', enum: 'publishState', width: '130px' },
    { key: 'updatedAt', kind: 'datetime', width: '170px' },
  ],
  enums: {
    publishState: PUBLISH_ENUM,
    platform: Object.fromEntries(PLATFORMS.map((platform) => [platform, { color: 'default' as const }])),
  },
  searchFields: ['name', 'code'],
  sort: { field: 'sortOrder', direction: 'asc' },
  defaults: () => ({ status: 'draft', sortOrder: 100, platforms: [] }),
  validate: (row) => (typeof row.code === 'string' && SOFTWARE_CODE.test(row.code) ? [] : ['code']),
  api: {
    base: '/api/admin/website/software',
    filterValue: upperFilter,
    toRow: softwareRow,
    toPayload: softwarePayload,
  },
};
