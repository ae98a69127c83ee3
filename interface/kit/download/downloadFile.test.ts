// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../core/i18n';
import { toastText } from '../toast/toastQueue';
import { downloadBlob } from './downloadFile';

const desktop = vi.hoisted(() => ({ value: false }));
vi.mock('../../core/bridge', async (original) => ({ ...(await original<object>()), isDesktopRuntime: () => desktop.value }));
const toastInfo = vi.hoisted(() => vi.fn());
vi.mock('../toast', async (original) => {
  const actual = await original<typeof import('../toast')>();
  return { ...actual, toastService: { ...actual.toastService, info: toastInfo } };
});

afterEach(() => {
  toastInfo.mockReset();
  vi.restoreAllMocks();
});

describe('downloadBlob', () => {
  it.each([
    [true, 'composite.download.savedDesktop'],
    [false, 'composite.download.savedWeb'],
  ])('clicks a link named after the file and says where it went (desktop %s)', (onDesktop, key) => {
    desktop.value = onDesktop;
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    downloadBlob(new Blob(['png']), 'game-card.png');
    expect(clicked).toEqual(['game-card.png']);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(toastInfo).toHaveBeenCalledTimes(1);
    const shown = toastText(toastInfo.mock.calls[0]![0]);
    expect(shown).toBe(i18n.global.t(key, { file: 'game-card.png' }));
    expect(shown).toContain('game-card.png');
  });
});
