// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import { toGameDetail, type CatalogRecord } from '../catalog';
import { accentColor, titleHue, titleInitials } from './artwork';
import GameMobileActions from '../mobile/GameMobileActions.vue';
import GameCard from './GameCard.vue';
import { useGameLabels } from './gameLabels';

const toggle = vi.hoisted(() => vi.fn(async () => undefined));
const launchMobile = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../mobile/mobilePlay', async (importOriginal) => ({ ...(await importOriginal<typeof import('../mobile/mobilePlay')>()), launchMobile }));
vi.mock('../favorites', () => ({ useGameFavorites: () => ({ ids: { value: [] }, has: () => false, toggle }) }));

beforeEach(() => {
  i18n.global.locale.value = 'en';
  toggle.mockClear();
});
afterEach(() => {
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('the placeholder of a game without a picture', () => {
  it.each([
    ['Arma 3', 'A3', 168],
    ['', '?', 0],
    // Turkish upper-casing throughout: the second letter of "minecraft" is a dotted capital too.
    ['minecraft', 'Mİ', 293],
    ['istanbul  rush', 'İR', 330],
    ['🎮 Party', '🎮P', 266],
  ])('gives %j the initials %s and the hue %i', (title, initials, hue) => {
    expect(titleInitials(title)).toBe(initials);
    expect(titleHue(title)).toBe(hue);
  });

  it('draws the accent at saturation 72 % and lightness 52 %', () => {
    expect(accentColor('Arma 3')).toBe('hsl(168 72% 52%)');
  });
});

describe('useGameLabels', () => {
  const labels = () => {
    let result!: ReturnType<typeof useGameLabels>;
    mountFrame({ setup: () => ((result = useGameLabels()), () => null) });
    return result;
  };

  it.each<[string, Parameters<ReturnType<typeof useGameLabels>['kindLabel']>, string]>([
    ['a mod of Fallout 4 by its short name', ['mod', { id: 'fallout4', name: 'Fallout 4', shortName: 'Fallout 4' }], 'Fallout 4 Mod'],
    ['a mod by the long name without a short one', ['mod', { id: 'x', name: 'Long Name', shortName: '' }], 'Long Name Mod'],
    ['a mod of no known game', ['mod', null], 'Mod'],
    ['an HTML5 game', ['html5'], 'HTML5 Game'],
  ])('labels %s', (_case, args, text) => {
    expect(labels().kindLabel(...args)).toBe(text);
  });

  it('gives an available game no availability hint and the others theirs', () => {
    const { availabilityHint, availabilityLabel, launchLabel, stopLabel } = labels();
    expect(availabilityHint('available')).toBe('');
    expect(availabilityHint('coming-soon')).toBe('This content has not been released yet. It will appear in your library once it is.');
    expect([availabilityLabel('temporarily-unavailable'), launchLabel('failed'), stopLabel()]).toEqual(['Temporarily Unavailable', 'Try again', 'Stop']);
  });
});

describe('GameCard', () => {
  const card = (fields: CatalogRecord) => mountFrame(GameCard, { props: { entry: toGameDetail({ uuid: 'g-1', name: 'Pixel Run', ...fields }, 'en') } });

  it('toggles the favourite on a heart click without selecting the card, and selects it from the title', async () => {
    const wrapper = card({});
    await wrapper.find('.game-favorite-button').trigger('click');
    expect(toggle).toHaveBeenCalledWith('g-1');
    expect(wrapper.emitted('select')).toBeUndefined();
    await wrapper.find('[data-action="open"]').trigger('click');
    expect(wrapper.emitted('select')).toHaveLength(1);
    expect(wrapper.find('.game-favorite-button').attributes('aria-label')).toBe('Add to favorites: Pixel Run');
  });

  it('shows a coming-soon game dimmed with its availability badge, and its kind, title and summary as usual', async () => {
    const wrapper = card({ state: 'COMING_SOON', translations: { en: { description: 'Soon here.' } } });
    await flushPromises();
    expect(wrapper.find('.game-artwork').classes()).toContain('game-artwork--dimmed');
    expect(wrapper.find('[data-availability="coming-soon"]').text()).toBe('Coming Soon');
    expect([wrapper.find('[data-kind]').text(), wrapper.find('[data-action="open"]').text(), wrapper.find('.game-card__summary').text()]).toEqual([
      'Standalone Game',
      'Pixel Run',
      'Soon here.',
    ]);
  });

  it.each([
    ['agency-rank', { tier: 'AGENCY', requires: 'AGENCY_RANK' }, 'Agency Members Only'],
    ['agency', { tier: 'AGENCY', requires: 'AGENCY' }, 'Agency Members Only'],
    ['selected', { tier: 'SELECTED', requires: 'SELECTED' }, 'Selected Members Only'],
  ])('shows the lock %s with its badge', (lock, access, label) => {
    const wrapper = card({ access });
    expect(wrapper.find(`[data-lock="${lock}"]`).text()).toBe(label);
  });
});

describe('GameMobileActions', () => {
  it('disables Play for a game that is not available and starts nothing on a click', async () => {
    const entry = toGameDetail({ uuid: 'g-2', name: 'Soon', state: 'COMING_SOON', supportedPlatforms: ['MOBILE'] }, 'en');
    const wrapper = mountFrame(GameMobileActions, { props: { entry, mode: 'play' } });
    const button = wrapper.find('[data-action="mobile-play"]');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    expect(launchMobile).not.toHaveBeenCalled();
  });
});
