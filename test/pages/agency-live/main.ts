// The live page's rooms table over 500 rooms on `window.liveBench`: `firstRender(calls)` draws the table of
// the rooms from nothing, `refresh(calls)` hands the drawn table a new answer of the same rooms with new
// figures, as the 30 s reload does; each waits for the layout and gives milliseconds per call.
import { createPinia } from 'pinia';
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n, loadLocaleMessages, useLocaleStore } from '../../../interface/core/i18n';
import { createToolkit } from '../../../interface/core/toolkit';
import AgencyLiveRooms from '../../../interface/features/agency/live/AgencyLiveRooms.vue';
import type { AgencyLiveRoom } from '../../../interface/features/agency/live/liveRooms';

/**
 * Builds 500 made-up rooms, mounts the real table component behind a switch and times changes to
 * it. A measurement runs an untimed preparation, then makes one reactive change and waits for DOM
 * update and layout. Both measurements share the rooms, the switch and the scan counter, so calls
 * must run one after another.
 */
const ROOMS = 500;

/**
 * Ids depend on the index alone and figures also on `scan`, so two answers hold the same rooms
 * with other numbers. Room 10 has 100 + (70 + 26) % 900 = 196 viewers at scan 2 and 209 at scan 3.
 */
function answer(scan: number): AgencyLiveRoom[] {
  return Array.from({ length: ROOMS }, (_, index) => ({
    uuid: `room-${index}`,
    creator: { uuid: `creator-${index}`, username: `creator_${index}`, displayName: index % 3 ? `Creator ${index}` : null, avatarUrl: null },
    market: index % 2 ? 'Türkiye' : 'Deutschland',
    countryCode: index % 2 ? 'TR' : 'DE',
    title: `Live number ${index}`,
    concurrentViewers: 100 + ((index * 7 + scan * 13) % 900),
    metrics: index % 5 ? { peakConcurrentViewers: 1000 + scan + index, diamonds: 5000 + scan * 40 + index } : null,
    durationSeconds: 600 + index * 11 + scan * 30,
    isCohost: index % 7 === 0,
    isMultiGuest: index % 11 === 0,
    isGroupLive: index % 13 === 0,
    liveUrl: index % 9 ? `https://www.tiktok.com/@creator_${index}/live` : null,
  }));
}

const rooms = shallowRef<AgencyLiveRoom[]>(answer(0));
const shown = shallowRef(false);
let scan = 0;

const Bench = defineComponent({ setup: () => () => (shown.value ? h(AgencyLiveRooms, { rooms: rooms.value, loading: false }) : null) });

/** Until the change is drawn and laid out. */
async function drawn(): Promise<void> {
  await nextTick();
  // Reading offsetHeight forces the layout now, which puts its cost inside the timed span.
  void document.body.offsetHeight;
}

/**
 * Only the change and its drawing are timed; `prepare` stays outside the clock. `calls` must be at
 * least 1, since 0 gives NaN.
 */
async function timed(calls: number, prepare: () => Promise<void>, change: () => void): Promise<number> {
  let total = 0;
  for (let call = 0; call < calls; call += 1) {
    await prepare();
    const started = performance.now();
    change();
    await drawn();
    total += performance.now() - started;
  }
  return total / calls;
}

const liveBench = {
  rooms: ROOMS,
  firstRender: (calls: number) =>
    timed(
      calls,
      async () => {
        // Without hiding the table first, setting `shown` to true again would change nothing and
        // time an empty update.
        shown.value = false;
        rooms.value = answer((scan += 1));
        await drawn();
      },
      () => (shown.value = true),
    ),
  refresh: (calls: number) =>
    timed(
      calls,
      async () => {
        // Mounts the table if it is hidden, so that the timed change is an update and not a first
        // render.
        shown.value = true;
        await drawn();
      },
      () => (rooms.value = answer((scan += 1))),
    ),
};

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: { render: () => null } },
    { path: '/admin/agency/creators/:uuid', name: 'admin-agency-creator', component: { render: () => null } },
  ],
});
const toolkit = createToolkit();
void toolkit.theme.change('vorlundDark');
const app = createApp(Bench).use(createPinia()).use(i18n).use(toolkit).use(router);
void loadLocaleMessages('en')
  .then(() => useLocaleStore().setLocale('en'))
  .then(() => router.push('/'))
  .then(() => {
    // The title changes last, so whoever waits for it finds the app mounted and `liveBench` set.
    app.mount('#app');
    Object.assign(window, { liveBench });
    document.title = 'Agency live rooms ready';
  });
