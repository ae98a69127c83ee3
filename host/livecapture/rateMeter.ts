// The capture's frame and byte rates: per-second buckets, averaged over the last ten seconds.
export const RATE_WINDOW_SECONDS = 10;
const MAX_RATE_BUCKETS = 12;

interface RateBucket {
  second: number;
  frames: number;
  bytes: number;
}

export interface Rates {
  framesPerSecond: number;
  bytesPerSecond: number;
}

export class RateMeter {
  private readonly buckets: RateBucket[] = [];

  /** Counts one frame of `bytes` at `now` (ms since the epoch). */
  add(now: number, bytes: number): void {
    const second = Math.floor(now / 1000);
    const last = this.buckets.at(-1);
    if (last && last.second === second) {
      last.frames += 1;
      last.bytes += bytes;
      return;
    }
    this.buckets.push({ second, frames: 1, bytes });
    if (this.buckets.length > MAX_RATE_BUCKETS) this.buckets.shift();
  }

  /** The mean rates of the ten seconds up to and including the second of `now`. */
  rates(now: number): Rates {
    const since = Math.floor(now / 1000) - RATE_WINDOW_SECONDS;
    let frames = 0;
    let bytes = 0;
    for (const bucket of this.buckets) {
      if (bucket.second <= since) continue;
      frames += bucket.frames;
      bytes += bucket.bytes;
    }
    return { framesPerSecond: frames / RATE_WINDOW_SECONDS, bytesPerSecond: bytes / RATE_WINDOW_SECONDS };
  }
}
