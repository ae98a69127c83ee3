// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fileIcon, fileSizeText, getSenderColor, hue, initials, playerAddress, segments, shownAddress, unreadBadge, visibleConversations } from './chatKit';
import { chunkThread } from './threadContext';

describe('linkifying a message text', () => {
  it.each([
    ['see https://a.test/x).', [{ text: 'see ' }, { link: 'https://a.test/x' }, { text: ').' }]],
    ['[https://a.test/p[1]]', [{ text: '[' }, { link: 'https://a.test/p[1' }, { text: ']]' }]],
    ['HTTP://A.test/y, and http://b.test!?', [{ link: 'HTTP://A.test/y' }, { text: ', and ' }, { link: 'http://b.test' }, { text: '!?' }]],
    ['<https://a.test/q>"x"', [{ text: '<' }, { link: 'https://a.test/q' }, { text: '>"x"' }]],
    ['javascript:alert(1) and ftp://a.test', [{ text: 'javascript:alert(1) and ftp://a.test' }]],
    ['http://) stays text', [{ text: 'http://) stays text' }]],
    ['no links at all', [{ text: 'no links at all' }]],
  ])('%j', (text, expected) => {
    // Links are compared by their href and plain pieces by their text, so a piece of the wrong
    // kind fails even when its characters are right.
    const pieces = segments(text).map((piece) => (piece.kind === 'link' ? { link: piece.href } : { text: piece.text }));
    expect(pieces).toEqual(expected);
    // Joined again, the pieces must give the input back: punctuation cut from a link has to
    // reappear in the text after it, neither lost nor doubled.
    expect(
      segments(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});

describe('file rows', () => {
  // Without a "." the whole name counts as the extension, so "zip" gets the archive icon, while
  // "adsız." has an empty one and falls back. "constructor" fails if the map is read without an
  // own-key check, because every plain object inherits a member of that name.
  it.each([
    ['Rapor.PDF', 'mdi-file-pdf-box'],
    ['yedek.tar.gz', 'mdi-file-outline'],
    ['zip', 'mdi-folder-zip'],
    ['notlar.txt', 'mdi-file-document-outline'],
    ['sunum.pptx', 'mdi-file-powerpoint-box'],
    ['klip.MP4', 'mdi-file-video'],
    ['adsız.', 'mdi-file-outline'],
    ['constructor', 'mdi-file-outline'],
    [null, 'mdi-file-outline'],
  ])('%j gets %s', (name, icon) => expect(fileIcon(name)).toBe(icon));

  // 1024 is the first size shown in KB, and 1536 / 1024 gives the 1.5. Zero, negative and missing
  // sizes give an empty text instead of "0 B".
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [0, ''],
    [undefined, ''],
    [-5, ''],
  ])('a size of %j bytes reads %j', (size, text) => expect(fileSizeText(size)).toBe(text));
});

describe('avatars and sender colours', () => {
  // Splitting white space leaves only empty words, which are filtered out, hence the "?". The
  // emoji row needs the word split by code points: taking its first UTF-16 unit would leave half a
  // surrogate pair.
  it.each([
    [{ title: 'Destek', participant: 'ali veli can' }, 'AV', 'three words give the first letters of two'],
    [{ title: 'destek' }, 'D', 'one word gives one letter, from the title without a participant'],
    [{ title: 'Konu', participant: '' }, 'K', 'an empty participant falls back to the title'],
    [{ title: '  \t ' }, '?', 'white space only'],
    [{ title: '😀 x' }, '😀X', 'a character outside the basic plane counts whole'],
  ])('%j gives %j (%s)', (item, expected, _why) => expect(initials(item)).toBe(expected));

  it('hashes the source name into a hue', () => {
    // Each step is (value * 31 + code) % 360: "a" gives 97, "b" gives 3105 % 360 = 225, "c" gives
    // 7074 % 360 = 234.
    expect(hue({ title: 'abc' })).toBe(234);
    expect(hue({ title: 'zzz', participant: 'abc' })).toBe(234);
    expect(hue({ title: '' })).toBe(0);
    // A character outside the basic plane counts once, with its first UTF-16 unit.
    expect(hue({ title: '😀' })).toBe(0xd83d % 360);
  });

  // A text id goes by its first character alone, so "s12" and "s" agree: code 115 % 8 = 3, the
  // fourth colour. The number 10 gives index 2. Negative numbers and the empty text have no
  // colour.
  it.each([
    ['s12', '#fbbf24'],
    ['s', '#fbbf24'],
    ['u7', '#fb923c'],
    [10, '#f87171'],
    [0, '#60a5fa'],
    ['', undefined],
    [-1, undefined],
  ])('sender %j is drawn in %s', (id, color) => expect(getSenderColor(id)).toBe(color));
});

describe('the conversation filter and badges', () => {
  // The third row has neither participant nor preview, so the filter must cope with missing
  // fields.
  const items = [
    { id: 1, title: 'Ödeme sorunu', participant: 'Ayşe', preview: 'Kart reddedildi' },
    { id: 2, title: 'Oyun açılmıyor', preview: 'Ekran siyah' },
    { id: 3, title: 'Hesap' },
  ];
  // "yok" matches no row here, yet with a remote search all rows stay: the list then already holds
  // the search's result, and filtering it again could hide hits found in fields the row doesn't
  // carry.
  it.each([
    ['', false, [1, 2, 3]],
    ['   ', false, [1, 2, 3]],
    [' ayşe ', false, [1]],
    ['SIYAH', false, [2]],
    ['kart', false, [1]],
    ['yok', false, []],
    ['yok', true, [1, 2, 3]],
  ])('%j (remote %s) leaves %j', (search, remote, ids) => expect(visibleConversations(items, search, remote).map((item) => item.id)).toEqual(ids));

  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %j shows %j', (unread, badge) => expect(unreadBadge(unread)).toBe(badge));
});

describe('addresses the thread shows', () => {
  // An object address passes only when it begins with this page's own origin. The last row builds
  // its address from window.location, so it holds whatever origin the test environment gives the
  // page.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['#', null],
    ['blob:https://elsewhere.test/1', null],
    [`blob:${window.location.origin}/5f1e`, `blob:${window.location.origin}/5f1e`],
  ])('%j is shown as %j', (address, shown) => expect(shownAddress(address)).toBe(shown));

  // The known prefixes run past the host name, which is why a longer host that merely begins like
  // a known one finds no match. Plain http is refused before the prefixes are compared.
  it.each([
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', true],
    ['https://player.vimeo.com/video/76979871', true],
    ['https://player.twitch.tv/?channel=vorlund&parent=localhost&autoplay=false', true],
    ['http://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', false],
    ['https://evil.test/embed/x', false],
    ['https://www.youtube-nocookie.com.evil.test/embed/x', false],
    ['javascript:alert(1)', false],
  ])('the player %j opens: %s', (embedUrl, opens) => expect(playerAddress({ embedUrl }) !== null).toBe(opens));
});

describe('thread chunks', () => {
  // Both ends are included, and each call makes new objects. Chunks are reused by object identity,
  // so the case below has to pass the same `start` and `tail` arrays on instead of building them
  // again.
  const entries = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => ({ id: from + index, sender: { id: 1, name: 'A' } }));

  it('hands unchanged chunks on as they were when entries are added at the end or put in front', () => {
    const start = entries(1, 120);
    const first = chunkThread(start, new Map(), undefined);
    expect(first.chunks.map((chunk) => [chunk.key, chunk.entries.length])).toEqual([
      [0, 50],
      [1, 50],
      [2, 20],
    ]);
    const tail = entries(121, 121);
    // Entry 121 lands in chunk 2, which grows from 20 to 21 entries and must be a new object; the
    // two full chunks before it are untouched.
    const appended = chunkThread([...start, ...tail], first.byKey, first.originId);
    expect(appended.chunks.slice(0, 2)).toEqual(first.chunks.slice(0, 2));
    expect(appended.chunks[0]).toBe(first.chunks[0]);
    expect(appended.chunks[1]).toBe(first.chunks[1]);
    expect(appended.chunks[2]).not.toBe(first.chunks[2]);
    // Seventy older entries move entry 1, the origin, to index 70. Math.ceil(70 / 50) = 2 chunks
    // go in front: key -2 with the 20 oldest entries and key -1 with the next 50.
    const prepended = chunkThread([...entries(-69, 0), ...start, ...tail], appended.byKey, appended.originId);
    expect(prepended.chunks.map((chunk) => chunk.key)).toEqual([-2, -1, 0, 1, 2]);
    // The former first chunk is now third in the list but keeps key 0, and is the very same
    // object.
    expect(prepended.chunks[2]).toBe(first.chunks[0]);
    expect(prepended.chunks[4]).toBe(appended.chunks[2]);
    // The ids run from -69 to 121 without a gap or a repeat where the chunks meet.
    expect(prepended.chunks.flatMap((chunk) => chunk.entries.map((entry) => entry.id))).toEqual([...entries(-69, 121)].map((entry) => entry.id));
    // Another conversation starts over.
    expect(chunkThread(entries(500, 510), prepended.byKey, prepended.originId).chunks.map((chunk) => chunk.key)).toEqual([0]);
  });
});
