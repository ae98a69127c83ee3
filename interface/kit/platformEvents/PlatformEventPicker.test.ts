// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { i18n } from '../../core/i18n';
import { mountKit } from '../testing';
import { normalizeKinds, normalizePlatforms, normalizeRecords } from './normalize';
import PlatformEventDialog from './PlatformEventDialog.vue';
import PlatformEventLabel from './PlatformEventLabel.vue';
import PlatformEventPicker from './PlatformEventPicker.vue';
import { platformEventsService } from './platformEventsService';
import type { PlatformEventCatalog, PlatformEventSelection, PlatformEventsSource } from './types';
import { WAIT } from '../../../test/wait';

const CATALOG: PlatformEventCatalog = {
  lang: 'en',
  platforms: normalizePlatforms([
    { id: 'tiktok', name: 'TikTok', kinds: [{ id: 'follow' }, { id: 'gift' }, { id: 'raid' }] },
    { id: 'twitch', name: 'Twitch' },
  ]),
  kinds: normalizeKinds([{ id: 'gift', name: 'Gift' }]),
  categories: [],
  records: normalizeRecords([
    { id: 'tiktok.follow', kind: 'follow', name: 'Follow' },
    { id: 'tiktok.gift.5655', record: 'item', kind: 'gift', name: 'Rosé', value: { amount: 1, unit: 'tiktok_coin' } },
    {
      id: 'tiktok.gift.6751',
      record: 'item',
      kind: 'gift',
      name: 'Crown <i>VIP</i>',
      description: '<b>Not bold</b>',
      value: { amount: 1500, unit: 'tiktok_coin' },
    },
    { id: 'twitch.raid', kind: 'raid', name: 'Raid' },
  ]),
  etag: null,
};

const source = {
  fetchCatalog: vi.fn<PlatformEventsSource['fetchCatalog']>(async () => CATALOG),
  fetchByIds: vi.fn<PlatformEventsSource['fetchByIds']>(async () => []),
};

enableAutoUnmount(afterEach);

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  platformEventsService.useSource(source);
  source.fetchCatalog.mockClear().mockImplementation(async () => CATALOG);
  source.fetchByIds.mockClear();
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  platformEventsService.useDefaultSource();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

const plugins = () => [pinia, i18n];
const overlay = () => document.querySelector('.composite-platform-event-dialog .ui__modal') as HTMLElement;
const tileKeys = () => [...document.querySelectorAll('[data-tile]')].map((tile) => tile.getAttribute('data-tile'));

async function click(element: Element | null): Promise<void> {
  (element as HTMLElement).click();
  await flushPromises();
}

async function openDialog(props: Record<string, unknown> = {}) {
  const dialog = mountKit(PlatformEventDialog, { props: { modelValue: true, ...props }, global: { plugins: plugins() } });
  await vi.waitFor(() => expect(overlay()).not.toBeNull(), WAIT);
  await flushPromises();
  return dialog;
}

describe('CompositePlatformEventDialog', () => {
  it('opens on the saved platform with the tile marked, and a choice emits the selection and closes', async () => {
    const selected: PlatformEventSelection = { platform: 'tiktok', kind: 'gift', event: 'TIKTOK.gift.5655', match: 'event' };
    const dialog = await openDialog({ selected });
    await vi.waitFor(() => expect(tileKeys()).toContain('tiktok.gift.5655'), WAIT);
    expect(document.querySelector('[data-tile="tiktok.gift.5655"] .mdi-check-circle')).not.toBeNull();
    expect(tileKeys().slice(0, 2)).toEqual(['gift:any', 'gift:unmapped']);
    await click(document.querySelector('[data-tile="tiktok.gift.6751"]'));
    expect(dialog.emitted('select')).toEqual([[{ platform: 'tiktok', kind: 'gift', event: 'tiktok.gift.6751', match: 'event' }]]);
    expect(dialog.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('shows catalogue names and descriptions as text, never as markup', async () => {
    await openDialog();
    await vi.waitFor(() => expect(tileKeys()).toContain('tiktok.gift.6751'), WAIT);
    const crown = document.querySelector('[data-tile="tiktok.gift.6751"]')!;
    const name = crown.querySelector('.composite-platform-event-dialog__tile-name')!;
    expect(name.children).toHaveLength(0);
    expect(name.textContent).toBe('Crown <i>VIP</i>');
    expect(crown.getAttribute('title')).toBe('<b>Not bold</b>');
  });

  it('a saved selection of a platform no longer shown opens on the first shown platform with nothing marked', async () => {
    await openDialog({ selected: { platform: 'youtube', kind: 'gift', event: 'youtube.jewel.1', match: 'event' } });
    await vi.waitFor(() => expect(tileKeys().length).toBeGreaterThan(0), WAIT);
    expect(document.querySelector('[data-platform="tiktok"]')!.getAttribute('aria-selected')).toBe('true');
    expect(document.querySelector('.mdi-check-circle')).toBeNull();
  });

  it('kind chips filter, the active chip clears again, and a declared kind without records leads to no results', async () => {
    await openDialog();
    await vi.waitFor(() => expect(document.querySelectorAll('[data-kind]').length).toBe(4), WAIT);
    await click(document.querySelector('[data-kind="follow"]'));
    expect(tileKeys()).toEqual(['tiktok.follow']);
    await click(document.querySelector('[data-kind="follow"]'));
    expect(tileKeys()).toContain('tiktok.gift.5655');
    await click(document.querySelector('[data-kind="raid"]'));
    expect(document.querySelector('[data-state]')!.getAttribute('data-state')).toBe('no-results');
    expect(document.querySelector('[data-state="no-results"]')!.textContent).toContain(i18n.global.t('composite.platformEvent.emptyText'));
    await click(document.querySelector('[data-kind=""]'));
    expect(tileKeys().length).toBeGreaterThan(0);
  });

  it('says in the active language what found nothing, the search as typed, and a cleared search shows the tiles again', async () => {
    await openDialog();
    await vi.waitFor(() => expect(tileKeys().length).toBeGreaterThan(0), WAIT);
    const field = document.querySelector('.composite-platform-event-dialog__search input') as HTMLInputElement;
    field.value = ' Tulipé ';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(document.querySelector('[data-state="no-results"]')!.textContent).toContain('No event matches “Tulipé”.');
    (document.querySelector('.composite-platform-event-dialog__search .mdi-close-circle') as HTMLElement).click();
    await flushPromises();
    expect(tileKeys().length).toBeGreaterThan(0);
  });

  it('gifts only with events only: no type tiles and no kind chips, and only platforms with gifts', async () => {
    await openDialog({ allowedKinds: ['gift'], eventsOnly: true });
    await vi.waitFor(() => expect(tileKeys().length).toBe(2), WAIT);
    expect(tileKeys()).toEqual(['tiktok.gift.5655', 'tiktok.gift.6751']);
    expect(document.querySelectorAll('[data-kind]')).toHaveLength(0);
    expect([...document.querySelectorAll('[data-platform]')].map((tab) => tab.getAttribute('data-platform'))).toEqual(['tiktok']);
  });

  it.each([
    // interface language, what the error body reads
    ['tr', 'Platform event kataloğuna ulaşılamadı.'],
    ['en', 'The event catalogue cannot be reached right now.'],
  ])('a failed first load in "%s" shows "%s", and retry reloads by force', async (language, expected) => {
    i18n.global.locale.value = language;
    source.fetchCatalog.mockRejectedValueOnce(new Error('Platform event kataloğuna ulaşılamadı.'));
    await openDialog();
    await vi.waitFor(() => expect(document.querySelector('[data-state]')?.getAttribute('data-state')).toBe('error'), WAIT);
    expect(overlay().textContent).toContain(expected);
    await click(overlay().querySelector('.ui__feedback-empty-state__action button'));
    await vi.waitFor(() => expect(tileKeys().length).toBeGreaterThan(0), WAIT);
    expect(source.fetchCatalog).toHaveBeenCalledTimes(2);
  });
});

describe('CompositePlatformEventLabel', () => {
  it('shows an id nobody knows raw, in the unresolved look, with the platform of its prefix', async () => {
    const label = mountKit(PlatformEventLabel, { props: { eventId: 'tiktok.gift.424242' }, global: { plugins: plugins() } });
    await vi.waitFor(() => expect(source.fetchByIds).toHaveBeenCalledWith('en', ['tiktok.gift.424242']), WAIT);
    await flushPromises();
    expect(label.classes()).toContain('composite-platform-event-label--unresolved');
    expect(label.find('.composite-platform-event-label__name').text()).toBe('tiktok.gift.424242');
    expect(label.find('.composite-platform-event-label__platform').text()).toBe('TikTok');
  });

  it('reads a type choice with its kind and the type-selection line; a known record with its value', async () => {
    const type = mountKit(PlatformEventLabel, { props: { match: 'any', kind: 'like', platformId: 'tiktok' }, global: { plugins: plugins() } });
    const rose = mountKit(PlatformEventLabel, { props: { eventId: 'tiktok.gift.5655' }, global: { plugins: plugins() } });
    await vi.waitFor(() => expect(rose.find('.composite-platform-event-label__name').text()).toBe('Rosé'), WAIT);
    expect(type.find('.composite-platform-event-label__name').text()).toBe('Any like');
    expect(type.find('.composite-platform-event-label__kind').text()).toBe('Type choice');
    expect(rose.find('.composite-platform-event-label__value').text()).toBe('1 coin');
    expect(rose.classes()).not.toContain('composite-platform-event-label--unresolved');
    expect(source.fetchByIds).not.toHaveBeenCalled();
  });
});

describe('CompositePlatformEventPicker', () => {
  it('opens the dialog, passes the choice on, and clears to null', async () => {
    const picker = mountKit(PlatformEventPicker, { props: { clearable: true, label: 'Event' }, global: { plugins: plugins() } });
    const button = picker.find('.composite-platform-event-picker__button');
    expect(button.attributes()).toMatchObject({ 'aria-haspopup': 'dialog', 'aria-invalid': 'false' });
    expect(button.text()).toContain('No event chosen');
    expect(button.text()).toContain('Choose');
    expect(picker.find('.composite-platform-event-picker__clear').exists()).toBe(false);
    await button.trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-tile="tiktok.follow"]')).not.toBeNull(), WAIT);
    await click(document.querySelector('[data-tile="tiktok.follow"]'));
    const chosen: PlatformEventSelection = { platform: 'tiktok', kind: 'follow', event: 'tiktok.follow', match: 'event' };
    expect(picker.emitted('update:modelValue')).toEqual([[chosen]]);
    await picker.setProps({ modelValue: chosen });
    expect(picker.find('.composite-platform-event-picker__button').text()).toContain('Change');
    await picker.find('.composite-platform-event-picker__clear').trigger('click');
    expect(picker.emitted('update:modelValue')!.at(-1)).toEqual([null]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a type choice gets its hint before the errors',
      {
        modelValue: { platform: 'tiktok', kind: 'gift', event: null, match: 'unmapped' },
        errorMessages: ['Required', 'Too late'],
        hint: 'Shown without errors',
      },
      ['Reacts to events of this type that have no choice of their own.', 'Required', 'Too late'],
    ],
    ['the hint shows without errors', { hint: 'Pick a gift' }, ['Pick a gift']],
  ])('%s', (_name, props, lines) => {
    const picker = mountKit(PlatformEventPicker, { props, global: { plugins: plugins() } });
    expect(picker.findAll('.composite-platform-event-picker__messages > div').map((line) => line.text())).toEqual(lines);
    expect(picker.find('.composite-platform-event-picker__button').attributes('aria-invalid')).toBe(props.errorMessages ? 'true' : 'false');
  });

  it('a disabled field opens nothing and offers no clearing', async () => {
    const picker = mountKit(PlatformEventPicker, {
      props: { disabled: true, clearable: true, modelValue: { platform: 'tiktok', kind: 'follow', event: 'tiktok.follow', match: 'event' } },
      global: { plugins: plugins() },
    });
    await picker.find('.composite-platform-event-picker__button').trigger('click');
    await flushPromises();
    expect(overlay()).toBeNull();
    expect(picker.find('.composite-platform-event-picker__clear').exists()).toBe(false);
  });
});
