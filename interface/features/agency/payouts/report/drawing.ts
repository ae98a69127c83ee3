// Painting the payout picture: the avatars and the market's flag loaded side by side, the texts measured on a
// surface of their own, the plan drawn once on a canvas at the scale it can take, its text direction pinned to
// the report language's.
import { isolate } from '../../../../core/format';
import { webAddress } from '../../../../core/http';
import { getLocaleDefinition, wideFlagPicture } from '../../../../core/i18n';
import type { PayoutReport } from '../payoutsApi';
import type { ReportKind } from '../payoutsModel';
import { AVATAR, font, layoutPayoutReport, PALETTE, PILL, reportCanvasSize, ROW_H } from './layout';
import type { Measure, PayoutReportLayout, PlacedText, ReportTexts } from './layout';

/** How long an avatar may take to load and decode. */
export const AVATAR_WAIT_MS = 6000;

type Context = CanvasRenderingContext2D;

/** Starts a new path with a rounded rectangle of one radius or four corner radii. */
export function round(g: Context, x: number, y: number, w: number, h: number, r: number | [number, number, number, number]): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

function decoded(image: HTMLImageElement, address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The picture ${address} could not be loaded`));
  });
}

/** An avatar from an http(s) address, fetched anonymously without a referrer; none when it fails or takes longer than six seconds. */
export async function loadImage(url: string | null | undefined): Promise<HTMLImageElement | null> {
  const address = webAddress(url);
  if (!address) return null;
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.referrerPolicy = 'no-referrer';
  image.decoding = 'async';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const loading = decoded(image, address);
    image.src = address;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`The picture ${address} took longer than ${AVATAR_WAIT_MS} ms`)), AVATAR_WAIT_MS);
    });
    return await Promise.race([loading, late]);
  } catch (error) {
    console.warn('[payout-report] avatar could not be loaded', address, error);
    image.src = '';
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The 4:3 flag of a country code; none for an empty or unknown code or a failed load. */
export async function loadFlag(countryCode: string | null | undefined): Promise<HTMLImageElement | null> {
  const code = (countryCode ?? '').trim().toLowerCase();
  if (!code) return null;
  try {
    const address = await wideFlagPicture(code);
    if (!address) return null;
    const image = new Image();
    const loading = decoded(image, address);
    image.src = address;
    return await loading;
  } catch (error) {
    console.warn('[payout-report] flag could not be loaded', code, error);
    return null;
  }
}

/** Text widths on a surface of its own, each text and font measured once, the font set only when it changes. */
function canvasMeasure(): Measure {
  const g = document.createElement('canvas').getContext('2d');
  if (!g) throw new Error('The canvas gave no 2D context');
  const widths = new Map<string, number>();
  let current = '';
  return (text, size, weight) => {
    const key = `${size} ${weight} ${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      const wanted = font(size, weight);
      if (wanted !== current) g.font = current = wanted;
      widths.set(key, (width = g.measureText(text).width));
    }
    return width;
  };
}

/** Draws a placed text at a size, weight and colour. */
type Write = (placed: PlacedText, size: number, weight: number, colour: string) => void;

/** A writer that sets the font and alignment only when they change; nothing else sets them while it draws. */
function writer(g: Context): Write {
  let currentFont = '';
  let currentAlign = '';
  return (placed, size, weight, colour) => {
    const wanted = font(size, weight);
    if (wanted !== currentFont) g.font = currentFont = wanted;
    if (placed.align !== currentAlign) g.textAlign = currentAlign = placed.align;
    g.fillStyle = colour;
    g.fillText(placed.text, placed.x, placed.y);
  };
}

/** Texts gathered and then drawn font by font, in the order they came within each font. */
function queued(): { write: Write; flush(write: Write): void } {
  const byFont = new Map<string, [PlacedText, number, number, string][]>();
  return {
    write: (placed, size, weight, colour) => {
      const key = `${size} ${weight}`;
      let list = byFont.get(key);
      if (!list) byFont.set(key, (list = []));
      list.push([placed, size, weight, colour]);
    },
    flush: (write) => {
      for (const list of byFont.values()) for (const [placed, size, weight, colour] of list) write(placed, size, weight, colour);
    },
  };
}

/** A creator cell: the avatar or the initial in a circle at `x`, centred on `cy`, then the name and the handle. */
export function drawCreator(
  g: Context,
  img: CanvasImageSource | null,
  cell: { name: string; handle: string; initial: string },
  x: number,
  cy: number,
  write: Write,
): void {
  const radius = AVATAR / 2;
  g.beginPath();
  g.arc(x + radius, cy, radius, 0, Math.PI * 2);
  if (img) {
    g.save();
    g.clip();
    g.drawImage(img, x, cy - radius, AVATAR, AVATAR);
    g.restore();
  } else {
    g.fillStyle = '#e2e8f0';
    g.fill();
    write({ text: cell.initial, x: x + radius, y: cy, align: 'center' }, 14, 700, '#64748b');
  }
  const left = x + AVATAR + 12;
  // Each set apart from the picture's direction, so "@handle" stays so right to left.
  const name = isolate(cell.name);
  if (cell.handle) {
    write({ text: name, x: left, y: cy - 9, align: 'left' }, 15, 600, PALETTE.ink);
    write({ text: isolate(cell.handle), x: left, y: cy + 10, align: 'left' }, 12, 400, PALETTE.faint);
  } else {
    write({ text: name, x: left, y: cy, align: 'left' }, 15, 600, PALETTE.ink);
  }
}

const SHADOW = { colour: 'rgba(15, 23, 42, 0.08)', blur: 30, offsetY: 8 };
/** How far the card's shadow reaches past its edges, in canvas pixels. */
const SHADOW_ROOM = 64;
/** The straight run in the middle of each side of the model card: longer than the blur reaches. */
const SHADOW_RUN = 100;

/**
 * The card, rounded 22, with its soft shadow on the page colour, over the card's box and the shadow's room. A
 * blur under a shape the size of a long picture costs seconds, so the shadow is drawn once around a small model
 * card with the same corners and laid out in nine pieces: the corners as they are, the sides and the middle
 * stretched from their one-pixel middle lines, along which a long straight side's shadow does not change.
 */
function drawCard(g: Context, card: PayoutReportLayout['card'], scale: number): { x: number; y: number; width: number; height: number } {
  const radius = 22 * scale;
  const core = 2 * Math.ceil(radius) + SHADOW_RUN;
  const side = core + 2 * SHADOW_ROOM;
  const model = document.createElement('canvas');
  model.width = model.height = side;
  const m = model.getContext('2d');
  if (!m) throw new Error('The canvas gave no 2D context');
  m.fillStyle = PALETTE.page;
  m.fillRect(0, 0, side, side);
  m.shadowColor = SHADOW.colour;
  m.shadowBlur = SHADOW.blur;
  m.shadowOffsetY = SHADOW.offsetY;
  m.beginPath();
  m.roundRect(SHADOW_ROOM, SHADOW_ROOM, core, core, radius);
  m.fillStyle = PALETTE.card;
  m.fill();

  const box = {
    x: Math.round(card.x * scale) - SHADOW_ROOM,
    y: Math.round(card.y * scale) - SHADOW_ROOM,
    width: Math.round(card.width * scale) + 2 * SHADOW_ROOM,
    height: Math.round(card.height * scale) + 2 * SHADOW_ROOM,
  };
  const cut = SHADOW_ROOM + core / 2;
  const pieces = (start: number, length: number): [number, number, number, number][] => [
    [0, cut, start, cut],
    [cut, 1, start + cut, length - side + 1],
    [cut + 1, side - cut - 1, start + length - (side - cut - 1), side - cut - 1],
  ];
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.imageSmoothingEnabled = false;
  for (const [sx, sw, dx, dw] of pieces(box.x, box.width))
    for (const [sy, sh, dy, dh] of pieces(box.y, box.height)) g.drawImage(model, sx, sy, sw, sh, dx, dy, dw, dh);
  g.restore();
  return box;
}

function paint(
  g: Context,
  plan: PayoutReportLayout,
  scale: number,
  flag: HTMLImageElement | null,
  avatars: ReadonlyMap<string, HTMLImageElement | null>,
): void {
  const { card } = plan;
  const box = drawCard(g, card, scale);
  // The page colour around the card's box, in canvas pixels.
  const { width, height } = g.canvas;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = PALETTE.page;
  g.fillRect(0, 0, width, Math.max(0, box.y));
  g.fillRect(0, box.y + box.height, width, Math.max(0, height - box.y - box.height));
  g.fillRect(0, box.y, Math.max(0, box.x), box.height);
  g.fillRect(box.x + box.width, box.y, Math.max(0, width - box.x - box.width), box.height);
  g.restore();
  const text = writer(g);
  round(g, card.x, card.y, card.width, 6, [22, 22, 0, 0]);
  g.fillStyle = PALETTE.accent;
  g.fill();

  text(plan.brand, 12, 700, PALETTE.accent);
  text(plan.title, 30, 700, PALETTE.ink);
  text(plan.month, 16, 400, PALETTE.muted);
  if (flag && plan.flag) {
    const box = plan.flag;
    g.save();
    round(g, box.x, box.y, box.width, box.height, 8);
    g.clip();
    g.drawImage(flag, box.x, box.y, box.width, box.height);
    g.restore();
    round(g, box.x + 0.5, box.y + 0.5, box.width - 1, box.height - 1, 8);
    g.strokeStyle = PALETTE.line;
    g.lineWidth = 1;
    g.stroke();
  }
  text(plan.market, 18, 600, PALETTE.ink);
  for (const chip of plan.chips) {
    round(g, chip.x, chip.y - 14, chip.width, 28, 14);
    g.fillStyle = PALETTE.accentSoft;
    g.fill();
    text({ text: chip.text, x: chip.x + 12, y: chip.y, align: 'left' }, 13, 600, PALETTE.accent);
  }
  if (plan.note) text(plan.note, 13, 400, PALETTE.muted);

  for (const kpi of plan.kpis) {
    round(g, kpi.x, kpi.y, kpi.width, 88, 14);
    g.fillStyle = kpi.hero ? PALETTE.ink : PALETTE.head;
    g.fill();
    if (!kpi.hero) {
      round(g, kpi.x + 0.5, kpi.y + 0.5, kpi.width - 1, 87, 14);
      g.strokeStyle = PALETTE.line;
      g.lineWidth = 1;
      g.stroke();
    }
    text(kpi.label, 12, 600, kpi.hero ? '#cbd5e1' : PALETTE.muted);
    const value = kpi.hero ? (kpi.tone === 'neg' ? '#fca5a5' : '#ffffff') : kpi.tone === 'warn' ? PALETTE.warn : kpi.tone === 'neg' ? PALETTE.neg : PALETTE.ink;
    text(kpi.value, 24, 700, value);
    if (kpi.sub) text(kpi.sub, 12, 400, PALETTE.faint);
  }

  const { table } = plan;
  for (const band of plan.groups) {
    round(g, band.x, band.y, band.width, 34, 10);
    g.fillStyle = band.tint;
    g.fill();
    text(band.label, 12, 700, band.colour);
  }
  round(g, table.x, plan.headY, table.width, 40, 10);
  g.fillStyle = PALETTE.head;
  g.fill();
  for (const column of plan.columns) text(column.header, 13, 600, PALETTE.muted);

  // Rows: the stripes, then each row's shapes, then every row text font by font.
  g.fillStyle = PALETTE.stripe;
  for (const row of plan.rows) if (row.stripe) g.fillRect(table.x, row.y, table.width, ROW_H);
  const texts = queued();
  for (const row of plan.rows) {
    const cy = row.y + ROW_H / 2;
    for (const cell of row.cells) {
      if (cell.kind === 'creator') drawCreator(g, cell.avatarUrl ? (avatars.get(cell.avatarUrl) ?? null) : null, cell, cell.x, cy, texts.write);
      else if (cell.kind === 'pill') {
        const colours = PILL[cell.status];
        round(g, cell.x + (cell.width - cell.pillWidth) / 2, cy - 13, cell.pillWidth, 26, 13);
        g.fillStyle = colours.background;
        g.fill();
        texts.write({ text: cell.text, x: cell.x + cell.width / 2, y: cy, align: 'center' }, 13, 600, colours.text);
      } else texts.write(cell.text, 15, cell.strong ? 600 : 400, cell.tone ? PALETTE[cell.tone] : PALETTE.body);
    }
  }
  g.fillStyle = PALETTE.line;
  for (const row of plan.rows) g.fillRect(table.x + 8, row.y + ROW_H - 1, table.width - 16, 1);
  texts.flush(text);

  if (plan.totalsY !== null) {
    round(g, table.x, plan.totalsY, table.width, ROW_H, 10);
    g.fillStyle = PALETTE.ink;
    g.fill();
    for (const column of plan.columns) if (column.total) text(column.total, 15, 700, column.totalNegative ? '#fca5a5' : '#ffffff');
  }

  text(plan.footer.date, 12, 400, PALETTE.faint);
  text(plan.footer.brand, 12, 700, PALETTE.muted);
}

/**
 * The picture of a month's payouts of one market, once the flag and every avatar have loaded or failed; null
 * when the canvas cannot be large enough for a PNG even at one pixel per logical pixel. A drawing error
 * reaches the caller.
 */
export async function buildPayoutReport(
  kind: ReportKind,
  report: PayoutReport,
  t: ReportTexts,
  locale: string,
  marketLabel: string,
  monthLabel: string,
  hidden = 0,
): Promise<HTMLCanvasElement | null> {
  const addresses = [...new Set(report.rows.map((row) => row.creator.avatarUrl).filter((address): address is string => !!address))];
  const [flag, ...pictures] = await Promise.all([loadFlag(report.market.countryCode), ...addresses.map((address) => loadImage(address))]);
  const avatars = new Map(addresses.map((address, index) => [address, pictures[index] ?? null]));
  const plan = layoutPayoutReport({ kind, report, t, locale, marketLabel, monthLabel, hidden, measure: canvasMeasure(), flag: !!flag, now: Date.now() });
  const size = reportCanvasSize(plan.width, plan.height);
  if (!size) return null;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('The canvas gave no 2D context');
  g.scale(size.scale, size.scale);
  g.textBaseline = 'middle';
  g.direction = getLocaleDefinition(locale).direction === 'rtl' ? 'rtl' : 'ltr';
  paint(g, plan, size.scale, flag ?? null, avatars);
  return canvas;
}
