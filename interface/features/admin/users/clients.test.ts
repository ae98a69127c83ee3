/*
 * Checks what the staff clients send: paths, bodies and query parameters. The methods of the
 * shared HTTP client are replaced by spies with canned answers, so no request leaves, while each
 * client's own building of requests and reading of answers still runs. Every test sets its own
 * spies, and they are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../../core/http';
import { marketsApi, telegramApi } from '../../agency';
import { accessApi } from './accessApi';
import { adminUserApi } from '../../../resources';

afterEach(() => vi.restoreAllMocks());

const reply = (data: unknown) => ({ status: 200, data });

describe('the staff clients', () => {
  // Each id holds a character with a meaning in an address: a slash, a space, a question mark or a
  // hash. Unencoded, `7?x` would start a query and `3#` would cut off the rest of the path.
  it('puts every user and game id into the path percent-encoded', async () => {
    // Each answer in the shape its call reads: the market roles a list, every other one a record.
    const shaped = async (path: string) => reply(path.endsWith('/market-permissions') ? [] : {});
    const get = vi.spyOn(httpApiClient, 'get').mockImplementation(shaped);
    const put = vi.spyOn(httpApiClient, 'put').mockImplementation(shaped);
    const del = vi.spyOn(httpApiClient, 'delete').mockResolvedValue(reply({}));
    await accessApi.access('1/../2');
    await accessApi.saveAccess('1/../2', { staffRoleId: null, agencyMarketId: null, agencyLevelId: null, teamIds: [], note: null });
    await accessApi.gameAccess('a b');
    await adminUserApi.get('7?x');
    await marketsApi.marketPermissions('3#');
    await telegramApi.unlink('4/5');
    // The whole list is compared, so an extra or reordered GET fails as well.
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/api/admin/users/1%2F..%2F2/access',
      '/api/admin/games/a%20b/access',
      '/api/admin/users/7%3Fx',
      '/api/admin/agency/users/3%23/market-permissions',
    ]);
    expect(put.mock.calls[0]?.[0]).toBe('/api/admin/users/1%2F..%2F2/access');
    expect(del.mock.calls[0]?.[0]).toBe('/api/admin/agency/users/4%2F5/telegram');
  });

  // Silver drops out because its status is in lower case, and Bronze because it is passive. Gold's
  // id arrives as the text "3" and comes out as the number 3.
  it('offers only the active agency levels, in the answer’s order, titled by rank and name', async () => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(
      reply([
        { id: '3', rank: 3, name: 'Gold', code: 'gold', status: 'ACTIVE' },
        { id: 1, rank: 1, name: 'Bronze', code: 'bronze', status: 'PASSIVE' },
        { id: 2, rank: 2, name: 'Silver', code: 'silver', status: 'active' },
      ]),
    );
    expect(await accessApi.agencyLevels()).toEqual([{ title: '3 · Gold', value: 3, rank: 3, code: 'gold' }]);
  });

  it('sends a chat id as the text it is, and the market roles as one replacing list', async () => {
    const put = vi.spyOn(httpApiClient, 'put').mockImplementation(async (path) => reply(path.endsWith('/market-permissions') ? [] : {}));
    // Twenty digits is the longest id `validChatId` accepts and far above 9007199254740991, the
    // largest integer a number holds exactly; converted to a number, its last digits would change.
    await telegramApi.link(5, '12345678901234567890');
    await marketsApi.setMarketPermissions(5, [{ marketId: 1, role: 'VIEWER' }]);
    expect(put.mock.calls).toEqual([
      ['/api/admin/agency/users/5/telegram', { chatId: '12345678901234567890' }],
      ['/api/admin/agency/users/5/market-permissions', { items: [{ marketId: 1, role: 'VIEWER' }] }],
    ]);
  });

  it('asks for a page of users with the paging parameters, the tie-breaker and the status filter', async () => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(reply({ items: [{ id: 1 }], page: 0, size: 20, total: 41 }));
    const page = await adminUserApi.page({ page: 0, size: 20, search: '  ', sort: { field: 'fullName', direction: 'asc' }, filters: { status: 'SUSPENDED' } });
    // Pairs rather than an object, because `sort` occurs twice. The second sort by id settles the
    // order of users with equal names, so they keep their places from page to page. The blank
    // search adds no parameter.
    expect(get).toHaveBeenCalledWith('/api/admin/users/pagination', {
      params: [
        ['page', '0'],
        ['size', '20'],
        ['sort', 'fullName,asc'],
        ['sort', 'id,desc'],
        ['status', 'SUSPENDED'],
      ],
    });
    // 41 users at 20 a page fill two pages and leave one user over, hence 3 pages.
    expect([page.totalElements, page.totalPages]).toEqual([41, 3]);
  });
});
