// The report behind the payouts page: the active markets, the selected market and month with their report,
// the editable policy copy saved by itself once the user stops typing (one save at a time, the newest edit of
// each market after it), and the agent machine's data scans with their poll. Answers for a market or month
// that is no longer selected are dropped.
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { LatestCall } from '../../../../bridge';
import { useAuthStore } from '../../../core/accounts';
import { useLocaleStore } from '../../../core/i18n';
import type { UiLocaleCode } from '../../../core/i18n';
import { useDebounced, usePolling, useQuery } from '../../../core/pages';
import { toastFailure, toastService } from '../../../kit';
import { marketsApi } from '../api';
import type { AgencyMarket } from '../api';
import { INCENTIVES_MANAGE } from '../permissions';
import { payoutsApi } from './payoutsApi';
import type { PayoutGroup, PayoutPolicy, PayoutReport } from './payoutsApi';
import { AUTOSAVE_MS, POLL_LIMIT_MS, POLL_MS, copyPolicy, defaultReportLocale, isStale, policyBody, policyValid, samePolicy } from './payoutsModel';
import type { PolicyForm, PolicyMinimum } from './payoutsModel';

export interface PendingScan {
  key: string;
  /** `requestedAt` of the answer, by the backend's clock: data synced at or after it are the scan's. */
  requestedAt: number;
  /** The local moment the request was sent: the time limit counts from it. */
  sentAt: number;
  agent: string;
}

interface PolicySave {
  marketId: string;
  body: PayoutPolicy;
}

function utcMonth(time: number): string {
  return new Date(time).toISOString().slice(0, 7);
}

export function usePayoutReport() {
  const { t } = useI18n();
  const auth = useAuthStore();
  const localeStore = useLocaleStore();
  const mayManage = computed(() => auth.hasAnyPermission([INCENTIVES_MANAGE]));

  const marketList = useQuery({ load: () => marketsApi.markets(), immediate: false });
  const markets = computed<AgencyMarket[]>(() => (marketList.data.value ?? []).filter((market) => market.status === 'ACTIVE'));
  const marketId = ref<string | null>(null);
  const month = ref<string | null>(null);
  const reportQuery = useQuery<PayoutReport | null>({ load: loadReport, immediate: false });
  const report = reportQuery.data;
  const policy = ref<PolicyForm | null>(null);
  /** The market the policy copy belongs to. */
  let policyMarket: string | null = null;
  const loading = reportQuery.loading;
  const saving = ref(false);
  const error = computed(() => reportQuery.error.value || marketList.error.value);
  const pending = ref<PendingScan | null>(null);
  const autoRequested = new Set<string>();
  const reportLocale = ref<UiLocaleCode>(localeStore.activeLocale);
  /** A new selection makes every answer asked for the one before stale. */
  const selection = new LatestCall();

  /** The policy each market holds on the backend, as last answered or saved. */
  const savedPolicies = new Map<string, PayoutPolicy>();
  /** Whether an edit waits for the autosave (a reactive mirror of its `pending`). */
  const autosaveWaiting = ref(false);
  const autosave = useDebounced(() => {
    queueSave();
    autosaveWaiting.value = false;
  }, AUTOSAVE_MS);
  /** Saves waiting for the one in flight, at most one per market: the newest edit. */
  const queuedSaves: PolicySave[] = [];
  let savingFor: string | null = null;
  /** The markets whose last save was refused; a later save of the market clears it. */
  const failedSaves = new Set<string>();
  /** Set while the month of the first answer is adopted, which loads nothing. */
  let adopting = false;

  const scanKey = computed(() => (marketId.value && report.value ? `${marketId.value}:${report.value.month}` : null));
  const scanning = computed(() => pending.value !== null && pending.value.key === scanKey.value);

  function marketById(id: string | null): AgencyMarket | undefined {
    return markets.value.find((market) => String(market.id) === id);
  }

  /** A save is owed or running for the market: its copy is the user's and no answer replaces it. */
  function saveOwed(id: string): boolean {
    return (autosave.pending() && policyMarket === id) || savingFor === id || queuedSaves.some((save) => save.marketId === id);
  }

  /** A valid edit waits for the timer that saves it (an invalid one is never saved). */
  const editWaiting = () => autosaveWaiting.value && policy.value !== null && policyValid(policy.value);
  /** An edit waits for its save, a save runs or waits, or the last save of a market was refused. */
  const unsaved = () => editWaiting() || savingFor !== null || queuedSaves.length > 0 || failedSaves.size > 0;
  /** An edit waits for its timer or a save runs: a navigation waits for its end. */
  const savingNow = () => editWaiting() || saving.value;

  function applyReport(id: string, answer: PayoutReport, keepCopy: boolean): void {
    report.value = answer;
    savedPolicies.set(id, answer.policy);
    if (policy.value === null || (!keepCopy && !saveOwed(id))) {
      policy.value = copyPolicy(answer.policy);
      policyMarket = id;
    }
  }

  /** The selected market's report for the selected month (the current one without a month). */
  async function loadReport(signal: AbortSignal): Promise<PayoutReport | null> {
    const id = marketId.value;
    if (!id) return null;
    const answer = await payoutsApi.report(id, month.value);
    if (signal.aborted) return answer;
    applyReport(id, answer, false);
    if (month.value === null) {
      adopting = true;
      month.value = answer.month;
      adopting = false;
    }
    autoScan();
    return answer;
  }

  watch(
    marketId,
    (id) => {
      // An edit not saved yet goes to the market it was made in before the selection changes.
      autosave.flush();
      selection.begin();
      report.value = null;
      policy.value = null;
      policyMarket = null;
      reportLocale.value = defaultReportLocale(marketById(id)?.languageCode, localeStore.activeLocale);
      void reportQuery.refetch();
    },
    { flush: 'sync' },
  );
  watch(
    month,
    () => {
      if (adopting) return;
      autosave.flush();
      selection.begin();
      void reportQuery.refetch();
    },
    { flush: 'sync' },
  );

  // An edit inside the copy restarts the one timer; a copy replaced by an answer is no edit.
  watch(
    policy,
    (next, previous) => {
      if (!next || next !== previous || !mayManage.value) return;
      autosaveWaiting.value = true;
      autosave();
    },
    { deep: true, flush: 'sync' },
  );

  /** Queues the copy as it stands, when it is valid; the newest edit of a market replaces its waiting one. */
  function queueSave(): void {
    const copy = policy.value;
    if (!copy || !policyMarket || !policyValid(copy)) return;
    const save = { marketId: policyMarket, body: policyBody(copy) };
    const waiting = queuedSaves.findIndex((entry) => entry.marketId === save.marketId);
    if (waiting >= 0) queuedSaves.splice(waiting, 1, save);
    else queuedSaves.push(save);
    void drainSaves();
  }

  async function drainSaves(): Promise<void> {
    if (savingFor !== null) return;
    for (let save = queuedSaves.shift(); save; save = queuedSaves.shift()) {
      const saved = savedPolicies.get(save.marketId);
      if (saved && samePolicy(saved, save.body)) {
        failedSaves.delete(save.marketId);
        continue;
      }
      savingFor = save.marketId;
      saving.value = true;
      let stored = false;
      try {
        await payoutsApi.savePolicy(save.marketId, save.body);
        stored = true;
        failedSaves.delete(save.marketId);
        savedPolicies.set(save.marketId, save.body);
        if (marketId.value === save.marketId) {
          const signal = selection.join();
          const answer = await payoutsApi.report(save.marketId, month.value);
          if (selection.isCurrent(signal)) applyReport(save.marketId, answer, true);
        }
      } catch (failure) {
        if (!stored) failedSaves.add(save.marketId);
        toastFailure(failure, { byKind: true });
      } finally {
        savingFor = null;
        saving.value = false;
      }
    }
  }

  /** Edits of the policy copy; each restarts the autosave timer. */
  function setMinimum(field: PolicyMinimum, value: number | null): void {
    if (policy.value) policy.value[field] = value;
  }
  function setDistribute(group: PayoutGroup, on: boolean): void {
    if (policy.value) policy.value.distribute[group] = on;
  }

  // ---- scans

  function autoScan(): void {
    const shown = report.value;
    const key = scanKey.value;
    if (!shown || !key || shown.month !== utcMonth(Date.now()) || !shown.scanAgentOnline || scanning.value || autoRequested.has(key)) return;
    if (shown.lastSyncedAt && !isStale(shown.lastSyncedAt, Date.now())) return;
    autoRequested.add(key);
    void requestScan();
  }

  async function requestScan(): Promise<void> {
    const id = marketId.value;
    const shown = report.value;
    const key = scanKey.value;
    if (!id || !shown || !key) return;
    const sentAt = Date.now();
    try {
      const answer = await payoutsApi.scan(id, shown.month);
      pending.value = { key, requestedAt: Date.parse(answer.requestedAt), sentAt, agent: answer.agentName ?? '' };
      poller.start({ immediate: false });
    } catch (failure) {
      toastFailure(failure, { byKind: true });
    }
  }

  function giveUp(): void {
    pending.value = null;
    poller.stop();
    toastService.error(t('agency.payouts.scan.timeout'));
  }

  async function pollOnce(): Promise<void> {
    const scan = pending.value;
    const id = marketId.value;
    if (!scan || !id || scan.key !== scanKey.value) {
      poller.stop();
      pending.value = null;
      return;
    }
    // Tested on every tick, so a backend that stays down does not keep the scan pending.
    if (Date.now() - scan.sentAt > POLL_LIMIT_MS) return giveUp();
    const signal = selection.join();
    try {
      const answer = await payoutsApi.report(id, report.value?.month ?? month.value);
      if (pending.value !== scan || !selection.isCurrent(signal)) return;
      const synced = answer.lastSyncedAt ? Date.parse(answer.lastSyncedAt) : 0;
      if (synced >= scan.requestedAt) {
        applyReport(id, answer, true);
        pending.value = null;
        poller.stop();
        toastService.success(t('agency.payouts.scan.done'));
      } else if (Date.now() - scan.sentAt > POLL_LIMIT_MS) giveUp();
    } catch {
      // The next tick asks again.
    }
  }

  // Every tick asks, even while an earlier poll hangs, so that the time limit is tested on each.
  const poller = usePolling(pollOnce, { periodMs: POLL_MS, waitForRunning: false });

  // Closing the page does not drop an edit that waits: it is saved at once.
  onBeforeUnmount(() => autosave.flush());

  onMounted(() => void marketList.refetch());
  watch(markets, (list) => {
    const [only] = list;
    if (list.length === 1 && only) marketId.value = String(only.id);
  });

  return {
    mayManage,
    markets,
    marketId,
    month,
    report,
    policy,
    loading,
    saving,
    error,
    pending,
    scanning,
    reportLocale,
    setMinimum,
    setDistribute,
    requestScan,
    unsaved,
    savingNow,
  };
}

export type PayoutReportState = ReturnType<typeof usePayoutReport>;
