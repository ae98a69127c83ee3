// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import { normalizeRecords } from '../../../kit/platformEvents/normalize';
import type { AutomationGiftRef } from '../model';
import { GIFT_TILE_LIMIT, isGiftSelected, shownGifts, toggleGift } from './giftPickerModel';
import { mediaLibraryService } from './mediaLibraryService';
import MessageDesignPicker from './MessageDesignPicker.vue';
import MessageScreen from './MessageScreen.vue';
import { messageDesign, stepDesign } from './messageDesigns';
import { overlayScreenOptions } from './overlayScreenOptions';
import type { SoundSearchPage } from './soundCatalog';
import SoundPicker from './SoundPicker.vue';
import { useAudioPreview } from './useAudioPreview';

// Registers the unmounting with afterEach, so a picker that a test leaves mounted does not keep
// its timers or dialog into the next one.
enableAutoUnmount(afterEach);
// The expectations hold English words such as "Pop", "7 sounds" and "Upload", so the locale must
// be "en" before a picker mounts.
beforeEach(() => {
  i18n.global.locale.value = 'en';
});
// Undoes what the tests change outside themselves: the clock, the stubbed `Audio`, the sound
// source, the locale, and nodes left in the document, which later queries on `document` would
// otherwise find.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  mediaLibraryService.useSoundSource();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

/** A stand-in for the audio element: plays when told, and lets a test end it or fail it. */
class FakeAudio extends EventTarget {
  /**
   * Players in the order of their construction, so that a test can still reach one the composable
   * has already replaced.
   */
  static made: FakeAudio[] = [];
  volume = 1;
  paused = true;
  /**
   * Read at the moment of `play()`. No hook resets it, so a test that sets it must clear it again
   * itself.
   */
  static refuse = false;
  constructor(readonly src: string) {
    super();
    FakeAudio.made.push(this);
  }
  /**
   * `paused` turns false even for a refused start; the refusal shows in the rejected promise
   * alone.
   */
  play(): Promise<void> {
    this.paused = false;
    return FakeAudio.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

describe('useAudioPreview', () => {
  beforeEach(() => {
    // The list is static and outlives a test; the indices `made[0]`, `made[1]` hold only when it
    // starts empty.
    FakeAudio.made = [];
    // The composable looks up `Audio` when a sound is toggled on, so stubbing it before the first
    // toggle is early enough.
    vi.stubGlobal('Audio', FakeAudio);
  });

  it('toggles one address at a time; a notice of a replaced player changes nothing; the end stops', () => {
    const preview = useAudioPreview();
    preview.toggle('a');
    expect([preview.playingUrl.value, FakeAudio.made[0].volume]).toEqual(['a', 0.7]);
    // The same address again is a stop: no second player is made, and the first one is paused.
    preview.toggle('a');
    expect([preview.playingUrl.value, FakeAudio.made[0].paused]).toEqual([null, true]);
    // Starting "a" once more builds a new player, `made[1]`, and "b" then replaces it with
    // `made[2]`.
    preview.toggle('a');
    preview.toggle('b');
    expect([preview.playingUrl.value, FakeAudio.made[1].paused]).toEqual(['b', true]);
    // This error comes from the replaced "a" player. Its handler finds that it is no longer the
    // current one and returns, so "b" plays on and no address is marked as failed.
    FakeAudio.made[1].dispatchEvent(new Event('error'));
    expect([preview.playingUrl.value, preview.failedUrl.value]).toEqual(['b', null]);
    FakeAudio.made[2].dispatchEvent(new Event('ended'));
    expect(preview.playingUrl.value).toBeNull();
    // An empty address returns before a player is built, so the count stays at three.
    preview.toggle('');
    expect(FakeAudio.made).toHaveLength(3);
  });

  it('a load error or a refused start marks the address; the next toggle clears it; the owner ends the sound', async () => {
    // The scope plays the part of the owning component: the composable registers its clean-up only
    // when a scope is active at the call.
    const scope = effectScope();
    const preview = scope.run(() => useAudioPreview(0.3))!;
    preview.toggle('bad');
    FakeAudio.made[0].dispatchEvent(new Event('error'));
    expect([preview.playingUrl.value, preview.failedUrl.value]).toEqual([null, 'bad']);
    // `stop` leaves the failure mark standing, so the user still sees which sound failed; a toggle
    // that starts a sound clears it.
    preview.stop();
    expect(preview.failedUrl.value).toBe('bad');
    FakeAudio.refuse = true;
    // The refusal arrives through a rejected promise, not an event, so the mark appears only after
    // the promises are flushed.
    preview.toggle('refused');
    await flushPromises();
    FakeAudio.refuse = false;
    expect(preview.failedUrl.value).toBe('refused');
    preview.toggle('good');
    expect(preview.failedUrl.value).toBeNull();
    // Ending the scope runs `stop`, which pauses the last player made.
    scope.stop();
    expect([preview.playingUrl.value, FakeAudio.made.at(-1)!.paused]).toEqual([null, true]);
  });
});

describe('message designs', () => {
  // "toast" stands at index 9 of ten, so a step of 1 gives (9 + 1 + 10) % 10 = 0, "pop"; from
  // "pop", -1 gives (0 - 1 + 10) % 10 = 9. An unknown or null id counts as index 0 before the step
  // is added.
  it.each([
    ['toast', 1, 'pop'],
    ['pop', -1, 'toast'],
    ['sparkle', 1, 'slide'],
    [null, -1, 'toast'],
  ])('from %s a step of %i gives %s', (from, step, to) => {
    expect(stepDesign(from, step).id).toBe(to);
  });

  it('an unknown id is "pop"', () => {
    expect(messageDesign('sparkle')).toEqual({ id: 'pop', color: '#FF4500', icon: 'mdi-card-text-outline' });
  });

  // The period is the animation's length plus 0.8 s: without a duration 5 + 0.8 = 5.8 s.
  it('the sample replays every 5.8 s, again at a change of the text, not of the colour, and stops when removed', async () => {
    // The fake clock has to be in place before mounting, or the replay timer would run on the real
    // one.
    vi.useFakeTimers();
    const picker = mountKit(MessageDesignPicker, { props: { modelValue: 'sparkle' }, global: { plugins: [i18n] } });
    await nextTick();
    const playKey = () => picker.findComponent(MessageScreen).props('playKey');
    expect(playKey()).toBe(1);
    expect(picker.findAll('[data-test="design-label"] span').map((span) => span.text())).toEqual(['Pop', '· 1/10']);
    expect(picker.get('.composite-message-screen__card').attributes('data-design')).toBe('pop');
    // One millisecond short of the period nothing replays; the next one raises the key.
    vi.advanceTimersByTime(5799);
    await nextTick();
    expect(playKey()).toBe(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(playKey()).toBe(2);
    // The colour reaches the screen as a CSS variable, so the running animation takes it up
    // without a new play key.
    await picker.setProps({ accentColor: '#00ff00' });
    expect(playKey()).toBe(2);
    expect(picker.get('.composite-message-screen').attributes('style')).toContain('--cms-accent: #00ff00');
    // Two props change in one update, yet the key rises by one. The duration of 1 is raised to the
    // minimum of 2, so the next replay comes after 2000 + 800 = 2800 ms, counted from this change.
    await picker.setProps({ text: 'Hello', durationSeconds: 1 });
    expect(playKey()).toBe(3);
    vi.advanceTimersByTime(2799);
    await nextTick();
    expect(playKey()).toBe(3);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(playKey()).toBe(4);
    picker.unmount();
    // A count of zero shows that unmounting cancels the pending replay.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without title and text the sample texts play; next emits the design after the current one', async () => {
    // "toast" is the last design, so the next button also covers the wrap to "pop".
    const picker = mountKit(MessageDesignPicker, { props: { modelValue: 'toast' }, global: { plugins: [i18n] } });
    expect(picker.get('.composite-message-screen__title').text()).toBe(i18n.global.t('composite.messageScreen.sampleTitle'));
    expect(picker.get('.composite-message-screen__text').text()).toBe(i18n.global.t('composite.messageScreen.sampleText'));
    await picker.get('.composite-message-design-picker__next').trigger('click');
    expect(picker.emitted('update:modelValue')).toEqual([['pop']]);
  });
});

describe('overlay screen numbers', () => {
  // Each row gives a title, the user's screens, the set value and the expected numbers. Slots 5
  // and 2 with value 1 become 1, 2, 5; without screens the base is 1 to 16 and 20 is added behind
  // it; 3, 3 and the value 3 fall together into one.
  it.each([
    [
      'own screens and a value outside them',
      [
        { slot: 5, name: 'Game' },
        { slot: 2, name: null },
      ],
      1,
      [1, 2, 5],
    ],
    ['no screens', [], null, Array.from({ length: 16 }, (_, i) => i + 1)],
    ['no screens and a far value', [], 20, [...Array.from({ length: 16 }, (_, i) => i + 1), 20]],
    [
      'repeats and a value among them',
      [
        { slot: 3, name: null },
        { slot: 3, name: 'x' },
      ],
      3,
      [3],
    ],
  ])('%s', (_, screens, value, numbers) => {
    expect(overlayScreenOptions(screens, value).map((option) => option.number)).toEqual(numbers);
  });

  it("names a screen by the user's name when it has one", () => {
    // Number 1 comes from the set value alone, no screen has that slot, so its name is null.
    expect(overlayScreenOptions([{ slot: 5, name: 'Game' }], 1)).toEqual([
      { number: 1, name: null },
      { number: 5, name: 'Game' },
    ]);
  });
});

describe('gift selection', () => {
  // The numbers overlap on purpose: "Crown" costs 100 while "Lucky" has 100 in its id, which lets
  // one search tell price matches from id matches.
  const gifts = normalizeRecords([
    { id: 'tiktok.gift.1', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Rose', value: { amount: 1, unit: 'tiktok_coin' } },
    { id: 'tiktok.gift.2', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Crown', value: { amount: 100, unit: 'tiktok_coin' } },
    { id: 'tiktok.gift.100', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Lucky', value: { amount: 5, unit: 'tiktok_coin' } },
  ]);
  // Uses the id as the name, so an entry passed through unchanged is easy to tell from one filled
  // from the gift list.
  const ref = (giftId: string): AutomationGiftRef => ({ giftId, name: giftId, diamonds: null, imageUrl: '' });

  // "100" finds one gift by its price and one by its id; "10" finds just the id, so a price has to
  // match whole while part of an id is enough. Blanks and case do not count, and null shows the
  // full list.
  it.each([
    ['100', ['tiktok.gift.2', 'tiktok.gift.100']],
    ['10', ['tiktok.gift.100']],
    ['  ROSE ', ['tiktok.gift.1']],
    [null, ['tiktok.gift.1', 'tiktok.gift.2', 'tiktok.gift.100']],
  ])('the search %j shows %j', (search, ids) => {
    expect(shownGifts(gifts, search).map((gift) => gift.id)).toEqual(ids);
  });

  // Both sides are folded: plain "Rose" finds "Rosé", and an accented search finds it too. "creme"
  // matches a part of a longer name.
  it.each([
    ['Rose', ['tiktok.gift.5655']],
    ['rosé', ['tiktok.gift.5655']],
    [' ROSÉ ', ['tiktok.gift.5655']],
    ['creme', ['tiktok.gift.7']],
    ['tulip', []],
  ])('folds accents and case: the search %j shows %j', (search, ids) => {
    // The second gift has no value, so the search must also cope with a gift without a price.
    const accented = normalizeRecords([
      { id: 'tiktok.gift.5655', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Rosé', value: { amount: 1, unit: 'tiktok_coin' } },
      { id: 'tiktok.gift.7', record: 'item', platform: 'tiktok', kind: 'gift', name: 'Crème Brûlée' },
    ]);
    expect(shownGifts(accented, search).map((gift) => gift.id)).toEqual(ids);
  });

  it('shows at most 120', () => {
    const many = normalizeRecords(
      Array.from({ length: 130 }, (_, i) => ({ id: `tiktok.gift.${i}`, record: 'item', platform: 'tiktok', kind: 'gift', name: `G${i}` })),
    );
    expect(shownGifts(many, '')).toHaveLength(GIFT_TILE_LIMIT);
  });

  it('a saved id in other case or with blanks is selected and removed by its tile; a 51st or unknown gift is refused', () => {
    // The first saved id differs from its tile's id in case and outer blanks, as a stored record
    // may.
    const saved = [ref(' TikTok.Gift.1 '), ref('tiktok.gift.2')];
    expect(isGiftSelected(saved, 'tiktok.gift.1')).toBe(true);
    expect(toggleGift(saved, 'tiktok.gift.1', gifts)).toEqual([ref('tiktok.gift.2')]);
    // A new gift goes to the end, with name and price taken from the gift list: amount 5 becomes
    // `diamonds` 5, and a missing picture becomes an empty address.
    expect(toggleGift(saved, 'tiktok.gift.100', gifts)?.at(-1)).toEqual({ giftId: 'tiktok.gift.100', name: 'Lucky', diamonds: 5, imageUrl: '' });
    // Null means the toggle was refused, which differs from an empty selection.
    expect(toggleGift(saved, 'tiktok.gift.404', gifts)).toBeNull();
    const full = Array.from({ length: 50 }, (_, i) => ref(`tiktok.gift.x${i}`));
    expect(toggleGift(full, 'tiktok.gift.1', gifts)).toBeNull();
    // The limit blocks adding, not removing: 49 others plus this gift make a full 50, and taking
    // it out leaves 49.
    expect(toggleGift([...full.slice(1), ref('tiktok.gift.1')], 'tiktok.gift.1', gifts)).toHaveLength(49);
  });
});

describe('sound picker searches', () => {
  const page = (name: string, total: number | null = 1): SoundSearchPage => ({
    items: [{ id: name, name, url: `https://s/${name}.wav` }],
    page: 1,
    total,
    hasMore: false,
  });

  function mountPicker(props: Record<string, unknown> = {}) {
    return mountKit(SoundPicker, { props, global: { plugins: [i18n, createPinia()] } });
  }
  // Reads the rows from the document, not from the picker's wrapper, and anew at each call.
  const names = () => [...document.querySelectorAll('.composite-sound-dialog__name')].map((node) => node.textContent);

  it('types three letters into one search 300 ms after the last; a newer search cancels the running one and only it writes', async () => {
    vi.useFakeTimers();
    // Keeps each request open with its `resolve`, so the test decides when and in which order the
    // answers arrive.
    const calls: { query: string; signal?: AbortSignal; resolve(page: SoundSearchPage): void }[] = [];
    mediaLibraryService.useSoundSource((query, _page, signal) => new Promise((resolve) => calls.push({ query, signal, resolve })));
    const picker = mountPicker();
    await picker.get('.composite-sound-picker__trigger').trigger('click');
    await flushPromises();
    // Opening sends the empty search without any advance of the clock; the 300 ms wait applies to
    // typing.
    expect(calls.map((call) => call.query)).toEqual(['']);
    calls[0].resolve(page('first'));
    await flushPromises();
    expect(names()).toEqual(['first']);

    const search = picker.findComponent({ name: 'VTextField' });
    const type = async (text: string) => {
      search.vm.$emit('update:modelValue', text);
      await nextTick();
    };
    // The letters fall at 0, 100 and 200 ms and the loop ends at 300. Another 199 ms reaches 299
    // ms after the last letter, still without a request; one more completes the wait.
    for (const text of ['a', 'ai', 'air']) {
      await type(text);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(199);
    await nextTick();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(calls.map((call) => call.query)).toEqual(['', 'air']);

    await type('bell');
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(calls.map((call) => call.query)).toEqual(['', 'air', 'bell']);
    expect(calls[1].signal?.aborted).toBe(true);
    // This source answers despite the abort, so the picker itself has to drop the late page. The
    // loading mark must stay, because the newer search is still open.
    calls[1].resolve(page('stale'));
    await flushPromises();
    expect(document.querySelector('.composite-sound-dialog__loading')).not.toBeNull();
    // One item with a total of 7: the count label shows the server's total, not the number of
    // rows.
    calls[2].resolve(page('bell', 7));
    await flushPromises();
    expect(names()).toEqual(['bell']);
    expect(document.querySelector('.composite-sound-dialog__loading')).toBeNull();
    expect(document.querySelector('.composite-sound-dialog__count')?.textContent).toBe('7 sounds');

    // A second opening keeps what the first found and sends nothing.
    picker.findComponent({ name: 'UiModal' }).vm.$emit('update:modelValue', false);
    await flushPromises();
    await picker.get('.composite-sound-picker__trigger').trigger('click');
    await flushPromises();
    expect(calls).toHaveLength(3);
    expect(names()).toEqual(['bell']);
  });

  it('a required field has no clear button; an optional one clears to null; an upload opens on the upload tab only when allowed', async () => {
    mediaLibraryService.useSoundSource(async () => page('x'));
    // The `source` of the chosen value is what makes the dialog open on the upload tab.
    const upload = { id: 'u-1', name: 'ding.wav', url: 'https://files/ding.wav', source: 'upload' as const, type: 'AUDIO' };
    const required = mountPicker({ modelValue: upload, required: true });
    expect(required.find('.composite-sound-picker__clear').exists()).toBe(false);
    required.unmount();
    const optional = mountPicker({ modelValue: upload });
    await optional.get('.composite-sound-picker__clear').trigger('click');
    expect(optional.emitted('update:modelValue')).toEqual([[null]]);
    await optional.get('.composite-sound-picker__trigger').trigger('click');
    await flushPromises();
    expect(document.querySelector('.ui__modal__tab--active')?.textContent?.trim()).toBe('Upload');
    optional.unmount();
    // Clears the first dialog's nodes, which the queries on `document` below could otherwise
    // match.
    document.body.innerHTML = '';
    // With uploads not allowed there are no tabs at all, and the search shows although the value
    // is an upload.
    const libraryOnly = mountPicker({ modelValue: upload, allowUpload: false });
    await libraryOnly.get('.composite-sound-picker__trigger').trigger('click');
    await flushPromises();
    expect(document.querySelector('[role="tab"]')).toBeNull();
    expect(document.querySelector('.composite-sound-dialog__search')).not.toBeNull();
  });
});
