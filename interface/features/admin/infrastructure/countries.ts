// The "countries" resource: the system-wide country list that agency markets and creators refer to. It is
// read from the public country list and written through the admin address.
import { num, orEmpty, text } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { sameAddress } from './binding';

/** Members shown as the backend sends them, the empty text when absent. */
const CODES = ['shortCode', 'iso2', 'iso3', 'numericCode', 'emoji', 'flagEmoji', 'flagIconCode'] as const;

/**
 * The list in CODES drives both toRow and toPayload, so a member added there is read and sent
 * alike; its form field and column are separate entries below. A country cannot be deleted here,
 * only edited.
 */
export const countriesResource: ResourceDefinition = {
  key: 'countries',
  permission: ['system.settings.manage'],
  adminOnly: true,
  path: '/admin/countries',
  icon: 'mdi-flag-outline',
  color: '#ED4245',
  titleField: 'name',
  subtitleField: 'code',
  canDelete: false,
  sections: [{ key: 'main', icon: 'mdi-flag-outline' }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true, maxLength: 3 },
    { key: 'shortCode', type: 'text', width: 'half', maxLength: 3 },
    { key: 'iso2', type: 'text', width: 'half', maxLength: 2 },
    { key: 'iso3', type: 'text', width: 'half', maxLength: 3 },
    { key: 'numericCode', type: 'text', width: 'half', maxLength: 3 },
    { key: 'emoji', type: 'text', width: 'half', maxLength: 16 },
    { key: 'flagEmoji', type: 'text', width: 'half', maxLength: 16 },
    { key: 'flagIconCode', type: 'text', width: 'half', maxLength: 8 },
    { key: 'sortOrder', type: 'number', width: 'half' },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'flagEmoji', kind: 'text', width: '80px', sortable: false },
    { key: 'iso2', kind: 'mono', width: '90px' },
    { key: 'iso3', kind: 'mono', width: '90px' },
    { key: 'sortOrder', kind: 'number', width: '100px' },
  ],
  searchFields: ['name', 'code', 'iso2', 'iso3'],
  sort: { field: 'sortOrder', direction: 'asc' },
  // Under the ascending default sort a new country starts behind those with an order below 100.
  defaults: () => ({ sortOrder: 100 }),
  api: {
    base: '/api/admin/countries',
    ...sameAddress('/public/countries'),
    // Absent codes become the empty text and numbers sent as text become numbers: a record without
    // iso3 and with sortOrder '1' gives iso3 '' and sortOrder 1.
    toRow: (record) => ({
      id: num(record.id),
      name: record.name,
      code: record.code,
      ...Object.fromEntries(CODES.map((member) => [member, orEmpty(record[member])])),
      sortOrder: num(record.sortOrder),
    }),
    // The id stays out of the body. Text is trimmed and blank text becomes null, so ' Türkiye ' is
    // sent as 'Türkiye' and an emptied iso3 as null instead of being left out.
    toPayload: (row) => ({
      code: text(row.code),
      ...Object.fromEntries(CODES.map((member) => [member, text(row[member])])),
      name: text(row.name),
      sortOrder: num(row.sortOrder),
    }),
  },
};
