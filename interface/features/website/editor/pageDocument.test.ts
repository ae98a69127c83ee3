/*
 * Checks the round trip of a page between its stored row and the editor's document, and the schema
 * the editor shows for it. Rows go through `toPageDocument` and back through `fromPageDocument`,
 * and some results go on through the page resource's own `toPayload`, so the last step covers what
 * a save sends. No component is mounted and no backend is faked.
 */
import { describe, expect, it } from 'vitest';
import { websitePages } from '../content';
import { BLOCKS, blocksOf, fromPageDocument, KEY, pageSchema, toPageDocument } from './pageDocument';

/**
 * Returns each message key as its own text, so the schema's hints can be compared with key names
 * whatever the language.
 */
const catalogue = { t: (key: string) => key, te: () => true };

describe('the page document', () => {
  it('keeps an unknown block type and its data through loading and saving, and fills ids and flags of stored blocks', () => {
    const odd = { id: 'x1', type: 'mystery', enabled: false, data: { items: [{ a: 1 }], deep: { b: [1] } } };
    // The second block lacks both `id` and `enabled`, the two members that loading has to fill.
    const row = { id: 4, key: 'download', title: { tr: 'İndir' }, sections: [odd, { type: 'faq', data: { items: [{ question: { tr: 'S' } }] } }] };
    const document = toPageDocument(row, false, 'tr');
    expect(document.values[KEY]).toBe('download');
    const saved = fromPageDocument(document);
    const [first, second] = saved.sections as Record<string, unknown>[];
    expect(first).toEqual(odd);
    expect(second).toMatchObject({ type: 'faq', enabled: true, id: expect.stringMatching(/^[0-9a-z]{8}$/) });
    // The editor's own keys must be gone from the row, because they exist only inside the
    // document.
    expect(Object.hasOwn(saved, KEY) || Object.hasOwn(saved, BLOCKS)).toBe(false);
    expect(websitePages.api.toPayload!(saved, false)).toMatchObject({ key: 'download', sections: [odd, second], kind: 'PAGE' });
  });

  it("gives a block that repeats an earlier block's id a fresh one, so one delete removes one block", () => {
    const sections = [
      { id: 'a', type: 'cta', data: { title: { tr: '1' } } },
      { id: 'a', type: 'faq' },
      { id: 'b', type: 'cta' },
      { id: 'a', type: 'quote' },
    ];
    // Three of the four blocks claim the id 'a'; order and types must survive the renaming.
    const blocks = blocksOf(toPageDocument({ id: 4, sections }, false, 'tr'));
    expect(blocks.map((block) => block.type)).toEqual(['cta', 'faq', 'cta', 'quote']);
    // Picks positions 0 and 2, the first holders of 'a' and 'b', which keep their ids.
    expect(
      blocks
        .slice(0, 1)
        .concat(blocks.slice(2, 3))
        .map((block) => block.id),
    ).toEqual(['a', 'b']);
    // Four distinct ids among four blocks prove that the second and fourth got ids differing from
    // 'a' and from each other.
    expect(new Set(blocks.map((block) => block.id)).size).toBe(4);
    expect(blocks[0]!.data).toEqual({ title: { tr: '1' } });
  });

  it.each([
    ['a blank key is sent as null', '  ', null],
    ['a key is sent trimmed', ' faq ', 'faq'],
  ])('%s', (_name, key, sent) => {
    const document = toPageDocument(websitePages.defaults(), true, 'en');
    // Written straight into the values, as typed text with its blanks, so that the trimming has to
    // happen on the way back.
    document.values[KEY] = key;
    expect(websitePages.api.toPayload!(fromPageDocument(document), true)).toMatchObject({ key: sent, sections: [] });
  });

  it('puts title, slug and the key a third each, the key after the slug and fixed once saved, every section on the page tab', () => {
    const schema = pageSchema(catalogue, false);
    const keys = schema.fields.map((field) => field.key);
    expect(keys.slice(0, 3)).toEqual(['title', 'slug', KEY]);
    expect(schema.fields.slice(0, 3).map((field) => field.width)).toEqual(['third', 'third', 'third']);
    expect(schema.fields[2]).toMatchObject({ fixedOnceSaved: true, hint: 'website.editor.keyHint' });
    expect(pageSchema(catalogue, true).fields[2]!.hint).toBe('website.editor.keyHintNew');
    expect(new Set(schema.sections.map((section) => section.tab))).toEqual(new Set(['page']));
    expect(schema.tabs?.map((tab) => tab.key)).toEqual(['page', 'content']);
  });
});
