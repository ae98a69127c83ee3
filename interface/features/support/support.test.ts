// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpApiClient } from '../../core/http';
import { supportApi } from './supportApi';
import type { SupportPageQuery } from './supportApi';
import { ticketTitle } from './supportFormat';

// The spies sit on the one shared client, so an answer left in place would leak into the next
// case.
afterEach(() => vi.restoreAllMocks());

const answer = (data: unknown) => ({ status: 200, data });
/**
 * The smallest ticket the reader accepts in these cases: a known status and a requester, with
 * everything else left to be filled in.
 */
const TICKET = { id: 1, status: 'OPEN', requester: { id: 2, name: 'Ada', username: null } };
/** The ticket as the reader gives it: every field the answer lacks at its empty value. */
const READ_TICKET = {
  ...TICKET,
  subject: null,
  assignee: null,
  requesterLocale: null,
  unread: 0,
  requesterReadId: null,
  staffReadId: null,
  lastFromStaff: false,
  preview: null,
  previewAttachments: 0,
  lastMessageAt: '',
  createdAt: '',
};

describe('support tickets', () => {
  // The user's list is read leniently: an entry without the needed fields or with an unknown
  // status is left out and the rest stay, and a body that isn't a list reads as no tickets. The
  // staff page and the thread below reject such bodies instead.
  it.each([
    [[TICKET], [READ_TICKET]],
    [[{ id: 1 }, TICKET, { ...TICKET, status: 'LOST' }], [READ_TICKET]],
    [{ items: [TICKET] }, []],
    [undefined, []],
    ['not json', []],
  ])('listMine of the body %j gives %j', async (body, tickets) => {
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(answer(body));
    expect(await supportApi.listMine()).toEqual(tickets);
    expect(get).toHaveBeenCalledWith('/api/me/support/tickets');
  });

  // The parameters are pairs in a fixed order, and the comparison includes that order. Page 0 and
  // size 50 are sent even when not given, while a null or empty status, the scope "all" and a
  // blank search are left out.
  it.each<[string, SupportPageQuery, [string, string][]]>([
    [
      'nothing set',
      {},
      [
        ['page', '0'],
        ['size', '50'],
      ],
    ],
    [
      'status null, scope "all", a blank search',
      { status: null, scope: 'all', search: '   ' },
      [
        ['page', '0'],
        ['size', '50'],
      ],
    ],
    [
      'page 0 kept, a search trimmed',
      { page: 0, size: 20, search: '  payout ' },
      [
        ['page', '0'],
        ['size', '20'],
        ['search', 'payout'],
      ],
    ],
    [
      'a status and a scope',
      { page: 2, status: 'OPEN', scope: 'unassigned' },
      [
        ['page', '2'],
        ['size', '50'],
        ['status', 'OPEN'],
        ['scope', 'unassigned'],
      ],
    ],
    [
      'an empty status',
      { status: '', scope: 'mine' },
      [
        ['page', '0'],
        ['size', '50'],
        ['scope', 'mine'],
      ],
    ],
  ])('page with %s sends %j', async (_case, query, params) => {
    // The answer says 51 tickets at 50 per page, which makes 2 pages. The case asking for 20 per
    // page also expects 2, not 3, so the page count follows the answer's size and not the query's.
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(answer({ items: [{ ...TICKET, id: 3 }], page: 0, size: 50, total: 51 }));
    expect(await supportApi.page(query)).toMatchObject({ items: [{ id: 3 }], totalElements: 51, totalPages: 2 });
    expect(get).toHaveBeenCalledWith('/api/admin/support/tickets', { params });
  });

  // A record without items reads as an empty page, and a bare list is taken as the items
  // themselves.
  it.each([
    [{ total: 3 }, []],
    [[{ ...TICKET, id: 4 }], [{ ...READ_TICKET, id: 4 }]],
  ])('page of the body %j lists %j', async (body, items) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(answer(body));
    expect((await supportApi.page({})).items).toEqual(items);
  });

  // The difference from the case above is between missing and wrong: items may be absent, but
  // items of another type, an unparsed text or no body at all reject with a code the caller can
  // tell apart.
  it.each<[string, unknown]>([
    ['a text that is not JSON', '{"truncated": '],
    ['items that are a text', { items: 'none', total: 1 }],
    ['no body', undefined],
  ])('refuses a page answer that is %s', async (_case, body) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(answer(body));
    await expect(supportApi.page({})).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  // One bad part refuses the whole thread. A ticket of an unknown status, merely skipped in a
  // list, leaves nothing to show here, and attachments of the wrong type in a single message are
  // enough too.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a list', [TICKET]],
    ['a ticket of an unknown status', { ticket: { ...TICKET, status: 'LOST' }, messages: [] }],
    ['messages that are a record', { ticket: TICKET, messages: { 0: {} } }],
    ['a message whose attachments are a text', { ticket: TICKET, messages: [{ id: 1, author: { id: 2 }, attachments: 'x' }] }],
  ])('refuses a thread answer that is %s', async (_case, body) => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(answer(body));
    await expect(supportApi.thread('admin', 5)).rejects.toMatchObject({ code: 'invalid_answer' });
  });

  // The message carries only id, author and body, so the other values show the defaults: kind
  // "MESSAGE", both flags false, no attachments, and null for the author's absent username.
  it('reads a thread answer, its messages with their missing members at their empty values', async () => {
    vi.spyOn(httpApiClient, 'get').mockResolvedValue(
      answer({ ticket: TICKET, messages: [{ id: 9, author: { id: 2, name: 'Ada' }, body: 'hi' }], hasMore: true }),
    );
    expect(await supportApi.thread('admin', 5)).toEqual({
      ticket: READ_TICKET,
      messages: [
        {
          id: 9,
          kind: 'MESSAGE',
          event: null,
          staff: false,
          mine: false,
          author: { id: 2, name: 'Ada', username: null },
          body: 'hi',
          locale: null,
          attachments: [],
          createdAt: '',
        },
      ],
      hasMore: true,
    });
  });

  it('addresses a ticket by its percent-encoded id on either side and sends after 0', async () => {
    const thread = answer({ ticket: TICKET, messages: [] });
    const get = vi.spyOn(httpApiClient, 'get').mockResolvedValue(thread);
    const post = vi.spyOn(httpApiClient, 'post').mockResolvedValue(thread);
    const remove = vi.spyOn(httpApiClient, 'delete').mockResolvedValue(thread);
    // Ids are typed as numbers, so the cast is needed to pass one with a slash. Left unencoded,
    // "7/8" would become two path segments and address something else.
    const odd = '7/8' as unknown as number;
    // 0 is a real position and must reach the query as "0"; a plain truthiness test would drop it
    // like the absent value in the third call.
    await supportApi.thread('user', odd, { after: 0 });
    await supportApi.thread('admin', 5, { before: 12 });
    await supportApi.thread('admin', 5);
    await supportApi.post('user', odd, { body: null, attachmentIds: [3], locale: 'tr', clientId: '-17' });
    await supportApi.read('admin', odd, 9);
    await supportApi.close('user', 5);
    await supportApi.reopen('admin', 5);
    await supportApi.assignToMe(odd);
    await supportApi.unassign(odd);
    expect(get.mock.calls).toEqual([
      ['/api/me/support/tickets/7%2F8/messages', { params: [['after', '0']] }],
      ['/api/admin/support/tickets/5/messages', { params: [['before', '12']] }],
      ['/api/admin/support/tickets/5/messages', { params: [] }],
    ]);
    // Closing, reopening and assigning go out with the address alone. Each call must also pick the
    // right side: "user" goes to /api/me and "admin" to /api/admin.
    expect(post.mock.calls).toEqual([
      ['/api/me/support/tickets/7%2F8/messages', { body: null, attachmentIds: [3], locale: 'tr', clientId: '-17' }],
      ['/api/admin/support/tickets/7%2F8/read', { messageId: 9 }],
      ['/api/me/support/tickets/5/close'],
      ['/api/admin/support/tickets/5/reopen'],
      ['/api/admin/support/tickets/7%2F8/assign-me'],
    ]);
    // Taking the assignment back isn't a mirror of making it: it is a DELETE on "assign", while
    // assigning is a POST on "assign-me".
    expect(remove.mock.calls).toEqual([['/api/admin/support/tickets/7%2F8/assign']]);
  });

  // The translator here writes "untitled" only for the key "support.untitled" and shows any other
  // key as it is, so a wrong key or a missing id value fails the last two rows. A subject of
  // blanks counts as none.
  it.each([
    [' Payout question  ', 'Payout question'],
    ['   ', 'untitled 7'],
    [null, 'untitled 7'],
  ])('titles the subject %j as %j', (subject, title) => {
    expect(ticketTitle({ id: 7, subject }, (key, values) => `${key === 'support.untitled' ? 'untitled' : key} ${String(values?.id)}`)).toBe(title);
  });
});
