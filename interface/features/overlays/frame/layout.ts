// The scale at which a preview draws an overlay page laid out at its own canvas size.
import { DEFAULT_PREVIEW_SIZE, type OverlaySize } from '../manifest';

/** The size the page is laid out at: the given one when both sides are non-zero, else 1920 × 1080. */
export function baseSize(size: OverlaySize | null | undefined): OverlaySize {
  return size && size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : { ...DEFAULT_PREVIEW_SIZE };
}

/** Fits the page into the available width, and into the height limit (the width itself for a square) when there is one. */
export function previewScale(size: OverlaySize, available: number, options: { square?: boolean; maxHeight?: number } = {}): number {
  const byWidth = available / size.width;
  const limit = options.square ? available : (options.maxHeight ?? 0);
  return limit > 0 ? Math.min(byWidth, limit / size.height) : byWidth;
}
