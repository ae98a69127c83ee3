import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../core/http';
import { appLoginApi } from './appLoginApi';

afterEach(() => vi.restoreAllMocks());

describe('appLoginApi.info', () => {
  it.each<[string, unknown, unknown]>([
    [
      "a game's request",
      { status: 'pending', gameName: 'Pixel Rally', deviceName: 'PC', extra: 1 },
      { status: 'pending', gameName: 'Pixel Rally', deviceName: 'PC' },
    ],
    ['an app request without a status', { applicationUuid: null, devicePlatform: 'windows' }, { status: '', devicePlatform: 'windows' }],
  ])('reads %s', async (_case, data, expected) => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
    expect(await appLoginApi.info('a/b')).toEqual(expected);
    expect(get).toHaveBeenCalledWith('/api/me/app-login/a%2Fb');
  });

  it.each<[string, unknown]>([
    ['a list', [{ status: 'pending' }]],
    ['a page that is not JSON', '<html>Bad Gateway</html>'],
    ['a record for the game name', { status: 'pending', gameName: { tr: 'Oyun' } }],
  ])('refuses %s as an invalid answer', async (_case, data) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data });
    await expect(appLoginApi.info('c')).rejects.toMatchObject({ code: 'invalid_answer' });
  });
});
