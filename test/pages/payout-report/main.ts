// The payout picture of 300 rows, for the benchmark. `window.payoutBench.build(calls)` makes the representative
// picture afresh each call (flag, measuring, layout and drawing on a new canvas); `bare(calls)` makes a new
// canvas of the picture's size, clears it and draws each cell's text once at its place. Each call ends in a
// pixel read, so the drawing is done when the clock stops. Both answer milliseconds per call.
import { i18n, loadLocaleMessages } from '../../../interface/core/i18n';
import {
  buildPayoutReport,
  font,
  layoutPayoutReport,
  reportCanvasSize,
  reportTexts,
  type PayoutReportLayout,
} from '../../../interface/features/agency/payouts/report';
import type { PayoutReport, PayoutRow } from '../../../interface/features/agency/payouts/payoutsApi';

/**
 * Sets both the number of generated rows and summary.creatorCount, so the totals stay in step with
 * the list when it changes.
 */
const ROWS = 300;
const TIERS = ['UP', 'KEPT', 'DROPPED', null] as const;

/**
 * Builds one row from its index alone, so each page load sees the same data. The money fields hang
 * together: net is income less earned bonus less support. Row 0 has a base of 40, so income 70,
 * earned bonus 49.2, support 12.5, payout 61.7 and net 8.3.
 */
function row(index: number): PayoutRow {
  // Cycles through 50 steps, from 40 up to 407.5. Even the lowest base with support leaves a
  // positive net, which is what lets the summary state zero negative creators.
  const income = 40 + (index % 50) * 7.5;
  return {
    creator: { uuid: `c${index}`, username: `creator_${index}`, displayName: `Yayıncı ${index} 🇹🇷`, avatarUrl: null, tiktokUserId: `69${index}` },
    diamonds: 20_000 + index * 313,
    liveDays: 5 + (index % 26),
    liveHours: 12.5 + (index % 90) * 1.3,
    activity: { incomeUsd: income, creatorUsd: income * 0.7 },
    promotion: { incomeUsd: income / 2, creatorUsd: income / 3, tierStatus: TIERS[index % 4] ?? null, lastMonthTier: 'T2', currentTier: 'T3', ratePercent: 5 },
    progressive: { incomeUsd: income / 4, creatorUsd: income / 5, ratePercent: 3 },
    incomeUsd: income * 1.75,
    earnedBonusUsd: income * 1.23,
    minBonusEligible: index % 3 !== 0,
    supportUsd: index % 5 === 0 ? 12.5 : 0,
    payoutUsd: income * 1.23 + (index % 5 === 0 ? 12.5 : 0),
    netUsd: income * 0.52 - (index % 5 === 0 ? 12.5 : 0),
  };
}

const rows = Array.from({ length: ROWS }, (_entry, index) => row(index));
/**
 * Adds one figure over all rows, so the summary is derived from the same rows that are drawn.
 */
const sum = (pick: (entry: PayoutRow) => number) => rows.reduce((total, entry) => total + pick(entry), 0);
const report: PayoutReport = {
  market: { code: 'TR', name: 'Türkiye', displayName: 'Türkiye', countryCode: 'TR' },
  month: '2026-07',
  lastSyncedAt: null,
  scanAgentOnline: false,
  policy: { distribute: { activity: true, promotion: true, progressive: true }, minBonusUsd: 50, minLiveDays: 10, minLiveHours: null },
  summary: {
    creatorCount: ROWS,
    diamonds: sum((entry) => entry.diamonds),
    activityUsd: sum((entry) => entry.activity.incomeUsd),
    promotionUsd: sum((entry) => entry.promotion.incomeUsd),
    progressiveUsd: sum((entry) => entry.progressive.incomeUsd),
    incomeUsd: sum((entry) => entry.incomeUsd),
    earnedBonusUsd: sum((entry) => entry.earnedBonusUsd),
    supportUsd: sum((entry) => entry.supportUsd),
    supportedCreators: rows.filter((entry) => entry.supportUsd > 0).length,
    payoutUsd: sum((entry) => entry.payoutUsd),
    netBeforeSupportUsd: sum((entry) => entry.incomeUsd - entry.earnedBonusUsd),
    netUsd: sum((entry) => entry.netUsd),
    negativeCreators: 0,
  },
  rows,
};

/**
 * Assigned once in start, before bare is put on window; bare reads it without a check.
 */
let plan: PayoutReportLayout;
let bareSize = { width: 0, height: 0 };
/**
 * Holds the latest canvas, from which start reads the picture's size. It stays null if the builder
 * returns none.
 */
let built: HTMLCanvasElement | null = null;

/**
 * Runs the builds one after another and answers their mean. The texts are fetched before the clock
 * starts, and calls must be at least 1 because the elapsed time is divided by it.
 */
async function build(calls: number): Promise<number> {
  const t = reportTexts('en');
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) {
    built = await buildPayoutReport('representative', report, t, 'en', 'Türkiye', 'July 2026', 4);
    built?.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - started) / calls;
}

/**
 * Replays the planned cell texts without measuring or layout, which gives a floor to compare build
 * with. It needs plan and bareSize from start.
 */
function bare(calls: number): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) {
    const canvas = document.createElement('canvas');
    canvas.width = bareSize.width;
    canvas.height = bareSize.height;
    const g = canvas.getContext('2d')!;
    g.clearRect(0, 0, canvas.width, canvas.height);
    // Comes after the clear, which works in canvas pixels. From here on the plan's units are
    // doubled: a text planned at x 100 lands at pixel 200.
    g.scale(2, 2);
    g.textBaseline = 'middle';
    g.font = font(15);
    g.fillStyle = '#334155';
    for (const planned of plan.rows)
      for (const cell of planned.cells) {
        if (cell.kind === 'text') {
          g.textAlign = cell.text.align;
          g.fillText(cell.text.text, cell.text.x, cell.text.y);
        } else if (cell.kind === 'pill') g.fillText(cell.text, cell.x + cell.width / 2, planned.y + 27);
        else g.fillText(cell.name, cell.x + 46, planned.y + 27);
      }
    g.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - started) / calls;
}

async function start(): Promise<void> {
  await loadLocaleMessages('en', ['agency']);
  i18n.global.locale.value = 'en';
  // Text widths depend on the loaded fonts, so measuring earlier could plan the layout with a
  // fallback font's widths.
  await document.fonts.ready;
  const measuring = document.createElement('canvas').getContext('2d')!;
  const t = reportTexts('en');
  plan = layoutPayoutReport({
    kind: 'representative',
    report,
    t,
    locale: 'en',
    marketLabel: 'Türkiye',
    monthLabel: 'July 2026',
    hidden: 4,
    measure: (text, size, weight) => {
      // The one measuring context is shared by all calls, so the font has to be set before each
      // measurement.
      measuring.font = font(size, weight);
      return measuring.measureText(text).width;
    },
    flag: true,
    now: Date.now(),
  });
  const size = reportCanvasSize(plan.width, plan.height)!;
  bareSize = { width: size.width, height: size.height };
  // One build before the functions are published fills built, whose size is read on the next line,
  // and keeps first-run costs out of the timed calls.
  await build(1);
  Object.assign(window, { payoutBench: { rows: ROWS, width: built?.width ?? 0, height: built?.height ?? 0, build, bare } });
  // Set last, so the title shows that payoutBench is in place.
  document.title = 'Payout report ready';
}

void start();
