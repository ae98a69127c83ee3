// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import type { LottieGroup } from './lottieCatalog';
import LottiePicker from './LottiePicker.vue';
import { mediaLibraryService } from './mediaLibraryService';

// Each mounted picker is unmounted after its test, so its watcher on the language cannot load
// again in a later one.
enableAutoUnmount(afterEach);

/**
 * Builds a group whose count equals its number of items, numbered from 1: `group('party', 50,
 * 'Party')` holds `party-1` to `party-50`, named "Party 1" to "Party 50". Without a name the key
 * serves as one.
 */
const group = (key: string, size: number, name = key): LottieGroup => ({
  group: key,
  name,
  count: size,
  items: Array.from({ length: size }, (_, index) => ({
    id: `${key}-${index + 1}`,
    name: `${name} ${index + 1}`,
    vendor: null,
    url: `https://cdn/${key}-${index + 1}.json`,
  })),
});
/**
 * The sizes and names carry the expected numbers below: only Party (50) exceeds the 36 tiles shown
 * at first, and a lower-case "s" occurs in Gifts and Stars but not in Party.
 */
const GROUPS = [group('gifts', 30, 'Gifts'), group('party', 50, 'Party'), group('stars', 10, 'Stars')];
const source = vi.fn(async (_lang: string) => GROUPS);

beforeEach(() => {
  mediaLibraryService.useLottieSource(source);
  // The reset also drops recorded calls and any one-time failure left over, so the normal answer
  // has to be set again after it.
  source.mockReset();
  source.mockImplementation(async () => GROUPS);
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  // The source is a variable of the service's module and outlives a test, hence the explicit
  // return to the real catalogue.
  mediaLibraryService.useLottieSource();
  i18n.global.locale.value = 'tr';
  // The helpers below search the whole document, so a dialog left behind would be counted by the
  // next test.
  document.body.innerHTML = '';
});

/**
 * Stands in for the real preview and exposes its address as an attribute, so no animation player
 * runs here.
 */
const preview = { props: ['url', 'eager'], template: '<i class="preview" :data-url="url" :data-eager="eager" />' };

function mountPicker(props: Record<string, unknown> = {}) {
  return mountKit(LottiePicker, { props, global: { plugins: [i18n], stubs: { CompositeLottiePreview: preview, LottiePreview: preview } } });
}
const tiles = () => [...document.querySelectorAll('.composite-lottie-dialog [data-tile]')].map((tile) => tile.getAttribute('data-tile'));
const tabs = () => [...document.querySelectorAll('.composite-lottie-dialog [role="tab"]')].map((tab) => tab.textContent?.trim());
/**
 * Gives undefined when there is no such button, which is how a fully shown list is recognised.
 */
const more = () => document.querySelector('.composite-lottie-dialog__more')?.textContent?.trim();

/**
 * Emits the text field's update event directly instead of typing, then waits until the list has
 * been rendered again.
 */
async function search(picker: ReturnType<typeof mountPicker>, text: string): Promise<void> {
  picker.findComponent({ name: 'VTextField' }).vm.$emit('update:modelValue', text);
  await flushPromises();
}

describe('CompositeLottiePicker', () => {
  it('opens on the group of the chosen animation; a blank search keeps the tabs, any other searches every group and pages by 36', async () => {
    // The stored address is on another host than the catalogue's, so the two checks of `data-url`
    // can tell which one is shown before and after loading.
    const picker = mountPicker({ modelValue: { id: 'party-3', name: 'Party 3', url: 'https://old/party-3.json' } });
    expect(picker.get('.preview').attributes('data-url')).toBe('https://old/party-3.json');
    await picker.get('.composite-lottie-picker__trigger').trigger('click');
    await flushPromises();
    expect(source).toHaveBeenCalledWith('en');
    expect(tabs()).toEqual(['Gifts (30)', 'Party (50)', 'Stars (10)']);
    expect(document.querySelector('.ui__modal__tab--active')?.textContent?.trim()).toBe('Party (50)');
    // Party has 50 items: 36 are shown and 50 - 36 = 14 remain for the button.
    expect(tiles()).toHaveLength(36);
    expect(more()).toBe(i18n.global.t('composite.mediaLibrary.moreCount', { count: 14 }));
    expect(document.querySelector('[data-tile="party-3"]')?.classList.contains('composite-lottie-dialog__tile--selected')).toBe(true);
    // The catalogue's address of the chosen id wins over the stored one.
    expect(picker.get('.composite-lottie-picker__thumb .preview').attributes('data-url')).toBe('https://cdn/party-3.json');

    await search(picker, '   ');
    expect(tabs()).toHaveLength(3);
    // The text is trimmed and lower-cased to "s", so the capital and the leading space make no
    // difference.
    await search(picker, ' S');
    expect(tabs()).toEqual([]);
    // Expected matches in group order: 30 from Gifts and 10 from Stars, 40 in all.
    const matches = [...GROUPS.flatMap((entry) => entry.items.filter((item) => item.name.includes('s')).map((item) => item.id))];
    expect(matches.length).toBe(40);
    expect(tiles()).toEqual(matches.slice(0, 36));
    // One press raises the limit from 36 to 72, which covers all 40 matches, so the button goes
    // away.
    (document.querySelector('.composite-lottie-dialog__more') as HTMLElement).click();
    await flushPromises();
    expect(tiles()).toEqual(matches);
    expect(more()).toBeUndefined();
    // "a" matches 50 in Party and 10 in Stars. Had the raised limit of 72 been kept, all 60 would
    // show; 36 proves that a new search starts from the first page.
    await search(picker, 'a');
    expect(tiles()).toHaveLength(36);

    (document.querySelector('[data-tile="party-2"]') as HTMLElement).click();
    await flushPromises();
    // Exactly one event with id, name and address; the item's `vendor` is not passed on.
    expect(picker.emitted('update:modelValue')).toEqual([[{ id: 'party-2', name: 'Party 2', url: 'https://cdn/party-2.json' }]]);
  });

  it('a failure shows the retry block, which loads again; a required picker has no clear button', async () => {
    // Only the first load fails; the retry gets the normal answer again.
    source.mockRejectedValueOnce(new Error('offline'));
    const picker = mountPicker({ modelValue: { id: 'x', name: '', url: null }, required: true });
    // With an empty name the id is shown instead.
    expect(picker.get('.composite-lottie-picker__name').text()).toBe('x');
    expect(picker.find('.composite-lottie-picker__clear').exists()).toBe(false);
    await picker.get('.composite-lottie-picker__trigger').trigger('click');
    await flushPromises();
    expect(document.querySelector('.composite-lottie-dialog [data-state="failed"]')).not.toBeNull();
    (document.querySelector('.composite-lottie-dialog .ui__feedback-empty-state__action button') as HTMLElement).click();
    await flushPromises();
    expect(source).toHaveBeenCalledTimes(2);
    // The id "x" is in no group, so the dialog opens on the first one, Gifts, whose 30 items fit
    // within 36.
    expect(tiles()).toHaveLength(30);
  });

  it('loads again when the language changes while groups are loaded, and shows the names of the new language', async () => {
    // The ids stay the same in both languages and only the names differ, so a changed title can
    // come only from a new load.
    source.mockImplementation(async (lang) => [group('party', 50, lang === 'de' ? 'Feier' : 'Party')]);
    const picker = mountPicker();
    // Nothing is loaded for a dialog never opened.
    i18n.global.locale.value = 'fr';
    await flushPromises();
    expect(source).not.toHaveBeenCalled();
    i18n.global.locale.value = 'en';
    await picker.get('.composite-lottie-picker__trigger').trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-tile="party-1"]')?.getAttribute('title')).toBe('Party 1');
    i18n.global.locale.value = 'de';
    await flushPromises();
    // "fr" is missing because the dialog had not been opened then; opening loads "en" and the
    // later change loads "de", once each.
    expect(source.mock.calls.map(([lang]) => lang)).toEqual(['en', 'de']);
    expect(document.querySelector('[data-tile="party-1"]')?.getAttribute('title')).toBe('Feier 1');
  });
});
