// The "website-authors" resource: the authors named on the site's article pages and in their structured data.
import { num, text, texts } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { websiteLocales } from './locales';
import { COLOR, recordTimes, sentText } from './values';

/**
 * Neither link is required, so an author may have no picture or profile address. The name and slug
 * are single values, while the title and bio are kept per locale and take their languages from
 * websiteLocales.
 */
export const websiteAuthors: ResourceDefinition = {
  key: 'website-authors',
  permission: ['content.website.manage'],
  adminOnly: true,
  path: '/admin/website/authors',
  icon: 'mdi-account-edit-outline',
  color: COLOR,
  contentLocales: websiteLocales,
  titleField: 'name',
  subtitleField: 'slug',
  hideStatusCard: true,
  sections: [{ key: 'main', icon: 'mdi-account-edit-outline', description: true }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'slug', type: 'text', required: true, width: 'half', hint: true },
    { key: 'avatarUrl', type: 'url', width: 'half' },
    { key: 'profileUrl', type: 'url', width: 'half' },
    { key: 'title', type: 'text', translatable: true, maxLength: 120 },
    { key: 'bio', type: 'textarea', translatable: true, rows: 3, maxLength: 1000 },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'slug', kind: 'mono', width: '160px' },
    { key: 'updatedAt', kind: 'datetime', width: '170px' },
  ],
  searchFields: ['name', 'slug'],
  sort: { field: 'name', direction: 'asc' },
  // The form starts without preset values; toPayload still sends each of its members, with null
  // for a blank link.
  defaults: () => ({}),
  api: {
    base: '/api/admin/website/authors',
    // Absent links become empty texts for the form: an author with just a slug, a name and a title
    // reads with avatarUrl '' and profileUrl '', and with {} as bio.
    toRow: (record) => ({
      id: num(record.id),
      slug: record.slug,
      name: record.name,
      avatarUrl: sentText(record.avatarUrl),
      profileUrl: sentText(record.profileUrl),
      title: texts(record.title),
      bio: texts(record.bio),
      ...recordTimes(record),
    }),
    // Texts are trimmed and blank links go out as null, so ' ece ' is sent as 'ece' and a
    // profileUrl of two spaces as null. The id and the record times stay out of the body.
    toPayload: (row) => ({
      slug: text(row.slug),
      name: text(row.name),
      avatarUrl: text(row.avatarUrl),
      profileUrl: text(row.profileUrl),
      title: texts(row.title),
      bio: texts(row.bio),
    }),
  },
};
