// The "roles" resource: staff roles with their level and the extra permissions their users get.
import { ACTIVE_ENUM, lower, num, orEmpty, stamp, statusOf, text, upperFilter } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { listOf } from '../records';

export const rolesResource: ResourceDefinition = {
  key: 'roles',
  permission: ['access.roles.manage'],
  adminOnly: true,
  path: '/admin/roles',
  icon: 'mdi-shield-account-outline',
  color: '#5865F2',
  titleField: 'name',
  subtitleField: 'code',
  statusField: 'status',
  sections: [
    { key: 'main', icon: 'mdi-shield-account-outline' },
    { key: 'access', icon: 'mdi-shield-key-outline' },
  ],
  fields: [
    { key: 'name', type: 'text', required: true, width: 'half' },
    { key: 'code', type: 'text', required: true, width: 'half', hint: true },
    { key: 'level', type: 'number', required: true, width: 'half', hint: true },
    { key: 'isSystem', type: 'boolean', width: 'half', hint: true },
    { key: 'description', type: 'textarea', rows: 3 },
    { key: 'permissions', type: 'multiselect', section: 'access', hint: true, ref: { resource: 'permissions' } },
  ],
  columns: [
    { key: 'name', kind: 'title' },
    { key: 'level', kind: 'number', width: '110px' },
    { key: 'permissions', kind: 'count', width: '120px', sortable: false },
    { key: 'userCount', kind: 'number', width: '130px', sortable: false },
    { key: 'isSystem', kind: 'bool', width: '110px' },
    { key: 'status', kind: 'badge', enum: 'status', width: '130px' },
  ],
  enums: { status: ACTIVE_ENUM },
  searchFields: ['name', 'code', 'description'],
  sort: { field: 'level', direction: 'desc' },
  defaults: () => ({ level: 10, isSystem: false, permissions: [], status: 'active' }),
  api: {
    base: '/api/admin/roles',
    filterValue: upperFilter,
    toRow: (record) => ({
      id: num(record.id),
      name: record.name,
      code: record.code,
      level: num(record.level),
      description: orEmpty(record.description),
      isSystem: Boolean(record.system),
      status: lower(record.status),
      permissions: listOf(record.permissionIds),
      userCount: num(record.userCount),
      updatedAt: stamp(record.updatedAt),
    }),
    // The built-in flag is the backend's: the switch shows it, and a change to it is never sent.
    toPayload: (row) => ({
      code: text(row.code),
      name: text(row.name),
      level: num(row.level),
      description: text(row.description),
      status: statusOf(row.status),
      permissionIds: listOf(row.permissions),
    }),
  },
};
