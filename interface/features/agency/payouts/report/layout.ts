// The payout picture's geometry: its constants, palette, columns and texts, and the plan of every box and text
// in logical pixels. Pure: the report, its kind, the texts, the language and a measuring function go in; the
// positions, widths, fitted texts and the picture's size come out. Also the canvas scale the picture can take.
import { EMPTY_VALUE, formatDate, formatNumber, formatUsd, stripBidiControls } from '../../../../core/format';
import type { PayoutGroup, PayoutReport, PayoutRow, TierStatus } from '../payoutsApi';
import type { ReportKind } from '../payoutsModel';

export const PAD = 40;
export const CARD_PAD = 36;
export const ROW_H = 54;
export const AVATAR = 34;
export const HEAD_H = 40;
export const GROUP_H = 34;
/** Canvas pixels per logical pixel where the canvas allows it. */
export const SCALE = 2;
export const MIN_CARD_W = 960;
export const HEADER_H = 104;
/** Added to the header when it has chips or a note. */
export const HEADER_LINE_H = 44;
export const KPI_STRIP_H = 112;
export const KPI_GAP = 14;
export const FOOTER_H = 28;
/** Largest side and area of a canvas that still gives a PNG in Chromium. */
export const CANVAS_SIDE_MAX = 65_535;
export const CANVAS_AREA_MAX = 268_435_456;

export const FONT = '"Segoe UI Variable", "Segoe UI", "Noto Sans", "PingFang TC", "Microsoft JhengHei", "Malgun Gothic", "Yu Gothic UI", Arial, sans-serif';

export const font = (size: number, weight = 400): string => `${weight} ${size}px ${FONT}`;

export const PALETTE = {
  page: '#eef1f5',
  card: '#ffffff',
  ink: '#0f172a',
  body: '#334155',
  muted: '#64748b',
  faint: '#94a3b8',
  line: '#e2e8f0',
  head: '#f8fafc',
  stripe: '#fbfcfe',
  accent: '#ea580c',
  accentSoft: '#fff3eb',
  neg: '#dc2626',
  pos: '#059669',
  warn: '#d97706',
} as const;

export const PILL: Readonly<Record<TierStatus, { text: string; background: string }>> = {
  UP: { text: '#047857', background: '#d1fae5' },
  KEPT: { text: '#334155', background: '#e2e8f0' },
  DROPPED: { text: '#b91c1c', background: '#fee2e2' },
};

export type ColumnGroup = PayoutGroup | 'result';

export const COLUMN_GROUPS: Readonly<Record<ColumnGroup, { key: string; colour: string; tint: string }>> = {
  activity: { key: 'agency.payouts.groups.activity', colour: '#0f766e', tint: '#e6f6f4' },
  promotion: { key: 'agency.payouts.groups.promotion', colour: '#4338ca', tint: '#eef0fd' },
  progressive: { key: 'agency.payouts.groups.progressive', colour: '#b45309', tint: '#fdf4e7' },
  result: { key: 'agency.payouts.groups.result', colour: '#0f172a', tint: '#eef1f5' },
};

export type Align = 'left' | 'right' | 'center';
export type Tone = 'neg' | 'pos' | 'warn';

/** The message lookup in the report language; `plural` picks a counted text's form. */
export type ReportTexts = (key: string, values?: Record<string, unknown>, plural?: number) => string;
/** The width of a text at a size and weight. */
export type Measure = (text: string, size: number, weight: number) => number;

export interface PayoutReportColumn {
  label: string;
  align: Align;
  group?: ColumnGroup;
  cell: (row: PayoutRow) => string;
  total?: string;
  strong?: boolean;
  creator?: boolean;
  pill?: (row: PayoutRow) => TierStatus | null;
  tone?: (row: PayoutRow) => Tone | null;
}

export interface PayoutKpi {
  label: string;
  value: string;
  sub?: string;
  tone?: Tone;
  hero?: boolean;
}

export interface PayoutReportInput {
  kind: ReportKind;
  /** Its rows are the rows drawn. */
  report: PayoutReport;
  t: ReportTexts;
  locale: string;
  marketLabel: string;
  monthLabel: string;
  /** Creators left out of the rows. */
  hidden: number;
  measure: Measure;
  /** Whether the market's flag is drawn. */
  flag: boolean;
  /** The footer's moment, epoch milliseconds. */
  now: number;
}

/** A text placed on a line: `x` is its anchor for `align`. */
export interface PlacedText {
  text: string;
  x: number;
  y: number;
  align: Align;
}

export type PlannedCell =
  | { kind: 'creator'; x: number; width: number; name: string; handle: string; initial: string; avatarUrl: string | null }
  | { kind: 'pill'; text: string; status: TierStatus; x: number; width: number; pillWidth: number }
  | { kind: 'text'; text: PlacedText; strong: boolean; tone: Tone | null };

export interface PlannedColumn {
  x: number;
  width: number;
  align: Align;
  header: PlacedText;
  total: PlacedText | null;
  /** The totals row's net below zero. */
  totalNegative: boolean;
}

export interface PayoutReportLayout {
  /** The whole picture in logical pixels. */
  width: number;
  height: number;
  card: { x: number; y: number; width: number; height: number };
  x0: number;
  innerRight: number;
  brand: PlacedText;
  title: PlacedText;
  month: PlacedText;
  market: PlacedText;
  /** The flag's box, when drawn. */
  flag: { x: number; y: number; width: number; height: number } | null;
  chips: { text: string; x: number; y: number; width: number }[];
  note: PlacedText | null;
  headerHeight: number;
  kpis: { label: PlacedText; value: PlacedText; sub: PlacedText | null; tone: Tone | null; hero: boolean; x: number; y: number; width: number }[];
  table: { x: number; y: number; width: number; height: number };
  groups: { label: PlacedText; colour: string; tint: string; x: number; y: number; width: number }[];
  /** Top of the header band. */
  headY: number;
  columns: PlannedColumn[];
  rows: { y: number; stripe: boolean; cells: PlannedCell[] }[];
  /** Top of the totals row. */
  totalsY: number | null;
  footer: { date: PlacedText; brand: PlacedText };
}

/** A dollar amount in the locale's currency style; "—" for a missing amount or one that is no number, never a made-up 0. */
export function usdText(value: unknown, locale: string): string {
  return Number.isFinite(Number(value)) ? formatUsd(value, locale) : EMPTY_VALUE;
}

const signedFormats = new Map<string, Intl.NumberFormat>();

/**
 * A top-up above zero with its plus sign where the locale writes a number's sign (beside the digits, also right to
 * left); "—" for none.
 */
export function topUpText(value: unknown, locale: string): string {
  const amount = Number(value);
  if (!Number.isFinite(amount) || amount <= 0) return EMPTY_VALUE;
  let format = signedFormats.get(locale);
  if (!format) signedFormats.set(locale, (format = new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD', signDisplay: 'always' })));
  return format.format(amount);
}

const FLAG_PAIR = /[\u{1F1E6}-\u{1F1FF}]{2}/gu;

/** The name without flag emojis (pairs of regional indicator symbols). */
export function stripFlags(name: string): string {
  return name.replace(FLAG_PAIR, '');
}

/** "@" and the username, or empty; without bidirectional controls, as every name shown. */
export function creatorHandle(row: PayoutRow): string {
  const username = stripBidiControls(row.creator.username ?? '');
  return username ? `@${username}` : '';
}

/** The display name without bidirectional controls, flags and doubled spaces, else the handle, else the TikTok user id. */
export function creatorName(row: PayoutRow): string {
  const name = stripFlags(stripBidiControls(row.creator.displayName ?? ''))
    .replace(/\s{2,}/g, ' ')
    .trim();
  return name || creatorHandle(row) || stripBidiControls(row.creator.tiktokUserId);
}

/** The first character of the name (a leading "@" skipped), upper-cased; "?" for none. */
export function creatorInitial(name: string, locale: string): string {
  const first = Array.from(name.replace(/^@/, ''))[0];
  return first ? first.toLocaleUpperCase(locale) : '?';
}

/** The text whole when it fits `max`, else shortened from its end and followed by "…". */
export function fit(width: (text: string) => number, value: string, max: number): string {
  if (width(value) <= max) return value;
  let characters = Array.from(value);
  while (characters.length > 1 && width(`${characters.join('')}…`) > max) characters = characters.slice(0, -1);
  return `${characters.join('')}…`;
}

/** The chips of the policy: none without a minimum bonus (null or 0), else the rule and each condition set. */
export function policyChips(report: PayoutReport, t: ReportTexts, usd: (amount: number) => string): string[] {
  // An answer may leave a value out instead of sending null: that too is no rule.
  const { minBonusUsd = null, minLiveDays = null, minLiveHours = null } = report.policy;
  if (minBonusUsd === null || minBonusUsd === 0) return [];
  const chips = [t('agency.payouts.report.minRule', { amount: usd(minBonusUsd) })];
  if (minLiveDays !== null) chips.push(t('agency.payouts.report.minDays', { n: minLiveDays }, minLiveDays));
  if (minLiveHours !== null) chips.push(t('agency.payouts.report.minHours', { n: minLiveHours }, minLiveHours));
  return chips;
}

/** The columns of a variant, in drawing order. */
export function reportColumns(kind: ReportKind, report: PayoutReport, t: ReportTexts, locale: string): PayoutReportColumn[] {
  const label = (key: string) => t(`agency.payouts.report.${key}`);
  const number = (value: number) => formatNumber(value, locale);
  const hoursFormat = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
  const hours = (value: number) => (Number.isFinite(value) ? hoursFormat.format(value) : EMPTY_VALUE);
  const usd = (value: number) => usdText(value, locale);
  const support = (row: PayoutRow) => topUpText(row.supportUsd, locale);
  const creator: PayoutReportColumn = { label: label('creator'), align: 'left', cell: creatorName, strong: true, creator: true };
  const { summary } = report;
  if (kind === 'creators') {
    const bonus = (group: PayoutGroup): PayoutReportColumn[] =>
      report.policy.distribute[group] ? [{ label: label(`${group}Bonus`), align: 'right', cell: (row) => usd(row[group].creatorUsd) }] : [];
    return [
      creator,
      { label: label('diamonds'), align: 'right', cell: (row) => number(row.diamonds) },
      { label: label('days'), align: 'right', cell: (row) => number(row.liveDays) },
      { label: label('hours'), align: 'right', cell: (row) => hours(row.liveHours) },
      ...bonus('activity'),
      ...bonus('promotion'),
      ...bonus('progressive'),
      { label: label('earned'), align: 'right', cell: (row) => usd(row.earnedBonusUsd) },
      { label: label('agencySupport'), align: 'right', cell: support, tone: (row) => (row.supportUsd > 0 ? 'pos' : null) },
      { label: label('payoutTotal'), align: 'right', cell: (row) => usd(row.payoutUsd), strong: true },
    ];
  }
  return [
    { ...creator, total: label('total') },
    { label: label('diamonds'), align: 'right', cell: (row) => number(row.diamonds), total: number(summary.diamonds) },
    { label: 'USD', align: 'right', group: 'activity', cell: (row) => usd(row.activity.incomeUsd), total: usd(summary.activityUsd) },
    { label: label('days'), align: 'right', group: 'activity', cell: (row) => number(row.liveDays) },
    { label: label('hours'), align: 'right', group: 'activity', cell: (row) => hours(row.liveHours) },
    { label: 'USD', align: 'right', group: 'promotion', cell: (row) => usd(row.promotion.incomeUsd), total: usd(summary.promotionUsd) },
    {
      label: label('tierStatus'),
      align: 'center',
      group: 'promotion',
      cell: (row) => (row.promotion.tierStatus ? t(`agency.payouts.tier.${row.promotion.tierStatus}`) : '—'),
      pill: (row) => row.promotion.tierStatus,
    },
    { label: 'USD', align: 'right', group: 'progressive', cell: (row) => usd(row.progressive.incomeUsd), total: usd(summary.progressiveUsd) },
    { label: label('income'), align: 'right', group: 'result', cell: (row) => usd(row.incomeUsd), total: usd(summary.incomeUsd) },
    { label: label('earned'), align: 'right', group: 'result', cell: (row) => usd(row.earnedBonusUsd), total: usd(summary.earnedBonusUsd) },
    {
      label: label('support'),
      align: 'right',
      group: 'result',
      cell: support,
      total: usd(summary.supportUsd),
      tone: (row) => (row.supportUsd > 0 ? 'warn' : null),
    },
    { label: label('payout'), align: 'right', group: 'result', cell: (row) => usd(row.payoutUsd), total: usd(summary.payoutUsd) },
    {
      label: label('net'),
      align: 'right',
      group: 'result',
      cell: (row) => usd(row.netUsd),
      total: usd(summary.netUsd),
      strong: true,
      tone: (row) => (row.netUsd < 0 ? 'neg' : row.netUsd > 0 ? 'pos' : null),
    },
  ];
}

/** The key figures of the representative picture, the net last as the hero. */
export function reportKpis(report: PayoutReport, t: ReportTexts, locale: string): PayoutKpi[] {
  const { summary } = report;
  const usd = (value: number) => usdText(value, locale);
  const label = (key: string) => t(`agency.payouts.report.${key}`);
  return [
    { label: label('income'), value: usd(summary.incomeUsd) },
    { label: label('earned'), value: usd(summary.earnedBonusUsd) },
    {
      label: label('support'),
      value: usd(summary.supportUsd),
      sub: `${formatNumber(summary.supportedCreators, locale)} × ${label('creator')}`,
      ...(summary.supportUsd > 0 ? { tone: 'warn' as const } : {}),
    },
    { label: label('payout'), value: usd(summary.payoutUsd) },
    {
      label: label('net'),
      value: usd(summary.netUsd),
      sub: `${label('netBeforeSupport')}: ${usd(summary.netBeforeSupportUsd)}`,
      tone: summary.netUsd < 0 ? 'neg' : 'pos',
      hero: true,
    },
  ];
}

/** Highest payout first; equal payouts keep the report's order. */
export function creatorsOrder(rows: readonly PayoutRow[]): PayoutRow[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.payoutUsd - a.row.payoutUsd || a.index - b.index)
    .map(({ row }) => row);
}

const CAP_CREATOR = 320;
const CAP_LEFT = 280;
const CAP_OTHER = 400;

/** Where a cell's text goes for its alignment, in a cell of `x` and `width`. */
function anchor(align: Align, x: number, width: number): number {
  return align === 'left' ? x + 16 : align === 'right' ? x + width - 16 : x + width / 2;
}

/**
 * A column's width: the widest of its upper-cased label at 13/600, its cells at 15/600 (strong) or 15/400 (a
 * pill adds 24; a creator cell the avatar and its gap, with the handle at 12/400) and, `withTotal`, its total at
 * 15/700; capped at 320 for the creator column, 280 for other left-aligned ones and 400 for the rest, rounded up, plus 32.
 */
export function columnWidth(column: PayoutReportColumn, rows: readonly PayoutRow[], withTotal: boolean, locale: string, measure: Measure): number {
  let w = measure(column.label.toLocaleUpperCase(locale), 13, 600);
  const weight = column.strong ? 600 : 400;
  for (const row of rows) {
    let cell = measure(column.cell(row), 15, weight) + (column.pill?.(row) ? 24 : 0);
    if (column.creator) cell = Math.max(cell, measure(creatorHandle(row), 12, 400)) + AVATAR + 12;
    w = Math.max(w, cell);
  }
  if (withTotal && column.total !== undefined) w = Math.max(w, measure(column.total, 15, 700));
  const cap = column.creator ? CAP_CREATOR : column.align === 'left' ? CAP_LEFT : CAP_OTHER;
  return Math.ceil(Math.min(w, cap)) + 32;
}

/** The plan of the whole picture. */
export function layoutPayoutReport(input: PayoutReportInput): PayoutReportLayout {
  const { kind, report, t, locale, measure } = input;
  const representative = kind === 'representative';
  const upper = (text: string) => text.toLocaleUpperCase(locale);
  const fitAt = (size: number, weight: number) => (text: string, max: number) => fit((value) => measure(value, size, weight), text, max);
  const columns = reportColumns(kind, report, t, locale);
  const rows = representative ? [...report.rows] : creatorsOrder(report.rows);

  const widths = columns.map((column) => columnWidth(column, rows, representative, locale, measure));

  // Group bands: the last column of a run widens to fit the run's label.
  const runs: { group: ColumnGroup; first: number; last: number }[] = [];
  columns.forEach((column, index) => {
    const run = runs[runs.length - 1];
    if (!column.group) return;
    if (run && run.group === column.group && run.last === index - 1) run.last = index;
    else runs.push({ group: column.group, first: index, last: index });
  });
  for (const run of runs) {
    const needed = Math.ceil(measure(upper(t(COLUMN_GROUPS[run.group].key)), 12, 700)) + 40;
    const sum = widths.slice(run.first, run.last + 1).reduce((total, width) => total + width, 0);
    if (needed > sum) widths[run.last] = (widths[run.last] ?? 0) + needed - sum;
  }

  const tableWidth = widths.reduce((total, width) => total + width, 0);
  const cardWidth = Math.max(tableWidth + 2 * CARD_PAD, MIN_CARD_W);
  const innerWidth = cardWidth - 2 * CARD_PAD;
  const x0 = PAD + CARD_PAD;
  const innerRight = x0 + innerWidth;
  const y0 = PAD + CARD_PAD;

  // Header: chips and the note.
  const chipFit = fitAt(13, 600);
  const chipTexts = policyChips(report, t, (amount) => usdText(amount, locale));
  const noteText = representative && input.hidden > 0 ? t('agency.payouts.report.hiddenNote', { n: input.hidden }, input.hidden) : null;
  const chipY = y0 + 120;
  let chipX = x0;
  const chips = chipTexts.map((text) => {
    const width = measure(text, 13, 600) + 24;
    const chip = { text, x: chipX, y: chipY, width };
    chipX += width + 8;
    return chip;
  });
  const last = chips[chips.length - 1];
  const note = noteText === null ? null : { text: noteText, x: last ? last.x + last.width + 16 : x0, y: chipY, align: 'left' as const };
  const headerHeight = HEADER_H + (chips.length > 0 || note ? HEADER_LINE_H : 0);

  // Key figures.
  const kpiY = y0 + headerHeight;
  const kpiWidth = (innerWidth - KPI_GAP * 4) / 5;
  const kpis = representative
    ? reportKpis(report, t, locale).map((kpi, index) => {
        const x = x0 + index * (kpiWidth + KPI_GAP);
        const max = kpiWidth - 32;
        return {
          label: { text: fitAt(12, 600)(upper(kpi.label), max), x: x + 16, y: kpiY + 22, align: 'left' as const },
          value: { text: fitAt(24, 700)(kpi.value, max), x: x + 16, y: kpiY + 50, align: 'left' as const },
          sub: kpi.sub === undefined ? null : { text: fitAt(12, 400)(kpi.sub, max), x: x + 16, y: kpiY + 74, align: 'left' as const },
          tone: kpi.tone ?? null,
          hero: kpi.hero ?? false,
          x,
          y: kpiY,
          width: kpiWidth,
        };
      })
    : [];

  // Table.
  const tableY = kpiY + (representative ? KPI_STRIP_H : 0);
  const lefts = widths.map((_width, index) => x0 + widths.slice(0, index).reduce((total, width) => total + width, 0));
  const hasGroups = runs.length > 0;
  const groups = runs.map((run) => {
    const x = (lefts[run.first] ?? x0) + 3;
    const width = (lefts[run.last] ?? x0) + (widths[run.last] ?? 0) - 3 - x;
    const group = COLUMN_GROUPS[run.group];
    const label = { text: fitAt(12, 700)(upper(t(group.key)), width), x: x + width / 2, y: tableY + GROUP_H / 2, align: 'center' as const };
    return { label, colour: group.colour, tint: group.tint, x, y: tableY, width };
  });
  const headY = tableY + (hasGroups ? GROUP_H + 6 : 0);
  const rowsY = headY + HEAD_H;
  const totalsY = representative ? rowsY + rows.length * ROW_H + 4 : null;
  const summaryNegative = report.summary.netUsd < 0;
  const planned = columns.map((column, index): PlannedColumn => {
    const x = lefts[index] ?? x0;
    const width = widths[index] ?? 0;
    const at = anchor(column.align, x, width);
    const total =
      totalsY !== null && column.total !== undefined
        ? { text: fitAt(15, 700)(column.total, width - 28), x: at, y: totalsY + ROW_H / 2, align: column.align }
        : null;
    return {
      x,
      width,
      align: column.align,
      header: { text: fitAt(13, 600)(upper(column.label), width - 28), x: at, y: headY + HEAD_H / 2, align: column.align },
      total,
      totalNegative: total !== null && index === columns.length - 1 && summaryNegative,
    };
  });
  const tableHeight = (hasGroups ? GROUP_H + 6 : 0) + HEAD_H + rows.length * ROW_H + (representative ? ROW_H + 4 : 0);

  const plannedRows = rows.map((row, rowIndex) => {
    const y = rowsY + rowIndex * ROW_H;
    const cells = columns.map((column, index): PlannedCell => {
      const { x, width, align } = planned[index]!;
      if (column.creator) {
        const name = creatorName(row);
        const max = width - 28 - 46;
        return {
          kind: 'creator',
          x: x + 16,
          width: width - 28,
          name: fitAt(15, 600)(name, max),
          handle: fitAt(12, 400)(creatorHandle(row), max),
          initial: creatorInitial(name, locale),
          avatarUrl: row.creator.avatarUrl,
        };
      }
      const status = column.pill?.(row) ?? null;
      if (status) {
        const text = chipFit(column.cell(row), width - 28);
        return { kind: 'pill', text, status, x, width, pillWidth: Math.min(measure(text, 13, 600) + 24, width - 16) };
      }
      const weight = column.strong ? 600 : 400;
      return {
        kind: 'text',
        text: { text: fitAt(15, weight)(column.cell(row), width - 28), x: anchor(align, x, width), y: y + ROW_H / 2, align },
        strong: column.strong ?? false,
        tone: column.tone?.(row) ?? null,
      };
    });
    return { y, stripe: rowIndex % 2 === 1, cells };
  });

  const cardHeight = CARD_PAD + headerHeight + (representative ? KPI_STRIP_H : 0) + tableHeight + CARD_PAD + FOOTER_H;
  const flag = input.flag ? { x: innerRight - 64, y: y0 + 14, width: 64, height: 48 } : null;
  const cardBottom = PAD + cardHeight;
  return {
    width: cardWidth + 2 * PAD,
    height: cardHeight + 2 * PAD,
    card: { x: PAD, y: PAD, width: cardWidth, height: cardHeight },
    x0,
    innerRight,
    brand: { text: 'VORLUND', x: x0, y: y0 + 8, align: 'left' },
    title: { text: t(representative ? 'agency.payouts.report.titleRepresentative' : 'agency.payouts.report.titleCreators'), x: x0, y: y0 + 44, align: 'left' },
    month: { text: input.monthLabel, x: x0, y: y0 + 80, align: 'left' },
    market: { text: input.marketLabel, x: flag ? flag.x - 16 : innerRight, y: y0 + 38, align: 'right' },
    flag,
    chips,
    note,
    headerHeight,
    kpis,
    table: { x: x0, y: tableY, width: tableWidth, height: tableHeight },
    groups,
    headY,
    columns: planned,
    rows: plannedRows,
    totalsY,
    footer: {
      date: { text: formatDate(new Date(input.now).toISOString(), locale, true), x: x0, y: cardBottom - 26, align: 'left' },
      brand: { text: 'Vorlund', x: innerRight, y: cardBottom - 26, align: 'right' },
    },
  };
}

/** The canvas size of a picture: at `SCALE` where Chromium allows it, else lowered to fit, never below 1; null when nothing fits. */
export function reportCanvasSize(width: number, height: number): { scale: number; width: number; height: number } | null {
  const scale = Math.min(SCALE, CANVAS_SIDE_MAX / width, CANVAS_SIDE_MAX / height, Math.sqrt(CANVAS_AREA_MAX / (width * height)));
  if (!(scale >= 1)) return null;
  const pixelWidth = Math.floor(width * scale);
  let pixelHeight = Math.floor(height * scale);
  // A rounding error of the root never takes the area past the limit.
  while (pixelWidth * pixelHeight > CANVAS_AREA_MAX) pixelHeight -= 1;
  return { scale, width: pixelWidth, height: pixelHeight };
}
