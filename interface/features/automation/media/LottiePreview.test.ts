// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountKit } from '../../../kit/testing';
import LottiePreview from './LottiePreview.vue';

/** An animation of the mocked player that a test loads or fails. */
class FakeAnimation {
  /**
   * Frames run from 0 to 60, which makes 30 the middle frame expected below.
   */
  totalFrames = 61;
  /**
   * Holds one listener per event name; a second one for the same name would replace the first.
   */
  listeners = new Map<string, () => void>();
  play = vi.fn();
  goToAndStop = vi.fn();
  destroy = vi.fn();
  constructor(readonly path: string) {}
  addEventListener(name: string, listener: () => void): void {
    this.listeners.set(name, listener);
  }
  /**
   * Runs the listener synchronously, and does nothing when none is registered for the name.
   */
  fire(name: string): void {
    this.listeners.get(name)?.();
  }
}
const made: FakeAnimation[] = [];
// vitest moves this call above the imports, so the factory must not touch `made` or
// `FakeAnimation` itself. They are used only inside `loadAnimation`, which runs once the module is
// set up.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (config: { path: string; renderer: string; loop: boolean; autoplay: boolean }) => {
      // Checked at every load: the player must not start by itself, because the preview decides
      // when to play.
      expect([config.renderer, config.loop, config.autoplay]).toEqual(['svg', true, false]);
      const animation = new FakeAnimation(config.path);
      made.push(animation);
      return animation;
    },
  },
}));

/** The observer of the mounted preview, so a test moves it in and out of view. */
class FakeObserver {
  static made: FakeObserver[] = [];
  /** The preview's own observer (the toolkit's busy indicator has one too). */
  static get current(): FakeObserver | undefined {
    // Picks the observer by its margin, so a preview with another margin would not be found and
    // the tests calling `show` would fail.
    return FakeObserver.made.find((observer) => observer.options?.rootMargin === '120px');
  }
  disconnected = false;
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options?: { rootMargin?: string },
  ) {
    FakeObserver.made.push(this);
  }
  /**
   * A real observer reports the element's state soon after this call; this one stays silent until
   * a test calls `show`.
   */
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  show(visible: boolean): void {
    this.callback([{ isIntersecting: visible }]);
  }
}

enableAutoUnmount(afterEach);
beforeEach(() => {
  // Emptied in place, since the mocked player keeps adding to this same array.
  made.length = 0;
  FakeObserver.made = [];
  // Has to be in place before a preview is mounted, as the observer is created from the global.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CompositeLottiePreview', () => {
  it('loads when it comes near the view, plays while visible and stands at the middle frame otherwise', async () => {
    const preview = mountKit(LottiePreview, { props: { url: 'https://cdn/a.json' } });
    await flushPromises();
    // Mounted but not yet reported as visible, so no file is requested.
    expect(made).toHaveLength(0);
    expect(FakeObserver.current?.options?.rootMargin).toBe('120px');
    FakeObserver.current!.show(true);
    await flushPromises();
    expect(made.map((animation) => animation.path)).toEqual(['https://cdn/a.json']);
    expect(preview.attributes('data-state')).toBe('loading');
    // The player's notice that the animation is ready; until then the state remains "loading" and
    // nothing plays.
    made[0].fire('DOMLoaded');
    await flushPromises();
    expect(preview.attributes('data-state')).toBe('loaded');
    expect(made[0].play).toHaveBeenCalledTimes(1);
    FakeObserver.current!.show(false);
    // The second argument tells the player that 30 is a frame number and not a time.
    expect(made[0].goToAndStop).toHaveBeenLastCalledWith(30, true);
    // Coming back into view is the second `play`. Setting `playing` to false while visible then
    // stops the animation, the second `goToAndStop` after the one on leaving the view.
    FakeObserver.current!.show(true);
    await preview.setProps({ playing: false });
    expect(made[0].goToAndStop).toHaveBeenCalledTimes(2);
    expect(made[0].play).toHaveBeenCalledTimes(2);

    // The preview is still in view, so the new address loads without another notice from the
    // observer, and the old animation is destroyed.
    await preview.setProps({ url: 'https://cdn/b.json', playing: true });
    await flushPromises();
    expect(made[0].destroy).toHaveBeenCalled();
    expect(made[1].path).toBe('https://cdn/b.json');
    // Unmounting must release both the player and the observer, which would otherwise go on
    // working for a removed element.
    preview.unmount();
    expect(made[1].destroy).toHaveBeenCalled();
    expect(FakeObserver.current!.disconnected).toBe(true);
  });

  it('an eager preview loads at once; a file that cannot load shows the animation icon', async () => {
    // No `show` call follows: an eager preview does not wait for the observer.
    const preview = mountKit(LottiePreview, { props: { url: 'https://cdn/broken.json', eager: true } });
    await flushPromises();
    expect(made).toHaveLength(1);
    made[0].fire('data_failed');
    await flushPromises();
    expect(preview.attributes('data-state')).toBe('failed');
    expect(preview.find('.composite-lottie-preview__fallback').exists()).toBe(true);
    // A late notice of the dropped animation changes nothing.
    made[0].fire('DOMLoaded');
    // `destroy` is only a spy and the fake keeps its listeners, so the late event really reaches
    // the preview's handler.
    await flushPromises();
    expect(preview.attributes('data-state')).toBe('failed');
  });

  it('without an address it shows the icon and loads nothing', async () => {
    // `eager` is set so that the missing address alone explains why nothing loads.
    const empty = mountKit(LottiePreview, { props: { url: null, eager: true } });
    await flushPromises();
    expect(empty.find('.composite-lottie-preview__fallback').exists()).toBe(true);
    expect(made).toHaveLength(0);
  });
});
