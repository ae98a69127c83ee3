// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import WebsiteSearchIndexCard from './WebsiteSearchIndexCard.vue';
import { trafficApi } from './trafficApi';
import { readIndexStatus } from './trafficRecords';

// Unmounts the wrappers after each test, so a card that is still polling does not live on into the
// next one.
enableAutoUnmount(afterEach);

/**
 * Goes through the real reader, so the mocked client answers with full records. The errors '2' and
 * 3 add up to the 5 that the first test looks for in the card.
 */
const status = (running: boolean) =>
  readIndexStatus({ googleConfigured: true, running, summaries: { google: { clicks28d: 5, sitemaps: [{ errors: '2' }, { errors: 3 }] } } });

beforeEach(() => {
  // The fake clock must be in place before a card mounts, or its timers would run on real time.
  vi.useFakeTimers();
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first `runningReads` index reads answer "running", the later ones "not running"; `left--`
 * compares before it subtracts, so 0 gives "not running" at once.
 */
function mountCard(runningReads: number) {
  let left = runningReads;
  const index = vi.spyOn(trafficApi, 'index').mockImplementation(() => Promise.resolve(status(left-- > 0)));
  const refresh = vi.spyOn(trafficApi, 'refreshIndex').mockResolvedValue(status(true));
  const wrapper = mountKit(WebsiteSearchIndexCard, { props: { indexed: 3, inspected: 4 }, global: { plugins: [i18n, createPinia()] } });
  return { wrapper, index, refresh, busy: () => wrapper.get('[data-action="refresh-index"]').attributes('data-busy') };
}

describe('the refresh of the engines’ reports', () => {
  it.each([
    ['a fetch that ends at the second read', 1, 2],
    ['a fetch that never ends: 12 more reads, then the button is free', Infinity, 13],
  ])('%s', async (_name, runningReads, reads) => {
    // Nothing runs at mount, so the one read here starts no polling and the button is free to
    // click.
    const { wrapper, index, refresh, busy } = mountCard(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(index).toHaveBeenCalledTimes(1);
    // Drops the read made at mount; the counts below begin at the click.
    index.mockClear();
    // With 1 the reads answer true, then false, so polling ends at the second. Infinity never
    // counts down, so only the card's own limit stops it, after 1 + 12 reads.
    let left = runningReads;
    index.mockImplementation(() => Promise.resolve(status(left-- > 0)));

    await wrapper.get('[data-action="refresh-index"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(busy()).toBe('true');
    // One millisecond short of the interval: the refresh answer itself must not cause an immediate
    // read.
    await vi.advanceTimersByTimeAsync(4999);
    expect(index).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(index).toHaveBeenCalledTimes(1);
    // Twenty intervals are more than the 13 reads of the longest case, so an exact count also
    // proves that polling stopped.
    await vi.advanceTimersByTimeAsync(5000 * 20);
    expect(index).toHaveBeenCalledTimes(reads);
    expect(busy()).toBe('false');
    expect(wrapper.get('[data-sitemap-errors]').text()).toBe(i18n.global.t('website.traffic.index.errors', { n: 5 }, 5));
  });

  it('reads nothing more once the card is gone', async () => {
    const { wrapper, index } = mountCard(0);
    await vi.advanceTimersByTimeAsync(0);
    index.mockClear();
    // Every read answers "running", so only the unmount can end the polling.
    index.mockImplementation(() => Promise.resolve(status(true)));
    await wrapper.get('[data-action="refresh-index"]').trigger('click');
    await vi.advanceTimersByTimeAsync(5000);
    expect(index).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000 * 20);
    expect(index).toHaveBeenCalledTimes(1);
  });
});
