// Painting the interaction card: the item record with its badge and caption rules, the pictures loaded once
// per address for the interface's life, every item drawn into its planned cell on a transparent canvas of the
// screen's size.
import type { EventMapping } from '../settings';
import { BADGE, cellMetrics, FRAME_PAD, FRAME_RADIUS, GIFT, LINE, pairWidth, planInteractionCard, screenOf, SPACE, TEXT_GAP } from './layout';
import type { InteractionCardOptions } from './layout';

export interface InteractionCardBadge {
  text: string;
  coins: boolean;
}

export interface InteractionCardItem {
  /** The event mapping's id. */
  id: string;
  /** Picture of the triggering event or gift. */
  icon: string | null;
  /** Picture of the game action. */
  actionIcon: string | null;
  badge: InteractionCardBadge | null;
  repeat: number | null;
  /** Its first letter stands in for a missing event picture. */
  eventName: string;
  /** The text under the icons; its first letter stands in for a missing action picture. */
  caption: string;
  defaultCaption: string;
  /** The event's coin value, for sorting; the largest safe integer without one. */
  coins: number;
}

/** Address to picture, or null when it failed to load. */
export type LoadedPictures = ReadonlyMap<string, HTMLImageElement | null>;

export const FONT = 'Roboto, "Segoe UI", sans-serif';

const COLORS = {
  frameFill: 'rgba(0, 0, 0, 0.5)',
  frameLine: 'rgba(255, 255, 255, 0.14)',
  shadow: 'rgba(0, 0, 0, 0.55)',
  disc: 'rgba(20, 20, 28, 0.75)',
  text: '#ffffff',
  badgeFill: 'rgba(0, 0, 0, 0.78)',
  badgeLine: 'rgba(255, 255, 255, 0.35)',
  coin: '#f5b400',
  coinRing: '#b37400',
  captionLine: 'rgba(0, 0, 0, 0.9)',
} as const;

/** 9999 → "9999", 12345 → "12.3K", 1234567 → "1.2M". */
export function formatCount(value: number): string {
  const oneDecimal = (number: number) => (Number.isInteger(number) ? String(number) : number.toFixed(1).replace(/\.0$/, ''));
  if (value >= 1_000_000) return `${oneDecimal(value / 1_000_000)}M`;
  if (value >= 10_000) return `${oneDecimal(Math.round(value / 100) / 10)}K`;
  return String(value);
}

export function interactionCardBadge(mapping: Pick<EventMapping, 'aggregation' | 'minCoins'>): InteractionCardBadge | null {
  const aggregation = mapping.aggregation;
  if (aggregation && aggregation.threshold > 0) {
    if (aggregation.unit === 'coins') return { text: formatCount(aggregation.threshold), coins: true };
    return aggregation.threshold > 1 ? { text: `×${formatCount(aggregation.threshold)}`, coins: false } : null;
  }
  if ((mapping.minCoins ?? 0) > 0) return { text: `≥${formatCount(mapping.minCoins!)}`, coins: true };
  return null;
}

/** The action's label, with " (3x)" for a repeat above 1. */
export function interactionCardCaption(label: string, repeat: number | null | undefined): string {
  return (repeat ?? 1) > 1 ? `${label} (${repeat}x)` : label;
}

type Measure = { measureText(text: string): { width: number } };

/** The caption in at most two lines of `width`, the last cut with "…" when the text does not fit. */
export function wrap(context: Measure, text: string, width: number): string[] {
  const fits = (line: string) => context.measureText(line).width <= width;
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const lines: string[] = [];
  let current = '';
  for (const word of trimmed.split(/\s+/)) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (current === '' || fits(joined)) current = joined;
    else {
      lines.push(current);
      current = word;
    }
  }
  lines.push(current);
  const kept = lines.slice(0, 2);
  const last = kept.length - 1;
  const tail = kept[last];
  if (tail !== undefined && (lines.length > 2 || !fits(tail))) {
    let characters = Array.from(lines.length > 2 ? `${tail} ${lines[2]}` : tail);
    while (characters.length > 1 && !fits(`${characters.join('')}…`)) characters = characters.slice(0, -1);
    kept[last] = `${characters.join('').trimEnd()}…`;
  }
  return kept;
}

/** Outlined text: the outline first, then the fill, both centred at the point. */
export function stroked(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, text: string, x: number, y: number): void {
  context.strokeText(text, x, y);
  context.fillText(text, x, y);
}

/**
 * Captions and badge texts are laid out and drawn at this font size and scaled to theirs: a font at a size not
 * used before costs far more to set up than the text it draws, and widths scale linearly with the size.
 */
export const TEXT_REFERENCE = 100;

/** The box of outlined lines drawn `step` apart with the context's font, alignment and line width, scaled by `scale`. */
function captionExtent(context: CanvasRenderingContext2D, lines: readonly string[], step: number, scale: number): Extent {
  const half = context.lineWidth / 2;
  const extent = { left: 0, right: 0, top: -Infinity, bottom: -Infinity };
  lines.forEach((line, index) => {
    const metrics = context.measureText(line);
    extent.left = Math.max(extent.left, (metrics.actualBoundingBoxLeft + half) * scale);
    extent.right = Math.max(extent.right, (metrics.actualBoundingBoxRight + half) * scale);
    extent.top = Math.max(extent.top, (metrics.actualBoundingBoxAscent + half) * scale - index * step);
    extent.bottom = Math.max(extent.bottom, (metrics.actualBoundingBoxDescent + half) * scale + index * step);
  });
  return extent;
}

/** `draw` run at the point with the context scaled by `scale` around it. */
function scaledAt(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, x: number, y: number, scale: number, draw: () => void): void {
  context.save();
  context.translate(x, y);
  context.scale(scale, scale);
  draw();
  context.restore();
}

/** Drawn size of a picture fitted into a square of `edge`. */
function fitted(picture: HTMLImageElement, edge: number): { width: number; height: number } {
  const width = picture.naturalWidth || picture.width;
  const height = picture.naturalHeight || picture.height;
  const scale = Math.min(edge / width, edge / height);
  return { width: width * scale, height: height * scale };
}

/** A picture fitted into a square of `edge` with its shadow, rendered once and drawn scaled. */
interface Sprite {
  edge: number;
  /** Room around the square for the shadow. */
  pad: number;
  image: ImageBitmap;
}

/** The least power of `step` at or above `size`. */
const rungOf = (size: number, step: number) => step ** Math.ceil(Math.log(size) / Math.log(step));

/** Shadow blur as a share of the icon edge. */
const SHADOW_BLUR = 0.08;
/** Sprite edges are powers of this ratio, so a sprite is scaled down by less than it and stays sharp. */
const SPRITE_STEP = 1.25;
/** Sprites kept per picture, the last used first: a gift drawn both small beside an action and large alone. */
const SPRITES_PER_PICTURE = 2;
/** Each picture's sprites, kept as long as the picture (which the loader keeps for the interface's life). */
const sprites = new WeakMap<HTMLImageElement, Sprite[]>();

function renderSprite(picture: HTMLImageElement, edge: number): Sprite | null {
  const blur = edge * SHADOW_BLUR;
  // The blur reaches about 1.5 × its value (three standard deviations of half of it).
  const pad = Math.ceil(blur * 1.5) + 1;
  const side = edge + pad * 2;
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d');
  if (!context) return null;
  const { width, height } = fitted(picture, edge);
  context.shadowColor = COLORS.shadow;
  context.shadowBlur = blur;
  context.drawImage(picture, pad + (edge - width) / 2, pad + (edge - height) / 2, width, height);
  return { edge, pad, image: canvas.transferToImageBitmap() };
}

function spriteFor(picture: HTMLImageElement, edge: number): Sprite | null {
  const reference = Math.ceil(rungOf(edge, SPRITE_STEP));
  const kept = sprites.get(picture) ?? [];
  const index = kept.findIndex((sprite) => sprite.edge === reference);
  const sprite = index >= 0 ? kept.splice(index, 1)[0] : renderSprite(picture, reference);
  if (!sprite) return null;
  sprites.set(picture, [sprite, ...kept].slice(0, SPRITES_PER_PICTURE));
  return sprite;
}

/**
 * The picture with its shadow as one scaled copy of its sprite. The blur grows with the edge, so the shadow at any
 * edge is the scaled copy of the one at a larger edge: one plain copy per draw instead of a blur and a rescale of
 * the picture. False when no sprite could be rendered.
 */
function drawSprite(context: CanvasRenderingContext2D, picture: HTMLImageElement, x: number, y: number, edge: number): boolean {
  const sprite = spriteFor(picture, edge);
  if (!sprite) return false;
  const scale = edge / sprite.edge;
  const side = sprite.image.width * scale;
  context.drawImage(sprite.image, x - sprite.pad * scale, y - sprite.pad * scale, side, side);
  return true;
}

/**
 * A picture fitted into the square at (x, y) over its shadow, or without one a dark disc with the name's first
 * letter. The caller sets the letter's font at `TEXT_REFERENCE` px and its alignment (see `drawInteractionCard`).
 */
export function drawIcon(
  context: CanvasRenderingContext2D,
  picture: HTMLImageElement | null,
  name: string,
  x: number,
  y: number,
  edge: number,
  locale?: string,
): void {
  if (picture) {
    if (!(edge > 0) || drawSprite(context, picture, x, y, edge)) return;
    const { width, height } = fitted(picture, edge);
    context.drawImage(picture, x + (edge - width) / 2, y + (edge - height) / 2, width, height);
    return;
  }
  context.fillStyle = COLORS.disc;
  context.beginPath();
  context.arc(x + edge / 2, y + edge / 2, edge / 2, 0, Math.PI * 2);
  context.fill();
  const first = Array.from(name.trim())[0];
  context.fillStyle = COLORS.text;
  const letter = first ? first.toLocaleUpperCase(locale) : '?';
  scaledAt(context, x + edge / 2, y + edge / 2, (edge * 0.45) / TEXT_REFERENCE, () => context.fillText(letter, 0, 0));
}

/** Keys kept, the last used last; a key seen once holds null, since a mark drawn only once is cheaper drawn directly. */
const STAMPS_KEPT = 1024;
/** Pixels of all kept stamps together (16 MB). */
const STAMP_PIXELS = 4_000_000;

interface Stamp {
  image: ImageBitmap;
  /** The painted point inside the image. */
  x: number;
  y: number;
}

/** Rendered marks (captions, badges) by what they show and their size or size step, for the interface's life. */
const stamps = new Map<string, Stamp | null>();
let stampPixels = 0;

const pixelsOf = (stamp: Stamp | null | undefined) => (stamp ? stamp.image.width * stamp.image.height : 0);

/** Keeps the stamp as the last used, dropping the longest unused past the bounds. */
function keepStamp(key: string, stamp: Stamp | null): void {
  stampPixels -= pixelsOf(stamps.get(key));
  stamps.delete(key);
  stamps.set(key, stamp);
  stampPixels += pixelsOf(stamp);
  for (const [oldest, old] of stamps) {
    if (stamps.size <= STAMPS_KEPT && stampPixels <= STAMP_PIXELS) break;
    stamps.delete(oldest);
    stampPixels -= pixelsOf(old);
    old?.image.close();
  }
}

/** The box a mark painted at (0, 0) covers, from the anchor. */
interface Extent {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How marks reach the canvas: the preview may copy a mark new at its size from a rendering at a nearby size. */
export type MarkDrawing = 'preview' | 'exact';

/** A mark new at its size is copied scaled down from its rendering at the next power of this ratio. */
const STAMP_STEP = 1.1;

/**
 * Paints a mark of `size` at (x, y) with `paint`, which draws it at a given point and size with the style the
 * context already has; `extent` gives its box at a size. A mark seen a second time at its size is rendered once
 * into a bitmap with that style and copied at the nearest whole pixel afterwards (a copy between pixels costs three
 * times as much to blend). In the preview, a mark not yet seen at its size, as on each step of a size slider, is
 * copied scaled down from its rendering at the size step above, rendered on its second sighting there.
 */
function stamped(
  context: CanvasRenderingContext2D,
  drawing: MarkDrawing,
  key: string,
  x: number,
  y: number,
  size: number,
  extent: (size: number) => Extent,
  paint: (target: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, x: number, y: number, size: number) => void,
): void {
  const exactKey = `${key}\n${size}`;
  let exact = stamps.get(exactKey);
  if (exact !== undefined || drawing === 'exact' || !(size > 0)) {
    if (exact === null) exact = renderStamp(context, size, extent, paint);
    keepStamp(exactKey, exact ?? null);
    if (exact) context.drawImage(exact.image, Math.round(x) - exact.x, Math.round(y) - exact.y);
    else paint(context, x, y, size);
    return;
  }
  keepStamp(exactKey, null);
  const rung = rungOf(size, STAMP_STEP);
  const rungKey = `${key}\n~${rung}`;
  let stepped = stamps.get(rungKey);
  if (stepped === null) stepped = renderStamp(context, rung, extent, paint);
  keepStamp(rungKey, stepped ?? null);
  if (!stepped) {
    paint(context, x, y, size);
    return;
  }
  const factor = size / rung;
  context.drawImage(stepped.image, x - stepped.x * factor, y - stepped.y * factor, stepped.image.width * factor, stepped.image.height * factor);
}

function renderStamp(
  context: CanvasRenderingContext2D,
  size: number,
  extentOf: (size: number) => Extent,
  paint: (target: OffscreenCanvasRenderingContext2D, x: number, y: number, size: number) => void,
): Stamp | null {
  const extent = extentOf(size);
  const x = Math.max(0, Math.ceil(extent.left) + 1);
  const y = Math.max(0, Math.ceil(extent.top) + 1);
  const width = x + Math.ceil(extent.right) + 2;
  const height = y + Math.ceil(extent.bottom) + 2;
  if (!(width > 0 && height > 0)) return null;
  const canvas = new OffscreenCanvas(width, height);
  const target = canvas.getContext('2d');
  if (!target) return null;
  target.font = context.font;
  target.textAlign = context.textAlign;
  target.textBaseline = context.textBaseline;
  target.direction = context.direction;
  target.lineJoin = context.lineJoin;
  target.lineWidth = context.lineWidth;
  target.strokeStyle = context.strokeStyle;
  target.fillStyle = context.fillStyle;
  paint(target, x, y, size);
  return { image: canvas.transferToImageBitmap(), x, y };
}

const badgeWidth = (context: Measure, badge: InteractionCardBadge, size: number) =>
  (context.measureText(badge.text).width * size) / TEXT_REFERENCE + (badge.coins ? size * 1.15 : 0) + size * 0.8;

/**
 * A pill centred on `centerX` with its bottom on `bottom` for text of `size`; coin badges get a coin before the
 * text. The caller sets the badge font at `TEXT_REFERENCE` px and a left-to-right direction.
 */
export function drawBadge(
  context: CanvasRenderingContext2D,
  badge: InteractionCardBadge,
  centerX: number,
  bottom: number,
  size: number,
  drawing: MarkDrawing = 'preview',
): void {
  stamped(
    context,
    drawing,
    `badge ${context.font} ${badge.coins} ${badge.text}`,
    centerX,
    bottom,
    size,
    (at) => {
      const line = Math.max(1, at * 0.07);
      const half = badgeWidth(context, badge, at) / 2 + line;
      return { left: half, right: half, top: at * 1.35 + line, bottom: line };
    },
    (target, x, y, at) => paintBadge(target, badge, x, y, at),
  );
}

function paintBadge(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  badge: InteractionCardBadge,
  centerX: number,
  bottom: number,
  size: number,
): void {
  const coin = badge.coins ? size * 0.9 : 0;
  const coinGap = badge.coins ? size * 0.25 : 0;
  const width = badgeWidth(context, badge, size);
  const height = size * 1.35;
  const left = centerX - width / 2;
  const middle = bottom - height / 2;
  context.beginPath();
  context.roundRect(left, bottom - height, width, height, height / 2);
  context.fillStyle = COLORS.badgeFill;
  context.fill();
  context.strokeStyle = COLORS.badgeLine;
  context.lineWidth = Math.max(1, size * 0.07);
  context.stroke();
  let textX = left + size * 0.4;
  if (badge.coins) {
    const radius = coin / 2;
    context.beginPath();
    context.arc(textX + radius, middle, radius, 0, Math.PI * 2);
    context.fillStyle = COLORS.coin;
    context.fill();
    context.beginPath();
    context.arc(textX + radius, middle, radius * 0.62, 0, Math.PI * 2);
    context.strokeStyle = COLORS.coinRing;
    context.lineWidth = radius * 0.28;
    context.stroke();
    textX += coin + coinGap;
  }
  context.fillStyle = COLORS.text;
  scaledAt(context, textX, middle + size * 0.04, size / TEXT_REFERENCE, () => context.fillText(badge.text, 0, 0));
}

/** The dark rounded frame behind a cell. */
export function drawFrame(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number): void {
  context.beginPath();
  context.roundRect(x, y, w, h, radius);
  context.fillStyle = COLORS.frameFill;
  context.fill();
  context.strokeStyle = COLORS.frameLine;
  context.lineWidth = Math.max(1, radius * 0.08);
  context.stroke();
}

const pictureOf = (loaded: LoadedPictures, address: string | null) => (address ? (loaded.get(address) ?? null) : null);

interface Icon {
  picture: HTMLImageElement | null;
  name: string;
  x: number;
  y: number;
  edge: number;
}

interface Badge {
  badge: InteractionCardBadge;
  x: number;
  bottom: number;
}

/** What one item paints, placed in its cell. */
interface Placed {
  frame: { x: number; y: number; w: number; h: number } | null;
  icons: Icon[];
  badges: Badge[];
  caption: { text: string; x: number; top: number; width: number; lines: number } | null;
}

function placeItem(
  item: InteractionCardItem,
  cell: { x: number; y: number; w: number; h: number },
  loaded: LoadedPictures,
  options: InteractionCardOptions,
  s: number,
): Placed {
  let { x, y: top, w } = cell;
  if (options.frame) {
    const pad = s * FRAME_PAD;
    x += pad;
    top += pad;
    w -= pad * 2;
  }
  const placed: Placed = { frame: options.frame ? cell : null, icons: [], badges: [], caption: null };
  const eventPicture = pictureOf(loaded, item.icon);
  const actionPicture = options.pair ? pictureOf(loaded, item.actionIcon) : null;
  if (actionPicture) {
    const scale = s / options.iconSize;
    const left = x + (w - pairWidth(options.iconSize) * scale) / 2;
    const gift = s * GIFT;
    const giftTop = top + (s - gift) / 2;
    const actionLeft = left + gift + s * SPACE;
    placed.icons.push({ picture: eventPicture, name: item.eventName, x: left, y: giftTop, edge: gift });
    placed.icons.push({ picture: actionPicture, name: item.caption, x: actionLeft, y: top, edge: s });
    if (item.badge) placed.badges.push({ badge: item.badge, x: left + gift / 2, bottom: Math.min(top + s, giftTop + gift + s * BADGE * 0.6) });
    if (!options.showCaption) {
      // The caption carries the repeat; without it the repeat shows under the action.
      if ((item.repeat ?? 1) > 1) placed.badges.push({ badge: { text: `${item.repeat}x`, coins: false }, x: actionLeft + s / 2, bottom: top + s });
      return placed;
    }
  } else {
    placed.icons.push({ picture: eventPicture, name: item.eventName, x: x + (w - s) / 2, y: top, edge: s });
    if (item.badge) placed.badges.push({ badge: item.badge, x: x + w / 2, bottom: top + s });
  }
  placed.caption = { text: item.caption, x: x + w / 2, top: top + s, width: w * 0.98, lines: options.showCaption || !options.pair ? 2 : 1 };
  return placed;
}

/**
 * Draws the items in order into the plan for their count, on a cleared canvas of the full screen size. All cells
 * share one size, so the card is painted in passes (frames, pictures, letter discs, badges, captions), each
 * setting its font and style once. The PNG is drawn with `exact` marks.
 */
export function drawInteractionCard(
  canvas: HTMLCanvasElement,
  items: readonly InteractionCardItem[],
  loaded: LoadedPictures,
  options: InteractionCardOptions,
  locale?: string,
  drawing: MarkDrawing = 'preview',
): void {
  const cells = planInteractionCard(items.length, options);
  const screen = screenOf(options.screen);
  if (canvas.width !== screen.width) canvas.width = screen.width;
  if (canvas.height !== screen.height) canvas.height = screen.height;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, canvas.width, canvas.height);
  const first = cells[0];
  if (!first) return;
  // Every cell of a plan has the same size, so one scale serves the whole card.
  const scale = first.w / cellMetrics(options).maxW;
  const s = options.iconSize * scale;
  const placed = items.flatMap((item, index) => {
    const cell = cells[index];
    return cell ? [placeItem(item, cell, loaded, options, s)] : [];
  });
  const icons = placed.flatMap((entry) => entry.icons);

  context.save();
  for (const { frame } of placed) if (frame) drawFrame(context, frame.x, frame.y, frame.w, frame.h, s * FRAME_RADIUS);

  for (const icon of icons) if (icon.picture) drawIcon(context, icon.picture, icon.name, icon.x, icon.y, icon.edge, locale);

  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = `700 ${TEXT_REFERENCE}px ${FONT}`;
  for (const icon of icons) if (!icon.picture) drawIcon(context, null, icon.name, icon.x, icon.y, icon.edge, locale);

  const badgeSize = s * BADGE;
  context.font = `800 ${TEXT_REFERENCE}px ${FONT}`;
  context.textAlign = 'left';
  // Counts and signs read left to right whatever the page's direction.
  context.direction = 'ltr';
  for (const { badges } of placed) for (const { badge, x, bottom } of badges) drawBadge(context, badge, x, bottom, badgeSize, drawing);
  context.restore();

  const size = options.textSize * scale;
  context.save();
  context.font = `700 ${TEXT_REFERENCE}px ${FONT}`;
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.lineJoin = 'round';
  context.lineWidth = TEXT_REFERENCE * 0.24;
  context.strokeStyle = COLORS.captionLine;
  context.fillStyle = COLORS.text;
  // Stamps are rendered apart from the page, so the direction the canvas inherits is set on it.
  context.direction = getComputedStyle(canvas).direction === 'rtl' ? 'rtl' : 'ltr';
  const style = `caption ${context.font} ${context.direction}`;
  const measure: Measure = { measureText: (text) => ({ width: (context.measureText(text).width * size) / TEXT_REFERENCE }) };
  const wrapped = new Map<string, string[]>();
  for (const { caption } of placed) {
    if (!caption) continue;
    const key = `${caption.width}\n${caption.text}`;
    let lines = wrapped.get(key);
    if (!lines) wrapped.set(key, (lines = wrap(measure, caption.text, caption.width)));
    const shown = lines.slice(0, caption.lines);
    if (shown.length === 0) continue;
    stamped(
      context,
      drawing,
      `${style} ${shown.join('\n')}`,
      caption.x,
      caption.top + size * TEXT_GAP,
      size,
      (at) => captionExtent(context, shown, at * LINE, at / TEXT_REFERENCE),
      (target, x, y, at) => shown.forEach((line, index) => scaledAt(target, x, y + index * at * LINE, at / TEXT_REFERENCE, () => stroked(target, line, 0, 0))),
    );
  }
  context.restore();
}

const cache = new Map<string, Promise<HTMLImageElement | null>>();

function tryLoad(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = address;
  });
}

async function loadOnce(address: string): Promise<HTMLImageElement | null> {
  return (await tryLoad(address)) ?? tryLoad(`${address}${address.includes('?') ? '&' : '?'}cors=1`);
}

/** Every distinct picture of the items, each loaded once for the interface's life; a failed one maps to null. */
export async function loadInteractionCardImages(
  items: readonly Pick<InteractionCardItem, 'icon' | 'actionIcon'>[],
): Promise<Map<string, HTMLImageElement | null>> {
  const addresses = [...new Set(items.flatMap((item) => [item.icon, item.actionIcon]).filter((address): address is string => !!address))];
  const pictures = await Promise.all(
    addresses.map((address) => {
      let pending = cache.get(address);
      if (!pending) cache.set(address, (pending = loadOnce(address)));
      return pending;
    }),
  );
  return new Map(addresses.map((address, index) => [address, pictures[index] ?? null]));
}
