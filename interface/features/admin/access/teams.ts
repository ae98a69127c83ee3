// The "teams" resource: special user groups (a test team, partners) that game access names as selected teams.
import { ACTIVE_ENUM, lower, num, orEmpty, stamp, statusOf, text, upperFilter } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';

export const teamsResource: ResourceDefinition = {
  key: 'teams',
  permission: ['access.teams.manage'],
  adminOnly: true,
  path: '/admin/teams',
  icon: 'mdi-account-group-outline',
  color: '#3BA55D',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  sections: [{ key: 'main', icon: 'mdi-account-group-outline', description: true }],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true },
    { key: 'description', type: 'textarea', rows: 3 },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'memberCount', kind: 'number', width: '130px', sortable: false },
    { key: 'updatedAt', kind: 'datetime', width: '180px' },
    { key: 'status', kind: 'badge', enum: 'status', width: '130px' },
  ],
  enums: { status: ACTIVE_ENUM },
  searchFields: ['name', 'code', 'description'],
  sort: { field: 'name', direction: 'asc' },
  defaults: () => ({ status: 'active' }),
  api: {
    base: '/api/admin/teams',
    filterValue: upperFilter,
    toRow: (record) => ({
      id: num(record.id),
      name: record.name,
      code: record.code,
      description: orEmpty(record.description),
      status: lower(record.status),
      memberCount: num(record.memberCount),
      updatedAt: stamp(record.updatedAt),
    }),
    toPayload: (row) => ({ code: text(row.code), name: text(row.name), description: text(row.description), status: statusOf(row.status) }),
  },
};
