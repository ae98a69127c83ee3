// Saving a canvas as a PNG file through `downloadBlob`; a canvas that gives no PNG data (too large, or read
// across origins) saves nothing.
import { downloadBlob } from './downloadFile';

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** Saves the canvas as the PNG file `fileName`; false, and no file, when the canvas gives no PNG. */
export async function downloadCanvas(canvas: HTMLCanvasElement, fileName: string, releaseAfterMs = 1000): Promise<boolean> {
  const blob = await pngOf(canvas);
  if (!blob) return false;
  downloadBlob(blob, fileName, releaseAfterMs);
  return true;
}
