// The "regions" resource: the regions users pick and nodes belong to, with their countries. A region is
// addressed by its code: created by PUT to the trimmed lower-case code, updated at the code it was loaded
// with; the code is never part of the body and cannot be edited once the region is stored.
import { ACTIVE_ENUM, lower, num, orEmpty, resourceStoreOf, statusOf, text } from '../../../resources';
import type { ResourceDefinition, RowId } from '../../../resources';
import { sameAddress } from './binding';

const BASE = '/api/admin/regions';

const regionPath = (code: string) => `${BASE}/${encodeURIComponent(code)}`;

/** The code of the region as it was loaded; an edited code in the form never moves the update elsewhere. */
function loadedCode(id: RowId, formCode: unknown): string {
  const loaded = resourceStoreOf(regionsResource)
    .all()
    .find((row) => String(row.id) === String(id));
  const code = loaded ? loaded.code : formCode;
  return typeof code === 'string' ? code : '';
}

export const regionsResource: ResourceDefinition = {
  key: 'regions',
  permission: ['streaming.nodes.manage'],
  adminOnly: true,
  path: '/admin/streaming/regions',
  icon: 'mdi-earth',
  color: '#3BA55D',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  canDelete: false,
  sections: [{ key: 'main', icon: 'mdi-earth' }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true, fixedOnceSaved: true },
    { key: 'latitude', type: 'number', width: 'half' },
    { key: 'longitude', type: 'number', width: 'half' },
    { key: 'countries', type: 'text', hint: true },
    { key: 'sortOrder', type: 'number', width: 'half' },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'code', kind: 'mono', width: '90px' },
    { key: 'countries', kind: 'text', minWidth: '200px', sortable: false },
    { key: 'status', kind: 'badge', enum: 'status', width: '120px' },
  ],
  enums: { status: ACTIVE_ENUM },
  searchFields: ['name', 'code', 'countries'],
  sort: { field: 'sortOrder', direction: 'asc' },
  defaults: () => ({ status: 'active', latitude: 0, longitude: 0, countries: '', sortOrder: 10 }),
  api: {
    base: BASE,
    ...sameAddress(BASE),
    createMethod: 'put',
    create: (row) => regionPath(lower(text(row.code))),
    update: (id, row) => regionPath(loadedCode(id, row.code)),
    toRow: (record) => ({
      id: num(record.id),
      code: record.code,
      name: record.name,
      latitude: num(record.latitude),
      longitude: num(record.longitude),
      sortOrder: num(record.sortOrder),
      countries: orEmpty(record.countries),
      status: lower(record.status),
    }),
    toPayload: (row) => ({
      name: text(row.name),
      latitude: num(row.latitude),
      longitude: num(row.longitude),
      countries: text(row.countries) ?? '',
      status: statusOf(row.status),
      sortOrder: num(row.sortOrder),
    }),
  },
};
