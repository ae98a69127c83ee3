// Key simulation: the `input` service, its key tables, queue and native keyboard paths.
import { InputService } from './inputService';

export { ELEVATION_WARNING, InputService, MAX_QUEUED, PRESS_CANCELLED_MESSAGE, QUEUE_FULL_MESSAGE } from './inputService';
export type { InputServiceOptions, KeyComboRequest } from './inputService';
export { KEYEVENTF_KEYUP, MAX_HOLD_MS, MIN_HOLD_MS, SendMode } from './keyboardPlatform';
export type { KeyboardPlatform, KeyboardSystem } from './keyboardPlatform';
export { keyboardSystem } from './keyboardSystem';

/** The one `input` service; the kernel hands the same instance to the step runner. */
export function createServices(): { input: InputService } {
  return { input: new InputService() };
}
