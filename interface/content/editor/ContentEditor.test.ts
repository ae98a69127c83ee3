// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountKit } from '../../kit/testing';
import type { ContentDocument, ContentLocale, ContentSchema } from '../document';
import ContentEditor from './ContentEditor.vue';

const locales: ContentLocale[] = [
  { code: 'tr', label: 'Türkçe', nativeLabel: 'Türkçe', direction: 'ltr' },
  { code: 'en', label: 'İngilizce', nativeLabel: 'English', direction: 'ltr' },
];
const schema: ContentSchema = {
  type: 'note',
  label: 'Not',
  pluralLabel: 'Notlar',
  titleField: 'title',
  sections: [{ key: 'main', title: 'Genel' }],
  fields: [{ key: 'title', label: 'Başlık', type: 'text', translatable: true, required: true }],
};
const note = (id: number, title?: string): ContentDocument => ({ id, type: 'note', sourceLocale: 'tr', values: { title: title ? { tr: title } : {} } });

afterEach(() => {
  document.body.innerHTML = '';
});

type EditorApi = { save(): Promise<void>; markSaved(document?: ContentDocument): void; setLocale(code: string): void; dirty: boolean };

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
    await editor.save();
    editor.setLocale('en');
    await view.vm.$nextTick();
    expect(view.find('[data-editor="required-notice"]').exists()).toBe(true);
    await view.setProps({ modelValue: note(2, 'İkinci') });
    expect(currentLocale(view)).toBe(expected);
    // The required notice of the first document is gone with it.
    expect(view.find('[data-editor="required-notice"]').exists()).toBe(false);
    expect(view.emitted('save')).toBeUndefined();
  });

  it('takes the current document as the baseline on markSaved without an argument, and ignores save while readonly', async () => {
    const { view, editor } = mountEditor();
    await view.setProps({ modelValue: note(1, 'Değişti') });
    expect(editor.dirty).toBe(true);
    editor.markSaved();
    await view.vm.$nextTick();
    expect(editor.dirty).toBe(false);
    await view.setProps({ readonly: true });
    await editor.save();
    expect(view.emitted('save')).toBeUndefined();
    await view.setProps({ readonly: false });
    await editor.save();
    expect(view.emitted('save')).toEqual([[note(1, 'Değişti')]]);
  });

  it('heads a new document by its kind in create mode and offers "Oluştur" without "Sil"', () => {
    const { view } = mountEditor({ mode: 'create', modelValue: { ...note(1), id: 'new' } });
    expect(view.find('[data-editor="title"]').text()).toBe('Yeni not');
    expect(view.find('[data-editor="save"]').text()).toBe('Oluştur');
    expect(view.find('[data-editor="delete"]').exists()).toBe(false);
    expect(view.find('[data-editor="meta"]').exists()).toBe(false);
  });
});
