// Whether live collection runs, which locks the region: on the desktop, while the capture state the host
// reports (its "liveCapture:status" events, and its `status` once at start) is other than idle, ended or
// offline; a host without any capture status counts as idle. In the web build the collection flag of the
// live-event stream decides; until the stream reports it, collection counts as not running.
import { onScopeDispose, shallowRef } from 'vue';
import type { Ref } from 'vue';
import { isRecord } from '../../../bridge';
import { eventStream, isDesktopRuntime, serviceClient } from '../../core/bridge';

const STOPPED_CAPTURE_STATES = new Set(['idle', 'ended', 'offline']);
export const CAPTURE_STATUS_TOPIC = 'liveCapture:status';

/** True while a capture status names a running capture. */
export function captureRuns(status: unknown): boolean {
  const state = isRecord(status) && typeof status.state === 'string' ? status.state : 'idle';
  return !STOPPED_CAPTURE_STATES.has(state);
}

/** Follows the capture while the calling scope lives. */
export function useLiveCollecting(): Readonly<Ref<boolean>> {
  const collecting = shallowRef(false);
  if (!isDesktopRuntime()) return collecting;
  let reported = false;
  const stop = eventStream.subscribe((event) => {
    if (event.topic !== CAPTURE_STATUS_TOPIC) return;
    reported = true;
    collecting.value = captureRuns(event.payload);
  });
  onScopeDispose(stop);
  serviceClient('liveCapture')
    .status()
    .then(
      (status) => {
        if (!reported) collecting.value = captureRuns(status);
      },
      () => undefined,
    );
  return collecting;
}
