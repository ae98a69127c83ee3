// The "website-games" resource: the site's texts for every game of the game catalogue. The backend makes the
// rows for the catalogue's games; here they are listed and edited, never created or deleted, and the game's
// identity is shown but never sent.
import { lower, num, PUBLISH_ENUM, texts, upper, upperFilter } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { websiteLocales } from './locales';
import { COLOR, parseRich, recordTimes, sentText, stringifyRich } from './values';

/**
 * Creation is switched off twice, by canCreate here and by creatable in the api part; keep the two
 * in step. The sortMap is needed because the name and code belong to the related game, so sorting
 * by gameName asks the backend for 'game.name'.
 */
export const websiteGames: ResourceDefinition = {
  key: 'website-games',
  permission: ['content.website.manage'],
  adminOnly: true,
  path: '/admin/website/games',
  icon: 'mdi-gamepad-variant-outline',
  color: COLOR,
  contentLocales: websiteLocales,
  titleField: 'gameName',
  subtitleField: 'gameCode',
  canCreate: false,
  canDelete: false,
  statusField: 'status',
  statusEnum: 'publishState',
  sections: [
    { key: 'main', icon: 'mdi-text-box-outline', description: true },
    { key: 'seo', icon: 'mdi-magnify' },
    { key: 'publish', icon: 'mdi-send-outline', aside: true },
  ],
  fields: [
    { key: 'tagline', type: 'text', translatable: true, section: 'main', maxLength: 200 },
    { key: 'description', type: 'richtext', translatable: true, section: 'main' },
    { key: 'seoTitle', type: 'text', translatable: true, section: 'seo', maxLength: 60 },
    { key: 'seoDescription', type: 'textarea', translatable: true, section: 'seo', rows: 3, maxLength: 160 },
    { key: 'featured', type: 'boolean', section: 'publish', hint: true },
    { key: 'sortOrder', type: 'number', section: 'publish' },
  ],
  columns: [
    { key: 'gameName', kind: 'title' },
    { key: 'gameCode', kind: 'mono', width: '180px' },
    { key: 'baseGameCode', kind: 'mono', width: '140px' },
    { key: 'featured', kind: 'bool', width: '120px' },
    { key: 'status', kind: 'badge', enum: 'publishState', width: '130px' },
    { key: 'updatedAt', kind: 'datetime', width: '170px' },
  ],
  enums: { publishState: PUBLISH_ENUM },
  searchFields: ['gameName', 'gameCode', 'tagline'],
  sort: { field: 'sortOrder', direction: 'asc' },
  // Matches the 'DRAFT' that toPayload falls back to, so a row without a chosen status is not
  // published by default.
  defaults: () => ({ status: 'draft' }),
  api: {
    base: '/api/admin/website/games',
    creatable: false,
    filterValue: upperFilter,
    sortMap: { gameName: 'game.name', gameCode: 'game.code' },
    // The title column needs a text, so a game without a name shows its code: gameCode 'sky' and
    // no gameName give the title 'sky'. A missing sortOrder reads as 0, and featured is true for
    // the boolean true alone, not for 1 or 'true'. parseRich leaves out a description that is no
    // JSON, so the editor receives documents and no plain text.
    toRow: (record) => ({
      id: num(record.id),
      gameId: num(record.gameId),
      gameCode: sentText(record.gameCode),
      gameName: sentText(record.gameName) || sentText(record.gameCode),
      baseGameCode: sentText(record.baseGameCode),
      featured: record.featured === true,
      sortOrder: num(record.sortOrder),
      status: lower(record.status),
      tagline: texts(record.tagline),
      description: parseRich(record.description),
      seoTitle: texts(record.seoTitle),
      seoDescription: texts(record.seoDescription),
      ...recordTimes(record),
    }),
    // Reverses the row conversions: status 'published' goes out as 'PUBLISHED', and sortOrder '2'
    // as 2. A description document without blocks is left out of its locale map, so a filled tr
    // beside an empty en sends tr alone. Text maps the row lacks are sent as {}.
    toPayload: (row) => ({
      featured: row.featured === true,
      sortOrder: num(row.sortOrder),
      status: upper(row.status) ?? 'DRAFT',
      tagline: texts(row.tagline),
      description: stringifyRich(row.description),
      seoTitle: texts(row.seoTitle),
      seoDescription: texts(row.seoDescription),
    }),
  },
};
