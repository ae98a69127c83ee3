// The payout picture report: its layout, its drawing and its export as a PNG file.
export * from './layout';
export { buildPayoutReport, drawCreator, loadFlag, loadImage, round } from './drawing';
export { exportPayoutReport, reportTexts } from './exportReport';
export type { PayoutReportExport } from './exportReport';
