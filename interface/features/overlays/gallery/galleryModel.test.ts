/*
 * Checks the gallery's derivations as plain functions, without mounting a component. Items are
 * built through toItem, so they have the same shape as mapped backend answers, and the real
 * Turkish and English texts are loaded before any test runs. The label and lock tests set the
 * shared locale to English themselves, because their expected strings are English.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n';
import { loadLocaleMessages } from '../../../core/i18n/catalogue';
import { toItem, type OverlayItem } from '../overlayScreens';
import { accessOf, categoriesOf, categoryTabs, linkedItems, lockReason, sizeLabel } from './galleryModel';

// A model test runs without the interface tests' set-up: it loads the texts it reads.
await Promise.all([loadLocaleMessages('tr'), loadLocaleMessages('en')]);
const { t, te } = i18n.global;
const translate = (key: string, params?: Record<string, unknown>) => t(key, params ?? {});
const has = (key: string) => te(key);

/**
 * The extra fields are spread last, so a case can replace the default link, for instance with
 * null.
 */
const overlay = (code: string, category: string, fields: Record<string, unknown> = {}): OverlayItem =>
  toItem({ code, category, link: { uuid: `${code}-link`, url: `https://o/${code}/`, variant: null }, ...fields });

describe('gallery categories', () => {
  it.each([
    ['one category', [overlay('a', 'alert'), overlay('b', 'alert')], ['all', 'alert']],
    ['first occurrence order', [overlay('a', 'goal'), overlay('b', 'alert'), overlay('c', 'goal')], ['all', 'goal', 'alert']],
    ['an item without a link does not count', [overlay('a', 'alert'), overlay('b', 'goal', { link: null })], ['all', 'alert']],
  ])('%s', (_, gallery, expected) => {
    // categoriesOf does not look at links, so linkedItems has to run first. In the last row it
    // drops item b, and "goal" goes with it.
    expect(categoriesOf(linkedItems(gallery))).toEqual(expected);
  });

  it('labels known categories by their text and icon, and others by the category itself and the fallback icon', () => {
    i18n.global.locale.value = 'en';
    // No text exists for "quiz", so has answers false and the raw category becomes the label
    // instead of a translation key.
    expect(categoryTabs(['all', 'alert', 'quiz'], translate, has)).toEqual([
      { value: 'all', label: 'All', icon: 'mdi-view-grid-outline' },
      { value: 'alert', label: 'Alerts', icon: 'mdi-bell-ring-outline' },
      { value: 'quiz', label: 'quiz', icon: 'mdi-layers-outline' },
    ]);
  });
});

describe('locks and sizes', () => {
  it.each([
    ['allowed', { tier: 'AGENCY', allowed: true }, undefined, ''],
    ['agency members only', { tier: 'AGENCY', allowed: false, requires: 'AGENCY' }, 'agency', 'Agency members only.'],
    ['a rank with its level', { allowed: false, requires: 'AGENCY_RANK', requiredLevel: 'Gold' }, 'agency-rank', 'Agency members from level Gold up only.'],
    ['a rank without a level', { allowed: false, requires: 'AGENCY_RANK' }, 'agency-rank', 'Agency members from level Plus up only.'],
    ['chosen agencies', { tier: 'SELECTED', allowed: false, requires: 'SELECTED' }, 'selected', 'Selected agencies and teams only.'],
    ['any other requirement', { allowed: false, requires: 'VIP' }, 'selected', 'Selected agencies and teams only.'],
  ])('%s', (_, access, locked, reason) => {
    i18n.global.locale.value = 'en';
    const state = accessOf(overlay('a', 'alert', { access }));
    expect(state.locked).toBe(locked);
    // A rank lock fills the level into its text and takes "Plus" when requiredLevel is absent. The
    // other locks use their own name as the last part of the text key.
    expect(lockReason(state, translate)).toBe(reason);
  });

  it.each([
    [
      'the chosen variant’s size',
      { size: { width: 400, height: 600 }, variants: [{ id: 'a' }, { id: 'b', size: { width: 1280, height: 360 } }] },
      'b',
      '1280 × 360',
    ],
    ['the manifest size for a variant without one', { size: { width: 400, height: 600 }, variants: [{ id: 'a' }] }, 'a', '400 × 600'],
    ['nothing without sizes', {}, null, ''],
  ])('the size label shows %s', (_, manifest, variant, expected) => {
    // Variant b brings its own 1280 × 360, while variant a has none and falls back to the
    // manifest's 400 × 600. With neither, sizeOf gives undefined and the label is empty.
    expect(sizeLabel(overlay('a', 'alert', { manifest, link: { uuid: 'l', url: '', variant } }))).toBe(expected);
  });
});
