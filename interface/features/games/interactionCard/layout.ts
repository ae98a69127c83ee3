// The interaction card's geometry: its options, the target screens, the twenty layouts and the planners that
// place a number of equal cells on the usable part of a screen. Pure arithmetic on real numbers, never rounded.

export type InteractionCardScreenId = 'tiktok' | 'portrait' | 'square' | 'landscape';

export interface InteractionCardScreen {
  id: InteractionCardScreenId;
  width: number;
  height: number;
  /** Height kept free at the bottom (the vertical live screen's comment area). */
  reserved: number;
}

export const INTERACTION_CARD_SCREENS: readonly [InteractionCardScreen, ...InteractionCardScreen[]] = [
  { id: 'tiktok', width: 1080, height: 1920, reserved: 720 },
  { id: 'portrait', width: 1080, height: 1920, reserved: 0 },
  { id: 'square', width: 1080, height: 1080, reserved: 0 },
  { id: 'landscape', width: 1920, height: 1080, reserved: 0 },
];

export const INTERACTION_CARD_LAYOUT_GROUPS = [
  { id: 'edges', layouts: ['n', 'u', 'frame', 'corner-tl', 'corner-tr', 'corner-bl', 'corner-br', 'sides'] },
  { id: 'rows', layouts: ['top-1', 'top-2', 'top-3', 'bottom-1', 'bottom-2'] },
  { id: 'columns', layouts: ['left-1', 'left-2', 'right-1', 'right-2'] },
  { id: 'blocks', layouts: ['block-tl', 'block-tr', 'block-center'] },
] as const;

export type InteractionCardLayoutGroup = (typeof INTERACTION_CARD_LAYOUT_GROUPS)[number]['id'];
export type InteractionCardLayout = (typeof INTERACTION_CARD_LAYOUT_GROUPS)[number]['layouts'][number];

export interface InteractionCardOptions {
  screen: InteractionCardScreenId;
  layout: InteractionCardLayout;
  iconSize: number;
  textSize: number;
  gap: number;
  margin: number;
  showCaption: boolean;
  pair: boolean;
  frame: boolean;
}

export const INTERACTION_CARD_DEFAULTS: Readonly<InteractionCardOptions> = Object.freeze({
  screen: 'tiktok',
  layout: 'n',
  iconSize: 140,
  textSize: 24,
  gap: 16,
  margin: 24,
  showCaption: true,
  pair: false,
  frame: false,
});

export type InteractionCardSizeOption = 'iconSize' | 'textSize' | 'gap' | 'margin';

/** The sliders' ranges, in slider order. */
export const INTERACTION_CARD_RANGES: Readonly<Record<InteractionCardSizeOption, { min: number; max: number; step: number }>> = Object.freeze({
  iconSize: { min: 48, max: 260, step: 4 },
  textSize: { min: 12, max: 56, step: 1 },
  gap: { min: 0, max: 80, step: 2 },
  margin: { min: 0, max: 160, step: 4 },
});

/** Space between icon and first caption line, in text sizes. */
export const TEXT_GAP = 0.4;
/** Caption line height, in text sizes. */
export const LINE = 1.15;
/** Gift icon edge in a pair, in icon sizes. */
export const GIFT = 0.55;
/** Space between gift and action icon in a pair, in icon sizes. */
export const SPACE = 0.06;
/** Badge font size, in icon sizes. */
export const BADGE = 0.2;
/** Inset of a framed cell's content, in icon sizes. */
export const FRAME_PAD = 0.12;
/** Corner radius of a cell frame, in icon sizes. */
export const FRAME_RADIUS = 0.2;

export interface Cell {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ThumbCell {
  left: string;
  top: string;
  width: string;
  height: string;
}

export interface CellMetrics {
  maxW: number;
  r: number;
  g: number;
}

type Edge = 'top' | 'bottom' | 'left' | 'right';

const PATHS: Partial<Record<InteractionCardLayout, readonly string[]>> = {
  n: ['-left', 'top', 'right'],
  u: ['left', 'bottom', '-right'],
  frame: ['-left', 'top', 'right', '-bottom'],
  'corner-tl': ['-left', 'top'],
  'corner-tr': ['top', 'right'],
  'corner-bl': ['left', 'bottom'],
  'corner-br': ['bottom', '-right'],
  sides: ['left', 'right'],
};

interface Segment {
  edge: Edge;
  /** Filled against the reading order ("-left" runs bottom to top). */
  reversed: boolean;
}

/** Each path's segments, parsed once. */
const segmentsOf = new WeakMap<readonly string[], readonly Segment[]>();
const parsePath = (path: readonly string[]): readonly Segment[] =>
  path.map((part) => ({ edge: part.replace(/^-/, '') as Edge, reversed: part.startsWith('-') }));

export const pairWidth = (iconSize: number): number => iconSize * (GIFT + SPACE + 1);

export function screenOf(id: InteractionCardScreenId): InteractionCardScreen {
  return INTERACTION_CARD_SCREENS.find((screen) => screen.id === id) ?? INTERACTION_CARD_SCREENS[0];
}

/** The usable area: the screen less its reserved strip. */
function areaOf(options: InteractionCardOptions): { W: number; H: number } {
  const screen = screenOf(options.screen);
  return { W: screen.width, H: screen.height - screen.reserved };
}

export function cellMetrics(options: InteractionCardOptions): CellMetrics {
  const { iconSize, textSize, pair, showCaption, frame, gap } = options;
  const visual = pair ? pairWidth(iconSize) * 1.05 : iconSize * 1.15;
  const lines = showCaption || !pair ? 2 : 1;
  const inset = frame ? iconSize * FRAME_PAD * 2 : 0;
  const maxW = Math.max(visual, textSize * 6.5) + inset;
  const height = iconSize + textSize * (TEXT_GAP + LINE * lines) + inset;
  return { maxW, r: height / maxW, g: gap };
}

/** Largest-remainder distribution of `count` over segments weighed by `lengths`; each gets one first when there are enough. */
export function distribute(count: number, lengths: readonly number[]): number[] {
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const minimum = count >= lengths.length ? 1 : 0;
  const rest = count - minimum * lengths.length;
  const shares = lengths.map((length) => (total > 0 ? (rest * length) / total : 0));
  const result = shares.map((share) => minimum + Math.floor(share));
  let missing = count - result.reduce((sum, value) => sum + value, 0);
  // A stable sort keeps the earlier segment first among equal fractions.
  const order = shares.map((share, index) => ({ index, fraction: share - Math.floor(share) })).sort((a, b) => b.fraction - a.fraction);
  for (let at = 0; missing > 0 && order.length > 0; at = (at + 1) % order.length, missing -= 1) {
    const slot = order[at];
    if (slot) result[slot.index] = (result[slot.index] ?? 0) + 1;
  }
  return result;
}

const isRow = (edge: Edge) => edge === 'top' || edge === 'bottom';

export function planPath(count: number, path: readonly string[], options: InteractionCardOptions): Cell[] {
  const { W, H } = areaOf(options);
  const { maxW, r, g } = cellMetrics(options);
  const m = options.margin;
  let segments = segmentsOf.get(path);
  if (!segments) segmentsOf.set(path, (segments = parsePath(path)));
  const counts = distribute(
    count,
    segments.map((segment) => (isRow(segment.edge) ? W : H)),
  );
  const used = segments.map((segment, index) => ({ ...segment, k: counts[index] ?? 0 })).filter((segment) => segment.k > 0);
  const rows = used.filter((segment) => isRow(segment.edge)).length;
  const cols = used.length - rows;
  const hasTop = used.some((segment) => segment.edge === 'top');
  const hasBottom = used.some((segment) => segment.edge === 'bottom');

  let w = maxW;
  if (rows > 0) w = Math.min(w, (H - 2 * m - (rows - 1) * g) / (rows * r));
  if (cols > 0) w = Math.min(w, (W - 2 * m - (cols - 1) * g) / cols);
  for (const { edge, k } of used) {
    w = isRow(edge) ? Math.min(w, (W - 2 * m - (k - 1) * g) / k) : Math.min(w, (H - 2 * m - (k - 1) * g - rows * g) / ((k + rows) * r));
  }
  const h = w * r;

  return used.flatMap(({ edge, reversed, k }) => {
    const cells: Cell[] = [];
    if (isRow(edge)) {
      const y = edge === 'top' ? m : H - m - h;
      for (let i = 0; i < k; i += 1) cells.push({ x: k > 1 ? m + (i * (W - 2 * m - w)) / (k - 1) : (W - w) / 2, y, w, h });
    } else {
      const x = edge === 'left' ? m : W - m - w;
      const start = hasTop ? m + h + g : hasBottom ? H - m - h - k * (h + g) : m;
      for (let i = 0; i < k; i += 1) cells.push({ x, y: start + i * (h + g), w, h });
    }
    return reversed ? cells.reverse() : cells;
  });
}

export function planLines(count: number, edge: Edge, lineCount: number, options: InteractionCardOptions): Cell[] {
  const { W, H } = areaOf(options);
  const { maxW, r, g } = cellMetrics(options);
  const m = options.margin;
  const lines = Math.min(lineCount, count);
  const perLine = Math.ceil(count / lines);
  const cells: Cell[] = [];
  if (isRow(edge)) {
    const w = Math.min(maxW, (W - 2 * m - (perLine - 1) * g) / perLine, (H - 2 * m - (lines - 1) * g) / lines / r);
    const h = w * r;
    const top = edge === 'top' ? m : H - m - (lines * (h + g) - g);
    for (let i = 0; i < count; i += 1) {
      const line = Math.floor(i / perLine);
      const n = Math.min(perLine, count - line * perLine);
      const left = (W - (n * w + (n - 1) * g)) / 2;
      cells.push({ x: left + (i % perLine) * (w + g), y: top + line * (h + g), w, h });
    }
  } else {
    const w = Math.min(maxW, (H - 2 * m - (perLine - 1) * g) / perLine / r, (W - 2 * m - (lines - 1) * g) / lines);
    const h = w * r;
    const left = edge === 'left' ? m : W - m - (lines * (w + g) - g);
    for (let i = 0; i < count; i += 1) cells.push({ x: left + Math.floor(i / perLine) * (w + g), y: m + (i % perLine) * (h + g), w, h });
  }
  return cells;
}

export type BlockAnchor = 'tl' | 'tr' | 'center';

export function planBlock(count: number, anchor: BlockAnchor, options: InteractionCardOptions): Cell[] {
  const { W, H } = areaOf(options);
  const { maxW, r, g } = cellMetrics(options);
  const m = options.margin;
  const cols = Math.min(count, count <= 4 ? 2 : 3);
  const rows = Math.ceil(count / cols);
  const w = Math.min(maxW, (W - 2 * m - (cols - 1) * g) / cols, (H - 2 * m - (rows - 1) * g) / rows / r);
  const h = w * r;
  const blockW = cols * w + (cols - 1) * g;
  const blockH = rows * h + (rows - 1) * g;
  const x0 = anchor === 'tl' ? m : anchor === 'tr' ? W - m - blockW : (W - blockW) / 2;
  const y0 = anchor === 'center' ? (H - blockH) / 2 : m;
  const shift = anchor === 'tr' ? 1 : anchor === 'center' ? 0.5 : 0;
  const cells: Cell[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = Math.floor(i / cols);
    const inRow = Math.min(cols, count - row * cols);
    const offset = (cols - inRow) * (w + g) * shift;
    cells.push({ x: x0 + offset + (i % cols) * (w + g), y: y0 + row * (h + g), w, h });
  }
  return cells;
}

export function planCells(count: number, options: InteractionCardOptions): Cell[] {
  if (count <= 0) return [];
  const path = PATHS[options.layout];
  if (path) return planPath(count, path, options);
  const [kind, argument] = options.layout.split('-') as [string, string];
  if (kind === 'block') return planBlock(count, argument as BlockAnchor, options);
  return planLines(count, kind as Edge, Number(argument), options);
}

/** The plan of the card: while some cell is narrower than 4 px the gap is halved (rounded down) down to 0. */
export function planInteractionCard(count: number, options: InteractionCardOptions): Cell[] {
  let gap = options.gap;
  let cells = planCells(count, options);
  while (gap > 0 && cells.some((cell) => cell.w < 4)) {
    gap = Math.floor(gap / 2);
    cells = planCells(count, { ...options, gap });
  }
  return cells;
}

/**
 * The fraction as a percentage to four decimals, trailing zeros dropped, put together from whole numbers: the
 * thumbnails write about two thousand of these per option change, and writing out a fractional number costs more.
 */
function percent(fraction: number): string {
  const tenThousandths = Math.round(fraction * 1e6);
  if (!(tenThousandths >= 0 && tenThousandths < 1e12)) return `${tenThousandths / 1e4}%`;
  const whole = Math.floor(tenThousandths / 1e4);
  let rest = tenThousandths - whole * 1e4;
  if (rest === 0) return `${whole}%`;
  let digits = 4;
  while (rest % 10 === 0) {
    rest /= 10;
    digits -= 1;
  }
  const decimals = String(rest);
  return `${whole}.${'000'.slice(0, digits - decimals.length)}${decimals}%`;
}

/** Thumbnails kept, the last used last: the dialog replans all twenty layouts on every option change, and a slider moved to and fro revisits the same plans. */
const THUMBS_KEPT = 200;
const thumbs = new Map<string, readonly ThumbCell[]>();

/** Where the icons of each cell sit, as percentages of the full screen. */
export function interactionCardThumb(count: number, options: InteractionCardOptions): readonly ThumbCell[] {
  const key = `${count} ${JSON.stringify(options)}`;
  const kept = thumbs.get(key);
  if (kept) {
    thumbs.delete(key);
    thumbs.set(key, kept);
    return kept;
  }
  const screen = screenOf(options.screen);
  const { maxW } = cellMetrics(options);
  const boxWidth = options.pair ? pairWidth(options.iconSize) : options.iconSize;
  // Cells share their size, and neighbours in a row or column their top or left: a value like the last is not written again.
  const writer = () => {
    let last = NaN;
    let written = '';
    return (fraction: number) => (fraction === last ? written : ((last = fraction), (written = percent(fraction))));
  };
  const [left, top, width, height] = [writer(), writer(), writer(), writer()];
  const cells = planInteractionCard(count, options).map(({ x, y, w }) => {
    const scale = w / maxW;
    const box = boxWidth * scale;
    return Object.freeze({
      left: left((x + (w - box) / 2) / screen.width),
      top: top(y / screen.height),
      width: width(box / screen.width),
      height: height((options.iconSize * scale) / screen.height),
    });
  });
  if (thumbs.size >= THUMBS_KEPT) thumbs.delete(thumbs.keys().next().value!);
  thumbs.set(key, Object.freeze(cells));
  return cells;
}
