// The keyboard panel's state: a key combination or a text, sent through the host at once or after a
// countdown of whole seconds; one at a time.
import { computed, ref } from 'vue';
import type { DeveloperLog } from './developerLog';
import { inputClientService } from './clients';

export type KeyPressMode = 'keys' | 'text';

export const MAX_DELAY_SECONDS = 60;

const ACTIONS: Record<KeyPressMode, string> = { keys: 'keyCombo', text: 'typeText' };

export interface KeyPressOptions {
  log: DeveloperLog;
  isWeb: () => boolean;
  scheduledText: (seconds: number) => string;
  cancelledText: () => string;
  input?: Pick<typeof inputClientService, 'keyCombo' | 'typeText'>;
}

/** A number field's value as a number; NaN when it holds none. */
const numberOf = (value: unknown): number => (value === '' || value === null || value === undefined ? Number.NaN : Number(value));

/** The delay field as whole seconds from 0 to 60, halves rounded upward; not a number counts as 0. */
export function delayOf(value: unknown): number {
  const seconds = numberOf(value);
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(MAX_DELAY_SECONDS, Math.max(0, Math.round(seconds)));
}

/** The hold field as sent: null for 0 or no number. */
export function holdOf(value: unknown): number | null {
  const hold = numberOf(value);
  return Number.isFinite(hold) && hold !== 0 ? hold : null;
}

export function createKeyPress(options: KeyPressOptions) {
  const input = options.input ?? inputClientService;
  const keys = ref<string[]>(['F1']);
  const text = ref('');
  const delaySeconds = ref<unknown>(5);
  const holdMs = ref<unknown>(50);
  const pending = ref<KeyPressMode | null>(null);
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  const canSend = computed(() => !options.isWeb() && pending.value === null);

  function stopTimer(): void {
    clearInterval(timer);
    timer = undefined;
  }

  async function fire(mode: KeyPressMode): Promise<void> {
    try {
      if (mode === 'keys') {
        const combo = [...keys.value];
        await options.log.run(
          'input',
          'keyCombo',
          () => input.keyCombo({ keys: combo, holdMs: holdOf(holdMs.value) }),
          (answer) => `${combo.join(' + ')} · ${answer.backend}`,
        );
      } else {
        const typed = text.value;
        await options.log.run(
          'input',
          'typeText',
          () => input.typeText(typed),
          (answer) => `${typed.length} · ${answer.backend}`,
        );
      }
    } finally {
      pending.value = null;
    }
  }

  function schedule(mode: KeyPressMode): void {
    if (!canSend.value || (mode === 'keys' ? keys.value.length === 0 : text.value === '')) return;
    const delay = delayOf(delaySeconds.value);
    pending.value = mode;
    if (delay === 0) {
      void fire(mode);
      return;
    }
    remaining.value = delay;
    options.log.note('input', ACTIONS[mode], options.scheduledText(delay));
    // eslint-disable-next-line one-way/poll-loop -- the seconds before the press count down on screen; nothing is read
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value > 0) return;
      stopTimer();
      void fire(mode);
    }, 1000);
  }

  function cancel(): void {
    const mode = pending.value;
    if (mode === null || timer === undefined) return;
    stopTimer();
    options.log.note('input', ACTIONS[mode], options.cancelledText());
    pending.value = null;
    remaining.value = 0;
  }

  /** The panel is gone: a running countdown ends without a call and without a note. */
  function dispose(): void {
    stopTimer();
  }

  return { keys, text, delaySeconds, holdMs, pending, remaining, canSend, schedule, cancel, dispose };
}
