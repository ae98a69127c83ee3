// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountKit } from '../testing';
import StatTileRow from './StatTileRow.vue';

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
    [{}, 'repeat(auto-fit, minmax(190px, 1fr))', '12px'],
    [{ minWidth: '150px', gap: 16, fill: true }, 'repeat(auto-fill, minmax(150px, 1fr))', '16px'],
  ])('lays the tiles out by their least width and gap (%j)', (props, columns, gap) => {
    const style = (mountKit(StatTileRow, { props: { tiles: TILES, ...props } }).element as HTMLElement).style;
    expect([style.gridTemplateColumns, style.gap]).toEqual([columns, gap]);
  });
});
