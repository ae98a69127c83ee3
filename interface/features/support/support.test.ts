// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../core/http';
import { supportApi } from './supportApi';
import { ticketTitle } from './supportFormat';

afterEach(() => vi.restoreAllMocks());

describe('support tickets', () => {
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ items: [{ id: 1 }] }, []],
    [undefined, []],
  ])('listMine of the body %j gives %j', async (body, tickets) => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data: body });
    expect(await supportApi.listMine()).toEqual(tickets);
    expect(get).toHaveBeenCalledWith('/api/me/support/tickets');
  });

  it.each([
    [' Payout question  ', 'Payout question'],
    ['   ', 'untitled 7'],
    [null, 'untitled 7'],
  ])('titles the subject %j as %j', (subject, title) => {
    expect(ticketTitle({ id: 7, subject }, (key, values) => `${key === 'support.untitled' ? 'untitled' : key} ${String(values?.id)}`)).toBe(title);
  });
});
