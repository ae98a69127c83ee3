import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../core/http';
import { presenceApi } from './presenceApi';

afterEach(() => vi.restoreAllMocks());

describe('presenceApi.get', () => {
  it('asks for the ids in one parameter and reads each record', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue({
      status: 200,
      data: [
        { userId: 11, online: true, lastSeenAt: '2026-01-02T10:00:00Z' },
        { userId: '12', online: false },
      ],
    });
    expect(await presenceApi.get([11, 12])).toEqual([
      { userId: 11, online: true, lastSeenAt: '2026-01-02T10:00:00Z' },
      { userId: 12, online: false, lastSeenAt: null },
    ]);
    expect(get).toHaveBeenCalledWith('/api/admin/presence', { params: { userIds: '11,12' } });
  });

  it.each<[string, unknown]>([
    ['a record for the list', { 11: { online: true } }],
    ['a record without a user id', [{ online: true }]],
    ['a number for the last sighting', [{ userId: 11, online: false, lastSeenAt: { at: 1 } }]],
  ])('refuses %s as an invalid answer', async (_case, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
    await expect(presenceApi.get([11])).rejects.toMatchObject({ code: 'invalid_answer' });
  });
});
