// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../core/i18n';
import { toastText } from '../../../../kit/toast/toastQueue';
import type { PayoutReport } from '../payoutsApi';
import { exportPayoutReport } from './exportReport';

const drawn = vi.hoisted(() => ({ canvas: null as HTMLCanvasElement | null, calls: [] as unknown[][] }));
vi.mock('./drawing', () => ({
  buildPayoutReport: (...args: unknown[]) => {
    drawn.calls.push(args);
    return Promise.resolve(drawn.canvas);
  },
}));
const toastError = vi.hoisted(() => vi.fn());
const toastInfo = vi.hoisted(() => vi.fn());
vi.mock('../../../../kit/toast', async (original) => {
  const actual = await original<typeof import('../../../../kit/toast')>();
  return { ...actual, toastService: { ...actual.toastService, error: toastError, info: toastInfo } };
});

afterEach(() => {
  drawn.calls = [];
  toastError.mockReset();
  toastInfo.mockReset();
  vi.restoreAllMocks();
});

const REPORT = { market: { code: 'TR', name: 'Türkiye', countryCode: 'TR' }, month: '2026-07', rows: [] } as unknown as PayoutReport;

function canvasGiving(png: Blob | null): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.toBlob = (callback: BlobCallback) => callback(png);
  return canvas;
}

describe('exportPayoutReport', () => {
  it.each([
    ['a picture too large for any canvas', null, false],
    ['a canvas that gives no PNG', canvasGiving(null), false],
    ['a PNG', canvasGiving(new Blob(['png'], { type: 'image/png' })), true],
  ])('with %s saves %s', async (_name, canvas, saved) => {
    drawn.canvas = canvas;
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await exportPayoutReport({
      kind: 'creators',
      report: REPORT,
      locale: 'ja',
      marketLabel: 'Türkiye',
      month: '2026-07',
      hidden: 2,
      fileName: 'bonus-tr-2026-07-creators-ja.png',
    });
    expect(clicked).toEqual(saved ? ['bonus-tr-2026-07-creators-ja.png'] : []);
    expect(toastError).toHaveBeenCalledTimes(saved ? 0 : 1);
    if (!saved) expect(toastText(toastError.mock.calls[0]![0])).toBe(i18n.global.t('agency.payouts.export.failed'));
    // Drawn in the report language, with its month label and the hidden count.
    const [kind, report, t, locale, market, month, hidden] = drawn.calls[0]!;
    expect([kind, report, locale, market, month, hidden]).toEqual(['creators', REPORT, 'ja', 'Türkiye', '2026年7月', 2]);
    // Its texts were loaded before the drawing and are looked up in that language.
    expect((t as (key: string) => string)('agency.payouts.title')).toBe('ボーナスと利益');
  });
});
