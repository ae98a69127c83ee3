// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { GameCatalogEntry } from '../catalog';
import type { LaunchState } from '../runtime/launchPhase';
import GameAccessGate from './GameAccessGate.vue';
import GameMediaGallery from './GameMediaGallery.vue';
import GameLaunchButton from './GameLaunchButton.vue';
import { effectiveLaunchPhase } from './launchButton';
import { featureLines, launchBlockerOf, PERFORMANCE_KEY, readPerformanceMap, systemIcons, writePerformanceMode } from './overview';

// The expected texts below are English, so the locale of the shared i18n instance is set before
// each test; the Turkish percentage test switches it for itself.
beforeEach(() => {
  i18n.global.locale.value = 'en';
});
// The locale, the document body and localStorage outlive a single test, so they are put back here;
// otherwise a stored switch or leftover markup could reach the next one.
afterEach(() => {
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
  localStorage.clear();
});

/**
 * A ready summary with windows-x64 as its one target. The given fields are spread last, so a row
 * states just what differs.
 */
const runtime = (fields: Partial<NonNullable<GameCatalogEntry['runtime']>> = {}): GameCatalogEntry['runtime'] => ({
  shortName: null,
  adapter: 'standalone',
  baseGameCode: null,
  supportedTargets: ['windows-x64'],
  performanceMode: false,
  ready: true,
  ...fields,
});
/**
 * The cast lets a record carry little more than the kind and runtime that launchBlockerOf reads.
 * Passing runtime: null replaces the default summary, since the fields are spread after it.
 */
const game = (fields: Partial<GameCatalogEntry>) => ({ kind: 'standalone', runtime: runtime(), ...fields }) as GameCatalogEntry;

// Several rows meet more than one condition, so they fix the order of the checks and not just
// their outcomes.
describe('the launch blocker, first that applies', () => {
  it.each([
    ['no record', null, true, null, null],
    ['an HTML5 game in the web build', game({ kind: 'html5', runtime: null }), false, null, null],
    ['the web build', game({ runtime: null }), false, null, 'desktopOnly'],
    ['no runtime summary', game({ runtime: null }), true, null, 'notConfigured'],
    ['a summary not ready', game({ runtime: runtime({ ready: false, supportedTargets: [] }) }), true, 'linux-x64', 'notReady'],
    ['an unknown target', game({}), true, null, null],
    ['a target the game lacks', game({}), true, 'linux-x64', 'unsupportedTarget'],
    ['a target the game has', game({}), true, 'windows-x64', null],
  ] as const)('%s', (_, record, supported, target, blocker) => expect(launchBlockerOf(record, supported, target)).toBe(blocker));
});

// Availability is decided first and overrides even a running game. A blocker then replaces idle
// and failed alone, so running with "blocked" stays running and keeps its stop action.
describe("the button's effective phase", () => {
  it.each([
    ['idle', 'available', '', 'idle'],
    ['idle', 'available', 'blocked', 'unavailable'],
    ['failed', 'available', 'blocked', 'unavailable'],
    ['running', 'available', 'blocked', 'running'],
    ['downloading', 'available', 'blocked', 'downloading'],
    ['running', 'coming-soon', '', 'unavailable'],
    ['downloading', 'temporarily-unavailable', '', 'unavailable'],
  ] as const)('%s, %s, blocker %j: %s', (phase, availability, blocker, shown) => expect(effectiveLaunchPhase({ phase }, availability, blocker)).toBe(shown));
});

describe('the stored performance switches', () => {
  it.each(['[]', 'null', '5', '{broken', '"text"'])('reads %s as none', (stored) => {
    localStorage.setItem(PERFORMANCE_KEY, stored);
    expect(readPerformanceMap(localStorage)).toEqual({});
  });

  it('keeps the other games and writes false like true', () => {
    localStorage.setItem(PERFORMANCE_KEY, JSON.stringify({ a: 'true', b: 1 }));
    writePerformanceMode(localStorage, 'c', false);
    writePerformanceMode(localStorage, 'd', true);
    expect(readPerformanceMap(localStorage)).toEqual({ a: 'true', b: 1, c: false, d: true });
  });
});

describe('the feature list and the system icons', () => {
  it('drops one bullet and its blanks, blank lines and a features text of blanks', () => {
    // The two line feeds after Boosts act as one separator. The bullet pattern is anchored to the
    // start of the untrimmed line, so the indented "- kept bullet" does not match and just loses
    // its indent, while "-- double" loses one dash.
    expect(featureLines('• Boosts\n\n-Traps\r\n*  Leaderboard\n  - kept bullet\n-- double')).toEqual([
      'Boosts',
      'Traps',
      'Leaderboard',
      '- kept bullet',
      '- double',
    ]);
    // Splitting gives two blanks and an empty string; all three are empty after trimming and are
    // filtered out.
    expect(featureLines(' \n \n')).toEqual([]);
  });

  it('gives one icon per system in order of first appearance', () => {
    // The part before the first "-" picks the icon: both linux targets give mdi-linux, which the
    // set keeps once at its first place, and solaris has no entry, so it falls back to
    // mdi-monitor.
    expect(systemIcons(['linux-x64', 'windows-x64', 'linux-arm64', 'solaris-x64'])).toEqual(['mdi-linux', 'mdi-microsoft-windows', 'mdi-monitor']);
  });
});

/**
 * No retryable is set by default, so it stays undefined unless a test passes it.
 */
const state = (fields: Partial<LaunchState>): LaunchState => ({ phase: 'idle', progress: null, detail: null, errorMessage: null, ...fields });

describe('GameLaunchButton', () => {
  // Availability defaults to available, which leaves the shown phase to the state and the blocker.
  // The cast lets tests pass loosely typed props.
  const mountButton = (props: Record<string, unknown>) => mountFrame(GameLaunchButton, { props: { availability: 'available', ...props } as never });

  // Idle with a blocker becomes unavailable, a phase marked as not interactive, so the click must
  // emit no launch event.
  it('is locked with the blocker as hint while idle, and a press does nothing', async () => {
    const wrapper = mountButton({ state: state({}), blockedReason: 'Desktop only' });
    expect(wrapper.attributes('data-phase')).toBe('unavailable');
    expect(wrapper.find('[data-field="launch-hint"]').text()).toBe('Desktop only');
    await wrapper.find('[data-action="launch"]').trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('launch');
  });

  it('shows a download as a bar with its detail, and stops a running game even with a blocker', async () => {
    const downloading = mountButton({ state: state({ phase: 'downloading', progress: 40, detail: 'Downloading files · 1 MB / 2 MB' }) });
    expect(downloading.find('[data-field="launch-progress"]').text()).toContain('Downloading files · 1 MB / 2 MB');
    expect(downloading.find('[data-field="launch-detail"]').exists()).toBe(false);
    // Running is outside the phases a blocker replaces, so the same button still acts, emitting
    // stop instead of launch.
    const running = mountButton({ state: state({ phase: 'running' }), blockedReason: 'Blocked' });
    expect(running.find('[data-action="launch"]').text()).toBe('Stop');
    await running.find('[data-action="launch"]').trigger('click');
    expect(running.emitted('stop')).toHaveLength(1);
  });

  // An undefined retryable reads like a retryable failure; just an explicit false changes the
  // label to Play. Both cases stay pressable and emit launch.
  it.each([
    ['Try again after a failure another attempt may mend', undefined, 'Try again'],
    ['Play after one it cannot', false, 'Play'],
  ])('reads %s, with the error line, and emits launch', async (_case, retryable, label) => {
    const wrapper = mountButton({ state: state({ phase: 'failed', errorMessage: 'The files could not be downloaded.', retryable }) });
    expect(wrapper.find('[data-action="launch"]').text()).toBe(label);
    expect(wrapper.find('[data-field="launch-error"]').text()).toBe('The files could not be downloaded.');
    await wrapper.find('[data-action="launch"]').trigger('click');
    expect(wrapper.emitted('launch')).toHaveLength(1);
  });

  // Turkish writes the percent sign before the number, so 40 reads %40. The locale is set before
  // mounting, and the finally block restores it even when the expectation throws.
  it('writes the download percentage as the locale does', async () => {
    i18n.global.locale.value = 'tr';
    try {
      const wrapper = mountButton({ state: state({ phase: 'downloading', progress: 40, detail: 'x' }) });
      expect(wrapper.find('[data-field="launch-progress"]').text()).toContain('%40');
    } finally {
      i18n.global.locale.value = 'en';
    }
  });
});

describe('GameAccessGate', () => {
  // The columns are the lock reason, the required level, the title, whether each listed
  // requirement is met, and whether an access button is offered. The last row shows that an
  // unknown reason gets a general title, one unmet requirement and no button.
  it.each([
    ['agency-rank', null, 'Open to agency Plus members', [true, false], false],
    ['agency', null, 'Agency members only', [false], true],
    ['something-else', null, 'Selected members only', [false], false],
  ] as const)('%s', (locked, requiredLevel, title, rows, action) => {
    const wrapper = mountFrame(GameAccessGate, { props: { locked, requiredLevel } });
    expect(wrapper.find('.game-access-gate__title').text()).toBe(title);
    // Comparing whole arrays fixes the number and order of the requirements too; a row without the
    // attribute reads as not met.
    expect(wrapper.findAll('li').map((row) => row.attributes('data-met') === 'true')).toEqual(rows);
    expect(wrapper.find('[data-action="access"]').exists()).toBe(action);
  });
});

describe('GameMediaGallery', () => {
  // The empty alt text is deliberate input: the single-item test expects the gallery's own label
  // in its place.
  const item = (id: string, type: 'image' | 'video' = 'image') => ({ id, type, url: `https://cdn.test/${id}`, posterUrl: null, alt: '' });

  it('shows a single item without a strip, and goes back to the first item of a new list', async () => {
    const single = mountFrame(GameMediaGallery, { props: { media: [item('one')] } });
    expect(single.find('.game-media-gallery__strip').exists()).toBe(false);
    expect(single.find('img').attributes('alt')).toBe('Screenshots and videos');

    const wrapper = mountFrame(GameMediaGallery, { props: { media: [item('a'), item('b', 'video'), item('c')] } });
    await wrapper.find('[data-thumb="c"]').trigger('click');
    expect(wrapper.find('.game-media-gallery__stage').attributes('data-media')).toBe('c');
    // The new array holds the same ids, and "c" is still among them, yet the stage returns to "a":
    // a replaced list resets the selection even when its contents are equal.
    await wrapper.setProps({ media: [item('a'), item('b', 'video'), item('c')] });
    expect(wrapper.find('.game-media-gallery__stage').attributes('data-media')).toBe('a');
    await wrapper.find('[data-thumb="b"]').trigger('click');
    // Preload "metadata" hints to the browser to fetch details such as duration and dimensions up
    // front, not the whole video.
    expect(wrapper.find('.game-media-gallery__stage video').attributes('preload')).toBe('metadata');
  });
});
