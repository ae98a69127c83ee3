/** The whole seconds until an expiry, rounded up and never below 0; 0 for an unreadable time. */
export function secondsUntil(expiresAt: string, now: number): number {
  const expiry = Date.parse(expiresAt);
  if (Number.isNaN(expiry)) return 0;
  return Math.max(0, Math.ceil((expiry - now) / 1000));
}

/** The SVG markup of a QR picture of the code text: quiet zone of one module, error correction M. The QR library loads on first use. */
export async function qrSvg(code: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
}
