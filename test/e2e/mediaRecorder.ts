// What a page plays: on every new document (and the current one) it wraps `URL.createObjectURL`,
// `URL.revokeObjectURL` and `HTMLMediaElement.prototype.play`, and keeps for each play its source, the
// blob behind a local address (type and size), the volume it started at, the media's duration, how it
// ended ("ended", "error", "paused" or emptied by the page, "refused" start) and whether its address was revoked.
import type { Page } from 'puppeteer-core';

export interface RecordedPlay {
  src: string;
  /** The blob's type and size when the source is a local address made from one. */
  blobType: string | null;
  blobSize: number | null;
  volume: number;
  /** Seconds, once the media knows it. */
  duration: number | null;
  outcome: 'playing' | 'ended' | 'error' | 'paused' | 'refused';
  revoked: boolean;
  /** Page clock (ms) of the start and of the end, pause or error. */
  startedAt: number;
  endedAt: number | null;
}

export interface MediaRecorder {
  plays(): Promise<RecordedPlay[]>;
  /** Forgets the plays so far. */
  clear(): Promise<void>;
}

type RecorderWindow = Window & { __vlMedia?: { plays: RecordedPlay[] } };

/** Runs in the page: installs the wrappers once per document. */
function installMediaRecorder(): void {
  const target = window as RecorderWindow;
  if (target.__vlMedia) return;
  const plays: RecordedPlay[] = [];
  const blobs = new Map<string, { type: string; size: number }>();
  const revoked = new Set<string>();
  target.__vlMedia = { plays };

  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const address = create(object);
    if (object instanceof Blob) blobs.set(address, { type: object.type, size: object.size });
    return address;
  };
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.revokeObjectURL = (address: string) => {
    revoked.add(address);
    for (const entry of plays) if (entry.src === address) entry.revoked = true;
    revoke(address);
  };

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const src = this.src || this.currentSrc;
    const blob = blobs.get(src);
    const entry: RecordedPlay = {
      src,
      blobType: blob?.type ?? null,
      blobSize: blob?.size ?? null,
      volume: this.volume,
      duration: Number.isFinite(this.duration) ? this.duration : null,
      outcome: 'playing',
      revoked: revoked.has(src),
      startedAt: performance.now(),
      endedAt: null,
    };
    plays.push(entry);
    const finish = (outcome: RecordedPlay['outcome']) => {
      if (entry.outcome === 'playing' || entry.outcome === 'paused') entry.outcome = outcome;
      entry.endedAt ??= performance.now();
      if (Number.isFinite(this.duration)) entry.duration = this.duration;
    };
    this.addEventListener('durationchange', () => void (Number.isFinite(this.duration) && (entry.duration = this.duration)));
    this.addEventListener('pause', () => finish('paused'), { once: true });
    // A reload that lets go of the source drops a pending "pause" event; "emptied" still comes.
    this.addEventListener('emptied', () => finish('paused'), { once: true });
    this.addEventListener('ended', () => finish('ended'), { once: true });
    this.addEventListener('error', () => finish('error'), { once: true });
    const started = play.call(this);
    started.catch(() => finish('refused'));
    return started;
  };
}

/** Records the page's plays from now on, in this document and every later one. */
export async function recordMedia(page: Page): Promise<MediaRecorder> {
  await page.evaluateOnNewDocument(installMediaRecorder);
  await page.evaluate(installMediaRecorder);
  return {
    plays: () => page.evaluate(() => ((window as RecorderWindow).__vlMedia?.plays ?? []).map((entry) => ({ ...entry }))),
    clear: () => page.evaluate(() => void (window as RecorderWindow).__vlMedia?.plays.splice(0)),
  };
}
