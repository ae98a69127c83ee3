import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { createApiStore } from '../../../resources';
import type { ResourceDefinition } from '../../../resources';
import { agencyLevelsResource, rolesResource, teamsResource } from '.';

afterEach(() => vi.restoreAllMocks());

const ok = (data: unknown) => ({ status: 200, data });

describe('access resources', () => {
  it.each<[string, ResourceDefinition, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a role without permission ids, with a truthy system mark',
      rolesResource,
      { id: '4', name: 'Destek', code: 'support', level: '30', system: 1, status: 'PASSIVE', userCount: null, updatedAt: '2025-02-01T08:00:00Z' },
      {
        id: 4,
        name: 'Destek',
        code: 'support',
        level: 30,
        description: '',
        isSystem: true,
        status: 'passive',
        permissions: [],
        userCount: 0,
        updatedAt: '2025-02-01T08:00:00Z',
      },
    ],
    [
      'a role with its permission ids',
      rolesResource,
      { id: 5, name: 'Yönetici', code: 'admin', level: 90, description: 'Her şey', system: false, status: 'ACTIVE', permissionIds: [1, 3], userCount: 2 },
      {
        id: 5,
        name: 'Yönetici',
        code: 'admin',
        level: 90,
        description: 'Her şey',
        isSystem: false,
        status: 'active',
        permissions: [1, 3],
        userCount: 2,
        updatedAt: undefined,
      },
    ],
    [
      'a team with a status of no text',
      teamsResource,
      { id: 2, name: 'Test', code: 'TEST', status: 7, memberCount: '12' },
      { id: 2, name: 'Test', code: 'TEST', description: '', status: '', memberCount: 12, updatedAt: undefined },
    ],
    [
      'an agency level',
      agencyLevelsResource,
      { id: 3, name: 'VIP', code: 'VIP', rank: 3, status: 'ACTIVE', memberCount: 40, description: null },
      { id: 3, name: 'VIP', code: 'VIP', description: '', status: 'active', rank: 3, memberCount: 40, updatedAt: undefined },
    ],
  ])('reads %s into a row', (_case, definition, record, row) => {
    expect(definition.api.toRow!(record)).toEqual(row);
  });

  it.each<[string, ResourceDefinition, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a role: blank description null, blank status ACTIVE, the system switch never sent',
      rolesResource,
      { id: 4, name: ' Destek ', code: 'support', level: '30', description: '  ', status: '', isSystem: true, permissions: [2], userCount: 9 },
      { code: 'support', name: 'Destek', level: 30, description: null, status: 'ACTIVE', permissionIds: [2] },
    ],
    [
      'a role whose permissions are no list',
      rolesResource,
      { name: 'R', code: 'r', level: 'x', status: 'passive', permissions: null },
      { code: 'r', name: 'R', level: 0, description: null, status: 'PASSIVE', permissionIds: [] },
    ],
    [
      'a team',
      teamsResource,
      { id: 2, name: 'Ortaklar', code: 'PARTNER', description: '', status: 'passive', memberCount: 3 },
      { code: 'PARTNER', name: 'Ortaklar', description: null, status: 'PASSIVE' },
    ],
    [
      'an agency level',
      agencyLevelsResource,
      { name: 'Plus', code: 'PLUS', rank: '2', status: 'active', description: ' İkinci ' },
      { code: 'PLUS', name: 'Plus', description: 'İkinci', status: 'ACTIVE', rank: 2 },
    ],
  ])('sends %s', (_case, definition, row, body) => {
    expect(definition.api.toPayload!(row, false)).toEqual(body);
  });

  it('starts new records from fresh defaults', () => {
    expect(rolesResource.defaults()).toEqual({ level: 10, isSystem: false, permissions: [], status: 'active' });
    expect(agencyLevelsResource.defaults()).toEqual({ status: 'active', rank: 1 });
    (rolesResource.defaults().permissions as unknown[]).push(1);
    expect(rolesResource.defaults().permissions).toEqual([]);
  });

  it('sends a status tab in upper case and deletes teams with one request naming the ids', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(ok({ items: [], page: 0, size: 20, total: 0 }));
    const remove = vi.spyOn(httpApiClient, 'delete').mockResolvedValue(ok(undefined));
    const teams = createApiStore('teams-test', teamsResource.api);
    await teams.page({ page: 0, size: 20, sort: { field: 'name', direction: 'asc' }, filters: { status: 'passive' } });
    expect(get).toHaveBeenCalledWith('/api/admin/teams/pagination', {
      params: [
        ['page', '0'],
        ['size', '20'],
        ['sort', 'name,asc'],
        ['sort', 'id,desc'],
        ['status', 'PASSIVE'],
      ],
    });
    await teams.remove([8]);
    expect(remove).toHaveBeenCalledWith('/api/admin/teams', { params: { ids: '8' } });
    await createApiStore('levels-test', agencyLevelsResource.api).prime();
    expect(get).toHaveBeenLastCalledWith('/api/admin/agency-levels/list');
  });
});
