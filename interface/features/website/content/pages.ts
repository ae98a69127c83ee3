// The "website-pages" resource: the public site's page tree. A page hangs under its parent and is ordered
// among its siblings by its sort order; its key is made by the backend from the slug on the first save and
// never changes; its paths per locale are the backend's and only read here.
import { lower, num, numOrNull, PUBLISH_ENUM, text, texts, upper, upperFilter } from '../../../resources';
import type { BackendRecord, ResourceDefinition, ResourceRow } from '../../../resources';
import { websiteLocales } from './locales';
import { COLOR, recordTimes, slugs } from './values';

/** The time an article's publication day is sent with: 09:00 UTC of that day. */
const PUBLISH_TIME = 'T09:00:00Z';

/**
 * Makes the editor's row from a backend record; pagePayload is its counterpart. The publication
 * day is the first ten characters of the timestamp, so '2025-03-04T23:30:00Z' gives '2025-03-04'
 * in every time zone, provided the text starts with the date. A record without a kind counts as a
 * page, and sections that are no list become an empty one. Slugs go through slugs, not texts,
 * because a blank slug is kept as '' while a blank title is dropped.
 */
function pageRow(record: BackendRecord): ResourceRow {
  return {
    id: num(record.id),
    key: record.key,
    parentId: numOrNull(record.parentId),
    kind: lower(record.kind) || 'page',
    status: lower(record.status),
    sortOrder: num(record.sortOrder),
    noindex: record.noindex === true,
    authorId: numOrNull(record.authorId),
    publishedAt: typeof record.publishedAt === 'string' ? record.publishedAt.slice(0, 10) : null,
    cover: record.cover ?? null,
    sections: Array.isArray(record.sections) ? record.sections : [],
    title: texts(record.title),
    slug: slugs(record.slug),
    path: texts(record.path),
    seoTitle: texts(record.seoTitle),
    seoDescription: texts(record.seoDescription),
    ...recordTimes(record),
  };
}

/**
 * Builds the body of a save. The path is left out although the row has it, and a blank key goes
 * out as null, which leaves its making to the backend. The day gets the fixed time again, so
 * '2025-03-04' is sent as '2025-03-04T09:00:00Z' whatever time the record had before.
 */
function pagePayload(row: ResourceRow): Record<string, unknown> {
  // A blank day has to become null first, or the time would be appended to an empty text.
  const day = text(row.publishedAt);
  return {
    key: text(row.key),
    parentId: numOrNull(row.parentId),
    kind: upper(row.kind) ?? 'PAGE',
    status: upper(row.status) ?? 'DRAFT',
    sortOrder: num(row.sortOrder),
    noindex: row.noindex === true,
    authorId: numOrNull(row.authorId),
    publishedAt: day === null ? null : `${day}${PUBLISH_TIME}`,
    cover: row.cover ?? null,
    sections: row.sections,
    title: texts(row.title),
    slug: slugs(row.slug),
    seoTitle: texts(row.seoTitle),
    seoDescription: texts(row.seoDescription),
  };
}

/**
 * The page's sections have no entry among the fields; they travel through pageRow and pagePayload
 * with the rest of the row. The title, key and path columns all sort by the backend's pageKey, so
 * sorting by title does not follow the translated titles. The keys of websitePageKind must stay
 * lower case, as pageRow makes them. The tree is built from parentId and sortOrder, so both have
 * to remain in the row.
 */
export const websitePages: ResourceDefinition = {
  key: 'website-pages',
  permission: ['content.website.manage'],
  adminOnly: true,
  path: '/admin/website/pages',
  icon: 'mdi-file-tree-outline',
  color: COLOR,
  contentLocales: websiteLocales,
  titleField: 'title',
  subtitleField: 'key',
  statusField: 'status',
  statusEnum: 'publishState',
  sections: [
    { key: 'main', icon: 'mdi-file-document-outline' },
    { key: 'article', icon: 'mdi-newspaper-variant-outline', description: true },
    { key: 'seo', icon: 'mdi-magnify', description: true },
    { key: 'publish', icon: 'mdi-send-outline', aside: true },
  ],
  fields: [
    { key: 'title', type: 'text', translatable: true, required: true, section: 'main', maxLength: 200 },
    { key: 'slug', type: 'slug', translatable: true, section: 'main', hint: true },
    { key: 'parentId', type: 'select', section: 'main', width: 'half', ref: { resource: 'website-pages' } },
    { key: 'kind', type: 'select', required: true, section: 'main', width: 'half', enum: 'websitePageKind' },
    { key: 'cover', type: 'media', section: 'article', place: 'WEBSITE', accept: 'image', hint: true },
    { key: 'authorId', type: 'select', section: 'article', width: 'half', ref: { resource: 'website-authors' } },
    { key: 'publishedAt', type: 'date', section: 'article', width: 'half' },
    { key: 'seoTitle', type: 'text', translatable: true, section: 'seo', maxLength: 60 },
    { key: 'seoDescription', type: 'textarea', translatable: true, section: 'seo', rows: 3, maxLength: 160 },
    { key: 'sortOrder', type: 'number', section: 'publish' },
    { key: 'noindex', type: 'boolean', section: 'publish', hint: true },
  ],
  columns: [
    { key: 'title', kind: 'title' },
    { key: 'path', kind: 'mono', minWidth: '180px' },
    { key: 'parentId', kind: 'ref', ref: 'website-pages', width: '160px' },
    { key: 'kind', kind: 'badge', enum: 'websitePageKind', width: '120px' },
    { key: 'status', kind: 'badge', enum: 'publishState', width: '130px' },
    { key: 'updatedAt', kind: 'datetime', width: '170px' },
  ],
  enums: {
    publishState: PUBLISH_ENUM,
    websitePageKind: {
      page: { color: 'primary', icon: 'mdi-file-outline' },
      article: { color: 'info', icon: 'mdi-newspaper-variant-outline' },
    },
  },
  searchFields: ['title', 'key', 'path'],
  sort: { field: 'sortOrder', direction: 'asc' },
  // The kind and status agree with the fallbacks in pagePayload. The sort order of 100 leaves room
  // to put pages before a new one, which a missing value, read as 0, would not.
  defaults: () => ({ kind: 'page', status: 'draft', sortOrder: 100, noindex: false }),
  tree: { parentField: 'parentId', sortField: 'sortOrder' },
  api: {
    base: '/api/admin/website/pages',
    filterValue: upperFilter,
    sortMap: { title: 'pageKey', key: 'pageKey', path: 'pageKey' },
    toRow: pageRow,
    toPayload: pagePayload,
  },
};
