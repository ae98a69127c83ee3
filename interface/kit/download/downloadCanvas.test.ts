// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadCanvas } from './downloadCanvas';

const toastInfo = vi.hoisted(() => vi.fn());
vi.mock('../toast', async (original) => {
  const actual = await original<typeof import('../toast')>();
  return { ...actual, toastService: { ...actual.toastService, info: toastInfo } };
});

afterEach(() => {
  toastInfo.mockReset();
  vi.restoreAllMocks();
});

/** A canvas whose PNG step gives `png` (a thrown error when it is an Error). */
function canvasGiving(png: Blob | null | Error): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.toBlob = (callback: BlobCallback) => {
    if (png instanceof Error) throw png;
    callback(png);
  };
  return canvas;
}

describe('downloadCanvas', () => {
  it.each([
    ['a PNG', new Blob(['png'], { type: 'image/png' }), true],
    ['no data (a canvas too large)', null, false],
    ['an empty blob', new Blob([], { type: 'image/png' }), false],
    ['a refusal (a canvas read across origins)', new DOMException('Tainted canvases may not be exported.', 'SecurityError'), false],
  ])('with %s saves %s', async (_name, png, saved) => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await downloadCanvas(canvasGiving(png), 'report.png')).toBe(saved);
    expect(clicked).toEqual(saved ? ['report.png'] : []);
    expect(toastInfo).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});
