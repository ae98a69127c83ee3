/*
 * Checks how stored block documents are compared, upgraded and cleaned. documentSignature tells
 * whether two documents have the same content, normalizeListData brings older list data to the
 * present shape, and cleanDocument applies that step along with a cleaner for HTML texts passed in
 * by the caller. A marking function stands in for that cleaner, so the results show which texts
 * went through it.
 */
import { describe, expect, it } from 'vitest';
import { cleanDocument, documentSignature, normalizeListData } from './blockDocument';
import type { BlockDocument } from './blockDocument';

const YT = 'dQw4w9WgXcQ';

describe('documentSignature', () => {
  // The editor stamps a new time on each save, so counting it would make an untouched document
  // look changed. Null and a document without blocks must compare equal for the same reason.
  it('ignores time and version, and an absent document is an empty one', () => {
    const blocks = [{ id: 'a', type: 'paragraph', data: { text: 'x' } }];
    expect(documentSignature({ time: 1, blocks, version: '2' })).toBe(documentSignature({ time: 2, blocks }));
    expect(documentSignature(null)).toBe(documentSignature({ blocks: [] }));
  });
});

describe('older list shapes', () => {
  // Every item ends up with content, meta and items, at any depth. Only checklist items get a
  // checked flag, false when it was absent, and only an ordered list gets a counter, starting at
  // 1.
  it.each([
    [
      'plain texts',
      { style: 'unordered', items: ['a', 'b'] },
      {
        style: 'unordered',
        meta: {},
        items: [
          { content: 'a', meta: {}, items: [] },
          { content: 'b', meta: {}, items: [] },
        ],
      },
    ],
    [
      'a checklist of {text, checked}',
      { style: 'checklist', items: [{ text: 'x', checked: true }, { text: 'y' }] },
      {
        style: 'checklist',
        meta: {},
        items: [
          { content: 'x', meta: { checked: true }, items: [] },
          { content: 'y', meta: { checked: false }, items: [] },
        ],
      },
    ],
    [
      'nested items without meta, an ordered list without its counter',
      { style: 'ordered', items: [{ content: 'a', items: [{ content: 'b', items: [] }] }] },
      { style: 'ordered', meta: { start: 1, counterType: 'numeric' }, items: [{ content: 'a', meta: {}, items: [{ content: 'b', meta: {}, items: [] }] }] },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeListData(stored)).toEqual(expected);
  });
});

describe('values from outside', () => {
  // Marks every text that goes through the HTML cleaner; the cleaner itself is exercised in the browser.
  const mark = (html: string) => `[${html}]`;

  // Each expected value is the data of the blocks alone. The embed caption stays unmarked because
  // it is plain text, while a picture without a caption gets '[]', an absent text cleaned as an
  // empty one. An embed's player address is always derived from its link, so the stored one
  // doesn't count.
  it.each<[string, BlockDocument, unknown]>([
    [
      'paragraph and header texts',
      {
        blocks: [
          { type: 'paragraph', data: { text: 'a' } },
          { type: 'header', data: { text: 'h', level: 3 } },
        ],
      },
      [{ text: '[a]' }, { text: '[h]', level: 3 }],
    ],
    [
      'quote text and caption',
      { blocks: [{ type: 'quote', data: { text: 'q', caption: 'c', alignment: 'center' } }] },
      [{ text: '[q]', caption: '[c]', alignment: 'center' }],
    ],
    [
      'list items at every depth, older shapes brought up to date',
      { blocks: [{ type: 'list', data: { style: 'unordered', items: [{ content: 'a', items: ['b'] }] } }] },
      [{ style: 'unordered', meta: {}, items: [{ content: '[a]', meta: {}, items: [{ content: '[b]', meta: {}, items: [] }] }] }],
    ],
    [
      'an embed whose player address is a script gets it rebuilt from its link',
      { blocks: [{ type: 'embed', data: { service: 'youtube', source: `https://youtu.be/${YT}`, embed: 'javascript:alert(1)', caption: 'c' } }] },
      [{ service: 'youtube', source: `https://youtu.be/${YT}`, embed: `https://www.youtube-nocookie.com/embed/${YT}`, width: 640, height: 360, caption: 'c' }],
    ],
    [
      'an embed whose link matches no service has no player',
      { blocks: [{ type: 'embed', data: { service: 'youtube', source: 'https://evil.test/', embed: 'https://evil.test/frame' } }] },
      [{ service: '', source: 'https://evil.test/', embed: '', width: 640, height: 360, caption: '' }],
    ],
    [
      'picture addresses other than HTTP(S) are dropped',
      {
        blocks: [
          { type: 'image', data: { file: { url: 'javascript:alert(1)' }, caption: 'x' } },
          { type: 'image', data: { file: { url: ' http://a.test/p.png ', mediaId: 3 } } },
        ],
      },
      [
        { file: { url: '' }, caption: '[x]' },
        { file: { url: 'http://a.test/p.png', mediaId: 3 }, caption: '[]' },
      ],
    ],
    [
      'a block of an unknown type stays as it is',
      { blocks: [{ id: 'k', type: 'table', data: { content: [['<b>x</b>']] }, tunes: { t: 1 } }] },
      [{ content: [['<b>x</b>']] }],
    ],
  ])('%s', (_name, stored, data) => {
    // Taken before the call, so that the last assertion can prove the stored document wasn't
    // changed in place, nested list items and file objects included.
    const before = JSON.stringify(stored);
    expect(cleanDocument(stored, mark).blocks.map((block) => block.data)).toEqual(data);
    expect(JSON.stringify(stored)).toBe(before);
  });

  it('keeps ids and tunes, and leaves out entries that are no blocks', () => {
    // Null and an object without a type are the two entries to be left out; the cast is needed
    // because the type doesn't allow either.
    const stored = { blocks: [{ id: 'k', type: 'paragraph', data: { text: 't' }, tunes: { a: 1 } }, null, { data: {} }] } as unknown as BlockDocument;
    expect(cleanDocument(stored, mark).blocks).toEqual([{ id: 'k', type: 'paragraph', data: { text: '[t]' }, tunes: { a: 1 } }]);
  });
});
