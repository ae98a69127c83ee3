// The rules of the tree table: flat records that name their parent become a sorted tree without cycles,
// searched across every column (hidden ones too) with the ancestors of each hit kept in view.
import { columnText } from './tableModel';
import type { UiTableColumn, UiTableRowId } from './tableModel';

export interface TreeRecord {
  id: UiTableRowId;
  [field: string]: unknown;
}

export interface TreeNode<Row extends TreeRecord = TreeRecord> {
  row: Row;
  id: UiTableRowId;
  key: string;
  parent: TreeNode<Row> | null;
  children: TreeNode<Row>[];
  depth: number;
  /** Every descendant. */
  total: number;
}

export interface Tree<Row extends TreeRecord = TreeRecord> {
  nodes: Map<string, TreeNode<Row>>;
  roots: TreeNode<Row>[];
}

export interface VisibleRow<Row extends TreeRecord = TreeRecord> {
  node: TreeNode<Row>;
  /** Per ancestor level below the root: that ancestor is followed by a further shown sibling. */
  rails: boolean[];
  last: boolean;
  open: boolean;
  match: boolean;
}

const isBlank = (value: unknown) => value === null || value === undefined || value === '';

/** The plain text of a value: "" for none, the texts of a record's or list's values joined by blanks. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object')
    return Object.values(value as Record<string, unknown>)
      .map(plainText)
      .join(' ');
  return String(value);
}

function compareBy(sortKey: string | undefined): (a: TreeNode, b: TreeNode) => number {
  if (!sortKey) return () => 0;
  return (a, b) => {
    const left = a.row[sortKey];
    const right = b.row[sortKey];
    if (typeof left === 'number' && typeof right === 'number') return left - right;
    return (isBlank(left) ? '' : String(left)).localeCompare(isBlank(right) ? '' : String(right));
  };
}

/** The tree of the records; a record whose ancestry loops back to itself becomes a root. */
export function buildTree<Row extends TreeRecord>(rows: readonly Row[], parentKey: string, sortKey?: string): Tree<Row> {
  const nodes = new Map<string, TreeNode<Row>>();
  for (const row of rows) {
    const key = String(row.id);
    const node: TreeNode<Row> = { row, id: row.id, key, parent: null, children: [], depth: 0, total: 0 };
    // A later record with the same id text replaces the earlier one, at its own place.
    if (nodes.has(key)) nodes.delete(key);
    nodes.set(key, node);
  }
  const parents = new Map<TreeNode<Row>, TreeNode<Row> | undefined>();
  for (const node of nodes.values()) {
    const value = node.row[parentKey];
    parents.set(node, isBlank(value) ? undefined : nodes.get(String(value)));
  }
  // Each ancestry is walked once: a walk ends at a record an earlier walk passed, at the top, or at a record
  // of its own path, which closes a loop; the records of a loop become roots.
  const looped = new Set<TreeNode<Row>>();
  const passed = new Set<TreeNode<Row>>();
  for (const start of nodes.values()) {
    const path: TreeNode<Row>[] = [];
    const onPath = new Set<TreeNode<Row>>();
    let step: TreeNode<Row> | undefined = start;
    while (step && !passed.has(step) && !onPath.has(step)) {
      path.push(step);
      onPath.add(step);
      step = parents.get(step);
    }
    if (step && onPath.has(step)) for (const node of path.slice(path.indexOf(step))) looped.add(node);
    for (const node of path) passed.add(node);
  }
  const roots: TreeNode<Row>[] = [];
  for (const node of nodes.values()) {
    const parent = looped.has(node) ? undefined : parents.get(node);
    if (parent) {
      node.parent = parent;
      parent.children.push(node);
    } else {
      roots.push(node);
    }
  }
  // Sorted and measured level by level, so that a deep tree needs no deep recursion.
  const order = compareBy(sortKey);
  roots.sort(order);
  const levels: TreeNode<Row>[] = [...roots];
  // The iteration also visits the children pushed during it.
  for (const node of levels) {
    node.children.sort(order);
    for (const child of node.children) {
      child.depth = node.depth + 1;
      levels.push(child);
    }
  }
  for (const node of levels.reverse()) if (node.parent) node.parent.total += 1 + node.total;
  return { nodes, roots };
}

/** The id texts of the nodes with children whose depth is below `depth`. */
export function expandedTo(tree: Tree, depth: number): Set<string> {
  return new Set([...tree.nodes.values()].filter((node) => node.children.length > 0 && node.depth < depth).map((node) => node.key));
}

/** The display text of a cell: its column's format, else the plain text of the value. */
export function displayText<Row extends TreeRecord>(row: Row, column: UiTableColumn<Row>): string {
  return columnText(row, column, plainText);
}

/** The query of a search text: trimmed and lower-cased by the locale's rules; empty means no search. */
export function searchQuery(search: string, locale?: string): string {
  return search.trim().toLocaleLowerCase(locale);
}

function matching<Row extends TreeRecord>(tree: Tree<Row>, columns: readonly UiTableColumn<Row>[], query: string, locale?: string): Set<TreeNode<Row>> {
  const hits = new Set<TreeNode<Row>>();
  for (const node of tree.nodes.values()) {
    const haystack = columns
      .map((column) => displayText(node.row, column))
      .join(' ')
      .toLocaleLowerCase(locale);
    if (haystack.includes(query)) hits.add(node);
  }
  return hits;
}

function withAncestors<Row extends TreeRecord>(hits: ReadonlySet<TreeNode<Row>>): Set<TreeNode<Row>> {
  const shown = new Set<TreeNode<Row>>();
  for (const hit of hits) for (let step: TreeNode<Row> | null = hit; step && !shown.has(step); step = step.parent) shown.add(step);
  return shown;
}

/** The displayed lines in order; during a search the hits and their ancestors, every ancestor open. */
export function visibleRows<Row extends TreeRecord>(
  tree: Tree<Row>,
  expanded: ReadonlySet<string>,
  columns: readonly UiTableColumn<Row>[],
  query: string,
  locale?: string,
): VisibleRow<Row>[] {
  const hits = query !== '' ? matching(tree, columns, query, locale) : null;
  const shown = hits ? withAncestors(hits) : null;
  const out: VisibleRow<Row>[] = [];
  const taken = (list: TreeNode<Row>[]) => (shown ? list.filter((node) => shown.has(node)) : list);
  // Depth first with a stack of its own, so that a deep chain needs no deep recursion; the siblings of one
  // level share their rails.
  const levels: { nodes: TreeNode<Row>[]; next: number; rails: boolean[]; atRoot: boolean }[] = [
    { nodes: taken(tree.roots), next: 0, rails: [], atRoot: true },
  ];
  while (levels.length > 0) {
    const level = levels[levels.length - 1]!;
    const node = level.nodes[level.next];
    if (!node) {
      levels.pop();
      continue;
    }
    level.next += 1;
    const last = level.next === level.nodes.length;
    const open = shown ? node.children.some((child) => shown.has(child)) : expanded.has(node.key);
    out.push({ node, rails: level.rails, last, open, match: !hits || hits.has(node) });
    if (open) levels.push({ nodes: taken(node.children), next: 0, rails: level.atRoot ? [] : [...level.rails, !last], atRoot: false });
  }
  return out;
}
