// `automation`: runs one action's steps in order on this computer and the network, reports every
// finished step as "automation:step" and answers with the result of the run.
import {
  read,
  type AutomationStepEvent,
  type KeyComboPayload,
  type KeyPressResult,
  type RunActionPayload,
  type RunActionResult,
  type StepResult,
} from '../../bridge';
import { failureFields, HostService, ServiceError, type PayloadReaders, type ServiceContext, type ServiceHandlers } from '../base';
import { EMPTY_REPLY } from '../gameservers';
import { escapeJsonString, escapePathPart, escapeRcon, renderTemplate, type RunContext } from './template';
import { webhook, webhookStep } from './webhook';

/** A picked item of a tool as a step names it. */
export interface ToolItemRef {
  id?: string | null;
  name?: string | null;
}

export interface IntegrationSelection {
  categoryId: string;
  categoryName: string | null;
  actionId: string;
  actionName: string | null;
}

/** What the steps drive: key presses, console commands, and each tool the build has. */
export interface AutomationDeps {
  /** `signal` cuts a press short; `holdTime` is how long a press asked with a hold keeps its keys down. */
  input: { keyCombo(request: KeyComboPayload, signal?: AbortSignal): Promise<KeyPressResult>; holdTime(holdMs: number | undefined): number };
  gameServers: { sendCommand(serverId: string | null, command: string): Promise<string> };
  obs?: { run(operation: string, params: Record<string, unknown>): Promise<string | null> } | null;
  streamerbot?: { doAction(action: ToolItemRef, args: Record<string, unknown>): Promise<unknown> } | null;
  voicemod?: { playSound(sound: ToolItemRef): Promise<unknown> } | null;
  /** `app` is the run's app context, which the app receives unchanged. */
  thirdparty?: { exec(selection: IntegrationSelection, app: object | null, port: number | undefined): Promise<{ message?: string | null }> } | null;
}

/** An "ok" outcome with a code, whose text the interface shows in the active locale. */
type CodedOutcome = Required<Pick<StepResult, 'code' | 'message'>>;

/** Ends a step as "skipped" instead of "error". */
export class SkipStep extends ServiceError {}

/** The most steps of one action; the most keys and ports of one step. */
const MAX_ACTION_STEPS = 100;
const MAX_STEP_KEYS = 32;
const MAX_STEP_PORTS = 16;
/** The longest that the key steps of one run keep keys down, all together (a step holds at most 10 s). */
export const MAX_RUN_HOLD_MS = 60_000;
export const RUN_ENDED_MESSAGE = 'Aksiyon durduruldu; kalan adımlar çalıştırılmadı.';

const OVERLAY_STEPS = new Set(['animation', 'image', 'sound', 'video', 'message', 'tts']);

/** The code and text of a step whose tool service the build does not have. */
const MISSING_TOOL: Record<'obs' | 'streamerbot' | 'voicemod' | 'thirdparty', readonly [code: string, message: string]> = {
  obs: ['automation_obs_unavailable', 'OBS hizmeti bu launcher sürümünde yok.'],
  streamerbot: ['automation_streamerbot_unavailable', 'Streamer.bot hizmeti bu launcher sürümünde yok.'],
  voicemod: ['automation_voicemod_unavailable', 'Voicemod hizmeti bu launcher sürümünde yok.'],
  thirdparty: ['automation_third_party_unavailable', 'Harici uygulama hizmeti bu launcher sürümünde yok.'],
};

/** The run context without its null and absent fields: the Streamer.bot arguments. */
export function args(context: RunContext): Record<string, unknown> {
  return Object.fromEntries(Object.entries(context).filter(([, value]) => value !== null && value !== undefined));
}

/** The parameters of an OBS step, text values filled; inserted values kept inside the JSON string or the file name they stand in. */
export function obsParams(params: Readonly<Record<string, unknown>>, context: RunContext): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => {
      // The request type of a raw request is sent as written, so no viewer text chooses what OBS runs.
      if (typeof value !== 'string' || key === 'requestType') return [key, value];
      if (key === 'requestData') return [key, renderTemplate(value, context, escapeJsonString)];
      if (key === 'path') return [key, renderTemplate(value, context, escapePathPart)];
      return [key, renderTemplate(value, context)];
    }),
  );
}

// Each step is read by its type when it runs, so a step that cannot be read ends alone in its error.
const itemRef = read.fields<ToolItemRef>({ id: read.optional(read.text), name: read.optional(read.text) });
const stepHead = read.fields<{ id: string; type: string }>({ id: read.text, type: read.text });
const keypressStep = read.fields<{ keys?: string[]; hold?: number }>({
  keys: read.optional(read.list(read.text, MAX_STEP_KEYS)),
  hold: read.optional(read.finiteNumber),
});
const rconStep = read.fields<{ serverId: string | null; command: string }>({ serverId: read.textOrNull, command: read.textOrEmpty });
const obsStep = read.fields<{ operation: string; params: Record<string, unknown> }>({ operation: read.text, params: read.recordOrEmpty });
const streamerbotStep = read.fields<{ action: ToolItemRef }>({ action: itemRef });
const voicemodStep = read.fields<{ sound: ToolItemRef }>({ sound: itemRef });
const integrationStep = read.fields<{ category: ToolItemRef; action: ToolItemRef; ports?: number[] }>({
  category: itemRef,
  action: itemRef,
  ports: read.optional(read.list(read.finiteNumber, MAX_STEP_PORTS)),
});

export class AutomationRuntimeService extends HostService<'automation'> {
  protected override readonly readers: PayloadReaders<'automation'> = {
    runAction: read.fields<RunActionPayload>({
      action: read.fields<RunActionPayload['action']>({
        id: read.optional(read.text),
        name: read.optional(read.text),
        settings: read.unchecked,
        steps: read.optional(read.list(read.unchecked, MAX_ACTION_STEPS)),
      }),
      context: read.recordOrEmpty,
      app: read.optional(read.record),
    }),
  };

  protected readonly handlers: ServiceHandlers<'automation'> = {
    runAction: (payload, context) => this.runAction(payload, context),
  };

  /** The end of each run in progress. */
  private readonly runs = new Set<AbortController>();
  private stopped = false;

  constructor(private readonly deps: AutomationDeps) {
    super('automation');
  }

  /**
   * Runs the steps one at a time. A run whose key steps hold keys longer than `MAX_RUN_HOLD_MS` in all
   * is refused before any step; a run ended by `endRuns` or `stop` starts no further step and fails.
   */
  async runAction(request: RunActionPayload, call: Pick<ServiceContext, 'emit'>): Promise<RunActionResult> {
    const started = performance.now();
    const steps = request.action.steps ?? [];
    const held = this.totalHold(steps);
    if (held > MAX_RUN_HOLD_MS) {
      const params = { seconds: Math.ceil(held / 1000), limitSeconds: MAX_RUN_HOLD_MS / 1000 };
      throw new ServiceError(
        'automation_run_hold_too_long',
        `Aksiyonun tuş adımları toplam ${params.seconds} saniye basılı tutuyor; en fazla ${params.limitSeconds} saniye olabilir.`,
        params,
      );
    }
    if (this.stopped) throw runEnded();
    const context = request.context ?? {};
    const app = request.app ?? null;
    const actionId = request.action.id ?? null;
    const results: StepResult[] = [];
    const run = new AbortController();
    this.runs.add(run);
    try {
      for (const [index, step] of steps.entries()) {
        if (run.signal.aborted) throw runEnded();
        const stepStarted = performance.now();
        const field = `action.steps[${index}]`;
        let head = { id: '', type: '' };
        let outcome: Pick<StepResult, 'status' | 'message' | 'code' | 'params'>;
        try {
          head = stepHead(step, field);
          const answer = await this.runStep(head.type, step, field, context, app, run.signal);
          outcome = { status: 'ok', ...(typeof answer === 'string' || answer === null ? { message: answer } : answer) };
        } catch (error) {
          outcome = { status: error instanceof SkipStep ? 'skipped' : 'error', ...failureFields(error) };
        }
        const result: StepResult = { stepId: head.id, type: head.type, ...outcome, durationMs: Math.round(performance.now() - stepStarted) };
        results.push(result);
        const event: AutomationStepEvent = { actionId, ...result };
        call.emit('automation:step', event);
      }
    } finally {
      this.runs.delete(run);
    }
    return { ok: results.every((result) => result.status !== 'error'), steps: results, durationMs: Math.round(performance.now() - started) };
  }

  /** Ends every run in progress (at sign-out): a key step lets its keys go, and no further step starts. */
  endRuns(): void {
    for (const run of this.runs) run.abort();
  }

  /** Ends the runs in progress and refuses later ones. */
  stop(): void {
    this.stopped = true;
    this.endRuns();
  }

  /** How long the key steps that can be read keep keys down, all together. */
  private totalHold(steps: readonly unknown[]): number {
    let total = 0;
    for (const step of steps) {
      try {
        if (stepHead(step, '').type === 'keypress') total += this.deps.input.holdTime(keypressStep(step, '').hold);
      } catch {
        // a step that cannot be read presses nothing; it ends in its own error when it runs
      }
    }
    return total;
  }

  /** Runs one step by its type; answers its short outcome (a coded one where the interface words it), or fails (`SkipStep` for a skip). */
  private async runStep(
    type: string,
    step: unknown,
    field: string,
    context: RunContext,
    app: object | null,
    signal: AbortSignal,
  ): Promise<string | CodedOutcome | null> {
    switch (type) {
      case 'keypress': {
        const { keys, hold } = keypressStep(step, field);
        const result = await this.deps.input.keyCombo({ keys: keys ?? [], holdMs: hold }, signal);
        return `backend: ${result.backend}${result.warning ? ` · ${result.warning}` : ''}`;
      }
      case 'rcon': {
        const { serverId, command } = rconStep(step, field);
        const reply = await this.deps.gameServers.sendCommand(serverId, renderTemplate(command, context, escapeRcon));
        return reply.trim() || EMPTY_REPLY;
      }
      case 'obs': {
        const { operation, params } = obsStep(step, field);
        return this.tool('obs').run(operation, obsParams(params, context));
      }
      case 'streamerbot':
        await this.tool('streamerbot').doAction(streamerbotStep(step, field).action, args(context));
        return null;
      case 'voicemod':
        await this.tool('voicemod').playSound(voicemodStep(step, field).sound);
        return null;
      case 'integration': {
        const { category, action, ports } = integrationStep(step, field);
        const selection: IntegrationSelection = {
          categoryId: category.id ?? '',
          categoryName: category.name ?? null,
          actionId: action.id ?? '',
          actionName: action.name ?? null,
        };
        const answer = await this.tool('thirdparty').exec(selection, app, ports?.[0]);
        return answer.message ?? null;
      }
      case 'webhook':
        return webhook(webhookStep(step, field), context);
      case 'points':
        throw new SkipStep('automation_points_not_connected', 'İzleyici puan sistemi henüz bağlı değil.');
      case 'chat':
        throw new SkipStep('automation_chat_not_connected', 'Sohbet botu henüz bağlı değil.');
      default:
        if (OVERLAY_STEPS.has(type)) throw new SkipStep('automation_overlay_step', 'Overlay aksiyon ekranında oynatılır.');
        throw new SkipStep('automation_unknown_step', `Bilinmeyen adım türü: ${type}`, { type });
    }
  }

  private tool<K extends keyof typeof MISSING_TOOL>(name: K): NonNullable<AutomationDeps[K]> {
    const service = this.deps[name];
    if (!service) {
      const [code, message] = MISSING_TOOL[name];
      throw new ServiceError(code, message);
    }
    return service as NonNullable<AutomationDeps[K]>;
  }
}

function runEnded(): ServiceError {
  return new ServiceError('automation_run_ended', RUN_ENDED_MESSAGE);
}
