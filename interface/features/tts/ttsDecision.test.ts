/*
 * Checks how a live event becomes a comment, how its text is cleaned, and whether and in what
 * words it is read. Settings pass through the real conversion from stored preferences, so the
 * cases use the raw strings and numbers a user would save. Cases about a single comment call
 * decide without a history. Those about duplicates, cooldown or eviction pass one history through
 * several calls, where order matters because an accepted comment affects the next. Time comes from
 * the comments themselves, as offsets in milliseconds from one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { copyDefaults } from '../../core/preferences/defaults';
import { commentFromEvent, decide, EMOJI, emptyHistory, HISTORY_TEXTS, HISTORY_USERS, sanitize, type TtsComment } from './ttsDecision';
import { toTtsSettings, type TtsSettings } from './ttsSettings';
import { toLiveEvent } from '../../core/live';

const T0 = 1_767_000_000_000;

function settingsWith(changes: Record<string, unknown> = {}): TtsSettings {
  return toTtsSettings({ ...copyDefaults(), ...changes });
}

function comment(text: string, extra: Partial<TtsComment> = {}): TtsComment {
  return {
    id: 'e1',
    platform: 'tiktok',
    kind: 'comment',
    username: 'lale',
    nickname: 'Lale',
    text,
    mention: '',
    gift: '',
    at: T0,
    roles: ['EVERYONE'],
    fanClubLevel: 0,
    giftRank: null,
    ...extra,
  };
}

describe('commentFromEvent', () => {
  it('takes the roles in order, the nickname, mention and gift from a live event', () => {
    const event = toLiveEvent({
      id: 'x1',
      kind: 'comment',
      platform: 'TikTok',
      occurredAtUnixMs: T0,
      actor: { username: '@Lale', nickname: '', follower: true, broadcaster: true, fanClubLevel: 2 },
      chat: { text: 'selam', mentionedUser: { username: 'kerem', nickname: 'Kerem' } },
    });
    // Arrays are compared in full here, so the order of the roles counts too. The user name loses
    // its @ and capitals, while the empty nickname is filled with the name as written. The
    // broadcaster flag yields the MODERATOR role.
    expect(event && commentFromEvent(event)).toMatchObject({
      id: 'x1',
      platform: 'tiktok',
      username: 'lale',
      nickname: '@Lale',
      mention: 'Kerem',
      gift: '',
      at: T0,
      roles: ['EVERYONE', 'FOLLOWER', 'MODERATOR', 'FAN_CLUB'],
      giftRank: null,
    });
  });

  it.each([
    ['no actor', { kind: 'comment', chat: { text: 'x' } }],
    ['no user name', { kind: 'comment', actor: { nickname: 'N' }, chat: { text: 'x' } }],
    ['no text', { kind: 'comment', actor: { username: 'u' } }],
  ])('gives null for %s', (_name, raw) => {
    const event = toLiveEvent(raw);
    // A null from either toLiveEvent or commentFromEvent satisfies the row.
    expect(event && commentFromEvent(event)).toBeNull();
  });
});

describe('decide', () => {
  it('reads the worked example from Lale, and her next comment without the template', () => {
    const history = emptyHistory();
    const settings = settingsWith();
    // The mention, the link and the emoji go, the capitals are lowered, four o shrink to three and
    // the repeated word is said once, which leaves "hellooo".
    const said = '@kerem HELLOOOO HELLOOOO www.vorlund.app/live 😂';
    expect(sanitize(said, settings)).toBe('hellooo');
    expect(decide(comment(said), settings, history)).toEqual({ speak: true, text: 'Lale diyor: hellooo', reason: 'ok' });
    expect(decide(comment('ikinci yorum', { at: T0 + 1 }), settings, history).text).toBe('ikinci yorum');
    expect(history.lastUser).toBe('lale');
  });

  it.each<[string, Record<string, unknown>, Partial<TtsComment> & { text: string }, string, string?]>([
    ['a like is not read', {}, { kind: 'like', text: 'x' }, 'kindNotRead'],
    ['a blocked "@LALE" blocks lale, also when allowed', { ttsBlockedUsers: '@LALE', ttsAllowedUsers: 'lale' }, { text: 'merhaba' }, 'blockedUser'],
    ['an allowed non-follower is read', { ttsAudiences: 'FOLLOWER', ttsAllowedUsers: ' Lale ' }, { text: 'merhaba' }, 'ok', 'Lale diyor: merhaba'],
    ['a non-follower is refused', { ttsAudiences: 'FOLLOWER' }, { text: 'merhaba' }, 'notAudience'],
    [
      'the fourth top gifter of three',
      { ttsAudiences: 'TOP_GIFTER', ttsTopGifterCount: 3 },
      { text: 'merhaba', giftRank: 4, roles: ['EVERYONE', 'TOP_GIFTER'] },
      'notAudience',
    ],
    [
      'the third top gifter of three',
      { ttsAudiences: 'TOP_GIFTER', ttsTopGifterCount: 3 },
      { text: 'merhaba', giftRank: 3, roles: ['EVERYONE', 'TOP_GIFTER'] },
      'ok',
    ],
    [
      'a fan of level 4 below 5',
      { ttsAudiences: 'FAN_CLUB', ttsFanClubMinLevel: 5 },
      { text: 'merhaba', fanClubLevel: 4, roles: ['EVERYONE', 'FAN_CLUB'] },
      'notAudience',
    ],
    ['a fan of level 5', { ttsAudiences: 'FAN_CLUB', ttsFanClubMinLevel: 5 }, { text: 'merhaba', fanClubLevel: 5, roles: ['EVERYONE', 'FAN_CLUB'] }, 'ok'],
    ['a non-member with level 0 admitted', { ttsAudiences: 'FAN_CLUB' }, { text: 'merhaba' }, 'notAudience'],
    ['a dot trigger', { ttsTrigger: 'DOT' }, { text: ' . hello' }, 'ok', 'Lale diyor: hello'],
    ['a dot trigger missed', { ttsTrigger: 'DOT' }, { text: 'hello' }, 'triggerMismatch'],
    ['a prefix in any case', { ttsTrigger: 'PREFIX', ttsPrefix: ' !say ' }, { text: '!SAY selam' }, 'ok', 'Lale diyor: selam'],
    ['an empty prefix', { ttsTrigger: 'PREFIX', ttsPrefix: '  ' }, { text: 'selam' }, 'triggerMismatch'],
    ['blanks counting towards the length with ANY', { ttsSpamMaxMessageLength: 10 }, { text: ' 123456789 ' }, 'tooLong'],
    ['blanks not counting with a trigger', { ttsSpamMaxMessageLength: 10, ttsTrigger: 'SLASH' }, { text: ' /123456789 ' }, 'ok'],
    ['201 units, however short cleaned', {}, { text: `${'a'.repeat(100)}${'😂'.repeat(50)} x` }, 'tooLong'],
    ['a link when links are blocked', { ttsSpamBlockLinks: true }, { text: 'bak https://x.test/a' }, 'link'],
    ['only a link, stripped', {}, { text: 'vorlund.gg' }, 'empty'],
    ['shop.company cut after com', {}, { text: 'shop.company' }, 'ok', 'Lale diyor: pany'],
    ['a blocked word inside a word', { ttsSpamBlockedWords: ' CAT ' }, { text: 'concatenate' }, 'blockedWord'],
    ['a blocked word inside a mention', { ttsSpamBlockedWords: 'kotu' }, { text: '@kotu_adam selam' }, 'blockedWord'],
    ['emoji and blanks', {}, { text: '😂 🎉' }, 'emojiOnly'],
    ['emoji joined by a ZWJ with a skin tone', {}, { text: '👩🏽‍💻 ❤️' }, 'emojiOnly'],
    ['emoji only, not blocked', { ttsSpamBlockEmojiOnly: false }, { text: '🇹🇷 😂' }, 'empty'],
    ['four capitals lowered', {}, { text: 'SELAM' }, 'ok', 'Lale diyor: selam'],
    ['three capitals kept', {}, { text: 'GGG' }, 'ok', 'Lale diyor: GGG'],
    ['eight o and five !', {}, { text: 'gooooooool!!!!!' }, 'ok', 'Lale diyor: goool!!!'],
    ['a word three times in mixed case', {}, { text: 'Hadi hadi HADI gel' }, 'ok', 'Lale diyor: Hadi gel'],
    [
      'a replacement as a whole word only',
      { ttsSpamReplacements: 'lol=gülüyorum\n.=nokta' },
      { text: 'LOL lolcat . ok' },
      'ok',
      'Lale diyor: gülüyorum lolcat nokta ok',
    ],
    ['a telephone number', { ttsSpamBlockNumbersOnly: true }, { text: '+90 (555) 123-45-67' }, 'numbersOnly'],
    ['too short after cleaning', { ttsSpamMinMessageLength: 5 }, { text: '@kerem abc' }, 'tooShort'],
    ['a {mention} template without a mention', { ttsTemplate: '{mention}' }, { text: 'selam' }, 'empty'],
    ['unknown placeholders kept', { ttsTemplate: '{foo} {Nickname}: {content}' }, { text: 'selam' }, 'ok', '{foo} {Nickname}: selam'],
    ['a question by its own template', { ttsTemplates: '{"question":"Soru: {content}"}' }, { kind: 'question', text: 'neden' }, 'ok', 'Soru: neden'],
  ])('%s', (_name, changes, given, reason, text) => {
    // No history is passed, so rows cannot influence one another and an accepted comment gets its
    // template.
    const answer = decide(comment(given.text, given), settingsWith(changes));
    expect(answer.reason).toBe(reason);
    if (text !== undefined) expect(answer.text).toBe(text);
    if (!answer.speak) expect(answer.text).toBe('');
  });

  // The first two rows hold the Kelvin sign and the long s, which equal k and s when case is
  // ignored under Unicode rules. A repeat may start or end inside a longer run if a word boundary
  // lies there: in "a-b b-c" the two b collapse to "a-b-c". "ab abab" stays, as no boundary
  // follows the second "ab". "çok ÇOK" stays because ç is no word character for \b, so the match
  // could only begin at "ok".
  it.each([
    ['\u212Aa ka', '\u212Aa'],
    ['\u017Fa SA', '\u017Fa'],
    ['x.ab AB.', 'x.ab.'],
    ['a-b b-c', 'a-b-c'],
    ['x!! !! !!a', 'x!!a'],
    ['go go! gel', 'go! gel'],
    ['hadi\u00a0hadi', 'hadi'],
    ['ab\u3000AB', 'ab'],
    ['ab abab', 'ab abab'],
    ['abc bcd', 'abc bcd'],
    ['aa_b b', 'aa_b b'],
    ['ben benim', 'ben benim'],
    ['çok ÇOK güzel', 'çok ÇOK güzel'],
  ])('collapses repeated words in %j as the case-free pattern does', (text, spoken) => {
    expect(sanitize(text, settingsWith())).toBe(spoken);
  });

  it('collapses repeated words exactly where the pattern matches, over many generated texts', () => {
    // The other cleaning steps that would alter these texts are switched off, so the result can be
    // compared with the bare pattern below.
    const settings = settingsWith({
      ttsSpamBlockRepeatedCharacters: false,
      ttsSpamStripEmoji: false,
      ttsSpamStripLinks: false,
      ttsSpamLowercaseShouting: false,
    });
    const pieces = ['a', 'A', 'b', 'k', 'K', '\u212A', 's', '\u017F', 'ı', 'İ', 'ş', 'Ş', '_', '1', '!', '-', ' ', ' ', '\u00a0', '\t', '😂', 'é', 'ß', 'ẞ'];
    let state = 7;
    // The fixed starting state gives the same texts on every run. The unsigned shift keeps the
    // state from going negative, so the quotient stays at least 0 and below 1 and always picks a
    // valid index.
    const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    const pick = () => pieces[Math.floor(next() * pieces.length)] as string;
    for (let round = 0; round < 20_000; round += 1) {
      let text = Array.from({ length: 1 + Math.floor(next() * 10) }, pick).join('');
      const word = text.split(' ')[0] ?? '';
      // The part before the first space is appended again, often in capitals, because random
      // pieces alone would seldom form a repeat.
      text = `${text} ${next() < 0.5 ? word.toUpperCase() : word}${next() < 0.3 ? '!' : ''}`;
      const expected = text
        .replace(/\b(\S+)(?:\s+\1)+\b/giu, '$1')
        .replace(/\s+/g, ' ')
        .trim();
      // expect is called only on a mismatch, and the input stands in both arrays so that a failure
      // shows which text caused it.
      if (sanitize(text, settings) !== expected) expect([text, sanitize(text, settings)]).toEqual([text, expected]);
    }
  });

  it('finds every emoji element below U+2000 among © and ®, where the quick emoji check looks', () => {
    // Code points in this range fit in one UTF-16 unit, so fromCharCode covers them. Another match
    // here would be an emoji that a check for just © and ® misses.
    for (let code = 0; code < 0x2000; code += 1) {
      if (EMOJI.test(String.fromCharCode(code))) expect(code === 0xa9 || code === 0xae).toBe(true);
    }
  });

  it('lowers a capital I by the given locale', () => {
    expect(sanitize('KIRMIZI', settingsWith(), 'tr')).toBe('kırmızı');
    expect(sanitize('KIRMIZI', settingsWith(), 'en')).toBe('kirmizi');
  });

  it("shares the duplicate window between users and follows the events' own times; a refusal leaves no trace", () => {
    const settings = settingsWith();
    const history = emptyHistory();
    expect(decide(comment('Merhaba', { at: T0 }), settings, history).speak).toBe(true);
    // One millisecond inside the 30 seconds, the same text is refused for another user and in
    // other capitals. At exactly 30,000 it is read, so the window runs from the accepted comment
    // and the refusal did not extend it.
    expect(decide(comment('MERHABA', { at: T0 + 29_999, username: 'can' }), settings, history).reason).toBe('duplicate');
    expect(history.lastByUser.has('can')).toBe(false);
    expect(decide(comment('merhaba', { at: T0 + 30_000, username: 'can' }), settings, history).reason).toBe('ok');
  });

  it('judges a text again under another settings record, whatever one history judged before', () => {
    const history = emptyHistory();
    // Without a duplicate window the same text may come again, so only the changed settings or
    // locale can alter the answer.
    const settings = settingsWith({ ttsSpamDuplicateWindowSeconds: 0 });
    expect(decide(comment('merhaba dünya'), settings, history).reason).toBe('ok');
    expect(decide(comment('merhaba dünya'), settingsWith({ ttsSpamBlockedWords: 'dünya' }), history).reason).toBe('blockedWord');
    expect(decide(comment('merhaba dünya'), settings, history, 'tr').reason).toBe('ok');
  });

  it('judges a text again under another locale with one history and one settings record', () => {
    const history = emptyHistory();
    const settings = settingsWith({ ttsSpamDuplicateWindowSeconds: 0, ttsSpamBlockedWords: 'ılık' });
    const said = (text: string, locale: string) => decide(comment(text), settings, history, locale);
    // toContain is used because the template introduces only the first of these comments from the
    // same user.
    expect(said('KIRMIZI ELMA', 'tr').text).toContain('kırmızı elma');
    expect(said('KIRMIZI ELMA', 'en').text).toContain('kirmizi elma');
    expect(said('KIRMIZI ELMA', 'tr').text).toContain('kırmızı elma');
    // Turkish lowers ILIK to "ılık", the blocked word; English gives "ilik", which does not match.
    expect(said('ILIK SU', 'tr').reason).toBe('blockedWord');
    expect(said('ILIK SU', 'en').reason).toBe('ok');
  });

  it('holds the cooldown per user', () => {
    const settings = settingsWith({ ttsPerUserCooldownSeconds: 10 });
    const history = emptyHistory();
    decide(comment('bir', { at: T0 }), settings, history);
    // The refused comment does not restart the wait: the last call comes 1 ms after it but 10,000
    // ms after the first, and is read.
    expect(decide(comment('iki', { at: T0 + 9_999 }), settings, history).reason).toBe('cooldown');
    expect(decide(comment('üç', { at: T0 + 9_999, username: 'can' }), settings, history).reason).toBe('ok');
    expect(decide(comment('dört', { at: T0 + 10_000 }), settings, history).reason).toBe('ok');
  });

  it('evicts the first-inserted text after 500 and the first user after 2000, a rewrite keeping the place', () => {
    const settings = settingsWith({ ttsSpamDuplicateWindowSeconds: 0 });
    const history = emptyHistory();
    for (let index = 0; index < HISTORY_TEXTS; index += 1) decide(comment(`metin ${index}`, { username: `u${index}`, at: T0 + index }), settings, history);
    // Writing an existing key in a Map updates its value but keeps its place. So "metin 0" is
    // still the oldest entry and leaves when the next new text arrives, although it was heard more
    // recently than "metin 1".
    decide(comment('metin 0', { username: 'again', at: T0 + 600 }), settings, history);
    expect(history.lastByText.get('metin 0')).toBe(T0 + 600);
    decide(comment('metin yeni', { username: 'new', at: T0 + 601 }), settings, history);
    expect(history.lastByText.size).toBe(HISTORY_TEXTS);
    expect(history.lastByText.has('metin 0')).toBe(false);
    expect(history.lastByText.has('metin 1')).toBe(true);
    // The inclusive bound adds one user more than the history holds, enough to push out all
    // earlier ones.
    for (let index = 0; index <= HISTORY_USERS; index += 1) decide(comment(`x ${index}`, { username: `w${index}`, at: T0 + 1000 + index }), settings, history);
    expect(history.lastByUser.size).toBe(HISTORY_USERS);
    expect(history.lastByUser.has('u0')).toBe(false);
  });
});
