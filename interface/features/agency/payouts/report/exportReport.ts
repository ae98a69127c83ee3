// The export of the payout picture: the report language's texts loaded first, the picture drawn in it and
// saved as a PNG file; a toast in the interface's language when no PNG can be made.
import { i18n, loadLocaleMessages } from '../../../../core/i18n';
import type { UiLocaleCode } from '../../../../core/i18n';
import { downloadCanvas, toastService } from '../../../../kit';
import { formatMonth } from '../../shared';
import type { PayoutReport } from '../payoutsApi';
import type { ReportKind } from '../payoutsModel';
import { buildPayoutReport } from './drawing';
import type { ReportTexts } from './layout';

export interface PayoutReportExport {
  kind: ReportKind;
  /** Its rows are the rows drawn. */
  report: PayoutReport;
  locale: UiLocaleCode;
  marketLabel: string;
  /** "YYYY-MM". */
  month: string;
  hidden: number;
  fileName: string;
}

/** The message lookup in `locale`. */
export function reportTexts(locale: UiLocaleCode): ReportTexts {
  return (key, values = {}, plural) => (plural === undefined ? i18n.global.t(key, values, { locale }) : i18n.global.t(key, values, { locale, plural }));
}

/** Draws and saves the picture; a drawing error reaches the caller. */
export async function exportPayoutReport(input: PayoutReportExport): Promise<void> {
  await loadLocaleMessages(input.locale, ['agency']);
  const canvas = await buildPayoutReport(
    input.kind,
    input.report,
    reportTexts(input.locale),
    input.locale,
    input.marketLabel,
    formatMonth(input.month, input.locale),
    input.hidden,
  );
  if (!canvas || !(await downloadCanvas(canvas, input.fileName))) toastService.error(() => i18n.global.t('agency.payouts.export.failed'));
}
