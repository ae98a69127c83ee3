import { describe, expect, it } from 'vitest';
import { buildTree, expandedTo, searchQuery, visibleRows } from './treeModel';
import type { TreeRecord } from './treeModel';
import type { UiTableColumn } from './tableModel';

const COLUMNS: UiTableColumn<TreeRecord>[] = [
  { key: 'name', label: 'Ad' },
  { key: 'note', label: 'Not', hidden: true },
];

/** The tree as "name" texts, children in brackets. */
function shape(rows: TreeRecord[], sortKey?: string): string {
  const tree = buildTree(rows, 'parentId', sortKey);
  const text = (nodes: typeof tree.roots): string =>
    nodes.map((node) => `${String(node.row.name)}${node.children.length ? `[${text(node.children)}]` : ''}`).join(' ');
  return text(tree.roots);
}

const shown = (rows: TreeRecord[], search: string, expanded?: Set<string>) => {
  const tree = buildTree(rows, 'parentId');
  return visibleRows(tree, expanded ?? expandedTo(tree, Infinity), COLUMNS, searchQuery(search, 'tr'), 'tr').map(
    (line) => `${String(line.node.row.name)}${line.match ? '' : '~'}${line.open ? '+' : ''}`,
  );
};

describe('building the tree', () => {
  it.each<[string, TreeRecord[], string]>([
    [
      'a two-record cycle makes both roots, and a child of one still hangs under it',
      [
        { id: 'a', name: 'A', parentId: 'b' },
        { id: 'b', name: 'B', parentId: 'a' },
        { id: 'c', name: 'C', parentId: 'a' },
      ],
      'A[C] B',
    ],
    [
      'a loop higher up does not detach a record below it',
      [
        { id: 1, name: 'A', parentId: 2 },
        { id: 2, name: 'B', parentId: 1 },
        { id: 3, name: 'C', parentId: 1 },
        { id: 4, name: 'D', parentId: 3 },
      ],
      'A[C[D]] B',
    ],
    ['a record naming itself is a root', [{ id: 1, name: 'A', parentId: 1 }], 'A'],
    [
      'an unknown parent makes a root, and 0 is an ordinary id',
      [
        { id: 5, name: 'E', parentId: 99 },
        { id: 0, name: 'Z' },
        { id: 6, name: 'F', parentId: 0 },
        { id: 7, name: 'G', parentId: '' },
      ],
      'E Z[F] G',
    ],
    [
      'ids 1 and "1" are one node, the later record',
      [
        { id: 1, name: 'first' },
        { id: '1', name: 'second' },
        { id: 2, name: 'child', parentId: 1 },
      ],
      'second[child]',
    ],
  ])('%s', (_case, rows, expected) => {
    expect(shape(rows)).toBe(expected);
  });

  it('orders siblings numerically, an absent value first, ties in the order of the rows', () => {
    const rows: TreeRecord[] = [
      { id: 1, name: 'ten', order: 10 },
      { id: 2, name: 'nine', order: 9 },
      { id: 3, name: 'none' },
      { id: 4, name: 'nine-again', order: 9 },
    ];
    expect(shape(rows, 'order')).toBe('none nine nine-again ten');
  });

  it("builds a chain 20,000 deep reading each record's parent once", () => {
    let reads = 0;
    const rows: TreeRecord[] = Array.from({ length: 20_000 }, (_, index) => ({
      id: index,
      name: `n${index}`,
      get parentId() {
        reads += 1;
        return index === 0 ? null : index - 1;
      },
    }));
    const tree = buildTree(rows, 'parentId', 'name');
    expect(reads).toBe(rows.length);
    expect(tree.roots.map((node) => node.key)).toEqual(['0']);
    expect(tree.nodes.get('19999')?.depth).toBe(19_999);
    expect(tree.roots[0].total).toBe(19_999);
  });

  it('counts every descendant and opens the nodes above the expand depth', () => {
    const tree = buildTree(
      [
        { id: 1, name: 'root' },
        { id: 2, name: 'child', parentId: 1 },
        { id: 3, name: 'leaf', parentId: 2 },
        { id: 4, name: 'other', parentId: 1 },
      ],
      'parentId',
    );
    expect(tree.nodes.get('1')?.total).toBe(3);
    expect([...expandedTo(tree, 1)]).toEqual(['1']);
    expect([...expandedTo(tree, Infinity)].sort()).toEqual(['1', '2']);
  });
});

describe('searching and flattening the tree', () => {
  const rows: TreeRecord[] = [
    { id: 1, name: 'Kök' },
    { id: 2, name: 'Orta', parentId: 1 },
    { id: 3, name: 'Alt', parentId: 2 },
    { id: 4, name: 'Yaprak İZMİR', parentId: 3 },
    { id: 5, name: 'Başka', parentId: 1, note: 'gizli not' },
  ];

  it('shows a deep hit with its ancestors dimmed and open, whatever the expansion', () => {
    expect(shown(rows, ' izmir ', new Set())).toEqual(['Kök~+', 'Orta~+', 'Alt~+', 'Yaprak İZMİR']);
  });

  it('matches a hidden column', () => {
    expect(shown(rows, 'GİZLİ')).toEqual(['Kök~+', 'Başka']);
  });

  it('shows the expansion again without a search, and closed nodes hide their children', () => {
    expect(shown(rows, '', new Set(['1']))).toEqual(['Kök+', 'Orta', 'Başka']);
  });

  it('marks the guides of each level by whether a further sibling follows', () => {
    const tree = buildTree(rows, 'parentId');
    const lines = visibleRows(tree, expandedTo(tree, Infinity), COLUMNS, '');
    expect(lines.map((line) => [line.node.key, line.rails, line.last])).toEqual([
      ['1', [], true],
      ['2', [], false],
      ['3', [true], true],
      ['4', [true, false], true],
      ['5', [], true],
    ]);
  });

  it('flattens a chain expanded 10,000 levels deep in order, its rails marking the sibling that follows at the top', () => {
    const depth = 10_000;
    // r holds a (the chain's head) and b; a chain node's parent is the one before it.
    const rows: TreeRecord[] = [
      { id: 'r', name: 'r' },
      { id: 'a', name: 'a', parentId: 'r' },
      { id: 'b', name: 'b', parentId: 'r' },
      ...Array.from({ length: depth }, (_, index) => ({ id: `c${index}`, name: `c${index}`, parentId: index === 0 ? 'a' : `c${index - 1}` })),
    ];
    const tree = buildTree(rows, 'parentId', 'name');
    const lines = visibleRows(tree, expandedTo(tree, Infinity), COLUMNS, '');
    expect(lines.map((line) => line.node.key)).toEqual(['r', 'a', ...rows.slice(3).map((row) => String(row.id)), 'b']);
    expect(lines.map((line) => line.last)).toEqual([true, false, ...Array<boolean>(depth).fill(true), true]);
    const rails = (index: number) => lines[index]!.rails;
    expect([rails(0), rails(1), rails(2), rails(3), rails(lines.length - 1)]).toEqual([[], [], [true], [true, false], []]);
    const deepest = rails(depth + 1);
    expect([deepest.length, deepest[0], deepest.slice(1).every((rail) => !rail)]).toEqual([depth, true, true]);
    expect(lines.slice(2, depth + 2).every((line, index) => line.rails.length === index + 1)).toBe(true);
  });
});
