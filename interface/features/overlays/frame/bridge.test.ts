// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue';
import { frameAddress, useOverlayFrame, type OverlayFrameBridge, type OverlayHostAction } from './bridge';

const SITE = 'https://overlay.vorlund.app';
// The setting ends in a slash and SITE does not, so the bridge has to compare the parsed origin
// and not the raw setting.
vi.mock('../../../core/buildSettings', () => ({ buildSettings: () => ({ overlaySiteUrl: 'https://overlay.vorlund.app/' }) }));

/**
 * The bridge uses nothing of the iframe but contentWindow: it is the target of postMessage and
 * also the identity that event.source is compared with.
 */
interface FakeFrame {
  contentWindow: { postMessage: ReturnType<typeof vi.fn> };
}

const fakeFrame = (): FakeFrame => ({ contentWindow: { postMessage: vi.fn() } });

/**
 * Runs the hook inside a mounted component, because its message listener is added on mount and
 * removed on unmount. The refs are returned so that a test can swap the frame or the address while
 * the bridge runs.
 */
function bridged(url = `${SITE}/overlay-a-web/?link=1`) {
  const frame = shallowRef<FakeFrame | null>(fakeFrame());
  const address = shallowRef(url);
  const readyEvents: number[] = [];
  let bridge!: OverlayFrameBridge;
  const wrapper = mount(
    defineComponent({
      setup() {
        // Records how many messages had been posted when the ready callback ran, so an entry of 4
        // means that a queue of four had already gone out.
        bridge = useOverlayFrame(frame as unknown as ShallowRef<HTMLIFrameElement | null>, address, () => readyEvents.push(posted(frame.value).length));
        return () => h('div');
      },
    }),
    { attachTo: document.body },
  );
  return { frame, address, readyEvents, bridge, wrapper };
}

/** The actions posted to a frame, with their payloads. */
const posted = (frame: FakeFrame | null) =>
  (frame?.contentWindow.postMessage.mock.calls ?? []).map(([message, origin]) => {
    // Runs for each message read back, so every test that looks at posted messages with content
    // also checks their target origin.
    expect(origin).toBe(SITE);
    const { action, payload } = message as { action: OverlayHostAction; payload?: unknown };
    // A message without a payload is reduced to its bare action name.
    return payload === undefined ? action : [action, payload];
  });

/**
 * The defaults make a valid "ready"; a test overrides one part to see it refused.
 */
function announce(source: unknown, { origin = SITE, type = 'vorlund:overlay', action = 'ready' } = {}): void {
  window.dispatchEvent(new MessageEvent('message', { data: { type, action }, origin, source: source as Window }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the overlay message bridge', () => {
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['the overlay site over http', { origin: 'http://overlay.vorlund.app' }],
    ['another type', { type: 'other:overlay' }],
    ['another action', { action: 'setConfig' }],
  ])('stays not ready for a "ready" from %s', async (_, fault) => {
    const { frame, bridge } = bridged();
    // Something has to wait in the queue, so that a wrongly accepted "ready" would show in the
    // posted list as well as in the flag.
    bridge.send('setConfig', { config: { a: 1 } });
    announce(frame.value!.contentWindow, fault);
    await nextTick();
    expect([bridge.ready.value, posted(frame.value)]).toEqual([false, []]);
  });

  it('stays not ready for a "ready" from another window, such as a frame nested in the page', async () => {
    const { frame, bridge } = bridged();
    announce(fakeFrame().contentWindow);
    announce(window);
    expect([bridge.ready.value, posted(frame.value)]).toEqual([false, []]);
  });

  it('keeps one waiting message per action with its latest payload, every trigger, and the order of the last sends', () => {
    const { frame, bridge, readyEvents } = bridged();
    bridge.send('setVariant', { variant: 'a' });
    bridge.send('trigger', { n: 1 });
    bridge.send('setVariant', { variant: 'b' });
    bridge.send('setConfig', { config: { x: 1 } });
    bridge.send('trigger', { n: 2 });
    // Each new setVariant removes the waiting one and joins at the end, so the queue is now
    // trigger 1, setConfig, trigger 2, setVariant 'c'.
    bridge.send('setVariant', { variant: 'c' });
    expect(posted(frame.value)).toEqual([]);
    announce(frame.value!.contentWindow);
    const sent = [
      ['trigger', { n: 1 }],
      ['setConfig', { config: { x: 1 } }],
      ['trigger', { n: 2 }],
      ['setVariant', { variant: 'c' }],
    ];
    expect(posted(frame.value)).toEqual(sent);
    // The ready callback runs once the queue went out; a second "ready" sends nothing and calls it no more.
    expect(readyEvents).toEqual([4]);
    announce(frame.value!.contentWindow);
    expect([posted(frame.value), readyEvents]).toEqual([sent, [4]]);
  });

  it('posts at once while ready, and after "reload" holds messages until the page is ready again', () => {
    const { frame, bridge } = bridged();
    announce(frame.value!.contentWindow);
    bridge.send('pause');
    // The reload itself is still posted, and only then does the bridge turn not ready, so the
    // setConfig after it waits.
    bridge.send('reload');
    bridge.send('setConfig', { config: { x: 1 } });
    expect(bridge.ready.value).toBe(false);
    expect(posted(frame.value)).toEqual(['pause', 'reload']);
    announce(frame.value!.contentWindow);
    expect(posted(frame.value)).toEqual(['pause', 'reload', ['setConfig', { config: { x: 1 } }]]);
  });

  it('a "reload" waiting in the queue holds back what was queued after it until the next "ready"', () => {
    const { frame, bridge } = bridged();
    bridge.send('reload');
    bridge.send('setConfig', { config: { x: 1 } });
    // The queue is emptied through send, so the reload is posted and clears the ready flag; the
    // setConfig behind it then finds the bridge not ready and goes into the new queue.
    announce(frame.value!.contentWindow);
    expect([bridge.ready.value, posted(frame.value)]).toEqual([false, ['reload']]);
    announce(frame.value!.contentWindow);
    expect(posted(frame.value)).toEqual(['reload', ['setConfig', { config: { x: 1 } }]]);
  });

  it('drops what waited for the former page when the address changes', async () => {
    const { frame, address, bridge } = bridged();
    announce(frame.value!.contentWindow);
    bridge.send('reload');
    bridge.send('setVariant', { variant: 'old' });
    address.value = `${SITE}/overlay-a-web/?link=1&key=new`;
    // The address watcher runs after the change, not during it. Without this wait the "ready"
    // below would come first and send the old setVariant.
    await nextTick();
    announce(frame.value!.contentWindow);
    expect([bridge.ready.value, posted(frame.value)]).toEqual([true, ['reload']]);
  });

  it('a frame made anew is not ready until its own page says so, and gets what waited meanwhile', async () => {
    const { frame, bridge } = bridged();
    const first = frame.value!;
    announce(first.contentWindow);
    frame.value = fakeFrame();
    // Lets the frame watcher clear the ready flag; a send before that would be posted to the new
    // frame at once instead of waiting.
    await nextTick();
    bridge.send('setConfig', { config: { x: 2 } });
    // The former window is no longer the frame's contentWindow, so its "ready" counts for nothing,
    // although origin and message are right.
    announce(first.contentWindow);
    expect([bridge.ready.value, posted(frame.value)]).toEqual([false, []]);
    announce(frame.value.contentWindow);
    expect(posted(frame.value)).toEqual([['setConfig', { config: { x: 2 } }]]);
    expect(posted(first)).toEqual([]);
  });

  it('listens no more once unmounted', () => {
    const { frame, bridge, wrapper } = bridged();
    bridge.send('setConfig', { config: {} });
    // Unmounting removes the window listener, so even a valid "ready" from the right frame changes
    // nothing.
    wrapper.unmount();
    announce(frame.value!.contentWindow);
    expect([bridge.ready.value, posted(frame.value)]).toEqual([false, []]);
  });
});

describe('the frame address', () => {
  // The address keeps its parameters and gets fresh=1 after them, while its fragment is replaced
  // whole. Refusal comes in two ways: a relative address cannot be parsed on its own, and the
  // others parse to a different origin; script and data addresses have the opaque origin "null".
  it.each([
    ['a page of the overlay site', `${SITE}/overlay-a-web/?link=l%2F1&key=k`, `${SITE}/overlay-a-web/?link=l%2F1&key=k&fresh=1#demo&lang=zh-Hant`],
    ['a page with a fragment of its own', `${SITE}/overlay-a-web/#old`, `${SITE}/overlay-a-web/?fresh=1#demo&lang=zh-Hant`],
    ['another host', 'https://evil.example/overlay-a-web/', ''],
    ['the overlay site over http', 'http://overlay.vorlund.app/overlay-a-web/', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:text/html,<script>alert(1)</script>', ''],
    ['a relative address', '/overlay-a-web/', ''],
    ['no address', '', ''],
  ])('of %s', (_, url, expected) => {
    expect(frameAddress(url, 'zh-Hant')).toBe(expected);
  });
});
