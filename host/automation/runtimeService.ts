// `automation`: runs one action's steps in order on this computer and the network, reports every
// finished step as "automation:step" and answers with the result of the run.
import {
  errorMessage,
  isRecord,
  type AutomationAppContext,
  type AutomationStepEvent,
  type KeyPressResult,
  type RunActionResult,
  type StepResult,
} from '../../bridge';
import { HostService, type ServiceContext, type ServiceHandlers } from '../base';
import { escapeJsonString, escapePathPart, escapeRcon, renderTemplate, type RunContext } from './template';
import { webhook } from './webhook';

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

/** The services that steps drive; the same instances the kernel registers. */
export interface AutomationTools {
  input: { keyCombo(request: { keys: readonly unknown[]; holdMs?: unknown }): Promise<KeyPressResult> };
  gameServers: { sendCommand(serverId: string | null, command: string): Promise<string> };
  obs?: { run(operation: string, params: Record<string, unknown>): Promise<string | null> } | null;
  streamerbot?: { doAction(action: ToolItemRef, args: Record<string, unknown>): Promise<unknown> } | null;
  voicemod?: { playSound(sound: ToolItemRef): Promise<unknown> } | null;
  thirdparty?: {
    exec(selection: IntegrationSelection, app: AutomationAppContext | null, port: number | undefined): Promise<{ message?: string | null }>;
  } | null;
}

/** Ends a step as "skipped" instead of "error". */
export class SkipStep extends Error {}

const OVERLAY_STEPS = new Set(['animation', 'image', 'sound', 'video', 'message', 'tts']);

/** Which of the tool services a step type needs, and the text when it is not there. */
const MISSING_TOOL: Record<'obs' | 'streamerbot' | 'voicemod' | 'thirdparty', string> = {
  obs: 'OBS hizmeti bu launcher sürümünde yok.',
  streamerbot: 'Streamer.bot hizmeti bu launcher sürümünde yok.',
  voicemod: 'Voicemod hizmeti bu launcher sürümünde yok.',
  thirdparty: 'Harici uygulama hizmeti bu launcher sürümünde yok.',
};

/** The run context without its null and absent fields: the Streamer.bot arguments. */
export function args(context: RunContext): Record<string, unknown> {
  return Object.fromEntries(Object.entries(context).filter(([, value]) => value !== null && value !== undefined));
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
const ref = (value: unknown): ToolItemRef => (isRecord(value) ? (value as ToolItemRef) : {});

/** The parameters of an OBS step, text values filled; inserted values kept inside the JSON string or the file name they stand in. */
export function obsParams(params: unknown, context: RunContext): Record<string, unknown> {
  if (!isRecord(params)) return {};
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

export class AutomationRuntimeService extends HostService<'automation'> {
  protected readonly handlers: ServiceHandlers<'automation'> = {
    runAction: (payload, context) => this.runAction(payload, context),
  };

  constructor(private readonly tools: AutomationTools) {
    super('automation');
  }

  async runAction(request: unknown, call: Pick<ServiceContext, 'emit'>): Promise<RunActionResult> {
    const started = performance.now();
    const action = isRecord(request) && isRecord(request.action) ? request.action : {};
    const steps: unknown[] = Array.isArray(action.steps) ? action.steps : [];
    const context: RunContext = isRecord(request) && isRecord(request.context) ? request.context : {};
    const app = isRecord(request) && isRecord(request.app) ? (request.app as unknown as AutomationAppContext) : null;
    const actionId = textOrNull(action.id);
    const results: StepResult[] = [];
    for (const step of steps) {
      const stepStarted = performance.now();
      const fields = isRecord(step) ? step : {};
      let status: StepResult['status'] = 'ok';
      let message: string | null;
      try {
        message = await this.runStep(fields, context, app);
      } catch (error) {
        status = error instanceof SkipStep ? 'skipped' : 'error';
        message = errorMessage(error);
      }
      const result: StepResult = { stepId: text(fields.id), type: text(fields.type), status, message, durationMs: Math.round(performance.now() - stepStarted) };
      results.push(result);
      const event: AutomationStepEvent = { actionId, ...result };
      call.emit('automation:step', event);
    }
    return { ok: results.every((result) => result.status !== 'error'), steps: results, durationMs: Math.round(performance.now() - started) };
  }

  /** Runs one step by its type; answers its short outcome, or fails (`SkipStep` for a skip). */
  async runStep(step: Readonly<Record<string, unknown>>, context: RunContext, app: AutomationAppContext | null): Promise<string | null> {
    const type = text(step.type);
    switch (type) {
      case 'keypress': {
        const result = await this.tools.input.keyCombo({ keys: Array.isArray(step.keys) ? step.keys : [], holdMs: step.hold });
        return `backend: ${result.backend}${result.warning ? ` · ${result.warning}` : ''}`;
      }
      case 'rcon': {
        const command = renderTemplate(typeof step.command === 'string' ? step.command : '', context, escapeRcon);
        const reply = await this.tools.gameServers.sendCommand(textOrNull(step.serverId), command);
        return reply.trim() || null;
      }
      case 'obs':
        return this.tool('obs').run(text(step.operation), obsParams(step.params, context));
      case 'streamerbot':
        await this.tool('streamerbot').doAction(ref(step.action), args(context));
        return null;
      case 'voicemod':
        await this.tool('voicemod').playSound(ref(step.sound));
        return null;
      case 'integration': {
        const category = ref(step.category);
        const picked = ref(step.action);
        const selection: IntegrationSelection = {
          categoryId: text(category.id),
          categoryName: textOrNull(category.name),
          actionId: text(picked.id),
          actionName: textOrNull(picked.name),
        };
        const port = Array.isArray(step.ports) && typeof step.ports[0] === 'number' ? step.ports[0] : undefined;
        const answer = await this.tool('thirdparty').exec(selection, app, port);
        return answer.message ?? null;
      }
      case 'webhook':
        return webhook(step, context);
      case 'points':
        throw new SkipStep('İzleyici puan sistemi henüz bağlı değil.');
      case 'chat':
        throw new SkipStep('Sohbet botu henüz bağlı değil.');
      default:
        if (OVERLAY_STEPS.has(type)) throw new SkipStep('Overlay aksiyon ekranında oynatılır.');
        throw new SkipStep(`Bilinmeyen adım türü: ${type}`);
    }
  }

  private tool<K extends keyof typeof MISSING_TOOL>(name: K): NonNullable<AutomationTools[K]> {
    const service = this.tools[name];
    if (!service) throw new Error(MISSING_TOOL[name]);
    return service as NonNullable<AutomationTools[K]>;
  }
}
