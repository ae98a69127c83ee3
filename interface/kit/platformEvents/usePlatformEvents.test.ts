// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { i18n } from '../../core/i18n';
import { normalizeKinds, normalizePlatforms, normalizeRecords } from './normalize';
import { platformEventsService } from './platformEventsService';
import type { PlatformEventCatalog, PlatformEventsSource } from './types';
import { usePlatformEvents } from './usePlatformEvents';
import { usePlatformEventText } from './usePlatformEventText';
import { loadEveryLocale } from '../../core/testing/locales';
import { WAIT } from '../../../test/wait';

/**
 * The gift item stands ahead of the gift's event record, so a search by kind alone would pick the
 * wrong one. "like" has a record but no kind entry, which leaves its label to the messages, and
 * the Turkish gift name has capitals whose lower case depends on the locale.
 */
function catalogOf(lang: string): PlatformEventCatalog {
  return {
    lang,
    platforms: normalizePlatforms([{ id: 'tiktok', name: 'TikTok' }]),
    kinds: normalizeKinds([{ id: 'gift', name: lang === 'tr' ? 'IŞIK hediyesi' : 'Gift' }]),
    categories: [],
    records: normalizeRecords([
      { id: 'tiktok.gift.5655', record: 'item', kind: 'gift', name: 'Rosé' },
      { id: 'tiktok.gift', kind: 'gift', name: 'Gift event' },
      { id: 'tiktok.like', kind: 'like', name: 'Like' },
    ]),
    etag: null,
  };
}

const source = {
  fetchCatalog: vi.fn<PlatformEventsSource['fetchCatalog']>(async (lang) => catalogOf(lang)),
  fetchByIds: vi.fn<PlatformEventsSource['fetchByIds']>(async () => []),
};

/**
 * Watchers and computed values created inside the scope end when it is stopped, so a view from one
 * test cannot react to a locale change in the next.
 */
let scope = effectScope();
function inScope<T>(make: () => T): T {
  return scope.run(make)!;
}

// This file switches to other languages, which take effect at once only with their texts loaded.
beforeAll(loadEveryLocale);

// A stopped scope cannot run again, so each test gets a new one, and a new Pinia keeps catalogues
// loaded by an earlier test out of the store.
beforeEach(() => {
  scope = effectScope();
  setActivePinia(createPinia());
  platformEventsService.useSource(source);
  // Clearing drops the recorded calls but keeps the implementation, so the source still answers
  // with a catalogue.
  source.fetchCatalog.mockClear();
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  scope.stop();
  platformEventsService.useDefaultSource();
  i18n.global.locale.value = 'tr';
});

describe('usePlatformEvents', () => {
  it('ensures its language at once and at every change of a reactive locale, ignoring failures', async () => {
    const locale = ref<string | undefined>('de-AT');
    const view = inScope(() => usePlatformEvents(locale));
    expect(view.lang.value).toBe('de');
    await vi.waitFor(() => expect(view.status.value).toBe('ready'), WAIT);
    expect(view.records.value.map((record) => record.id)).toContain('tiktok.like');

    // The rejection applies to the next call alone: it hits the fetch for "fr", and the later
    // reload gets the normal answer again.
    source.fetchCatalog.mockRejectedValueOnce(new Error('down'));
    locale.value = 'fr';
    await vi.waitFor(() => expect(view.status.value).toBe('error'), WAIT);
    expect(view.error.value).toBe('down');
    // The German catalogue was loaded, yet the view shows no records, because it reads the state
    // of its current language and does not fall back to the previous one.
    expect(view.records.value).toEqual([]);
    expect(source.fetchCatalog.mock.calls.map(([lang]) => lang)).toEqual(['de', 'fr']);

    // A reload resolves even when the fetch fails, so success has to be read from the status.
    await view.reload();
    expect(view.status.value).toBe('ready');
  });

  it('with immediate false only reads what the store holds', async () => {
    const view = inScope(() => usePlatformEvents('en', { immediate: false }));
    // One tick gives a scheduled watcher the chance to run before the absence of a fetch is
    // asserted.
    await nextTick();
    expect(source.fetchCatalog).not.toHaveBeenCalled();
    expect(view.status.value).toBe('idle');
    expect(view.platforms.value).toEqual([]);
  });

  it('finds the event record that stands for a kind, and names kinds without catalogue entry', async () => {
    const view = inScope(() => usePlatformEvents('en'));
    await vi.waitFor(() => expect(view.status.value).toBe('ready'), WAIT);
    expect(view.eventOf('tiktok', 'gift')?.id).toBe('tiktok.gift');
    expect(view.eventOf('tiktok', 'raid')).toBeUndefined();
    expect(view.kindName('gift')).toBe('Gift');
    // This name is made from the kind by replacing underscores, without consulting the messages,
    // unlike the text view's "Treasure chest" for the same kind.
    expect(view.kindName('treasure_chest')).toBe('treasure chest');
  });
});

describe('usePlatformEventText', () => {
  // The text view loads nothing by itself, so a second view of the same locale fetches the
  // catalogue into the store they share.
  async function ready(locale = 'en') {
    const text = inScope(() => usePlatformEventText(locale));
    inScope(() => usePlatformEvents(locale));
    await vi.waitFor(() => expect(text.kindLabel('gift')).not.toBe('gift'), WAIT);
    return text;
  }

  it('names a kind by the catalogue, else by its message, else by the kind itself', async () => {
    const text = await ready();
    // The three kinds take the three steps in turn: the catalogue has "gift", the messages have
    // "treasure_chest", and "super_fan_join" is in neither, so its underscores become spaces.
    expect(text.kindLabel('gift')).toBe('Gift');
    expect(text.kindLabel('treasure_chest')).toBe('Treasure chest');
    expect(text.kindLabel('super_fan_join')).toBe('super fan join');
    expect(text.allKindsLabel.value).toBe('All');
  });

  it('names the chip of all kinds by the common text in a locale without its own', async () => {
    const text = await ready();
    // The made-up locale holds just the common text, so the check for a dedicated message fails
    // there. The computed label reads the active locale and therefore follows the switch.
    i18n.global.setLocaleMessage('xx', { admin: { common: { all: 'Everything' } } });
    i18n.global.locale.value = 'xx' as typeof i18n.global.locale.value;
    expect(text.allKindsLabel.value).toBe('Everything');
  });

  it('lower-cases the kind of a type choice by the interface locale', async () => {
    const english = await ready();
    expect(english.matchLabel('any', 'like')).toBe('Any like');
    expect(english.matchLabel('unmapped', 'gift')).toBe('Unmapped gift');
    // Both settings must be Turkish: the interface locale governs the sentence and the
    // lower-casing, and the argument to the helper selects the catalogue with the Turkish gift
    // name.
    i18n.global.locale.value = 'tr';
    const turkish = await ready('tr');
    expect(turkish.matchLabel('any', 'gift')).toBe('Herhangi bir ışık hediyesi');
  });

  it.each([
    [1, 'tiktok_coin', '1 coin'],
    [5, 'tiktok_coin', '5 coins'],
    [1500, 'tiktok_coin', '1,500 coins'],
    [1, 'youtube_jewel', '1 jewel'],
    [100, 'twitch_bit', '100 bits'],
    [5, 'facebook_star', '5 star'],
  ])('a value of %d %s reads %j', async (amount, unit, label) => {
    const text = await ready();
    // A unit with neither a message nor a table entry has no plural form, so "facebook_star" loses
    // its prefix and reads "5 star".
    expect(text.valueLabel({ amount, unit })).toBe(label);
  });

  it('formats the amount for the interface locale and gives nothing without a value', async () => {
    const text = await ready();
    expect(text.valueLabel(null)).toBe('');
    // The same text object is used after the switch: the active locale is read at each call, so
    // the grouping and plural turn German although its catalogue stays English.
    i18n.global.locale.value = 'de';
    expect(text.valueLabel({ amount: 1500, unit: 'tiktok_coin' })).toBe('1.500 Münzen');
    expect(text.valueLabel({ amount: 1, unit: 'tiktok_coin' })).toBe('1 Münze');
  });
});
