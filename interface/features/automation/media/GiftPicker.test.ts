// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import { normalizeRecords } from '../../../kit/platformEvents/normalize';
import { platformEventsService } from '../../../kit/platformEvents/platformEventsService';
import type { AutomationGiftRef } from '../model';
import GiftPicker from './GiftPicker.vue';
import type { PlatformEventCatalog, PlatformEventsSource } from '../../../kit';

/**
 * Only the records matter to these tests: they are written raw and go through `normalizeRecords`,
 * while the rest of the catalogue stays empty.
 */
const catalogOf = (records: unknown[]): PlatformEventCatalog => ({
  lang: 'en',
  platforms: [],
  kinds: [],
  categories: [],
  records: normalizeRecords(records),
  etag: null,
});
/**
 * The first record is of type `event` and must not become a tile; the two `item` records must.
 * Rose carries the description expected as a tile's title, Heart the flag behind the community
 * class.
 */
const WITH_GIFTS = catalogOf([
  { id: 'tiktok.gift', record: 'event', platform: 'tiktok', kind: 'gift', name: 'Gift' },
  { id: 'tiktok.gift.1', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Rose', description: 'A flower', value: { amount: 1, unit: 'tiktok_coin' } },
  { id: 'tiktok.gift.2', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Heart', flags: { community: true } },
]);
/**
 * `fetchCatalog` has no answer of its own, so each test sets one before it mounts the picker.
 * `fetchByIds` finds nothing, which leaves a gift outside the catalogue unresolved.
 */
const source = {
  fetchCatalog: vi.fn<PlatformEventsSource['fetchCatalog']>(),
  fetchByIds: vi.fn<PlatformEventsSource['fetchByIds']>(async () => []),
};

enableAutoUnmount(afterEach);
let pinia: Pinia;
// A new pinia for each test keeps store state from leaking into the next; it is made active here
// and also installed by `mountPicker`, so both ways of reaching a store meet the same one.
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  platformEventsService.useSource(source);
  // Clears the recorded calls along with the answers; the retry test counts exactly two calls and
  // relies on this.
  source.fetchCatalog.mockReset();
  // Some expectations are literal English sentences, so the locale is fixed here and set back to
  // `tr` after each test.
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  platformEventsService.useDefaultSource();
  i18n.global.locale.value = 'tr';
});

const mountPicker = (props: Record<string, unknown> = {}) => mountKit(GiftPicker, { props, global: { plugins: [pinia, i18n] } });

describe('AutomationGiftPicker', () => {
  it('offers the item gifts of the platform; the hint counts against 50; a validation name replaces it', async () => {
    source.fetchCatalog.mockResolvedValue(WITH_GIFTS);
    // This gift is not among `WITH_GIFTS` and has an empty name, yet it still counts as chosen:
    // the hint starts at 1 of 50.
    const picker = mountPicker({ modelValue: [{ giftId: 'tiktok.gift.9', name: '', diamonds: 3, imageUrl: '' }] });
    await flushPromises();
    expect(picker.findAll('[data-tile]').map((tile) => tile.attributes('data-tile'))).toEqual(['tiktok.gift.1', 'tiktok.gift.2']);
    expect(picker.get('[data-tile="tiktok.gift.1"]').attributes('title')).toBe('A flower');
    expect(picker.get('[data-tile="tiktok.gift.2"]').classes()).toContain('automation-gift-picker__tile--community');
    // A chip of a gift the catalogue no longer holds, named by its id.
    expect(picker.get('.automation-gift-picker__chip').text()).toContain('tiktok.gift.9');
    expect(picker.get('.automation-gift-picker__hint').text()).toBe('1 / 50 gifts selected. The event runs when any of them arrives.');
    await picker.get('[data-tile="tiktok.gift.1"]').trigger('click');
    // Two entries: the gift missing from the catalogue is kept and the clicked one joins it.
    expect(picker.emitted('update:modelValue')?.[0]?.[0]).toHaveLength(2);
    await picker.setProps({ error: 'giftsRequired' });
    expect(picker.get('.automation-gift-picker__hint').classes()).toContain('text-error');
    expect(picker.get('.automation-gift-picker__hint').text()).toBe(i18n.global.t('automation.validation.giftsRequired'));
  });

  it('as a picker of one gift says so, and a new pick replaces the chosen gift', async () => {
    source.fetchCatalog.mockResolvedValue(WITH_GIFTS);
    const picker = mountPicker({ single: true, modelValue: [] });
    await flushPromises();
    expect(picker.get('.automation-gift-picker__hint').text()).toBe(i18n.global.t('automation.gifts.hintSingle'));
    // The chip row is there before the first pick, holding its place.
    expect(picker.get('[data-field="chosen-gifts"]').text()).toBe(i18n.global.t('automation.gifts.none'));
    await picker.get('[data-tile="tiktok.gift.1"]').trigger('click');
    const first = picker.emitted('update:modelValue')![0]![0] as AutomationGiftRef[];
    expect(first.map((gift) => gift.giftId)).toEqual(['tiktok.gift.1']);
    // Hands the emitted choice back as a parent would, so that the next click meets a picker that
    // already holds a gift.
    await picker.setProps({ modelValue: first });
    await picker.get('[data-tile="tiktok.gift.2"]').trigger('click');
    expect((picker.emitted('update:modelValue')![1]![0] as { giftId: string }[]).map((gift) => gift.giftId)).toEqual(['tiktok.gift.2']);
    // The prop was not updated after the second pick, so the first gift is still the chosen one;
    // clicking it again takes it off and emits an empty list.
    await picker.get('[data-tile="tiktok.gift.1"]').trigger('click');
    expect(picker.emitted('update:modelValue')![2]![0]).toEqual([]);
  });

  it('says when no gift matches the search, and shows the grid again when the search is cleared', async () => {
    source.fetchCatalog.mockResolvedValue(WITH_GIFTS);
    const picker = mountPicker();
    await flushPromises();
    // The spaces around the word must not show up in the message, which quotes it trimmed.
    await picker.get('.automation-gift-picker__search input').setValue('  Tulip ');
    expect(picker.findAll('[data-tile]')).toHaveLength(0);
    expect(picker.get('[data-state="no-match"]').text()).toBe('No gift matches “Tulip”.');
    // The accented, lower-case search still has to find "Rose".
    await picker.get('.automation-gift-picker__search input').setValue('rosé');
    expect(picker.find('[data-state="no-match"]').exists()).toBe(false);
    expect(picker.findAll('[data-tile]').map((tile) => tile.attributes('data-tile'))).toEqual(['tiktok.gift.1']);
  });

  it('shows the plain gift icon for a picture that does not load, on its tile and its chip', async () => {
    const icon = 'https://cdn.example/rose.png';
    source.fetchCatalog.mockResolvedValue(catalogOf([{ id: 'tiktok.gift.1', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Rose', icon }]));
    const picker = mountPicker({ modelValue: [{ giftId: 'tiktok.gift.1', name: 'Rose', diamonds: 1, imageUrl: icon }] });
    await flushPromises();
    const tile = () => picker.get('[data-tile="tiktok.gift.1"]');
    expect(tile().find('img').attributes('src')).toBe(icon);
    // The error is fired by hand on the tile's image alone, yet the chip showing the same picture
    // must drop its image too.
    await tile().get('img').trigger('error');
    expect(tile().find('img').exists()).toBe(false);
    expect(tile().find('.mdi-gift-outline').exists()).toBe(true);
    expect(picker.get('.automation-gift-picker__chip').find('img').exists()).toBe(false);
  });

  it('without gifts for the platform it shows the unavailable line, whose retry loads the catalogue again', async () => {
    // Only the first load fails; the answer set further down serves the retry, which makes two
    // calls in all.
    source.fetchCatalog.mockRejectedValueOnce(new Error('offline'));
    const picker = mountPicker({ platform: 'tiktok' });
    await flushPromises();
    expect(picker.find('[data-state="unavailable"]').text()).toContain(i18n.global.t('automation.trigger.catalogUnavailable'));
    source.fetchCatalog.mockResolvedValue(WITH_GIFTS);
    await picker.get('.automation-gift-picker__retry').trigger('click');
    await flushPromises();
    expect(source.fetchCatalog).toHaveBeenCalledTimes(2);
    expect(picker.findAll('[data-tile]')).toHaveLength(2);
  });
});
