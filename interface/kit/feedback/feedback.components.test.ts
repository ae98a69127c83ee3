// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mountKit } from '../testing';
import Alert from './Alert.vue';
import Badge from './Badge.vue';
import EmptyState from './EmptyState.vue';
import ProgressBar from './ProgressBar.vue';
import StatTile from './StatTile.vue';
import Status from './Status.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('alert', () => {
  it.each([
    [{ type: 'warning' }, 'mdi-alert-outline'],
    [{ type: 'warning', icon: null }, null],
    [{ type: 'warning', icon: '' }, 'mdi-alert-outline'],
  ])('%o shows icon %s', (props, icon) => {
    const alert = mountKit(Alert, { props: { ...props, text: 'Dikkat' } });
    const area = alert.find('.v-alert__prepend');
    expect(area.exists()).toBe(icon !== null);
    if (icon) expect(area.find('.v-icon').classes()).toContain(icon);
  });

  it('emits click:close and stays on screen', async () => {
    const alert = mountKit(Alert, { props: { text: 'Kaydedildi', type: 'success', closable: true } });
    await alert.find('.ui__feedback-alert__close').trigger('click');
    expect(alert.emitted('click:close')).toEqual([[]]);
    expect(alert.find('.v-alert').exists()).toBe(true);
    expect(alert.text()).toContain('Kaydedildi');
  });
});

describe('badge', () => {
  it('shows the dot and no icon when both are set', () => {
    const badge = mountKit(Badge, { props: { label: 'Canlı', dot: true, icon: 'mdi-star' } });
    expect(badge.find('.ui__feedback-badge__dot').exists()).toBe(true);
    expect(badge.find('.mdi-star').exists()).toBe(false);
  });

  it.each([
    ['orange', 'text-orange-lighten-1'],
    ['teal', 'text-teal'],
    ['default', 'text-grey'],
  ])('draws colour %s with %s', (color, className) => {
    expect(
      mountKit(Badge, { props: { label: 'X', color } })
        .find('.v-chip')
        .classes(),
    ).toContain(className);
  });
});

describe('empty state', () => {
  const action = (props: Record<string, unknown>) => mountKit(EmptyState, { props: { actionText: 'Yenile', ...props } }).find('button');

  it.each([
    [{ preset: 'no-search-results' }, false],
    [{ preset: 'no-search-results', hideAction: false }, true],
    [{ preset: 'no-data' }, true],
    [{}, true],
  ])('%o shows the action: %s', (props, shown) => {
    expect(action(props).exists()).toBe(shown);
  });

  it('emits action when the button is pressed', async () => {
    const empty = mountKit(EmptyState, { props: { preset: 'no-data', actionText: 'Ekle' } });
    await empty.find('button').trigger('click');
    expect(empty.emitted('action')).toEqual([[]]);
    expect(empty.find('h3').text()).toBe('Henüz veri bulunmuyor');
  });

  it('shows an empty block without anything to show', () => {
    expect(mountKit(EmptyState).find('.ui__feedback-empty-state').element.children).toHaveLength(0);
  });
});

describe('progress bar', () => {
  it.each([
    [{ showValue: true, modelValue: 40 }, ['', '40%']],
    [{ showValue: true, modelValue: 40, indeterminate: true }, ['']],
    [{ label: 'İndiriliyor', modelValue: 12.5, showValue: true }, ['İndiriliyor', '12.5%']],
  ])('%o label line %o', (props, texts) => {
    const bar = mountKit(ProgressBar, { props });
    expect(bar.findAll('.ui__feedback-progress-bar__label > span').map((span) => span.text())).toEqual(texts);
  });

  it('has no label line without label or value', () => {
    expect(
      mountKit(ProgressBar, { props: { modelValue: 10 } })
        .find('.ui__feedback-progress-bar__label')
        .exists(),
    ).toBe(false);
  });
});

describe('stat tile and status', () => {
  it('shows no hint line for an empty hint and carries no accent for the default colour', () => {
    const tile = mountKit(StatTile, { props: { label: 'İzleyici', value: 1200 } });
    expect(tile.find('.ui__feedback-stat-tile__hint').exists()).toBe(false);
    expect(tile.classes()).not.toContain('ui__feedback-stat-tile--accent');
    expect(mountKit(StatTile, { props: { label: 'A', value: 1, color: 'success' } }).classes()).toContain('ui__feedback-stat-tile--accent');
  });

  it.each([
    [{ state: 'off' }, 'text-error', false],
    [{ state: 'pending' }, 'text-warning', true],
    [{ state: 'pending', pulse: false }, 'text-warning', false],
    [{ state: 'neutral', pulse: true }, null, true],
  ])('%o', (props, colorClass, pulsing) => {
    const chip = mountKit(Status, { props: { ...props, label: 'Durum' } }).find('.v-chip');
    if (colorClass) expect(chip.classes()).toContain(colorClass);
    else expect(chip.classes().some((name) => name.startsWith('text-'))).toBe(false);
    expect(chip.classes('ui__feedback-status--pulse')).toBe(pulsing);
    expect(chip.find('.ui__feedback-status__dot').attributes('aria-hidden')).toBe('true');
  });
});
