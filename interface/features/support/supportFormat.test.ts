/*
 * Checks how support tickets and messages turn into the texts, links, attachments and chat items
 * on screen, with Turkish and Arabic as sample locales. Expected values are the literal translated
 * strings, so a change to a locale text can fail a case here as well as a change in the code.
 * Table cases cover the single-purpose functions, while the last group runs one shared thread
 * through both the staff and the requester view. Cases that depend on today's date set the clock
 * first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../core/i18n';
import { loadEveryLocale } from '../../core/testing/locales';
import type { SupportAttachment, SupportMessage, SupportTicket } from './supportApi';
import { dayLabel, extractVideoLinks, shortTime, ticketPreview, toAttachment, toMessageItems } from './supportFormat';

// TR and AR are built before this hook runs, which works because they look a text up only when
// called inside a test.
beforeAll(loadEveryLocale);
// Restores the real clock even after a failed test, so a fixed date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Binds the translation function to one locale by passing it with each call, so two languages can
 * be checked side by side without switching the global locale.
 */
const textsOf =
  (locale: string) =>
  (key: string, values: Record<string, unknown> = {}) =>
    i18n.global.t(key, values, { locale });
const TR = textsOf('tr');
const AR = textsOf('ar');

const YT = 'dQw4w9WgXcQ';

describe('ticket previews', () => {
  // An undefined lastFromStaff gets no prefix in either mode, because the own side is found by
  // strict comparison with true or false. An empty preview falls back to the attachment count, and
  // with neither text nor files the result is empty even where the prefix would apply.
  it.each([
    ['user', false, 'Merhaba', 0, 'Sen: Merhaba', 'أنت: Merhaba'],
    ['admin', false, 'Merhaba', 0, 'Merhaba', 'Merhaba'],
    ['admin', true, 'Tamam', 0, 'Sen: Tamam', 'أنت: Tamam'],
    ['user', true, null, 2, '2 ek', 'مرفقان'],
    ['user', false, '', 1, 'Sen: 1 ek', 'أنت: مرفق واحد'],
    ['user', undefined, 'Selam', 0, 'Selam', 'Selam'],
    ['admin', undefined, 'Selam', 0, 'Selam', 'Selam'],
    ['user', false, null, 0, '', ''],
  ] as const)('in mode %s with lastFromStaff %s, %j and %i files read %j in tr and %j in ar', (mode, lastFromStaff, preview, previewAttachments, tr, ar) => {
    // The cast admits the undefined lastFromStaff, which the ticket type does not allow.
    const ticket = { lastFromStaff, preview, previewAttachments } as Pick<SupportTicket, 'lastFromStaff' | 'preview' | 'previewAttachments'>;
    expect([ticketPreview(ticket, mode, TR), ticketPreview(ticket, mode, AR)]).toEqual([tr, ar]);
  });
});

describe('video links', () => {
  // Duplicates are found by embed address, so the short and the long form of one video count once
  // and the first spelling is kept. Five links stop at the limit of three. Closing punctuation
  // such as ")." is cut from the address, and capitals stay as written.
  it.each([
    ['the same video written twice', `Bak: https://youtu.be/${YT} ve https://www.youtube.com/watch?v=${YT}`, [`https://youtu.be/${YT}`]],
    [
      'five links',
      `https://youtu.be/${YT} https://vimeo.com/76979871 https://www.twitch.tv/videos/123456 https://clips.twitch.tv/FunnyClip https://youtu.be/aaaaaaaaaaa`,
      [`https://youtu.be/${YT}`, 'https://vimeo.com/76979871', 'https://www.twitch.tv/videos/123456'],
    ],
    ['a link followed by ").', `(انظر https://youtu.be/${YT}).`, [`https://youtu.be/${YT}`]],
    ['a link in capitals', `HTTPS://YOUTU.BE/${YT}!`, [`HTTPS://YOUTU.BE/${YT}`]],
    ['a site no service knows', 'https://example.com/watch?v=abc', []],
    ['no text', null, []],
  ])('%s give %j', (_case, text, urls) => {
    expect(extractVideoLinks(text).map((link) => link.url)).toEqual(urls);
  });

  it('gives YouTube a picture on its image host and Vimeo and Twitch none', () => {
    const [youtube, vimeo, twitch] = extractVideoLinks(`https://youtu.be/${YT} https://vimeo.com/76979871 https://www.twitch.tv/somechannel`);
    expect(youtube).toEqual({
      url: `https://youtu.be/${YT}`,
      platform: 'youtube',
      videoId: YT,
      embedUrl: `https://www.youtube-nocookie.com/embed/${YT}`,
      thumbnailUrl: `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`,
    });
    expect(vimeo).toMatchObject({ platform: 'vimeo', videoId: '76979871', embedUrl: 'https://player.vimeo.com/video/76979871' });
    expect(twitch).toMatchObject({ platform: 'twitch', videoId: 'somechannel' });
    // Checked separately because toMatchObject above ignores fields it does not list.
    expect([vimeo.thumbnailUrl, twitch.thumbnailUrl]).toEqual([undefined, undefined]);
  });
});

describe('attachments', () => {
  // Every optional field starts as null, so each case shows which nulls are left out of the
  // result.
  const file = (fields: Partial<SupportAttachment>): SupportAttachment => ({
    id: 5,
    name: null,
    url: null,
    thumbnailUrl: null,
    type: 'OTHER',
    mimeType: null,
    size: null,
    width: null,
    height: null,
    ...fields,
  });
  // A refused main address becomes "#", while a refused thumbnail is dropped. A blob address
  // passes only with the ownPreview flag; the attachment's id plays no part in that.
  it.each([
    ['a file without name or address', file({}), false, { type: 'file', url: '#', name: 'dosya' }],
    [
      'a picture',
      file({ type: 'GIF', url: 'https://cdn.test/a.gif', width: 4, height: 3 }),
      false,
      { type: 'image', url: 'https://cdn.test/a.gif', width: 4, height: 3 },
    ],
    [
      'a video with a picture',
      file({ type: 'VIDEO', url: 'https://cdn.test/v.mp4', thumbnailUrl: 'https://cdn.test/v.jpg', name: 'v.mp4' }),
      false,
      { type: 'video', url: 'https://cdn.test/v.mp4', thumbnailUrl: 'https://cdn.test/v.jpg', name: 'v.mp4' },
    ],
    ['a script address', file({ type: 'IMAGE', url: 'javascript:alert(1)', thumbnailUrl: 'data:image/png;base64,AA' }), false, { type: 'image', url: '#' }],
    ['a local preview of a stored message', file({ type: 'IMAGE', url: 'blob:https://app.test/1' }), false, { type: 'image', url: '#' }],
    [
      'a local preview of the own message being sent',
      file({ id: 0, type: 'IMAGE', url: 'blob:https://app.test/1', thumbnailUrl: 'blob:https://app.test/1' }),
      true,
      { type: 'image', url: 'blob:https://app.test/1', thumbnailUrl: 'blob:https://app.test/1' },
    ],
    [
      'a named file with its size',
      file({ name: 'log.txt', url: 'http://cdn.test/log.txt', size: 120, mimeType: 'text/plain' }),
      false,
      { type: 'file', url: 'http://cdn.test/log.txt', name: 'log.txt', size: 120, mimeType: 'text/plain' },
    ],
  ])('%s', (_case, attachment, ownPreview, shown) => {
    expect(toAttachment(attachment, TR, ownPreview)).toEqual(shown);
  });
});

describe('times and days', () => {
  // Times without an offset are read as local time, as is the fixed clock, so the results do not
  // depend on the machine's zone. 23:59 on the 29th is only about 15 hours back yet counts as
  // yesterday, since calendar days are compared. An undefined list time skips that check.
  it.each([
    ['tr', '2026-12-30T09:05:00', 'Bugün', '09:05'],
    ['tr', '2026-12-29T23:59:00', 'Dün', '29 Ara'],
    ['tr', '2026-12-01T10:00:00', '1 Aralık Salı', '1 Ara'],
    ['tr', '2025-06-02T10:00:00', '2 Haziran 2025 Pazartesi', '2 Haz 2025'],
    ['ar', '2026-12-30T09:05:00', 'اليوم', undefined],
    ['ar', '2026-12-29T12:00:00', 'أمس', undefined],
  ])('in %s, %s is the day %j and the list time %j', (locale, at, day, short) => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-30T15:00:00'));
    expect(dayLabel(at, locale, textsOf(locale))).toBe(day);
    if (short !== undefined) expect(shortTime(at, locale)).toBe(short);
  });

  it('shows nothing for a time that names no moment', () => {
    expect([shortTime('soon', 'tr'), dayLabel('soon', 'tr', TR)]).toEqual(['', '']);
  });
});

describe('chat items of a thread', () => {
  const person = (id: number, name: string) => ({ id, name, username: null });
  const message = (fields: Partial<SupportMessage>): SupportMessage => ({
    id: 1,
    kind: 'MESSAGE',
    event: null,
    staff: false,
    mine: false,
    author: person(7, 'Aylin'),
    body: 'Merhaba',
    locale: 'tr',
    attachments: [],
    createdAt: '2026-12-30T09:00:00',
    ...fields,
  });
  // Staff messages up to 6 count as read by the requester, and requester messages up to 3 as read
  // by staff. The cast suffices because toMessageItems reads just these two fields of the ticket.
  const ticket = { requesterReadId: 6, staffReadId: 3 } as SupportTicket;
  // Covers a day change, a run by one author, an event in between, two staff members, and two
  // unsent messages with negative ids.
  const thread = [
    message({ id: 1, createdAt: '2026-12-29T09:00:00' }),
    message({ id: 2, createdAt: '2026-12-30T09:00:00' }),
    message({ id: 3, createdAt: '2026-12-30T09:01:00', body: `https://youtu.be/${YT}` }),
    message({ id: 4, kind: 'EVENT', event: 'ASSIGNED', staff: true, author: person(9, 'Deniz'), body: null, createdAt: '2026-12-30T09:02:00' }),
    message({ id: 5, createdAt: '2026-12-30T09:03:00' }),
    message({ id: 6, staff: true, mine: true, author: person(9, 'Deniz'), createdAt: '2026-12-30T09:04:00' }),
    message({ id: 7, staff: true, author: person(11, 'Emre'), createdAt: '2026-12-30T09:05:00' }),
    message({ id: -5, staff: true, mine: true, author: person(0, 'Sen'), pending: true, createdAt: '2026-12-30T09:06:00' }),
    message({ id: -4, staff: true, mine: true, author: person(0, 'Sen'), failed: 'Ağ hatası', createdAt: '2026-12-30T09:06:00' }),
  ];

  it('separates days, groups one author, breaks groups at events, and marks the own side in the staff view (tr)', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-30T15:00:00'));
    const translations = new Map([[2, { text: 'Hello', loading: false, error: '' }]]);
    const items = toMessageItems(thread, ticket, 'admin', 'tr', TR, translations);
    expect(items.map((item) => item.daySeparator)).toEqual(['Dün', 'Bugün', undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    // Message 2 shows its name again because a new day starts, and message 5 because an event
    // precedes it. Messages 3 and -4 directly follow the same author on the same day, so theirs is
    // hidden.
    expect(items.map((item) => item.hideSenderName)).toEqual([false, false, true, undefined, false, false, false, false, true]);
    // Failed and pending must be tested before the read marker: -5 is below 6 and would otherwise
    // show as read.
    expect(items.map((item) => item.status)).toEqual([undefined, undefined, undefined, undefined, undefined, 'read', 'sent', 'sending', 'error']);
    // Only message 7 is from the staff side but not from the viewer.
    expect(items.map((item) => item.showSender)).toEqual([false, false, false, undefined, false, false, true, false, false]);
    expect(items[3]).toEqual({
      id: 4,
      sender: { id: 9, name: 'Deniz' },
      system: { text: 'Deniz talebi üstlendi', icon: 'mdi-account-check-outline' },
      timestamp: '09:02',
    });
    // The "s" and "u" prefixes keep a staff member and a requester with equal ids apart; event
    // items carry the bare id.
    expect(items[5].sender).toEqual({ id: 's9', name: 'Deniz · Destek ekibi' });
    expect(items[0].sender).toEqual({ id: 'u7', name: 'Aylin' });
    expect(items[1].translation).toEqual({ targetLang: 'tr', text: 'Hello', isLoading: false });
    expect(items[2].videoLinks).toHaveLength(1);
    // Message -5 has text, but an unsent message gets no translation entry.
    expect(items[7].translation).toBeUndefined();
    expect(items[8].errorText).toBe('Ağ hatası · yeniden denemek için dokun');
  });

  it("reads the requester's view in Arabic: the own side, the staff marker and the event text", () => {
    const items = toMessageItems(thread, ticket, 'user', 'ar', AR);
    expect(items.map((item) => item.isSelf)).toEqual([true, true, true, undefined, true, false, false, false, false]);
    // Message 5 lies beyond the staff marker 3, so it is merely sent. Status belongs to the own
    // side alone, so the pending and failed staff messages have none here.
    expect(items.map((item) => item.status)).toEqual(['read', 'read', 'read', undefined, 'sent', undefined, undefined, undefined, undefined]);
    expect(items[3].system?.text).toBe('تولّى Deniz الطلب');
    expect(items[6].sender.name).toBe('Emre · فريق الدعم');
    // Without a ticket the read marker counts as 0, so message 1 stays sent.
    expect(toMessageItems(thread.slice(0, 1), null, 'user', 'ar', AR)[0].status).toBe('sent');
  });
});
