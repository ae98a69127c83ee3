// The message bridge to an overlay page in a preview frame: messages wait until the page says "ready", and only
// that frame's window on the overlay site's origin is listened to.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { buildSettings } from '../../../core/buildSettings';

export const OVERLAY_MESSAGE_TYPE = 'vorlund:overlay';

export type OverlayHostAction = 'ready' | 'setConfig' | 'setVariant' | 'pause' | 'resume' | 'reload' | 'trigger';

export interface OverlayHostMessage {
  type: typeof OVERLAY_MESSAGE_TYPE;
  action: OverlayHostAction;
  payload?: Record<string, unknown>;
}

export interface OverlayFrameBridge {
  readonly ready: Ref<boolean>;
  send(action: OverlayHostAction, payload?: Record<string, unknown>): void;
}

/** The origin of the overlay site; previews show pages of this origin only. */
export function overlayOrigin(): string {
  return new URL(buildSettings().overlaySiteUrl).origin;
}

/**
 * The frame's address for a link's page in demo mode and the interface language, or '' when the link's address is
 * not a page of the overlay site (another host, "javascript:", "data:" and the like are never framed).
 */
export function frameAddress(url: string, locale: string): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return '';
  }
  if (address.origin !== overlayOrigin()) return '';
  address.searchParams.set('fresh', '1');
  address.hash = `demo&lang=${encodeURIComponent(locale)}`;
  return address.href;
}

/**
 * Bridges to the page in `frame`. A new address or a new frame element makes the page not ready; a new address
 * also drops what waited for the former page. `onReady` runs after the queue went out, each time the page turns ready.
 */
export function useOverlayFrame(frame: Ref<HTMLIFrameElement | null | undefined>, url: Ref<string>, onReady?: () => void): OverlayFrameBridge {
  const ready = ref(false);
  let queue: OverlayHostMessage[] = [];

  function post(message: OverlayHostMessage): void {
    frame.value?.contentWindow?.postMessage(message, overlayOrigin());
  }

  function send(action: OverlayHostAction, payload?: Record<string, unknown>): void {
    const message: OverlayHostMessage = { type: OVERLAY_MESSAGE_TYPE, action, ...(payload !== undefined && { payload }) };
    if (!ready.value) {
      // One waiting message per action with its latest payload; every test trigger is kept.
      if (action !== 'trigger') queue = queue.filter((waiting) => waiting.action !== action);
      queue.push(message);
      return;
    }
    post(message);
    if (action === 'reload') ready.value = false;
  }

  function receive(event: MessageEvent): void {
    const window = frame.value?.contentWindow;
    if (!window || event.source !== window || event.origin !== overlayOrigin()) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, action } = data as Record<string, unknown>;
    if (type !== OVERLAY_MESSAGE_TYPE || action !== 'ready' || ready.value) return;
    ready.value = true;
    const waiting = queue;
    queue = [];
    for (const message of waiting) send(message.action, message.payload);
    onReady?.();
  }

  watch(url, () => {
    ready.value = false;
    queue = [];
  });
  // A frame made anew (another language) loads its page again, which is not ready until it says so.
  watch(frame, () => {
    ready.value = false;
  });
  onMounted(() => window.addEventListener('message', receive));
  onBeforeUnmount(() => {
    window.removeEventListener('message', receive);
    queue = [];
  });

  return { ready, send };
}
