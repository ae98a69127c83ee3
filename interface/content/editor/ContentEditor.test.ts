// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountKit } from '../../kit/testing';
import type { ContentDocument, ContentField, ContentLocale, ContentSchema } from '../document';
import ContentEditor from './ContentEditor.vue';
import { ALL_TAB, editorTitle, importNoticeText, localeRecord, sectionTab, updateDocumentField, updateTimeLabel } from './contentEditor';

const locales: ContentLocale[] = [
  { code: 'tr', label: 'Türkçe', nativeLabel: 'Türkçe', direction: 'ltr' },
  { code: 'en', label: 'İngilizce', nativeLabel: 'English', direction: 'ltr' },
];
/**
 * The only field is both required and translatable, so a note without a "tr" title counts as
 * missing a required value, whatever its other locales hold.
 */
const schema: ContentSchema = {
  type: 'note',
  label: 'Not',
  pluralLabel: 'Notlar',
  titleField: 'title',
  sections: [{ key: 'main', title: 'Genel' }],
  fields: [{ key: 'title', label: 'Başlık', type: 'text', translatable: true, required: true }],
};
/**
 * Without a title the locale map is empty, which leaves the required title blank and blocks
 * saving; with one, only the source locale "tr" is filled.
 */
const note = (id: number, title?: string): ContentDocument => ({ id, type: 'note', sourceLocale: 'tr', values: { title: title ? { tr: title } : {} } });

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The cast in mountEditor goes through unknown, so the compiler does not compare this type with
 * the component; a renamed member shows up only when a test runs.
 */
type EditorApi = { save(): Promise<void>; markSaved(document?: ContentDocument): void; setLocale(code: string): void; dirty: boolean };

/**
 * Given props are spread last and replace the defaults, even when their value is undefined. The
 * default note is untitled, so a test that needs a successful save must pass a title.
 */
function mountEditor(props: Record<string, unknown> = {}) {
  const view = mountKit(ContentEditor, { props: { schema, locales, modelValue: note(1), ...props } });
  return { view, editor: view.vm as unknown as EditorApi };
}

const currentLocale = (view: ReturnType<typeof mountEditor>['view']) => view.find('.ui__content-locale-bar__tab.is-active').attributes('data-locale');

describe('content editor state', () => {
  it.each([
    ['goes back to the new document’s source locale', undefined, 'tr'],
    ['keeps the locale the owner holds', 'en', 'en'],
  ])('on another document it %s', async (_case, activeLocale, expected) => {
    const { view, editor } = mountEditor({ activeLocale });
    // The title is empty in "tr", so this save is refused: it raises the required notice and emits
    // nothing.
    await editor.save();
    // Leaves the source locale first, so that "tr" at the end of the first case can only come from
    // the change of document.
    editor.setLocale('en');
    await view.vm.$nextTick();
    expect(view.find('[data-editor="required-notice"]').exists()).toBe(true);
    // The id changes from 1 to 2, which makes this another document and not an edit of the first.
    await view.setProps({ modelValue: note(2, 'İkinci') });
    expect(currentLocale(view)).toBe(expected);
    // The required notice of the first document is gone with it.
    expect(view.find('[data-editor="required-notice"]').exists()).toBe(false);
    expect(view.emitted('save')).toBeUndefined();
  });

  it('takes the current document as the baseline on markSaved without an argument, and ignores save while readonly', async () => {
    const { view, editor } = mountEditor();
    // The id stays 1, so the editor sees an edit of the same document and compares it with the old
    // baseline.
    await view.setProps({ modelValue: note(1, 'Değişti') });
    expect(editor.dirty).toBe(true);
    editor.markSaved();
    await view.vm.$nextTick();
    expect(editor.dirty).toBe(false);
    await view.setProps({ readonly: true });
    // The title is filled by now, so readonly alone can be what stops this save.
    await editor.save();
    expect(view.emitted('save')).toBeUndefined();
    await view.setProps({ readonly: false });
    await editor.save();
    // Exactly one event proves that the readonly call was not kept for later. It also shows that
    // save emits although markSaved has already cleared dirty.
    expect(view.emitted('save')).toEqual([[note(1, 'Değişti')]]);
  });

  it.each([
    ['edit', 'a stored document', true],
    ['create', 'a new document', false],
  ])('in %s mode shows a field fixed once saved read-only for %s: %s', (mode, _case, fixed) => {
    const withCode: ContentSchema = {
      ...schema,
      fields: [
        { key: 'code', label: 'Kod', type: 'text', fixedOnceSaved: true },
        { key: 'name', label: 'Ad', type: 'text' },
      ],
    };
    const { view } = mountEditor({
      schema: withCode,
      mode,
      modelValue: { id: mode === 'edit' ? 1 : 'new', type: 'note', sourceLocale: 'tr', values: { code: 'tr', name: 'Türkiye' } },
    });
    const inputs = view.findAll('.ui__content-editor__field input');
    // A set readonly attribute may read as an empty string, which is falsy, so presence is tested
    // against undefined. The second field is the control that stays editable in both modes.
    expect(inputs.map((input) => input.attributes('readonly') !== undefined)).toEqual([fixed, false]);
  });

  it('heads a new document by its kind in create mode and offers "Oluştur" without "Sil"', () => {
    const { view } = mountEditor({ mode: 'create', modelValue: { ...note(1), id: 'new' } });
    expect(view.find('[data-editor="title"]').text()).toBe('Yeni not');
    expect(view.find('[data-editor="save"]').text()).toBe('Oluştur');
    expect(view.find('[data-editor="delete"]').exists()).toBe(false);
    expect(view.find('[data-editor="meta"]').exists()).toBe(false);
  });

  it('offers "Sil" for a stored document unless the delete is hidden', () => {
    expect(
      mountEditor({ mode: 'edit', modelValue: note(1) })
        .view.find('[data-editor="delete"]')
        .exists(),
    ).toBe(true);
    expect(
      mountEditor({ mode: 'edit', modelValue: note(1), hideDelete: true })
        .view.find('[data-editor="delete"]')
        .exists(),
    ).toBe(false);
  });
});

const title: ContentField = { key: 'title', label: 'Başlık', type: 'text', translatable: true };
const slug: ContentField = { key: 'slug', label: 'Adres', type: 'slug', translatable: true };
const sharedSlug: ContentField = { ...slug, translatable: false };
/**
 * The label starts with a dotted capital İ, which the heading test needs to tell Turkish
 * lower-casing from the plain kind.
 */
const schemaWith = (fields: ContentField[]): ContentSchema => ({
  type: 'page',
  label: 'İçerik Sayfası',
  pluralLabel: 'Sayfalar',
  titleField: 'title',
  sections: [],
  fields,
});
const documentWith = (values: Record<string, unknown>): ContentDocument => ({ id: 5, type: 'page', sourceLocale: 'tr', values });

describe('slug following', () => {
  // "Yeni Şey" folds to "yeni-sey". The slug "eski" equals the slug of the old title "Eski" and is
  // replaced, while "elle" differs and stays. For "en" the slug is still empty, so it is filled
  // from "New one" without touching "tr".
  it.each([
    ['an empty slug', { title: { tr: 'Eski' } }, 'tr', 'Yeni Şey', { tr: 'yeni-sey' }],
    ['the slug of the previous title', { title: { tr: 'Eski' }, slug: { tr: 'eski' } }, 'tr', 'Yeni', { tr: 'yeni' }],
    ['a slug edited by hand', { title: { tr: 'Eski' }, slug: { tr: 'elle' } }, 'tr', 'Yeni', { tr: 'elle' }],
    ['a translation', { title: { tr: 'Eski' }, slug: { tr: 'eski' } }, 'en', 'New one', { tr: 'eski', en: 'new-one' }],
  ])('with %s', (_case, values, locale, typed, expected) => {
    const next = updateDocumentField(schemaWith([title, slug]), documentWith(values), title, locale, typed);
    expect(next.values.slug).toEqual(expected);
  });

  it('sets a shared slug from the title of the current locale', () => {
    // A shared slug is a bare string, not a locale map, yet it is still compared with the previous
    // title in the locale being edited: "eski" matches "Eski", so it follows.
    const next = updateDocumentField(schemaWith([title, sharedSlug]), documentWith({ title: { tr: 'Eski' }, slug: 'eski' }), title, 'tr', 'Yeni');
    expect(next.values.slug).toBe('yeni');
  });

  it('leaves the slug alone for other fields, other value kinds and a schema without a slug field', () => {
    const other: ContentField = { key: 'summary', label: 'Özet', type: 'text', translatable: true };
    const given = documentWith({ title: { tr: 'Eski' } });
    expect(updateDocumentField(schemaWith([title, slug, other]), given, other, 'tr', 'x').values.slug).toBeUndefined();
    expect(updateDocumentField(schemaWith([title, slug]), given, title, 'tr', 42).values.slug).toBeUndefined();
    expect(updateDocumentField(schemaWith([title]), given, title, 'tr', 'Yeni').values).toEqual({ title: { tr: 'Yeni' } });
    // The same document served all the calls above, so this also checks that writes copy both the
    // values and the inner locale map.
    expect(given.values).toEqual({ title: { tr: 'Eski' } });
  });
});

describe('editor texts', () => {
  it('heads a new untitled document with the label lower-cased the Turkish way, an edited one with its id', () => {
    const schema = schemaWith([title]);
    // Plain lower-casing would turn İ into i plus a combining dot and fail this comparison; the
    // active locale must be Turkish here.
    expect(editorTitle(schema, documentWith({}), 'tr', true)).toBe('Yeni içerik sayfası');
    expect(editorTitle(schema, documentWith({}), 'tr', false)).toBe('#5');
    expect(editorTitle(schema, documentWith({ title: { tr: 'Başlık' } }), 'tr', true)).toBe('Başlık');
  });

  it('names applied locales as plain text, and a code it does not know in capitals', () => {
    // The unknown code is upper-cased with its markup intact and nothing is escaped, so the notice
    // belongs in a text node.
    expect(importNoticeText(3, ['en', '<b>x</b>'], locales)).toBe('3 değişiklik uygulandı (İngilizce, <B>X</B>). Kalıcı olması için kaydedin.');
    expect(importNoticeText(1, [], locales)).toBe('1 değişiklik uygulandı. Kalıcı olması için kaydedin.');
    expect(localeRecord(locales, 'fr')).toEqual({ code: 'fr', label: 'FR', nativeLabel: '', direction: 'ltr' });
  });

  // The missing value returns early; the unreadable one becomes an invalid date, which the
  // formatter would throw on if it were not caught first.
  it.each([
    [undefined, ''],
    ['not a date', ''],
  ])('gives no update time for %s', (value, expected) => {
    expect(updateTimeLabel(value)).toBe(expected);
  });

  it('formats a readable update time', () => {
    // Only the year is matched, because the hour depends on the time zone and the layout on the
    // locale.
    expect(updateTimeLabel('2026-12-01T10:30:00Z')).toMatch(/2026/);
  });
});

describe('section tabs', () => {
  // Without tabs the section's own key is ignored in favour of the single panel. With tabs, a
  // foreign key such as "gone" and a missing one both fall back to the first tab, "main".
  it.each([
    [undefined, 'seo', ALL_TAB],
    [['main', 'seo'], 'seo', 'seo'],
    [['main', 'seo'], 'gone', 'main'],
    [['main', 'seo'], undefined, 'main'],
  ])('tabs %j, section tab %s: %s', (keys, tab, expected) => {
    const schema = { ...schemaWith([]), tabs: keys?.map((key) => ({ key, label: key })) };
    expect(sectionTab(schema, { key: 's', title: 'S', tab })).toBe(expected);
  });
});
