// Painting the payout picture: the avatars and the market's flag loaded side by side, the texts measured on a
// surface of their own, the plan drawn once on a canvas at the scale it can take, its text direction pinned to
// the report language's.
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

/** Text widths on a surface of its own, setting its font only when it changes. */
function canvasMeasure(): Measure {
  const g = document.createElement('canvas').getContext('2d');
  if (!g) throw new Error('The canvas gave no 2D context');
  let current = '';
  return (text, size, weight) => {
    const wanted = font(size, weight);
    if (wanted !== current) g.font = current = wanted;
    return g.measureText(text).width;
  };
}

function text(g: Context, placed: PlacedText, size: number, weight: number, colour: string): void {
  g.font = font(size, weight);
  g.fillStyle = colour;
  g.textAlign = placed.align;
  g.fillText(placed.text, placed.x, placed.y);
}

/** A creator cell: the avatar or the initial in a circle at `x`, centred on `cy`, then the name and the handle. */
export function drawCreator(g: Context, img: CanvasImageSource | null, cell: { name: string; handle: string; initial: string }, x: number, cy: number): void {
  const radius = AVATAR / 2;
  g.save();
  g.beginPath();
  g.arc(x + radius, cy, radius, 0, Math.PI * 2);
  if (img) {
    g.clip();
    g.drawImage(img, x, cy - radius, AVATAR, AVATAR);
  } else {
    g.fillStyle = '#e2e8f0';
    g.fill();
    text(g, { text: cell.initial, x: x + radius, y: cy, align: 'center' }, 14, 700, '#64748b');
  }
  g.restore();
  const left = x + AVATAR + 12;
  if (cell.handle) {
    text(g, { text: cell.name, x: left, y: cy - 9, align: 'left' }, 15, 600, PALETTE.ink);
    text(g, { text: cell.handle, x: left, y: cy + 10, align: 'left' }, 12, 400, PALETTE.faint);
  } else {
    text(g, { text: cell.name, x: left, y: cy, align: 'left' }, 15, 600, PALETTE.ink);
  }
}

function paint(g: Context, plan: PayoutReportLayout, flag: HTMLImageElement | null, avatars: ReadonlyMap<string, HTMLImageElement | null>): void {
  const { card } = plan;
  g.fillStyle = PALETTE.page;
  g.fillRect(0, 0, plan.width, plan.height);
  g.save();
  g.shadowColor = 'rgba(15, 23, 42, 0.08)';
  g.shadowBlur = 30;
  g.shadowOffsetY = 8;
  round(g, card.x, card.y, card.width, card.height, 22);
  g.fillStyle = PALETTE.card;
  g.fill();
  g.restore();
  round(g, card.x, card.y, card.width, 6, [22, 22, 0, 0]);
  g.fillStyle = PALETTE.accent;
  g.fill();

  text(g, plan.brand, 12, 700, PALETTE.accent);
  text(g, plan.title, 30, 700, PALETTE.ink);
  text(g, plan.month, 16, 400, PALETTE.muted);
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
  text(g, plan.market, 18, 600, PALETTE.ink);
  for (const chip of plan.chips) {
    round(g, chip.x, chip.y - 14, chip.width, 28, 14);
    g.fillStyle = PALETTE.accentSoft;
    g.fill();
    text(g, { text: chip.text, x: chip.x + 12, y: chip.y, align: 'left' }, 13, 600, PALETTE.accent);
  }
  if (plan.note) text(g, plan.note, 13, 400, PALETTE.muted);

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
    text(g, kpi.label, 12, 600, kpi.hero ? '#cbd5e1' : PALETTE.muted);
    const value = kpi.hero ? (kpi.tone === 'neg' ? '#fca5a5' : '#ffffff') : kpi.tone === 'warn' ? PALETTE.warn : kpi.tone === 'neg' ? PALETTE.neg : PALETTE.ink;
    text(g, kpi.value, 24, 700, value);
    if (kpi.sub) text(g, kpi.sub, 12, 400, PALETTE.faint);
  }

  const { table } = plan;
  for (const band of plan.groups) {
    round(g, band.x, band.y, band.width, 34, 10);
    g.fillStyle = band.tint;
    g.fill();
    text(g, band.label, 12, 700, band.colour);
  }
  round(g, table.x, plan.headY, table.width, 40, 10);
  g.fillStyle = PALETTE.head;
  g.fill();
  for (const column of plan.columns) text(g, column.header, 13, 600, PALETTE.muted);

  for (const row of plan.rows) {
    if (row.stripe) {
      g.fillStyle = PALETTE.stripe;
      g.fillRect(table.x, row.y, table.width, ROW_H);
    }
    const cy = row.y + ROW_H / 2;
    for (const cell of row.cells) {
      if (cell.kind === 'creator') drawCreator(g, cell.avatarUrl ? (avatars.get(cell.avatarUrl) ?? null) : null, cell, cell.x, cy);
      else if (cell.kind === 'pill') {
        g.font = font(13, 600);
        const width = Math.min(g.measureText(cell.text).width + 24, cell.width - 16);
        const colours = PILL[cell.status];
        round(g, cell.x + (cell.width - width) / 2, cy - 13, width, 26, 13);
        g.fillStyle = colours.background;
        g.fill();
        text(g, { text: cell.text, x: cell.x + cell.width / 2, y: cy, align: 'center' }, 13, 600, colours.text);
      } else {
        const colour = cell.tone ? PALETTE[cell.tone] : PALETTE.body;
        text(g, cell.text, 15, cell.strong ? 600 : 400, colour);
      }
    }
    g.fillStyle = PALETTE.line;
    g.fillRect(table.x + 8, row.y + ROW_H - 1, table.width - 16, 1);
  }

  if (plan.totalsY !== null) {
    round(g, table.x, plan.totalsY, table.width, ROW_H, 10);
    g.fillStyle = PALETTE.ink;
    g.fill();
    for (const column of plan.columns) if (column.total) text(g, column.total, 15, 700, column.totalNegative ? '#fca5a5' : '#ffffff');
  }

  text(g, plan.footer.date, 12, 400, PALETTE.faint);
  text(g, plan.footer.brand, 12, 700, PALETTE.muted);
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
  paint(g, plan, flag ?? null, avatars);
  return canvas;
}
