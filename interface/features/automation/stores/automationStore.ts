// The actions and event rules of one stream profile. Reads and writes go through the transport in force;
// after each change the profile's counts are written to the profiles store. Answers of a load that
// belongs to another profile, or that arrive after `reset`, are dropped. Every record the backend sends is
// read on arrival, so that one broken record is skipped alone instead of breaking the lists.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { LatestCall } from '../../../../bridge';
import { i18n } from '../../../core/i18n';
import { actionInput, eventInput, readAction, readEvent } from '../model';
import type { AutomationAction, AutomationActionInput, AutomationEvent, AutomationEventInput } from '../model';
import { toAutomationError } from './automationError';
import type { AutomationError } from './automationError';
import { automationService } from './automationTransport';
import { useProfileStore } from './profileStore';

type AutomationText = 'noProfile' | 'loadFailed' | 'saveAction' | 'duplicateAction' | 'removeAction' | 'saveEvent' | 'duplicateEvent' | 'removeEvent';

/** A failure text of the store in the active locale. */
export function automationText(name: AutomationText): string {
  return i18n.global.t(`automation.store.${name}`);
}

/** The list with the saved record in place or added; an unreadable answer changes nothing. */
function upsert<T extends { id: string }>(list: T[], saved: T | null): T[] {
  if (!saved) return list;
  return list.some((item) => item.id === saved.id) ? list.map((item) => (item.id === saved.id ? saved : item)) : [...list, saved];
}

/** The readable records of a list the backend sent; the others are logged and left out. */
function readList<T>(list: unknown, reader: (value: unknown) => T | null, what: string): T[] {
  const records = Array.isArray(list) ? list : [];
  const read: T[] = [];
  for (const value of records) {
    const record = reader(value);
    if (record) read.push(record);
  }
  if (read.length < records.length || !Array.isArray(list)) console.warn(`[automation] ${what}: ${records.length - read.length} unreadable record(s) left out`);
  return read;
}

export const useAutomationStore = defineStore('automation', () => {
  const actions = shallowRef<AutomationAction[]>([]);
  const events = shallowRef<AutomationEvent[]>([]);
  const loading = ref(false);
  const loaded = ref(false);
  const loadError = ref<AutomationError | null>(null);
  const busyId = ref<string | null>(null);
  const profileId = ref<string | null>(null);
  /** Begun anew by `reset`; work begun before it changes nothing after it. */
  const sessions = new LatestCall();
  let session = sessions.begin();

  const actionIds = computed(() => new Set(actions.value.map((action) => action.id)));
  const actionById = computed(() => new Map(actions.value.map((action) => [action.id, action])));

  function usage(actionId: string): AutomationEvent[] {
    return events.value.filter((event) => event.run.actionIds.includes(actionId));
  }

  function writeCounts(): void {
    if (profileId.value) useProfileStore().setSummary(profileId.value, { actions: actions.value.length, events: events.value.length });
  }

  async function load(id: string | null = profileId.value): Promise<void> {
    if (id !== profileId.value) {
      // The lists held belong to the previous profile: until this one answers, nothing is loaded.
      actions.value = [];
      events.value = [];
      loaded.value = false;
    }
    profileId.value = id;
    if (!id) return;
    const mine = session;
    const current = () => sessions.isCurrent(mine) && profileId.value === id;
    loading.value = true;
    loadError.value = null;
    const transport = automationService.transport;
    try {
      const [actionList, eventList] = await Promise.all([transport.listActions(id), transport.listEvents(id)]);
      if (!current()) return;
      actions.value = readList(actionList, readAction, 'actions');
      events.value = readList(eventList, readEvent, 'events');
      loaded.value = true;
      writeCounts();
    } catch (failure) {
      if (current()) loadError.value = toAutomationError(failure, automationText('loadFailed'));
    } finally {
      if (sessions.isCurrent(mine)) loading.value = false;
    }
  }

  /** Runs one write for the current profile; the answer is applied only in the session it began in. */
  async function write<R>(recordId: string | null, fallback: string, call: (profile: string) => Promise<R>, apply: (answer: R) => void): Promise<R> {
    const id = profileId.value;
    if (!id) throw { code: 'NOT_FOUND', message: automationText('noProfile') } satisfies AutomationError;
    const mine = session;
    busyId.value = recordId;
    let answer: R;
    try {
      answer = await call(id);
    } catch (failure) {
      throw toAutomationError(failure, fallback);
    } finally {
      if (sessions.isCurrent(mine)) busyId.value = null;
    }
    if (sessions.isCurrent(mine) && profileId.value === id) {
      apply(answer);
      writeCounts();
    }
    return answer;
  }

  /** Saves an action; the saved record as read from the answer, null when it does not read. */
  function saveAction(input: AutomationActionInput, id?: string): Promise<AutomationAction | null> {
    const transport = automationService.transport;
    return write(
      id ?? null,
      automationText('saveAction'),
      async (profile) => readAction(await (id ? transport.updateAction(profile, id, input) : transport.createAction(profile, input))),
      (saved) => (actions.value = upsert(actions.value, saved)),
    );
  }

  function duplicateAction(id: string): Promise<AutomationAction | null> {
    const transport = automationService.transport;
    return write(
      id,
      automationText('duplicateAction'),
      async (profile) => readAction(await transport.duplicateAction(profile, id)),
      (copy) => (actions.value = upsert(actions.value, copy)),
    );
  }

  async function removeAction(id: string): Promise<void> {
    const transport = automationService.transport;
    await write(
      id,
      automationText('removeAction'),
      (profile) => transport.removeActions(profile, [id]),
      () => {
        actions.value = actions.value.filter((action) => action.id !== id);
        events.value = events.value.map((event) =>
          event.run.actionIds.includes(id) ? { ...event, run: { ...event.run, actionIds: event.run.actionIds.filter((linked) => linked !== id) } } : event,
        );
      },
    );
  }

  function setActionEnabled(action: AutomationAction, enabled: boolean): Promise<AutomationAction | null> {
    return saveAction({ ...actionInput(action), enabled }, action.id);
  }

  /** Saves a rule; the saved record as read from the answer, null when it does not read. */
  function saveEvent(input: AutomationEventInput, id?: string): Promise<AutomationEvent | null> {
    const transport = automationService.transport;
    return write(
      id ?? null,
      automationText('saveEvent'),
      async (profile) => readEvent(await (id ? transport.updateEvent(profile, id, input) : transport.createEvent(profile, input))),
      (saved) => (events.value = upsert(events.value, saved)),
    );
  }

  function duplicateEvent(id: string): Promise<AutomationEvent | null> {
    const transport = automationService.transport;
    return write(
      id,
      automationText('duplicateEvent'),
      async (profile) => readEvent(await transport.duplicateEvent(profile, id)),
      (copy) => (events.value = upsert(events.value, copy)),
    );
  }

  async function removeEvent(id: string): Promise<void> {
    const transport = automationService.transport;
    await write(
      id,
      automationText('removeEvent'),
      (profile) => transport.removeEvents(profile, [id]),
      () => {
        events.value = events.value.filter((event) => event.id !== id);
      },
    );
  }

  function setEventEnabled(event: AutomationEvent, enabled: boolean): Promise<AutomationEvent | null> {
    return saveEvent({ ...eventInput(event), enabled }, event.id);
  }

  function reset(): void {
    session = sessions.begin();
    actions.value = [];
    events.value = [];
    loaded.value = false;
    loading.value = false;
    loadError.value = null;
    busyId.value = null;
    profileId.value = null;
  }

  return {
    actions,
    events,
    loading,
    loaded,
    loadError,
    busyId,
    profileId,
    actionIds,
    actionById,
    usage,
    load,
    saveAction,
    duplicateAction,
    removeAction,
    setActionEnabled,
    saveEvent,
    duplicateEvent,
    removeEvent,
    setEventEnabled,
    reset,
  };
});
