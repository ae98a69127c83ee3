// The "agencyLevels" resource: the ranked tiers of agency members, shared by every agency. A member may use
// every content item whose minimum rank is at most the member's; rank 1 is the lowest.
import { ACTIVE_ENUM, lower, num, orEmpty, stamp, statusOf, text, upperFilter } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';

export const agencyLevelsResource: ResourceDefinition = {
  key: 'agencyLevels',
  permission: ['access.teams.manage'],
  adminOnly: true,
  path: '/admin/agency-levels',
  icon: 'mdi-stairs',
  color: '#FAA61A',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  sections: [{ key: 'main', icon: 'mdi-stairs', description: true }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true },
    { key: 'rank', type: 'number', required: true, width: 'half', hint: true, min: 1 },
    { key: 'description', type: 'textarea', rows: 3 },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'rank', kind: 'number', width: '110px' },
    { key: 'memberCount', kind: 'number', width: '130px', sortable: false },
    { key: 'updatedAt', kind: 'datetime', width: '180px' },
    { key: 'status', kind: 'badge', enum: 'status', width: '130px' },
  ],
  enums: { status: ACTIVE_ENUM },
  searchFields: ['name', 'code'],
  sort: { field: 'rank', direction: 'asc' },
  defaults: () => ({ status: 'active', rank: 1 }),
  api: {
    base: '/api/admin/agency-levels',
    list: '/api/admin/agency-levels/list',
    filterValue: upperFilter,
    toRow: (record) => ({
      id: num(record.id),
      name: record.name,
      code: record.code,
      description: orEmpty(record.description),
      status: lower(record.status),
      rank: num(record.rank),
      memberCount: num(record.memberCount),
      updatedAt: stamp(record.updatedAt),
    }),
    toPayload: (row) => ({
      code: text(row.code),
      name: text(row.name),
      description: text(row.description),
      status: statusOf(row.status),
      rank: num(row.rank),
    }),
  },
};
