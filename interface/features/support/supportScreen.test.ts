/*
 * Runs the support screen's pure functions on hand-made tickets and compares their plain results;
 * no component, store or server takes part. The locale catalogues are loaded once before the
 * cases, because the expected strings are the English texts themselves rather than their keys. A
 * case takes a default ticket, overrides the fields it is about, and passes the English translator
 * where the function needs texts. Nothing is changed between cases, so their order does not
 * matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n';
import { loadEveryLocale } from '../../core/testing/locales';
import type { SupportParticipant, SupportTicket } from './supportApi';
import { conversationItem, isAssignedTo, isUserId, progressText, ticketQueryId, ticketSubtitle } from './supportScreen';

beforeAll(loadEveryLocale);

/**
 * The locale goes with the lookup itself, so the result does not depend on the global locale and
 * leaves it unchanged.
 */
const textsOf =
  (locale: string) =>
  (key: string, values: Record<string, unknown> = {}) =>
    i18n.global.t(key, values, { locale });
const EN = textsOf('en');

const person = (id: number, name: string, username: string | null): SupportParticipant => ({ id, name, username });

/**
 * The tables below call this while the cases are being collected, before the catalogues are
 * loaded, so it must stay free of text lookups. Overrides are spread last and replace whole
 * fields, a nested requester included.
 */
function ticket(fields: Partial<SupportTicket> = {}): SupportTicket {
  return {
    id: 7,
    subject: 'Overlay',
    status: 'OPEN',
    requester: person(3, 'Ayşe Kaya', 'ayse@example.test'),
    assignee: null,
    requesterLocale: 'tr',
    unread: 2,
    requesterReadId: null,
    staffReadId: null,
    lastFromStaff: false,
    preview: 'Hello',
    previewAttachments: 0,
    lastMessageAt: '2024-03-01T10:00:00Z',
    createdAt: '2024-03-01T09:00:00Z',
    ...fields,
  };
}

describe('the route value "ticket"', () => {
  // '007' is made of digits and converts to 7. The twenty nines pass the digit check too, but
  // convert to about 1e20, beyond the safe integers, and so give null. ['42'] fails for not being
  // a string.
  it.each([
    ['42', 42],
    ['007', 7],
    ['abc', null],
    ['0x2A', null],
    ['-3', null],
    ['1.5', null],
    ['0', null],
    ['', null],
    [' 42', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [['42'], null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, id) => {
    expect(ticketQueryId(value)).toBe(id);
  });
});

describe('the requester id of a user page link', () => {
  it.each([
    [5, true],
    [0, false],
    [-2, false],
    [1.5, false],
    [Number.NaN, false],
    ['5', false],
    [null, false],
    [undefined, false],
  ])('%j links: %s', (id, links) => {
    expect(isUserId(id)).toBe(links);
  });
});

describe('assigned to me', () => {
  it.each([
    ['the own e-mail', person(9, 'Desk', 'desk@example.test'), 'desk@example.test', true],
    ["a colleague's e-mail", person(8, 'Other', 'other@example.test'), 'desk@example.test', false],
    ['the own e-mail in other letter case', person(9, 'Desk', 'Desk@example.test'), 'desk@example.test', false],
    ['an assignee without a username, while the user has no e-mail', person(9, 'Desk', null), undefined, false],
    ['an empty username against an empty e-mail', person(9, 'Desk', ''), '', false],
    ['no assignee', null, 'desk@example.test', false],
  ])('%s: %s', (_case, assignee, email, mine) => {
    expect(isAssignedTo(ticket({ assignee }), email)).toBe(mine);
  });
});

describe('list rows', () => {
  // The closed row without an assignee has an empty handling note and the last row an empty name;
  // the join drops empty parts, so no stray separator is left at either end.
  it.each([
    ['admin, an assignee', ticket({ assignee: person(9, 'Deniz', 'd@example.test') }), 'Ayşe Kaya', 'Ayşe Kaya · Deniz is on it'],
    ['admin, unassigned', ticket(), 'Ayşe Kaya', 'Ayşe Kaya · Unassigned'],
    ['admin, closed without an assignee', ticket({ status: 'CLOSED' }), 'Ayşe Kaya', 'Ayşe Kaya'],
    ['admin, a requester without a name', ticket({ requester: person(3, '', null) }), '', 'Unassigned'],
  ])('%s: the participant and the meta line', (_case, row, participant, meta) => {
    const item = conversationItem(row, 'admin', 'en', EN);
    expect([item.participant, item.meta]).toEqual([participant, meta]);
  });

  it('shows the user the assignee or the team, the status and no meta line', () => {
    const item = conversationItem(ticket({ status: 'ANSWERED' }), 'user', 'en', EN);
    expect(item).toMatchObject({
      id: 7,
      title: 'Overlay',
      participant: 'Support team',
      preview: 'You: Hello',
      unread: 2,
      statusLabel: 'Answered',
      statusColor: 'success',
    });
    // The key itself must be absent for a user, since the row is built by spreading an empty
    // object; a meta of undefined would fail here.
    expect(item).not.toHaveProperty('meta');
    expect(conversationItem(ticket({ assignee: person(9, 'Deniz', null) }), 'user', 'en', EN).participant).toBe('Deniz');
  });
});

describe('the panel subtitle', () => {
  it.each([
    ['admin', ticket(), 'Ayşe Kaya · ayse@example.test · #7'],
    ['admin', ticket({ requester: person(3, 'Ayşe Kaya', null) }), 'Ayşe Kaya · #7'],
    ['admin', null, '#7'],
    ['user', null, '#7'],
  ] as const)('in mode %s reads %j', (mode, row, text) => {
    expect(ticketSubtitle(7, row, mode, 'en', EN)).toBe(text);
  });

  it('tells the user when the ticket was opened', () => {
    // The day and month stay open in the pattern, as their form comes from the locale's date
    // format.
    expect(ticketSubtitle(7, ticket(), 'user', 'en', EN)).toMatch(/^#7 · Opened on .*2024/);
  });
});

describe('the new-ticket progress', () => {
  it('reads uploading 1, 2 and 3 of 3, then creating, as the uploads report', () => {
    // With 3 files, done = 0 reads "1 of 3" because the text names the file under way; done = 3 is
    // no longer below the total and gives the creating text. A total of 0 goes there directly.
    const seen = [0, 1, 2, 3].map((done) => progressText({ done, total: 3 }, EN));
    expect(seen).toEqual(['Uploading file 1 of 3', 'Uploading file 2 of 3', 'Uploading file 3 of 3', 'Creating the request…']);
    expect(progressText({ done: 0, total: 0 }, EN)).toBe('Creating the request…');
    expect(progressText(null, EN)).toBe('');
  });
});
