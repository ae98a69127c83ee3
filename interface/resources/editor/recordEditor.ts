// The controller of one record editor: the record shown with its stored copy as baseline, the load in which
// the newest read wins, the save with its error texts, the delete confirmation, and the draft controller with its
// leave question.
// The page draws the record and decides what counts as changed; the controller keeps the rest.
import { ref } from 'vue';
import type { Ref } from 'vue';
import { LatestCall } from '../../../bridge';
import { cloneValue } from '../../content';
import { toastService } from '../../kit';
import { useDraftEditor } from './draftEditor';

/** A record to show, and whether it is stored (its copy then becomes the baseline). */
export interface RecordShown<D> {
  record: D;
  stored: boolean;
}

/** What a read is given: the signal of its load, the record on screen, and `wait` to show the loading state. */
export interface RecordRead<D> {
  signal: AbortSignal;
  shown: D | null;
  /** The loading state; without `keepShown`, the shown record leaves the screen meanwhile. */
  wait(keepShown?: boolean): void;
}

export interface RecordRemoval<D> {
  /** Whether the record can be deleted (a new one cannot); absent: it can. */
  canRemove?(record: D): boolean;
  /** Deletes the record. */
  run(record: D): Promise<void>;
  /** After the record is gone: the page's notice and its way out, which passes the guard. */
  done(record: D, failure?: unknown): void;
  /** Whether a failure of `run` means that the record is gone already. */
  isGone?(failure: unknown): boolean;
}

export interface RecordEditorOptions<D, S extends RecordShown<D>> {
  /** Reads what to show; null keeps what is shown (the same record). Only the newest load's answer counts. */
  read(read: RecordRead<D>): Promise<S | null>;
  /** The text of a failure. */
  describe(failure: unknown): string;
  /** Whether a load failure means that the record does not exist. */
  isNotFound?(failure: unknown): boolean;
  /** The page's own test for unsaved changes; the guard asks it only while a record is shown and no save runs. */
  isDirty?(): boolean;
  /** Called with every record shown, after a load or a save. */
  onShow?(shown: S): void;
  /** How the shown record is deleted; absent: it is not. */
  remove?: RecordRemoval<D>;
}

export interface RecordSaveOptions<S> {
  /** The text of a failure (the editor's `describe` by default). */
  describe?(failure: unknown): string;
  /** Runs after the answer is shown, while the save still counts as running (a notice, a navigation). */
  then?(shown: S): void | Promise<void>;
}

export function useRecordEditor<D, S extends RecordShown<D> = RecordShown<D>>(options: RecordEditorOptions<D, S>) {
  const record = ref(null) as Ref<D | null>;
  const baseline = ref(null) as Ref<D | null>;
  const loading = ref(false);
  const notFound = ref(false);
  const loadError = ref('');
  const saveErrors = ref<string[]>([]);
  const deleteOpen = ref(false);
  const deleting = ref(false);
  const loads = new LatestCall();
  let lastLoad: AbortSignal | null = null;

  const draft = useDraftEditor({ isDirty: () => record.value !== null && options.isDirty?.() === true });
  const { saving, guard } = draft;

  function show(shown: S): void {
    record.value = shown.record;
    baseline.value = shown.stored ? cloneValue(shown.record) : null;
    saveErrors.value = [];
    options.onShow?.(shown);
  }

  /** A test that holds while no load has begun since it was taken. */
  function sameLoad(): () => boolean {
    const signal = lastLoad;
    return () => signal !== null && loads.isCurrent(signal);
  }

  async function load(): Promise<void> {
    const signal = loads.begin();
    lastLoad = signal;
    const current = () => loads.isCurrent(signal);
    notFound.value = false;
    loadError.value = '';
    const read: RecordRead<D> = {
      signal,
      shown: record.value,
      wait(keepShown = false) {
        loading.value = true;
        if (keepShown) return;
        record.value = null;
        saveErrors.value = [];
      },
    };
    try {
      const shown = await options.read(read);
      if (shown && current()) show(shown);
    } catch (failure) {
      if (!current()) return;
      if (options.isNotFound?.(failure) === true) notFound.value = true;
      else loadError.value = options.describe(failure);
    } finally {
      if (current()) loading.value = false;
    }
  }

  /**
   * Shows `problems` and stops when there are any; otherwise runs `write` and shows its answer as the new
   * stored record. The answer of a save that a load has overtaken is dropped. The answer shown, or null.
   */
  async function save(write: () => Promise<S>, problems: string[] = [], saveOptions: RecordSaveOptions<S> = {}): Promise<S | null> {
    saveErrors.value = problems;
    if (problems.length > 0) return null;
    const current = sameLoad();
    return draft.save(async () => {
      try {
        const shown = await write();
        if (!current()) return null;
        show(shown);
        await saveOptions.then?.(shown);
        return shown;
      } catch (failure) {
        if (current()) saveErrors.value = [(saveOptions.describe ?? options.describe)(failure)];
        return null;
      }
    });
  }

  function removable(shown: D | null): shown is D {
    return shown !== null && options.remove !== undefined && options.remove.canRemove?.(shown) !== false;
  }

  function dismissErrors(): void {
    loadError.value = '';
    saveErrors.value = [];
  }

  function requestDelete(): void {
    if (removable(record.value)) deleteOpen.value = true;
  }

  async function confirmDelete(): Promise<void> {
    const shown = record.value;
    const removal = options.remove;
    if (!removable(shown) || !removal) return;
    deleting.value = true;
    const gone = (failure?: unknown) => {
      deleteOpen.value = false;
      guard.allowNextNavigation();
      removal.done(shown, failure);
    };
    try {
      await removal.run(shown);
      gone();
    } catch (failure) {
      if (removal.isGone?.(failure) === true) gone(failure);
      else toastService.error(options.describe(failure));
    } finally {
      deleting.value = false;
    }
  }

  function cancelDelete(): void {
    if (!deleting.value) deleteOpen.value = false;
  }

  return {
    record,
    baseline,
    loading,
    notFound,
    loadError,
    saving,
    saveErrors,
    deleteOpen,
    deleting,
    guard,
    load,
    sameLoad,
    save,
    dismissErrors,
    requestDelete,
    confirmDelete,
    cancelDelete,
  };
}

export type RecordEditor<D, S extends RecordShown<D> = RecordShown<D>> = ReturnType<typeof useRecordEditor<D, S>>;
