// The view state of one game's operation in the desktop host: the latest snapshot (from the status reply,
// then from every "games:operationState" of the game), the texts the pages show of it, and the actions.
// In the web build it stays inert.
import { computed, onMounted, onScopeDispose, ref, watch, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { isEventOf, isFinishedPhase, type GameOperationState, type GamePhase, type RuntimeTarget } from '../../../../bridge';
import { eventStream, isDesktopRuntime } from '../../../core/bridge';
import { isolate } from '../../../core/format';
import { useNow } from '../../../core/pages';
import { gameClientService, type GameLaunchOptions } from '../gameClientService';
import { formatBytes, formatDuration, LAUNCH_PHASE, type LaunchState } from './launchPhase';

/**
 * Narrows an untyped progress value to a finite number. Zero passes through, while a string such
 * as '12', NaN or Infinity becomes undefined, so callers can tell "not reported" from 0.
 */
const numberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Must be called during a component's setup, because it registers a mount hook. Nearly everything
 * returned is computed from `event`, which two writers replace whole: the status reply in
 * `refresh` and the event subscription. The actions do not write it, so their effect shows once a
 * later snapshot arrives.
 */
export function useGameRuntime(gameId: Readonly<Ref<string>>) {
  const { t, te, locale } = useI18n();
  const supported = isDesktopRuntime();
  const event = ref<GameOperationState | null>(null);
  const target = ref<RuntimeTarget | null>(null);
  // A counter rather than a flag: with two overlapping calls it goes 1, 2, 1, 0, and `busy` stays
  // true until the last one settles.
  const pending = ref(0);
  const busy = computed(() => pending.value > 0);
  // The trimmed, lower-case form is what snapshots are matched against; the actions pass
  // `gameId.value` on as it was given.
  const gameUuid = () => gameId.value.trim().toLowerCase();

  const phase = computed<GamePhase>(() => event.value?.phase ?? 'idle');
  const isActive = computed(() => phase.value !== 'idle' && !isFinishedPhase(phase.value));
  const isRunning = computed(() => phase.value === 'running' || phase.value === 'stopping-game');
  const isPreparing = computed(() => isActive.value && !isRunning.value);
  const progress = computed(() => event.value?.progress);
  const downloading = computed(() => phase.value === 'downloading');
  // Stays undefined when not reported, unlike the completed count, which falls back to 0: an
  // unknown total hides the texts and the percentage instead of showing a wrong one.
  const totalBytes = computed(() => numberOf(progress.value?.totalBytes));
  const completedBytes = computed(() => numberOf(progress.value?.completedBytes) ?? 0);
  const totalFiles = computed(() => numberOf(progress.value?.totalFiles));
  const completedFiles = computed(() => numberOf(progress.value?.completedFiles) ?? 0);

  /** The download's wait for its next attempt, with the seconds left on a clock that moves while it waits. */
  const retryWait = computed(() => {
    // The cast promises nothing about the fields, which is why each is read as unknown and goes
    // through `numberOf`.
    const wait = progress.value?.retry as { attempt?: unknown; maxAttempts?: unknown; retryAt?: unknown } | undefined;
    const retryAt = numberOf(wait?.retryAt);
    if (!downloading.value || !wait || retryAt === undefined) return null;
    return { attempt: numberOf(wait.attempt) ?? 0, maxAttempts: numberOf(wait.maxAttempts) ?? 0, retryAt };
  });
  // The clock depends on `retryWait`, which does not read the time itself; the countdown is a
  // separate computed so that the two do not depend on each other in a circle.
  const now = useNow(1000, { active: () => retryWait.value !== null });
  const retry = computed(() => {
    const wait = retryWait.value;
    if (!wait) return null;
    // Rounded up and held at zero: with `retryAt` 10500 and the clock at 8000, 2.5 becomes 3
    // seconds; once the moment has passed it shows 0, never a negative number.
    return { attempt: wait.attempt, maxAttempts: wait.maxAttempts, seconds: Math.max(0, Math.ceil((wait.retryAt - now.value) / 1000)) };
  });

  const percent = computed(() => {
    const total = totalBytes.value;
    // A zero total would make the division meaningless, so it yields null just like a missing one.
    // Otherwise 50 of 200 bytes gives 25, and 210 of 200 is held at 100.
    if (!downloading.value || total === undefined || total <= 0) return null;
    return Math.min(100, Math.round((completedBytes.value / total) * 100));
  });
  // A key without a translation is shown as it is, so an unknown message still leaves something to
  // read; a missing key gives an empty text.
  const text = (key: string | undefined) => (key && te(key) ? t(key) : (key ?? ''));
  // A size keeps its Latin unit after the figure in right-to-left text too.
  const bytes = (value: number | undefined) => isolate(formatBytes(value, locale.value));
  const count = (value: number) => new Intl.NumberFormat(locale.value).format(value);

  const phaseText = computed(() => (event.value ? text(event.value.messageKey) : ''));
  const sizeText = computed(() =>
    totalBytes.value === undefined ? '' : t('games.runtime.labels.size', { done: bytes(completedBytes.value), total: bytes(totalBytes.value) }),
  );
  const speedText = computed(() => {
    const speed = numberOf(progress.value?.bytesPerSecond);
    // A speed of 0 counts as no speed here, and during a retry wait the text gives way to the
    // countdown.
    return speed && !retry.value ? t('games.runtime.labels.speed', { speed: bytes(speed) }) : '';
  });
  const etaText = computed(() => {
    const eta = numberOf(progress.value?.etaSeconds);
    // Compared with undefined rather than by truthiness, so an estimate of 0 seconds is still
    // shown.
    return downloading.value && eta !== undefined && !retry.value ? t('games.runtime.labels.eta', { time: formatDuration(eta) }) : '';
  });
  const retryText = computed(() =>
    retry.value
      ? t('games.runtime.labels.retrying', {
          seconds: count(retry.value.seconds),
          attempt: count(retry.value.attempt),
          total: count(retry.value.maxAttempts),
        })
      : '',
  );
  const filesText = computed(() =>
    downloading.value && totalFiles.value !== undefined
      ? t('games.runtime.labels.files', { done: count(completedFiles.value), total: count(totalFiles.value) })
      : '',
  );
  const filesLeftText = computed(() => {
    if (!downloading.value || totalFiles.value === undefined) return '';
    const left = Math.max(0, totalFiles.value - completedFiles.value);
    // The number goes in twice: formatted for display, and raw as the argument that picks the
    // plural form.
    return left > 0 ? t('games.runtime.labels.filesLeft', { count: count(left) }, left) : '';
  });
  const errorText = computed(() => text(event.value?.error?.userMessageKey));
  const steps = computed(() => event.value?.steps ?? []);

  // `detail` drops empty parts before joining, so no stray separator appears. A failure counts as
  // retryable unless its error says false explicitly; a missing error or flag leaves it retryable.
  const launchState = computed<LaunchState>(() => ({
    phase: LAUNCH_PHASE[phase.value],
    progress: percent.value,
    detail: isActive.value ? [phaseText.value, sizeText.value].filter((part) => part !== '').join(' · ') : null,
    errorMessage: phase.value === 'failed' ? errorText.value : null,
    retryable: phase.value !== 'failed' || event.value?.error?.retryable !== false,
  }));

  async function refresh(): Promise<void> {
    if (!supported || gameUuid() === '') return;
    const asked = gameUuid();
    try {
      const status = await gameClientService.status();
      // The game may have changed while the request ran; a reply for the earlier one must not
      // overwrite the state of the current one.
      if (asked !== gameUuid()) return;
      target.value = status.target;
      // When several operations belong to the game, the last in the list wins; none at all resets
      // the snapshot to null and the phase to idle.
      event.value = status.operations.filter((operation) => operation.gameUuid === asked).at(-1) ?? null;
    } catch {
      // The state stays as it was; the next event brings it up to date.
    }
  }

  async function track<T>(call: () => Promise<T>): Promise<T> {
    pending.value += 1;
    try {
      // The await matters: returning the bare promise would run the finally block at once and end
      // `busy` before the call settles. A rejection still reaches the caller.
      return await call();
    } finally {
      pending.value -= 1;
    }
  }

  const operationId = () => event.value?.operationId;

  const actions = {
    launch: (options: GameLaunchOptions = {}) => track(() => gameClientService.launch(gameId.value, options)),
    cancel: () => track(() => gameClientService.cancel({ operationId: operationId() ?? '', gameId: gameId.value })),
    stop: (force = false) => track(() => gameClientService.stop(gameId.value, { operationId: operationId(), force })),
    retry: (options: GameLaunchOptions = {}) => {
      // With an operation known, that one is retried by id and the options are not used; without
      // one, this becomes a plain launch with them.
      const id = operationId();
      return id ? track(() => gameClientService.retry(id)) : actions.launch(options);
    },
    changeInstallation: async () => {
      const id = operationId();
      // Without an operation nothing is sent, `busy` stays untouched and the result is undefined.
      return id ? track(() => gameClientService.changeInstallation(id)) : undefined;
    },
    select: (choice: string) => track(() => gameClientService.select({ operationId: operationId() ?? '', choice })),
    showWindow: () => track(() => gameClientService.showWindow(gameId.value)),
    openFolder: () => track(() => gameClientService.openInstallLocation(gameId.value)),
  };

  let unsubscribe: (() => void) | null = null;
  onMounted(() => {
    if (!supported) return;
    // Subscribed before the stream starts and before the status is requested, so snapshots sent in
    // between are received. The handler works out the game at each event, so one subscription
    // serves later changes of `gameId` too.
    unsubscribe = eventStream.subscribe((received) => {
      if (isEventOf(received, 'games:operationState') && received.payload.gameUuid === gameUuid()) event.value = received.payload;
    });
    eventStream.start();
    void refresh();
  });
  // Nothing to call if the scope ends before mounting or in the web build, hence the optional
  // call.
  onScopeDispose(() => unsubscribe?.());
  // Does not run for the initial value; the mount hook does the first load. Clearing the snapshot
  // first keeps the old game's phase and texts from showing while the new status is fetched.
  watch(gameId, () => {
    event.value = null;
    void refresh();
  });

  return {
    supported,
    event,
    target,
    busy,
    phase,
    isActive,
    isRunning,
    isPreparing,
    progress,
    percent,
    phaseText,
    sizeText,
    speedText,
    etaText,
    retryText,
    steps,
    filesText,
    filesLeftText,
    errorText,
    launchState,
    refresh,
    ...actions,
  };
}

export type GameRuntimeHandle = ReturnType<typeof useGameRuntime>;
