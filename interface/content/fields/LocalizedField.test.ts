// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '../../core/i18n';
import { mountKit } from '../../kit/testing';
import type { ContentField, ContentLocale } from '../document';
import { UiFieldFileInput } from '../fileInput';
import { readyMedia } from '../media';
import FileManager from './FileManager.vue';
import LocalizedField from './LocalizedField.vue';
import { lengthCounter, typedNumber, typedText } from './localizedField';

/**
 * Turkish is the source locale throughout these tests and Arabic the one being edited, unless a
 * test overrides it.
 */
const tr: ContentLocale = { code: 'tr', label: 'Türkçe', nativeLabel: 'Türkçe', direction: 'ltr' };
const ar: ContentLocale = { code: 'ar', label: 'Arapça', nativeLabel: 'العربية', direction: 'rtl' };

afterEach(() => {
  document.body.innerHTML = '';
  i18n.global.locale.value = 'tr';
});

/**
 * By default this is a text field without the translatable flag, which makes it shared by all
 * locales. Later props win, so a test can change the locale or set flags; the cast allows cases to
 * give only the keys they need.
 */
function mountField(field: Partial<ContentField>, props: Record<string, unknown> = {}) {
  return mountKit(LocalizedField, {
    props: { field: { key: 'f', label: 'Alan', type: 'text', ...field } as ContentField, locale: ar, sourceLocale: tr, ...props },
  });
}

describe('missing translations', () => {
  // A translation is missing only if the field is translatable, its own value is empty and the
  // source has something to translate. Each row after the first breaks one of these conditions;
  // false counts as filled, since for a checkbox it is a real answer.
  it.each([
    ['an empty translation of a filled source', { type: 'text', translatable: true }, '', 'Kaynak', true],
    ['false in a boolean field is a value', { type: 'boolean', translatable: true }, false, true, false],
    ['an empty source', { type: 'text', translatable: true }, '', '', false],
    ['a shared field', { type: 'text' }, '', 'Kaynak', false],
  ] as const)('%s', (_case, field, value, source, missing) => {
    const view = mountField(field, { modelValue: value, sourceValue: source });
    // The class on the root and the visible tag have to agree, so both are checked against the
    // same flag.
    expect(view.classes().includes('is-missing')).toBe(missing);
    expect(view.text().includes('Çeviri yok')).toBe(missing);
  });

  // Editing the source locale itself leaves nothing to compare with, so even an empty value beside
  // a filled source value isn't reported as missing.
  it('shows the locale tag and never the missing tag or the reference in the source locale', () => {
    const view = mountField({ translatable: true }, { locale: tr, modelValue: '', sourceValue: 'Kaynak' });
    expect(view.find('.ui__content-localized-field__locale').text()).toBe('tr');
    expect(view.find('.ui__content-localized-field__missing').exists()).toBe(false);
    expect(view.find('.ui__content-localized-field__reference').exists()).toBe(false);
  });
});

describe('flags', () => {
  it('a read-only renderer disables the controls without a read-only mode and offers neither the copy nor the generate button', () => {
    // The checkbox and the date control are locked by disabling them, whereas the slug input
    // further down takes the readonly attribute and must not be disabled as well.
    const controls: [Partial<ContentField>, string][] = [
      [{ type: 'boolean' }, 'input[type="checkbox"]'],
      [{ type: 'date' }, 'input'],
    ];
    for (const [field, input] of controls) {
      const view = mountField(field, { readonly: true });
      // The field type is passed as the message, so a failure inside the loop tells which control
      // it was.
      expect(view.find(input).attributes('disabled'), field.type).toBeDefined();
      view.unmount();
    }
    const slug = mountField({ type: 'slug', translatable: true }, { readonly: true, modelValue: '', sourceValue: 'ilk-yazi' });
    expect(slug.find('input').attributes('readonly')).toBeDefined();
    expect(slug.find('input').attributes('disabled')).toBeUndefined();
    expect(slug.find('.ui__content-localized-field__generate').exists()).toBe(false);
    // The source text remains visible for reading; only the button that would write it into the
    // value goes away.
    expect(slug.find('.ui__content-localized-field__reference').exists()).toBe(true);
    expect(slug.find('.ui__content-localized-field__copy-source').exists()).toBe(false);
  });

  // Without the translatable flag the slug holds one value for all locales. Locked, it can't be
  // changed from Arabic, so the tag and the notice both name the source locale, where editing is
  // possible.
  it('a locked shared field is disabled, says so in its tag and offers no generate button', () => {
    const view = mountField({ type: 'slug' }, { locked: true, modelValue: 'adres' });
    expect(view.find('input').attributes('disabled')).toBeDefined();
    expect(view.find('.ui__content-localized-field__generate').exists()).toBe(false);
    expect(view.find('.ui__content-localized-field__shared').attributes('title')).toBe('Tüm dillerde ortak; Türkçe düzenlenirken değiştirilir');
    expect(view.find('.ui__content-localized-field__shared .v-icon').classes()).toContain('mdi-lock-outline');
    expect(view.find('.ui__content-localized-field__locked').text()).toContain('Türkçe düzenlemesine geç');
  });

  it('a monolingual schema shows neither the locale nor the shared tag', () => {
    // Both kinds of field are tried because each would show a different tag, the locale or the
    // shared one, and the class queried here is common to both.
    for (const translatable of [true, false]) {
      const view = mountField({ translatable }, { monolingual: true });
      expect(view.find('.ui__content-localized-field__tag').exists()).toBe(false);
      view.unmount();
    }
  });
});

describe('secret', () => {
  it('says "copied" for 1.5 s after the last copy', async () => {
    vi.useFakeTimers();
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    try {
      const view = mountField({ type: 'secret' }, { modelValue: 'gizli-anahtar' });
      // Looked up again at each use, so the title is read from the button as currently rendered.
      const copy = () => view.get('.ui__content-localized-field__copy');
      const copied = () => copy().attributes('title') === i18n.global.t('composite.fields.copied');
      await copy().trigger('click');
      // The clipboard write is asynchronous; its promise has to settle before the button can
      // change to "copied".
      await flushPromises();
      expect(writeText).toHaveBeenCalledWith('gizli-anahtar');
      expect(copied()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // The second copy comes at 1000 ms. At 1000 + 1499 = 2499 ms the label must still stand,
      // although the first copy's 1500 ms are long over, so a new copy has to restart the delay.
      // One more millisecond ends it.
      await copy().trigger('click');
      await vi.advanceTimersByTimeAsync(1499);
      expect(copied()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(copied()).toBe(false);
    } finally {
      // Restored in finally, because a failed assertion would otherwise leave the fake clock and
      // the clipboard spy in place for the tests that follow.
      writeText.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('values of the wrong shape', () => {
  // A stored value may not fit the field's type, for example after the schema has changed. The
  // control then shows nothing rather than a converted value: 42 in a text field doesn't appear as
  // "42".
  it.each([
    ['a number in a text field', { type: 'text' }, 42, 'input', ''],
    ['text in a number field', { type: 'number' }, 'çok', 'input', ''],
  ] as const)('%s shows the empty control', (_case, field, value, selector, shown) => {
    const view = mountField(field, { modelValue: value });
    expect((view.find(selector).element as HTMLInputElement).value).toBe(shown);
  });

  // A complete record, so that each rejected case below differs from it in a known way.
  const picture = readyMedia({ id: 7, uuid: 'u7', name: 'kapak.png', publicLink: 'https://cdn.test/kapak.png', type: 'IMAGE' });

  // The control gets either a full record or null, never a partial one. The third row changes
  // nothing but the place, which shows that an unknown place alone is enough to reject a record.
  it.each<[string, unknown, unknown]>([
    ['a media record', picture, picture],
    ['an object with only an id', { id: 7 }, null],
    ['a record of an unknown place', { ...picture, place: 'ELSEWHERE' }, null],
    ['a text', 'kapak.png', null],
  ])('a media field given %s hands its file input the media that reads', (_case, value, shown) => {
    const view = mountField({ type: 'media', place: 'WEBSITE' }, { modelValue: value });
    expect(view.findComponent(UiFieldFileInput).props('modelValue')).toEqual(shown);
  });

  // Unreadable entries are dropped one by one and the rest keep their order: of four entries, the
  // records 7 and 9 remain.
  it('a gallery hands its file manager only the entries that read as media', () => {
    const view = mountField({ type: 'gallery', place: 'WEBSITE' }, { modelValue: [picture, { id: 8 }, 'x', { ...picture, id: 9 }] });
    expect(view.findComponent(FileManager).props('modelValue')).toEqual([picture, { ...picture, id: 9 }]);
  });

  // The hint has one place only; shown beside the checkbox, it must not be repeated in the line
  // below the control.
  it('a boolean shows its hint as the checkbox text and no hint line', () => {
    const view = mountField({ type: 'boolean', hint: 'Ana sayfada göster' });
    expect(view.find('.ui__field-checkbox').text()).toContain('Ana sayfada göster');
    expect(view.find('.ui__content-localized-field__hint').exists()).toBe(false);
  });

  it("a boolean without a hint reads the interface language's word for on", () => {
    i18n.global.locale.value = 'en';
    expect(mountField({ type: 'boolean' }).find('.ui__field-checkbox').text()).toBe('Enabled');
  });
});

describe('typedNumber', () => {
  // Blank text means no value; a bare Number('') would give 0. Text has to be a number as a whole,
  // so '12abc' isn't cut to 12, while '1e3' is read as 1000. Infinity and NaN become null because
  // only finite numbers count.
  it.each([
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['12abc', null],
    ['Infinity', null],
    [Number.NaN, null],
    [7, 7],
  ])('%j gives %j', (input, expected) => {
    expect(typedNumber(input)).toBe(expected);
  });
});

describe('typedText', () => {
  // Null and undefined become empty text instead of the words "null" and "undefined"; other values
  // are converted, so 42 gives '42'.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['metin', 'metin'],
  ])('%j gives %j', (input, expected) => {
    expect(typedText(input)).toBe(expected);
  });
});

describe('lengthCounter', () => {
  // A value is over only when it is longer than the limit: 12 of 10 is, 4 of 4 isn't. Length is
  // counted in UTF-16 units, as JavaScript strings do, so one emoji counts 2. A value that is no
  // text counts 0, and a limit of 0 means there is no counter at all.
  it.each([
    ['text over its limit', { type: 'text', maxLength: 10 }, 'on iki harfi', { length: 12, limit: 10, over: true }],
    ['a slug at its limit', { type: 'slug', maxLength: 4 }, 'abcd', { length: 4, limit: 4, over: false }],
    ['a value that is no text', { type: 'textarea', maxLength: 5 }, 123, { length: 0, limit: 5, over: false }],
    ['an emoji counts two units', { type: 'secret', maxLength: 1 }, '🎮', { length: 2, limit: 1, over: true }],
    ['a type that is not counted', { type: 'url', maxLength: 5 }, 'https://x', null],
    ['no limit', { type: 'text', maxLength: 0 }, 'x', null],
  ] as const)('%s', (_case, field, value, expected) => {
    expect(lengthCounter(field, value)).toEqual(expected);
  });
});
