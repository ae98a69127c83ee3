// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountKit } from '../testing';
import StatTileRow from './StatTileRow.vue';
import { sparkline } from './statTiles';

const TILES = [
  { key: 'views', label: 'Görüntüleme', value: '1.204', hint: '+ 3 dosya', icon: 'mdi-eye-outline', color: 'primary' },
  { key: 'bots', label: 'Bot', value: 7 },
];

describe('UiStatTileRow', () => {
  it('shows one tile per item, named by its key, with its texts and accent', () => {
    const row = mountKit(StatTileRow, { props: { tiles: TILES } });
    const tiles = row.findAll('[data-tile]');
    expect(tiles.map((tile) => [tile.attributes('data-tile'), tile.text()])).toEqual([
      ['views', 'Görüntüleme1.204+ 3 dosya'],
      ['bots', 'Bot7'],
    ]);
    expect(tiles[0]!.classes()).toContain('ui__feedback-stat-tile--accent');
    expect(tiles[1]!.classes()).not.toContain('ui__feedback-stat-tile--accent');
  });

  it.each([
    ['a rise', { trend: 5.52, series: [1, 3] }, 'up', '%5,5', true],
    ['a fall', { trend: -1.25 }, 'down', '%1,3', false],
    ['no change known', { trend: null, series: [4] }, null, null, false],
  ])('shows %s with its direction beside the value in the form of the locale, and a sparkline from two values', (_case, fields, direction, percent, drawn) => {
    const tile = mountKit(StatTileRow, { props: { tiles: [{ key: 'gifts', label: 'Jeton', value: 7, color: '#00b8d9', ...fields }] } }).get('[data-tile]');
    const trend = tile.find('.ui__feedback-stat-tile__trend');
    expect(trend.exists() ? [trend.classes().find((name) => name.endsWith('--up') || name.endsWith('--down')), trend.text()] : [null, null]).toEqual([
      direction && `ui__feedback-stat-tile__trend--${direction}`,
      percent,
    ]);
    expect(tile.find('.ui__feedback-stat-tile__spark').exists()).toBe(drawn);
    expect([(tile.element as HTMLElement).style.getPropertyValue('--ui-stat-tile-accent'), tile.classes()]).toEqual([
      '#00b8d9',
      expect.arrayContaining(['ui__feedback-stat-tile--accent']),
    ]);
  });

  it.each([
    [{}, 'repeat(auto-fit, minmax(190px, 1fr))', '12px'],
    [{ minWidth: '150px', gap: 16, fill: true }, 'repeat(auto-fill, minmax(150px, 1fr))', '16px'],
  ])('lays the tiles out by their least width and gap (%j)', (props, columns, gap) => {
    const style = (mountKit(StatTileRow, { props: { tiles: TILES, ...props } }).element as HTMLElement).style;
    expect([style.gridTemplateColumns, style.gap]).toEqual([columns, gap]);
  });
});

describe('the sparkline', () => {
  it.each([
    ['rising', [0, 5, 10], 'M0.0,26.0 L50.0,14.0 L100.0,2.0'],
    ['flat along the bottom', [7, 7], 'M0.0,26.0 L100.0,26.0'],
    ['uneven', [10, 40, 20, 30], 'M0.0,26.0 L33.3,2.0 L66.7,18.0 L100.0,10.0'],
  ])('draws a %s series', (_name, series, line) => {
    const drawn = sparkline(series);
    expect(drawn?.line).toBe(line);
    expect(drawn?.area).toBe(`${line} L100.0,30.0 L0.0,30.0 Z`);
  });

  it('draws nothing for one point', () => {
    expect(sparkline([5])).toBeNull();
  });
});
