// "obs": OBS Studio over OBS WebSocket 5 (JSON, RPC version 1) on the shared connection of the
// "obs" section: the lists the step fields pick from, scenes and sources, the catalogue's
// operations, raw requests, and connection tests.
import os from 'node:os';
import path from 'node:path';
import {
  errorMessage,
  isRecord,
  obsMissingParam,
  read,
  type IntegrationTestResult,
  type IntegrationValues,
  type LocalItem,
  type ObsSourceVisibility,
  type ToolConnectionStatus,
} from '../../bridge';
import { failureFields, ServiceError, withTimeout, type PayloadReaders, type ServiceHandlers } from '../base';
import { IntegrationConnection } from './connection';
import { createObsClient, OBS_REQUEST_TIMEOUT_MS, type ObsClient } from './obsClient';
import { isPort, number, setting, type IntegrationSettings } from './settings';

/**
 * Bounds the connect alone, in milliseconds. Requests on the open client have their own limit.
 */
export const OBS_CONNECT_TIMEOUT_MS = 5000;
/**
 * Caps the outcome text of "request.raw". A longer JSON text is cut at this length and may then no
 * longer parse.
 */
const RAW_ANSWER_MAX_CHARS = 500;

type ObsData = Record<string, unknown>;

interface ObsTarget {
  address: string;
  port: number;
  password: string;
}

function targetOf(values: IntegrationValues): ObsTarget {
  const port = number(values, 'port', 4455);
  return { address: `ws://${setting(values, 'host', '127.0.0.1')}:${port}`, port, password: setting(values, 'password') };
}

/**
 * Also used without a cause, when the port is refused before anything was tried.
 */
const unreachable = (target: ObsTarget, cause?: unknown) =>
  new ServiceError(
    'obs_unreachable',
    `OBS'e ulaşılamadı (${target.address}). OBS açık ve WebSocket sunucusu etkin mi?`,
    { address: target.address },
    { cause },
  );

/** The failure of a connect as the user reads it. */
function connectFailure(error: unknown, target: ObsTarget): ServiceError {
  const message = errorMessage(error);
  // Checked first, because a message about authentication may also contain "connect" and would
  // then be reported as unreachable.
  if (/auth/i.test(message) || (error as { code?: unknown } | null)?.code === 4009)
    return new ServiceError('obs_wrong_password', 'OBS parolası hatalı.', {}, { cause: error });
  // "ulaşılamadı" is in the text connect() gives to withTimeout, so running out of time is
  // reported as unreachable too.
  if (/ECONNREFUSED|ulaşılamadı|connect/i.test(message)) return unreachable(target, error);
  // Anything else keeps its own message, and the address is added to the params.
  return new ServiceError('obs_connect_failed', message, { address: target.address, reason: message }, { cause: error });
}

/** Connects within the time limit; on failure the half-open client is let go. */
async function connect(target: ObsTarget, requestTimeoutMs: number): Promise<{ client: ObsClient; version: string }> {
  // Refused before a client exists, so there is nothing to let go of. Port 70000 ends here.
  if (!isPort(target.port)) throw unreachable(target);
  const client = createObsClient(requestTimeoutMs);
  try {
    // An empty password is passed as undefined, so the client gets none rather than an empty one.
    const hello = await withTimeout(
      client.connect(target.address, target.password || undefined),
      OBS_CONNECT_TIMEOUT_MS,
      `OBS'e ulaşılamadı (${target.address}).`,
    );
    return { client, version: String(hello.obsWebSocketVersion) };
  } catch (error) {
    // Not awaited, so the failure is reported without waiting for the close. After a timeout the
    // attempt may still be running, and this ends it.
    void client.disconnect();
    throw connectFailure(error, target);
  }
}

/**
 * One request by its type, the data unchanged; answers the response data as it came. OBS's refusal fails
 * with OBS's comment; no answer in time, a closed connection or an unreadable frame with its own code.
 */
async function rawCall(client: ObsClient, requestType: string, requestData?: ObsData): Promise<unknown> {
  try {
    return await client.call(requestType, requestData);
  } catch (error) {
    // The client's own failures (no answer, lost connection, unreadable frame) already carry their
    // code. Wrapping them would turn them into refusals by OBS.
    if (error instanceof ServiceError) throw error;
    const comment = errorMessage(error);
    throw new ServiceError('obs_request_failed', comment, { request: requestType, reason: comment }, { cause: error });
  }
}

/**
 * rawCall for callers that read fields: an answer that is no object becomes undefined, so they
 * read it with "?." and choose their own fallback.
 */
async function call(client: ObsClient, requestType: string, requestData?: ObsData): Promise<ObsData | undefined> {
  const answer = await rawCall(client, requestType, requestData);
  return isRecord(answer) ? answer : undefined;
}

/**
 * A missing answer or a value that is no array gives an empty list, and entries that are no
 * objects are dropped. The name fields can then be read without further checks.
 */
const listOf = (answer: ObsData | undefined, key: string): ObsData[] => {
  const list = answer?.[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
};
/** A parameter as its trimmed text; the empty text when absent. */
const paramText = (params: ObsData, key: string): string => read.text(params[key], key).trim();

const unknownOperation = (operation: string) => new ServiceError('obs_unknown_operation', `Bilinmeyen OBS işlemi: ${operation}`, { operation });
const missingParam = (param: string) => new ServiceError('obs_missing_param', `OBS işleminde eksik alan: ${param}`, { param });

/**
 * File extension to the image format sent to OBS. An extension not listed here is saved as png.
 */
const SCREENSHOT_FORMATS: ReadonlyMap<string, string> = new Map([
  ['jpg', 'jpg'],
  ['jpeg', 'jpg'],
  ['bmp', 'bmp'],
  ['webp', 'webp'],
]);
/**
 * The values are only the endings of OBS's action names; run() puts the common prefix before them.
 */
const MEDIA_ACTIONS: ReadonlyMap<string, string> = new Map([
  ['media.play', 'PLAY'],
  ['media.pause', 'PAUSE'],
  ['media.stop', 'STOP'],
  ['media.restart', 'RESTART'],
]);
/**
 * These operations go through setSourceVisibility, so they share its scene fallback and its
 * toggle.
 */
const SOURCE_VISIBILITY: ReadonlyMap<string, ObsSourceVisibility> = new Map([
  ['source.show', 'show'],
  ['source.hide', 'hide'],
  ['source.toggle', 'toggle'],
]);
/** Operations that are one request without data and answer nothing. */
const PLAIN_REQUESTS: ReadonlyMap<string, string> = new Map([
  ['stream.start', 'StartStream'],
  ['stream.stop', 'StopStream'],
  ['record.start', 'StartRecord'],
  ['record.toggle', 'ToggleRecord'],
  ['record.pause', 'PauseRecord'],
  ['record.resume', 'ResumeRecord'],
  ['replay.start', 'StartReplayBuffer'],
  ['replay.stop', 'StopReplayBuffer'],
  ['replay.save', 'SaveReplayBuffer'],
  ['virtualcam.start', 'StartVirtualCam'],
  ['virtualcam.stop', 'StopVirtualCam'],
]);

/**
 * Only a true counts as on; an answer without the field reads as "off".
 */
const onOff = (state: unknown) => (state === true ? 'on' : 'off');
const enabledText = (state: boolean) => (state ? 'enabled' : 'disabled');

/**
 * The reader needs the values at run time. "satisfies" checks that each entry is a valid
 * visibility, but not that the list is complete.
 */
const VISIBILITIES = ['show', 'hide', 'toggle'] as const satisfies readonly ObsSourceVisibility[];

export interface ObsServiceOptions {
  requestTimeoutMs?: number;
}

export class ObsService extends IntegrationConnection<'obs', ObsClient, ToolConnectionStatus> {
  /**
   * The readers check a payload before its handler runs, so the handlers below can rely on the
   * types and a refused payload opens no connection.
   */
  protected override readonly readers: PayloadReaders<'obs'> = {
    ...this.connectionReaders(),
    scenes: read.none,
    sources: read.fields<{ scene?: string }>({ scene: read.optional(read.text) }),
    setScene: read.fields<{ scene: string }>({ scene: read.text }),
    setSourceVisibility: read.fields<{ scene?: string; source: string; visibility?: ObsSourceVisibility }>({
      scene: read.optional(read.text),
      source: read.text,
      visibility: read.optional(read.oneOf(VISIBILITIES)),
    }),
    inputs: read.none,
    filters: read.fields<{ source: string }>({ source: read.text }),
    transitions: read.none,
    hotkeys: read.none,
    run: read.fields<{ operation: string; params?: ObsData }>({ operation: read.text, params: read.optional(read.record) }),
    call: read.fields<{ requestType: string; requestData?: ObsData }>({ requestType: read.text, requestData: read.optional(read.record) }),
  };

  /**
   * The functions read the client, version and time limit when they are called, not when this
   * object is built, so the fields declared below it are set by then.
   */
  protected readonly handlers: ServiceHandlers<'obs'> = {
    ...this.connectionHandlers(),
    scenes: async () => listOf(await this.request('GetSceneList'), 'scenes').map((scene) => item(scene.sceneName)),
    sources: async (payload) => {
      // The client is taken once for both requests. Asking for it again between them could yield a
      // newer connection if the section changed meanwhile.
      const client = await this.ensure();
      const sceneName = await this.sceneOrProgram(client, payload?.scene);
      // The group is the scene that was really read, so a caller who gave none learns which one it
      // was.
      return listOf(await call(client, 'GetSceneItemList', { sceneName }), 'sceneItems').map((entry) => item(entry.sourceName, sceneName));
    },
    setScene: async ({ scene }) => {
      await this.setScene(scene);
      return { ok: true };
    },
    setSourceVisibility: async ({ scene, source, visibility }) => ({ enabled: await this.setSourceVisibility(scene, source, visibility ?? 'show') }),
    // A missing kind becomes null rather than undefined, so that item() still writes the group
    // key.
    inputs: async () => listOf(await this.request('GetInputList'), 'inputs').map((input) => item(input.inputName, input.inputKind ?? null)),
    filters: async ({ source }) => {
      // A blank source is answered with an empty list without opening a connection.
      if (source.trim() === '') return [];
      return listOf(await this.request('GetSourceFilterList', { sourceName: source }), 'filters').map((filter) => item(filter.filterName, source));
    },
    transitions: async () => listOf(await this.request('GetSceneTransitionList'), 'transitions').map((transition) => item(transition.transitionName)),
    hotkeys: async () => {
      // OBS sends the hotkeys as plain names. listOf would drop them all, because it keeps only
      // objects.
      const names = (await this.request('GetHotkeyList'))?.hotkeys;
      return (Array.isArray(names) ? names : []).map((name) => item(name));
    },
    run: async ({ operation, params }) => ({ message: await this.run(operation, params ?? {}) }),
    // The answer goes back whole, unlike that of "request.raw" in run(), which is turned into text
    // and cut.
    call: async ({ requestType, requestData }) => rawCall(await this.ensure(), requestType, requestData),
  };
  /** The WebSocket version the last successful open announced. */
  private version: string | null = null;
  /**
   * Applies to the shared client and to the clients of connection tests alike.
   */
  private readonly requestTimeoutMs: number;

  constructor(settings: IntegrationSettings, options: ObsServiceOptions = {}) {
    super('obs', 'obs', settings);
    this.requestTimeoutMs = options.requestTimeoutMs ?? OBS_REQUEST_TIMEOUT_MS;
  }

  status(): ToolConnectionStatus {
    const connected = this.client !== null;
    // The version field outlives the connection, so it is shown only while a client is open.
    return { connected, version: connected ? this.version : null };
  }

  /** Switches the program scene; the name is sent as given. */
  async setScene(scene: string): Promise<void> {
    // Trimming serves only this check, which comes before the request so that a blank name opens
    // no connection.
    if (scene.trim() === '') throw new ServiceError('obs_scene_empty', 'OBS sahne adı boş.');
    await this.request('SetCurrentProgramScene', { sceneName: scene });
  }

  /** Shows, hides or toggles a source of a scene (the program scene when none is given); answers the new state. */
  async setSourceVisibility(scene: string | undefined, sourceName: string, visibility: ObsSourceVisibility): Promise<boolean> {
    if (sourceName.trim() === '') throw new ServiceError('obs_source_empty', 'OBS kaynak adı boş.');
    const client = await this.ensure();
    const sceneName = await this.sceneOrProgram(client, scene);
    // OBS addresses a scene's entries by an id that belongs to that scene, so the name has to be
    // looked up first. If OBS refuses the lookup, the call throws and nothing is changed.
    const { sceneItemId } = (await call(client, 'GetSceneItemId', { sceneName, sourceName })) ?? {};
    let enabled = visibility === 'show';
    // A toggle reads the state and sends its opposite: true gives false. A state that is missing
    // from the answer counts as hidden, so the source is shown.
    if (visibility === 'toggle') enabled = (await call(client, 'GetSceneItemEnabled', { sceneName, sceneItemId }))?.sceneItemEnabled !== true;
    await call(client, 'SetSceneItemEnabled', { sceneName, sceneItemId, sceneItemEnabled: enabled });
    return enabled;
  }

  /** Runs one catalogue operation; answers its short outcome text or null. */
  async run(operation: string, params: ObsData): Promise<string | null> {
    // The checks run before ensure(), so a faulty step fails the same way whether OBS is open or
    // not. The result 'operation' stands for an unknown operation, any other text names the
    // missing parameter, and null means that none is missing.
    const missing = obsMissingParam(operation, params);
    if (missing === 'operation') throw unknownOperation(operation);
    if (missing !== null) throw missingParam(missing);
    const client = await this.ensure();
    const send = (requestType: string, data?: ObsData) => call(client, requestType, data);
    const value = (key: string) => paramText(params, key);
    // Text such as "loud" gives NaN and is reported as a missing field. Number('') is 0, so an
    // optional number needs its own check for empty text first, as in "transition.set".
    const numeric = (key: string): number => {
      const converted = Number(value(key));
      if (!Number.isFinite(converted)) throw missingParam(key);
      return converted;
    };
    // The part after the first dot, so 'filter.enable' gives 'enable'. Cases that share a branch
    // tell themselves apart by it.
    const verb = operation.slice(operation.indexOf('.') + 1);
    // The three tables are tried before the switch. An operation listed in one of them never
    // reaches a case below.
    const plain = PLAIN_REQUESTS.get(operation);
    if (plain !== undefined) {
      await send(plain);
      return null;
    }
    const mediaAction = MEDIA_ACTIONS.get(operation);
    if (mediaAction !== undefined) {
      // For example, 'media.play' sends OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY.
      await send('TriggerMediaInputAction', { inputName: value('input'), mediaAction: `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_${mediaAction}` });
      return null;
    }
    const visibility = SOURCE_VISIBILITY.get(operation);
    if (visibility !== undefined) {
      const scene = value('scene');
      // An empty scene is passed as undefined and so means the program scene. The text names the
      // state after the change, which matters for a toggle.
      return (await this.setSourceVisibility(scene === '' ? undefined : scene, value('source'), visibility)) ? 'visible' : 'hidden';
    }
    switch (operation) {
      case 'scene.set':
        await send('SetCurrentProgramScene', { sceneName: value('scene') });
        return null;
      case 'scene.preview':
        await send('SetCurrentPreviewScene', { sceneName: value('scene') });
        return null;
      case 'transition.set':
        await send('SetCurrentSceneTransition', { transitionName: value('transition') });
        // Sent second because OBS applies the duration to the current transition. An empty
        // duration leaves it as it is, and a short one is raised to the minimum: 20 is sent as 50.
        if (value('duration') !== '') await send('SetCurrentSceneTransitionDuration', { transitionDuration: Math.max(50, numeric('duration')) });
        return null;
      case 'studio.toggle': {
        // Reads the mode and sends its opposite; an answer without the field turns studio mode on.
        const enabled = (await send('GetStudioModeEnabled'))?.studioModeEnabled !== true;
        await send('SetStudioModeEnabled', { studioModeEnabled: enabled });
        return onOff(enabled);
      }
      case 'input.text':
        // The text is read directly, not through value(), because trimming would remove spaces the
        // user wants shown. With overlay the text is merged into the input's settings, so its font
        // and other settings remain.
        await send('SetInputSettings', { inputName: value('input'), inputSettings: { text: read.text(params.text, 'text') }, overlay: true });
        return null;
      case 'screenshot.save': {
        // Without a path the file goes to the Pictures folder of the user running this process,
        // with the time in milliseconds in its name to keep the names apart.
        const filePath = value('path') || path.join(os.homedir(), 'Pictures', `obs-${Date.now()}.png`);
        // 'shot.JPEG' gives 'jpeg' and then 'jpg'. A path without an extension gives empty text,
        // which is not in the table, so it is saved as png.
        const imageFormat = SCREENSHOT_FORMATS.get(path.extname(filePath).slice(1).toLowerCase()) ?? 'png';
        await send('SaveSourceScreenshot', { sourceName: value('source'), imageFormat, imageFilePath: filePath });
        // Answers the path, since the caller does not know a generated one.
        return filePath;
      }
      case 'filter.enable':
      case 'filter.disable':
        await send('SetSourceFilterEnabled', { sourceName: value('source'), filterName: value('filter'), filterEnabled: verb === 'enable' });
        return enabledText(verb === 'enable');
      case 'filter.toggle': {
        // One object serves the read and the write, so both address the same filter.
        const names = { sourceName: value('source'), filterName: value('filter') };
        const enabled = (await send('GetSourceFilter', names))?.filterEnabled !== true;
        await send('SetSourceFilterEnabled', { ...names, filterEnabled: enabled });
        return enabledText(enabled);
      }
      case 'input.mute':
      case 'input.unmute':
        await send('SetInputMute', { inputName: value('input'), inputMuted: verb === 'mute' });
        return null;
      case 'input.toggleMute':
        // OBS answers the toggle with the new state, so no separate read is needed before it.
        return (await send('ToggleInputMute', { inputName: value('input') }))?.inputMuted === true ? 'muted' : 'unmuted';
      case 'input.volume': {
        // Clamped before use, so the request and the answer agree: 150 gives the factor 1 and
        // "100%", while 12.5 gives 0.125 and "12.5%".
        const percent = Math.min(100, Math.max(0, numeric('percent')));
        await send('SetInputVolume', { inputName: value('input'), inputVolumeMul: percent / 100 });
        return `${percent}%`;
      }
      case 'stream.toggle':
        return onOff((await send('ToggleStream'))?.outputActive);
      case 'record.stop': {
        const outputPath = (await send('StopRecord'))?.outputPath;
        // The path of the finished recording, or null when OBS names none.
        return typeof outputPath === 'string' && outputPath !== '' ? outputPath : null;
      }
      case 'virtualcam.toggle':
        return onOff((await send('ToggleVirtualCam'))?.outputActive);
      case 'hotkey.trigger':
        await send('TriggerHotkeyByName', { hotkeyName: value('hotkey') });
        return null;
      case 'request.raw': {
        const data = value('requestData');
        let requestData: ObsData | undefined;
        // Empty data leaves requestData undefined, so the request goes out without any.
        if (data !== '') {
          try {
            requestData = JSON.parse(data) as ObsData;
          } catch {
            throw new ServiceError('obs_request_data_invalid', 'OBS istek verisi geçerli JSON değil.');
          }
        }
        // rawCall instead of call, because an answer that is no object must be kept here and not
        // become undefined.
        const answer = await rawCall(client, value('requestType'), requestData);
        return answer === undefined || answer === null ? null : JSON.stringify(answer).slice(0, RAW_ANSWER_MAX_CHARS);
      }
    }
    // Reached when the parameter check knows an operation that neither the tables nor the switch
    // handle. A new catalogue entry without code here then fails visibly instead of doing nothing.
    throw unknownOperation(operation);
  }

  protected async testWith(values: IntegrationValues): Promise<IntegrationTestResult> {
    const started = Date.now();
    // Declared outside the try so that finally can reach it. It stays undefined when connect()
    // fails, which has then already let go of its own client.
    let client: ObsClient | undefined;
    try {
      const connected = await connect(targetOf(values), this.requestTimeoutMs);
      client = connected.client;
      // Sends a real request, so the test also shows that OBS answers after the handshake. The
      // shared client and its version are not touched.
      const { obsVersion } = (await call(client, 'GetVersion')) ?? {};
      return { ok: true, message: `OBS ${read.text(obsVersion)} · WebSocket ${connected.version}`, durationMs: Date.now() - started };
    } catch (error) {
      return { ok: false, ...failureFields(error), durationMs: Date.now() - started };
    } finally {
      // Not awaited, so the result does not wait for the close.
      if (client) void client.disconnect();
    }
  }

  protected async open(values: IntegrationValues, onClosed: () => void): Promise<ObsClient> {
    const { client, version } = await connect(targetOf(values), this.requestTimeoutMs);
    this.version = version;
    // Registered only after the connect has succeeded; a failed attempt is reported by the
    // rejection alone.
    client.onClosed(onClosed);
    return client;
  }

  protected close(client: ObsClient): Promise<void> {
    return client.disconnect();
  }

  /**
   * For handlers that need a single request. Those with several take the client once and pass it
   * along.
   */
  private async request(requestType: string, requestData?: ObsData): Promise<ObsData | undefined> {
    return call(await this.ensure(), requestType, requestData);
  }

  /** The scene trimmed, or the current program scene when it is blank or absent. */
  private async sceneOrProgram(client: ObsClient, scene: string | undefined): Promise<string> {
    // A scene of spaces only counts as absent. The trimmed name is what gets sent, unlike in
    // setScene.
    const name = scene?.trim() ?? '';
    if (name !== '') return name;
    return read.text((await call(client, 'GetCurrentProgramScene'))?.currentProgramSceneName);
  }
}

/** An entry of a list OBS answered: its name is its id. */
function item(name: unknown, group?: unknown): LocalItem {
  // An undefined group leaves the key out, while null keeps it: item('Cam') has only id and name,
  // and item('Cam', 'BRB') has the group 'BRB' as well.
  const text = read.text(name);
  return group === undefined ? { id: text, name: text } : { id: text, name: text, group: read.textOrNull(group) };
}
