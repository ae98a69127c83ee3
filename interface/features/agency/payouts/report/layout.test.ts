/*
 * Checks the plan of the payout picture by comparing its boxes, texts and sizes with numbers
 * worked out by hand, so no canvas is needed. Data runs one way: `row` makes a creator's line,
 * `report` wraps lines in a market, policy and summary, and `plan` hands that to
 * `layoutPayoutReport` with fixed inputs a test can override. Because `measure` gives each
 * character half the font size, expected widths follow from character counts. Column widths,
 * canvas sizes and amount texts are also tested by calling their functions directly. Cells and
 * columns are picked by index, so a change in column order moves the numbers used here.
 */
import { describe, expect, it } from 'vitest';
import type { PayoutPolicy, PayoutReport, PayoutRow } from '../payoutsApi';
import {
  columnWidth,
  layoutPayoutReport,
  reportCanvasSize,
  topUpText,
  usdText,
  type Measure,
  type PayoutReportInput,
  type PlannedCell,
  type ReportTexts,
} from './layout';

/** Every character half its font size wide, whatever the weight. */
const measure: Measure = (text, size) => Array.from(text).length * size * 0.5;
/** The key's last part, followed by the values. */
const t: ReportTexts = (key, values = {}) => [key.split('.').pop(), ...Object.values(values)].join(' ');
/** Three letters of each text, for tables narrower than the card's minimum. */
const brief: ReportTexts = (key) => key.split('.').pop()!.slice(0, 3);

/**
 * With the three minimums null no chip is drawn, and with the three groups distributed the
 * creators picture has its full ten columns. Tests start from this state and change only what they
 * check.
 */
const POLICY: PayoutPolicy = { distribute: { activity: true, promotion: true, progressive: true }, minBonusUsd: null, minLiveDays: null, minLiveHours: null };

/**
 * Shared by the whole module and not reset between tests, so ids differ from row to row. A default
 * name such as "C9" or "C10" depends on how many rows were made before; a test that relies on a
 * name or its length has to pass one.
 */
let nextRow = 0;
/**
 * `name`, `username` and `tiktok` are shortcuts into `creator`. The defaults apply only to
 * undefined, so an explicit null name stays null and exercises the fallback to the handle. The
 * remaining fields replace whole values: an override of `promotion` must bring all its members,
 * since nested objects are not merged.
 */
function row(fields: Partial<PayoutRow> & { name?: string | null; username?: string | null; tiktok?: string } = {}): PayoutRow {
  nextRow += 1;
  const { name = `C${nextRow}`, username = null, tiktok = `tt${nextRow}`, ...rest } = fields;
  return {
    creator: { uuid: `u${nextRow}`, username, displayName: name, avatarUrl: null, tiktokUserId: tiktok },
    diamonds: 10,
    liveDays: 1,
    liveHours: 1,
    activity: { incomeUsd: 1, creatorUsd: 1 },
    promotion: { incomeUsd: 1, creatorUsd: 1, tierStatus: null, lastMonthTier: null, currentTier: null, ratePercent: null },
    progressive: { incomeUsd: 1, creatorUsd: 1, ratePercent: null },
    incomeUsd: 1,
    earnedBonusUsd: 1,
    minBonusEligible: true,
    supportUsd: 0,
    payoutUsd: 1,
    netUsd: 0,
    ...rest,
  };
}

/**
 * The summary is not added up from the rows: apart from the creator count its figures are fixed,
 * with a net of -5 although the default rows have a net of 0. A total taken from the rows would
 * therefore differ from one read from the summary. The policy is merged one level deep, so an
 * override of `distribute` has to name all three groups.
 */
function report(rows: PayoutRow[], policy: Partial<PayoutPolicy> = {}): PayoutReport {
  return {
    market: { code: 'TR', name: 'Türkiye', displayName: null, countryCode: 'tr' },
    month: '2026-07',
    lastSyncedAt: null,
    scanAgentOnline: false,
    policy: { ...POLICY, ...policy },
    summary: {
      creatorCount: rows.length,
      diamonds: 0,
      activityUsd: 0,
      promotionUsd: 0,
      progressiveUsd: 0,
      incomeUsd: 0,
      earnedBonusUsd: 0,
      supportUsd: 0,
      supportedCreators: 0,
      payoutUsd: 0,
      netBeforeSupportUsd: 0,
      netUsd: -5,
      negativeCreators: 0,
    },
    rows,
  };
}

const rows = (count: number) => Array.from({ length: count }, () => row());

/**
 * `change` is spread last and so wins over each default, including the report, the texts and the
 * language. The defaults draw a flag and hide no creator, which means no note appears unless a
 * test sets `hidden`.
 */
function plan(kind: PayoutReportInput['kind'], shown: PayoutReport, change: Partial<PayoutReportInput> = {}) {
  return layoutPayoutReport({
    kind,
    report: shown,
    t,
    locale: 'en',
    marketLabel: 'Türkiye',
    monthLabel: 'July 2026',
    hidden: 0,
    measure,
    flag: true,
    now: 0,
    ...change,
  });
}

/**
 * Throws instead of returning undefined, so a wrong index fails with a clear message, and the
 * caller gets the cell narrowed to the variant that has a name, handle and initial.
 */
const creatorCell = (cell: PlannedCell | undefined) => {
  if (cell?.kind !== 'creator') throw new Error('not a creator cell');
  return cell;
};

describe('payout picture size', () => {
  // Heights add up from the layout's constants. Three creators: 36 + 104 + (40 + 3 × 54) + 36 + 28
  // = 406 for the card, plus 2 × 40 around it = 486. Ten representative rows with chips: 36 + 148
  // + 112 + (40 + 40 + 540 + 58) + 36 + 28 = 1038, plus 80 = 1118; the first 40 is the group band
  // with its gap, the 58 the totals row with its gap. Without chips or a note the header loses 44,
  // giving 1074.
  it.each([
    ['creators, 3 rows, no minimum', 'creators', report(rows(3)), 0, 1040, 486],
    ['creators without rows', 'creators', report([]), 0, 1040, 324],
    ['representative, 10 rows with chips', 'representative', report(rows(10), { minBonusUsd: 50, minLiveDays: 10 }), 0, null, 1118],
    ['representative, 10 rows, hidden note without chips', 'representative', report(rows(10)), 2, null, 1118],
    ['representative, 10 rows, neither', 'representative', report(rows(10)), 0, null, 1074],
  ] as const)('%s', (_name, kind, shown, hidden, width, height) => {
    // The three-letter texts keep even the 13-column table below 888, the inner width of a minimum
    // card (960 - 2 × 36). Only then does the minimum decide the width: 960 + 2 × 40 = 1040.
    const layout = plan(kind, shown, { hidden, t: brief });
    expect(layout.table.width).toBeLessThan(888);
    expect(layout.height).toBe(height);
    if (width !== null) expect(layout.width).toBe(width);
    expect(layout.width).toBeGreaterThanOrEqual(1040);
  });

  it('grows past the minimum width with the table and starts the table at the inner left edge', () => {
    // The name would need 1500 but the creator column stops at 320 + 32 = 352. Together with the
    // twelve other columns under their full labels that still exceeds 888, so the table sets the
    // card's width.
    const layout = plan('representative', report([row({ name: 'N'.repeat(200) })]));
    expect(layout.width).toBe(layout.table.width + 2 * 36 + 2 * 40);
    expect(layout.table.x).toBe(76);
  });
});

describe('payout picture columns', () => {
  // Seven columns are fixed in the creators picture, and each distributed group adds one bonus
  // column. The representative picture shows the income of all groups, so the policy leaves its 13
  // columns alone.
  it.each([
    ['creators, all kept by the agency', 'creators', { activity: false, promotion: false, progressive: false }, 7],
    ['creators, all to the creators', 'creators', { activity: true, promotion: true, progressive: true }, 10],
    ['creators, promotion only', 'creators', { activity: false, promotion: true, progressive: false }, 8],
    ['representative, whatever the policy', 'representative', { activity: false, promotion: false, progressive: false }, 13],
  ] as const)('%s: %i columns', (_name, kind, distribute, count) => {
    const layout = plan(kind, report(rows(2), { distribute }));
    expect(layout.columns).toHaveLength(count);
    expect(layout.rows.every((planned) => planned.cells.length === count)).toBe(true);
  });

  it('orders creators by payout, equal payouts in the report’s order, and keeps the report’s order for the representative', () => {
    // The tied rows are kept apart by another row, so the expected order shows both the sort by
    // payout and the index that settles a tie.
    const shown = report([
      row({ name: 'Low', payoutUsd: 5 }),
      row({ name: 'TieA', payoutUsd: 20 }),
      row({ name: 'Top', payoutUsd: 90 }),
      row({ name: 'TieB', payoutUsd: 20 }),
    ]);
    const names = (kind: 'creators' | 'representative') => plan(kind, shown).rows.map((planned) => creatorCell(planned.cells[0]).name);
    expect(names('creators')).toEqual(['Top', 'TieA', 'TieB', 'Low']);
    expect(names('representative')).toEqual(['Low', 'TieA', 'Top', 'TieB']);
  });

  it.each([
    ['creator column', 320, 0],
    ['another left-aligned column', 280, 1],
    ['a right-aligned column', 400, 2],
  ] as const)('caps the %s at %i before the padding', (_name, cap, which) => {
    const long = row({ name: 'W'.repeat(300) });
    const base = { label: 'L', cell: () => 'W'.repeat(300) };
    const column = [
      { ...base, align: 'left', creator: true, strong: true } as const,
      { ...base, align: 'left' } as const,
      { ...base, align: 'right' } as const,
    ][which];
    expect(columnWidth(column, [long], true, 'en', measure)).toBe(cap + 32);
    // The cell text is the same, but this measure makes it 0 wide, leaving the label or the avatar
    // to set the width: 34 + 12 + 32 = 78 for the creator column, ceil(6.5) + 32 = 39 for the
    // others. This shows that the cap is an upper bound and not a fixed width.
    const short = columnWidth(column, [row({ name: 'Ab' })], true, 'en', (text, size) => (text.startsWith('W') ? 0 : measure(text, size, 400)));
    expect(short).toBeLessThan(cap + 32);
  });

  it('measures a pill cell 24 wider, the creator cell with its avatar and the total at 15/700', () => {
    const pill = { label: 'L', align: 'center', cell: () => 'Tier', pill: (shown: PayoutRow) => shown.promotion.tierStatus } as const;
    const up = row({ promotion: { incomeUsd: 0, creatorUsd: 0, tierStatus: 'UP', lastMonthTier: null, currentTier: null, ratePercent: null } });
    // "Tier" is 4 × 7.5 = 30 wide, a pill adds 24 and the column padding 32. The row without a
    // status in the next check gets no 24, because the addition is decided row by row.
    expect(columnWidth(pill, [up], false, 'en', measure)).toBe(30 + 24 + 32);
    expect(columnWidth(pill, [row()], false, 'en', measure)).toBe(30 + 32);
    const creator = { label: 'L', align: 'left', cell: () => 'Ab', creator: true } as const;
    // The handle at 12 px (6 per character) is wider than the name at 15 px.
    expect(columnWidth(creator, [row({ username: 'abcdefghi' })], false, 'en', measure)).toBe(60 + 34 + 12 + 32);
    const totalled = { label: 'L', align: 'right', cell: () => '1', total: '123456' } as const;
    // The total counts only when the caller asks for it. Its six characters take 45; without it
    // the cell "1" at 7.5 beats the label at 6.5 and is rounded up to 8.
    expect(columnWidth(totalled, [row()], true, 'en', measure)).toBe(45 + 32);
    expect(columnWidth(totalled, [row()], false, 'en', measure)).toBe(8 + 32);
  });

  it('widens the last column of a group run to its label', () => {
    const wide: ReportTexts = (key, values) => (key === 'agency.payouts.groups.promotion' ? 'P'.repeat(60) : t(key, values));
    const narrow = plan('representative', report(rows(2)));
    const widened = plan('representative', report(rows(2)), { t: wide });
    // Promotion: its USD column (5) and the tier column (6).
    expect(widened.columns[5]!.width).toBe(narrow.columns[5]!.width);
    // The label needs 60 × 6 = 360 plus 40. The two columns start at 70 + 97 = 167, so the missing
    // 233 all goes to the tier column, which becomes 330 while the USD column keeps 70.
    expect(widened.columns[5]!.width + widened.columns[6]!.width).toBe(60 * 6 + 40);
    const band = widened.groups.find((group) => group.label.text === 'P'.repeat(60))!;
    // The band is drawn 3 inside its run on both sides, hence 6 less than the columns. The 394
    // left still holds the 360 of the label, so it is not shortened and can be found by its full
    // text.
    expect(band.width).toBe(60 * 6 + 40 - 6);
    expect(widened.columns.filter((_column, index) => index !== 6).map((column) => column.width)).toEqual(
      narrow.columns.filter((_column, index) => index !== 6).map((column) => column.width),
    );
  });
});

/** A creator whose every amount differs, so that a cell reading the wrong field shows. */
const amounts = (fields: Partial<PayoutRow>) =>
  row({
    activity: { incomeUsd: 11, creatorUsd: 1.5 },
    promotion: { incomeUsd: 12, creatorUsd: 2.5, tierStatus: null, lastMonthTier: null, currentTier: null, ratePercent: null },
    progressive: { incomeUsd: 13, creatorUsd: 3.5, ratePercent: null },
    incomeUsd: 36,
    earnedBonusUsd: 7.5,
    supportUsd: 30,
    payoutUsd: 37.5,
    netUsd: -1.5,
    ...fields,
  });
/**
 * The amounts fit together: 1.5 + 2.5 + 3.5 = 7.5 earned, plus 30 of top-up = 37.5 paid, and 36 of
 * income less 37.5 = -1.5.
 */
const LOSS = amounts({});
const GAIN = amounts({ supportUsd: 0, payoutUsd: 7.5, netUsd: 28.5 });
/**
 * Only the net and the top-up are changed, so the amounts no longer add up. That is fine here: the
 * layout prints `netUsd` as given and does not work it out from income and payout.
 */
const EVEN = amounts({ supportUsd: 0, netUsd: 0 });
/** An answer that left the amounts out. */
const MISSING = amounts({
  incomeUsd: undefined,
  supportUsd: undefined,
  payoutUsd: undefined,
  netUsd: undefined,
  liveHours: undefined,
} as unknown as Partial<PayoutRow>);

describe('payout picture money cells', () => {
  const textCell = (cell: PlannedCell | undefined) => {
    if (cell?.kind !== 'text') throw new Error('not a text cell');
    return [cell.text.text, cell.tone];
  };
  // The number is the column's index within its own picture, so the same amount has different
  // indices: earned bonus is 9 for the representative and 7 for creators. The creators' indices
  // hold only while all three groups are distributed; a group kept by the agency would shift the
  // later ones left. The same top-up is toned "warn" for the agency and "pos" for the creators.
  it.each<[string, 'representative' | 'creators', PayoutRow, number, string, string | null]>([
    ['activity income', 'representative', LOSS, 2, '$11.00', null],
    ['promotion income', 'representative', LOSS, 5, '$12.00', null],
    ['progressive income', 'representative', LOSS, 7, '$13.00', null],
    ['income', 'representative', LOSS, 8, '$36.00', null],
    ['earned bonus', 'representative', LOSS, 9, '$7.50', null],
    ['a top-up', 'representative', LOSS, 10, '+$30.00', 'warn'],
    ['no top-up', 'representative', GAIN, 10, '—', null],
    ['payout', 'representative', LOSS, 11, '$37.50', null],
    ['a loss', 'representative', LOSS, 12, '-$1.50', 'neg'],
    ['a gain', 'representative', GAIN, 12, '$28.50', 'pos'],
    ['an even net', 'representative', EVEN, 12, '$0.00', null],
    ['a missing income', 'representative', MISSING, 8, '—', null],
    ['a missing top-up', 'representative', MISSING, 10, '—', null],
    ['a missing net', 'representative', MISSING, 12, '—', null],
    ['missing hours', 'representative', MISSING, 4, '—', null],
    ['the creator’s activity bonus', 'creators', LOSS, 4, '$1.50', null],
    ['the creator’s promotion bonus', 'creators', LOSS, 5, '$2.50', null],
    ['the creator’s progressive bonus', 'creators', LOSS, 6, '$3.50', null],
    ['earned bonus', 'creators', LOSS, 7, '$7.50', null],
    ['the agency’s top-up', 'creators', LOSS, 8, '+$30.00', 'pos'],
    ['no top-up', 'creators', GAIN, 8, '—', null],
    ['the total paid', 'creators', LOSS, 9, '$37.50', null],
    ['a missing total paid', 'creators', MISSING, 9, '—', null],
  ])('%s in the %s picture', (_name, kind, shown, column, text, tone) => {
    expect(textCell(plan(kind, report([shown])).rows[0]!.cells[column])).toEqual([text, tone]);
  });

  // The figures differ from one another so that a swapped field shows, and they are consistent:
  // 360 - 75 = 285 before support, 285 - 30 = 255 net, and 75 + 30 = 105 paid.
  const summary = (fields: Partial<PayoutReport['summary']>) => {
    const shown = report([LOSS]);
    shown.summary = {
      ...shown.summary,
      diamonds: 4200,
      activityUsd: 110,
      promotionUsd: 120,
      progressiveUsd: 130,
      incomeUsd: 360,
      earnedBonusUsd: 75,
      supportUsd: 30,
      supportedCreators: 2,
      payoutUsd: 105,
      netBeforeSupportUsd: 285,
      netUsd: 255,
      ...fields,
    };
    return shown;
  };
  // The texts compared here have to fit whole. A line such as "netBeforeSupport: $285.00" takes 25
  // × 6 = 150, while a card at its minimum width would leave (888 - 4 × 14) / 5 - 32 = 134.4 per
  // box and end it in "…". The full column labels of `t` make the table, and so the boxes, wide
  // enough.
  const figures = (shown: PayoutReport) => plan('representative', shown).kpis.map((kpi) => [kpi.value.text, kpi.sub?.text ?? null, kpi.tone, kpi.hero]);

  it.each<[string, PayoutReport, (string | boolean | null)[][]]>([
    [
      'a month with a profit',
      summary({}),
      [
        ['$360.00', null, null, false],
        ['$75.00', null, null, false],
        ['$30.00', '2 × creator', 'warn', false],
        ['$105.00', null, null, false],
        ['$255.00', 'netBeforeSupport: $285.00', 'pos', true],
      ],
    ],
    [
      'a month with a loss and no top-up',
      summary({ supportUsd: 0, supportedCreators: 0, netBeforeSupportUsd: -12.5, netUsd: -12.5 }),
      [
        ['$360.00', null, null, false],
        ['$75.00', null, null, false],
        ['$0.00', '0 × creator', null, false],
        ['$105.00', null, null, false],
        ['-$12.50', 'netBeforeSupport: -$12.50', 'neg', true],
      ],
    ],
    [
      'a summary that left its amounts out',
      summary({ incomeUsd: undefined, netUsd: undefined } as unknown as Partial<PayoutReport['summary']>),
      [
        ['—', null, null, false],
        ['$75.00', null, null, false],
        ['$30.00', '2 × creator', 'warn', false],
        ['$105.00', null, null, false],
        ['—', 'netBeforeSupport: $285.00', 'pos', true],
      ],
    ],
  ])('key figures of %s', (_name, shown, expected) => {
    expect(figures(shown)).toEqual(expected);
  });

  it('reads each total from the summary', () => {
    const totals = plan('representative', summary({})).columns.map((column) => column.total?.text ?? null);
    // The nulls are days, hours and tier status, which carry no total in the column list.
    expect(totals).toEqual(['total', '4,200', '$110.00', null, null, '$120.00', null, '$130.00', '$360.00', '$75.00', '$30.00', '$105.00', '$255.00']);
  });
});

describe('payout picture header', () => {
  // A minimum bonus of 0 counts as none and drops the conditions too, whereas a condition of 0
  // still gets its chip; only null or a left-out value removes a condition. One chip or more adds
  // 44 to the header: 104 + 44 = 148.
  it.each([
    ['no minimum', { minBonusUsd: null, minLiveDays: 5, minLiveHours: 20 }, [], 104],
    ['a minimum of 0 with conditions', { minBonusUsd: 0, minLiveDays: 5, minLiveHours: 20 }, [], 104],
    ['a minimum alone', { minBonusUsd: 50 }, ['minRule $50.00'], 148],
    ['a minimum with both conditions', { minBonusUsd: 50, minLiveDays: 10, minLiveHours: 0 }, ['minRule $50.00', 'minDays 10', 'minHours 0'], 148],
    ['a minimum whose conditions the answer left out', { minBonusUsd: 50, minLiveDays: undefined, minLiveHours: undefined }, ['minRule $50.00'], 148],
    ['a minimum the answer left out', { minBonusUsd: undefined, minLiveDays: 5 }, [], 104],
  ])('%s', (_name, policy, chips, header) => {
    const layout = plan('creators', report(rows(1), policy));
    expect(layout.chips.map((chip) => chip.text)).toEqual(chips);
    expect(layout.headerHeight).toBe(header);
    layout.chips.forEach((chip, index) => {
      expect(chip.width).toBe(measure(chip.text, 13, 600) + 24);
      // Chips follow one another with a gap of 8. "minRule $50.00" is 14 × 6.5 + 24 = 115 wide and
      // starts at 76, so the next chip starts at 199.
      if (index > 0) expect(chip.x).toBe(layout.chips[index - 1]!.x + layout.chips[index - 1]!.width + 8);
    });
  });

  it.each([
    ['representative', 'representative', 'hiddenNote 3', true],
    ['creators', 'creators', null, false],
  ] as const)('with 3 hidden creators the %s picture shows note %j and totals %s', (_name, kind, note, totals) => {
    // The minimum bonus is set so that a chip stands before the note. The note then starts 16
    // after it, at 76 + 115 + 16 = 207. The creators picture gets the same input but neither
    // mentions hidden creators nor shows totals.
    const layout = plan(kind, report(rows(2), { minBonusUsd: 50 }), { hidden: 3 });
    expect(layout.note?.text ?? null).toBe(note);
    expect(layout.totalsY !== null).toBe(totals);
    expect(layout.columns.some((column) => column.total !== null)).toBe(totals);
    if (layout.note) expect(layout.note.x).toBe(layout.chips[0]!.x + layout.chips[0]!.width + 16);
  });

  it('puts the note at the left edge without chips, and the market label beside the flag or at the edge', () => {
    const layout = plan('representative', report(rows(1)), { hidden: 1 });
    expect(layout.note?.x).toBe(76);
    // The note alone opens the extra header line, even with no chip.
    expect(layout.headerHeight).toBe(148);
    expect(layout.market.x).toBe(layout.innerRight - 64 - 16);
    expect(plan('representative', report(rows(1)), { flag: false }).market.x).toBe(layout.innerRight);
  });

  it('draws the net total light red only when the summary’s net is below zero', () => {
    const shown = report(rows(1));
    // The summary's net is -5 here. Only the last of the 13 columns may carry the mark, since it
    // is the net column.
    expect(plan('representative', shown).columns.map((column) => column.totalNegative)).toEqual([...Array<boolean>(12).fill(false), true]);
    // `report` builds a new summary on each call, so this change stays within the test. The layout
    // reads the summary while planning, which is why a second plan is made afterwards.
    shown.summary.netUsd = 0;
    expect(plan('representative', shown).columns.some((column) => column.totalNegative)).toBe(false);
  });
});

describe('payout picture creator cells', () => {
  // Controls and flags go before blanks are collapsed, because a removed flag can leave two blanks
  // side by side. A name emptied this way is falsy and gives way to the handle, then to the id.
  // Only pairs of flag symbols are removed, so a single one stays, and the initial takes it as one
  // whole character.
  it.each([
    ['flags and doubled blanks removed', { name: ' Ayla  Demir 🇹🇷 ', username: 'ayla_live' }, 'Ayla Demir', '@ayla_live', 'A'],
    ['flags only: the handle', { name: '🇹🇷🇩🇪', username: 'bora.plays' }, '@bora.plays', '@bora.plays', 'B'],
    ['flags only without a username: the TikTok id', { name: '🇹🇷', username: null, tiktok: 'tt-id' }, 'tt-id', '', 'T'],
    ['no display name: the handle, its at-sign skipped for the initial', { name: null, username: 'ayla' }, '@ayla', '@ayla', 'A'],
    ['a single flag symbol stays', { name: '\u{1F1F9}x', username: null }, '\u{1F1F9}x', '', '\u{1F1F9}'],
    [
      'bidirectional controls removed from the name and the handle',
      { name: '\u202Eevil\u202C  \u2067name\u2069\u200F', username: 'ay\u2066la\u061C' },
      'evil name',
      '@ayla',
      'E',
    ],
    ['a name of bidirectional controls only: the handle', { name: '\u202E\u200E', username: 'bora' }, '@bora', '@bora', 'B'],
  ])('%s', (_name, fields, name, handle, initial) => {
    // The column is sized from this same row, so a name below the cap always fits its cell and is
    // compared unshortened: ceil(name + 46) + 32 less 28 and 46 leaves at least 4 to spare.
    const cell = creatorCell(plan('creators', report([row(fields)])).rows[0]!.cells[0]);
    expect([cell.name, cell.handle, cell.initial]).toEqual([name, handle, initial]);
  });

  it('upper-cases the initial in the report language', () => {
    const shown = report([row({ name: 'ilkay' })]);
    // Turkish upper-cases "i" to a dotted "İ", so the expected letter depends on the locale being
    // passed down to the initial.
    expect(creatorCell(plan('creators', shown, { locale: 'tr' }).rows[0]!.cells[0]).initial).toBe('İ');
    expect(creatorCell(plan('creators', shown, { locale: 'en' }).rows[0]!.cells[0]).initial).toBe('I');
  });

  it('ends a name too wide for its cell in "…" within the cell less the avatar', () => {
    const layout = plan('creators', report([row({ name: `${'Uzun'.repeat(40)}son` })]));
    const cell = creatorCell(layout.rows[0]!.cells[0]);
    // The capped column is 352 wide, which leaves 352 - 28 - 46 = 278 beside the avatar. At 7.5
    // per character that holds 37: 36 letters and the "…", together 277.5.
    const max = layout.columns[0]!.width - 28 - 46;
    expect(cell.name.endsWith('…')).toBe(true);
    expect(measure(cell.name, 15, 600)).toBeLessThanOrEqual(max);
    // Puts one more letter before the "…" (38 × 7.5 = 285) to show that the name was not cut
    // shorter than needed.
    expect(measure(`${cell.name.slice(0, -1)}U…`, 15, 600)).toBeGreaterThan(max);
  });

  it('shows a tier status as a pill and a row without one as plain "—"', () => {
    const kept = row({ promotion: { incomeUsd: 0, creatorUsd: 0, tierStatus: 'KEPT', lastMonthTier: null, currentTier: null, ratePercent: null } });
    const layout = plan('representative', report([kept, row()]));
    expect(layout.rows[0]!.cells[6]).toMatchObject({ kind: 'pill', status: 'KEPT', text: 'KEPT' });
    // With no status the column falls back to an ordinary text cell, still centred like the pills
    // above and below it.
    expect(layout.rows[1]!.cells[6]).toMatchObject({ kind: 'text', text: { text: '—', align: 'center' } });
  });
});

describe('payout picture canvas size', () => {
  // The scale is the smallest of 2, the two side limits and the square root of the area limit over
  // the picture's area. For 1040 × 40,000 the height decides: 65,535 / 40,000 = 1.638, and 1040 ×
  // 1.638 is rounded down to 1703. For 8192 × 32,767 the area decides with a scale barely above 1,
  // and rounding down gives back the original size.
  it.each([
    ['a picture that fits at 2', 1040, 486, 2, 2080, 972],
    ['near the side limit', 1040, 40_000, 65_535 / 40_000, 1703, 65_535],
    ['the widest that fits the area at 1', 8192, 32_767, Math.sqrt(268_435_456 / (8192 * 32_767)), 8192, 32_767],
    ['a side of 65,535 at 1', 4096, 65_535, 1, 4096, 65_535],
  ])('%s', (_name, width, height, scale, pixelWidth, pixelHeight) => {
    const size = reportCanvasSize(width, height)!;
    expect(size.scale).toBeCloseTo(scale, 12);
    expect([size.width, size.height]).toEqual([pixelWidth, pixelHeight]);
    expect(size.width * size.height).toBeLessThanOrEqual(268_435_456);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(65_535);
  });

  // Each case needs a scale below 1, which is refused because the picture would lose detail. 8193
  // × 32,767 = 268,460,031 is just over the area limit, although one column less still fits.
  it.each([
    ['one pixel past the area at 1', 8193, 32_767],
    ['a side past 65,535 at 1', 1040, 65_536],
    ['both past', 70_000, 70_000],
  ])('gives none for %s', (_name, width, height) => {
    expect(reportCanvasSize(width, height)).toBeNull();
  });
});

describe('amount texts', () => {
  // The Arabic text is built with `Intl` when the test runs instead of being written out, so it
  // follows the runtime's own locale data.
  it.each<[string, unknown, string, string]>([
    ['an amount', 30, 'en', '$30.00'],
    ['a missing amount', undefined, 'en', '—'],
    ['text that is no number', 'abc', 'en', '—'],
    ['an amount in Arabic', 30, 'ar', new Intl.NumberFormat('ar', { style: 'currency', currency: 'USD' }).format(30)],
  ])('%s: %j in %s gives %j', (_case, value, locale, text) => {
    expect(usdText(value, locale)).toBe(text);
  });

  // Zero, negative and non-numeric top-ups all give the dash, so a plus sign appears only before
  // an amount really added.
  it.each([
    ['en', 30, '+$30.00'],
    ['en', 0, '—'],
    ['en', -5, '—'],
    ['en', Number.NaN, '—'],
    ['en', undefined, '—'],
  ])('the top-up in %s of %s is %j', (locale, value, text) => {
    expect(topUpText(value, locale)).toBe(text);
  });

  // Right to left, a plus put before the whole text would be drawn at the far end, away from the digits.
  it.each(['ar', 'en', 'fr', 'tr'])('writes the top-up’s plus in %s where a negative amount has its minus', (locale) => {
    // The negative amount serves as the pattern: after its minus is swapped for a plus, both texts
    // must match character by character, including the sign's place and any marks the locale puts
    // around it.
    expect(topUpText(30, locale)).toBe(usdText(-30, locale).replace('-', '+'));
  });
});
