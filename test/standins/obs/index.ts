// OBS Studio's WebSocket 5 server (JSON subprotocol "obswebsocket.json"): Hello, Identify with the
// optional challenge, Identified, close 4009 on a bad hash, requests (op 6) and their responses (op 7)
// over scenes, items, inputs, filters, transitions, hotkeys and outputs kept in memory.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { authenticationHash, parseMessage, SocketStandin } from '../socketServer';

export const OBS_SUBPROTOCOL = 'obswebsocket.json';
export const OBS_STANDIN_VERSION = '30.2.3';
export const OBS_STANDIN_WEBSOCKET_VERSION = '5.5.2';

/** Request status codes of OBS WebSocket 5 that the stand-in answers with. */
export const OBS_STATUS = {
  success: 100,
  unknownRequestType: 204,
  missingRequestField: 300,
  invalidRequestFieldType: 400,
  requestFieldOutOfRange: 401,
  outputRunning: 500,
  outputNotRunning: 501,
  outputPaused: 502,
  outputNotPaused: 503,
  studioModeNotActive: 506,
  resourceNotFound: 600,
} as const;

export interface ObsRequest {
  requestType: string;
  requestData: Record<string, unknown> | undefined;
}

export interface ObsSceneItem {
  sceneItemId: number;
  sourceName: string;
  sceneItemEnabled: boolean;
}

export interface ObsInput {
  inputName: string;
  inputKind: string;
  muted: boolean;
  volumeMul: number;
  settings: Record<string, unknown>;
  mediaAction: string | null;
}

export interface ObsState {
  scenes: Map<string, ObsSceneItem[]>;
  programScene: string;
  previewScene: string | null;
  studioMode: boolean;
  inputs: Map<string, ObsInput>;
  /** Source name → its filters by name → enabled. */
  filters: Map<string, Map<string, boolean>>;
  transitions: string[];
  transition: string;
  transitionDuration: number;
  hotkeys: string[];
  triggeredHotkeys: string[];
  outputs: { stream: boolean; record: boolean; recordPaused: boolean; replay: boolean; virtualcam: boolean };
  /** Where a stopped recording was written; the empty text makes "StopRecord" answer no path. */
  recordPath: string;
  screenshots: { sourceName: string; imageFormat: string; imageFilePath: string }[];
  savedReplays: number;
}

function freshState(): ObsState {
  const input = (inputName: string, inputKind: string): [string, ObsInput] => [inputName, { inputName, inputKind, muted: false, volumeMul: 1, settings: {}, mediaAction: null }];
  return {
    scenes: new Map([
      ['Game', [{ sceneItemId: 1, sourceName: 'Gameplay', sceneItemEnabled: true }, { sceneItemId: 2, sourceName: 'Cam', sceneItemEnabled: true }, { sceneItemId: 3, sourceName: 'Alert', sceneItemEnabled: false }]],
      ['Just Chatting', [{ sceneItemId: 1, sourceName: 'Cam', sceneItemEnabled: true }, { sceneItemId: 4, sourceName: 'Title', sceneItemEnabled: true }]],
      ['BRB', [{ sceneItemId: 5, sourceName: 'Intro Video', sceneItemEnabled: true }]],
    ]),
    programScene: 'Game',
    previewScene: null,
    studioMode: false,
    inputs: new Map([input('Mic', 'pulse_input_capture'), input('Desktop Audio', 'pulse_output_capture'), input('Title', 'text_ft2_source_v2'), input('Intro Video', 'ffmpeg_source'), input('Cam', 'v4l2_input'), input('Gameplay', 'xcomposite_input')]),
    filters: new Map([
      ['Cam', new Map([['Color Correction', true], ['Blur', false]])],
      ['Mic', new Map([['Noise Suppression', true]])],
    ]),
    transitions: ['Fade', 'Cut', 'Stinger'],
    transition: 'Fade',
    transitionDuration: 300,
    hotkeys: ['OBSBasic.StartStreaming', 'OBSBasic.StopStreaming', 'OBSBasic.Screenshot', 'libobs.mute'],
    triggeredHotkeys: [],
    outputs: { stream: false, record: false, recordPaused: false, replay: false, virtualcam: false },
    recordPath: '/home/streamer/Videos/2026-12-28 20-00-00.mkv',
    screenshots: [],
    savedReplays: 0,
  };
}

class ObsFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const notFound = (name: unknown) => new ObsFailure(OBS_STATUS.resourceNotFound, `No source was found by the name of \`${String(name)}\`.`);

export interface ObsStandinOptions {
  /** Authentication on when not empty. */
  password?: string;
}

export class ObsStandin extends SocketStandin {
  password: string;
  state: ObsState = freshState();
  /** Every request, in arrival order. */
  readonly requests: ObsRequest[] = [];
  /** Identify messages received, and how many were accepted. */
  identifies = 0;
  identified = 0;

  constructor(options: ObsStandinOptions = {}) {
    super({ handleProtocols: (protocols) => (protocols.has(OBS_SUBPROTOCOL) ? OBS_SUBPROTOCOL : false) });
    this.password = options.password ?? '';
  }

  /** Forgets the log and puts the seeded state back. */
  clear(): void {
    this.requests.length = 0;
    this.identifies = 0;
    this.identified = 0;
    this.state = freshState();
    this.faults = {};
  }

  /** The logged requests of one type, their data in order. */
  requestsOf(requestType: string): (Record<string, unknown> | undefined)[] {
    return this.requests.filter((request) => request.requestType === requestType).map((request) => request.requestData);
  }

  protected accept(socket: WebSocket): void {
    const challenge = randomBytes(24).toString('base64');
    const salt = randomBytes(24).toString('base64');
    const password = this.password;
    let identified = false;
    socket.on('message', (data) => {
      const message = parseMessage(data);
      const d = message?.d as Record<string, unknown> | undefined;
      if (!message || typeof d !== 'object' || d === null) {
        socket.close(4002, 'Unable to decode message.');
        return;
      }
      if (message.op === 1) {
        this.identifies += 1;
        if (identified) return;
        if (password !== '' && d.authentication !== authenticationHash(password, salt, challenge)) {
          socket.close(4009, 'Authentication failed.');
          return;
        }
        if (d.rpcVersion !== 1) {
          socket.close(4010, 'Unsupported RPC version.');
          return;
        }
        identified = true;
        this.identified += 1;
        void this.reply(socket, { op: 2, d: { negotiatedRpcVersion: 1 } });
        return;
      }
      if (!identified) {
        socket.close(4007, 'Not identified.');
        return;
      }
      if (message.op === 6) {
        const requestType = String(d.requestType);
        const requestData = typeof d.requestData === 'object' && d.requestData !== null ? (d.requestData as Record<string, unknown>) : undefined;
        this.requests.push({ requestType, requestData });
        void this.reply(socket, { op: 7, d: { requestType, requestId: d.requestId, ...this.answer(requestType, requestData ?? {}) } });
      }
    });
    if (this.faults.withholdHello) return;
    socket.send(
      JSON.stringify({
        op: 0,
        d: { obsWebSocketVersion: OBS_STANDIN_WEBSOCKET_VERSION, rpcVersion: 1, ...(password !== '' ? { authentication: { challenge, salt } } : {}) },
      }),
    );
  }

  private answer(requestType: string, data: Record<string, unknown>): Record<string, unknown> {
    try {
      const responseData = this.perform(requestType, data);
      return { requestStatus: { result: true, code: OBS_STATUS.success }, ...(responseData === undefined ? {} : { responseData }) };
    } catch (error) {
      const failure = error instanceof ObsFailure ? error : new ObsFailure(OBS_STATUS.invalidRequestFieldType, String(error));
      return { requestStatus: { result: false, code: failure.code, comment: failure.message } };
    }
  }

  private scene(name: unknown): ObsSceneItem[] {
    const items = this.state.scenes.get(String(name));
    if (name === undefined || !items) throw name === undefined ? missing('sceneName') : notFound(name);
    return items;
  }

  private input(name: unknown): ObsInput {
    if (name === undefined) throw missing('inputName');
    const input = this.state.inputs.get(String(name));
    if (!input) throw notFound(name);
    return input;
  }

  private sceneItem(data: Record<string, unknown>): ObsSceneItem {
    const item = this.scene(data.sceneName).find((entry) => entry.sceneItemId === data.sceneItemId);
    if (!item) throw new ObsFailure(OBS_STATUS.resourceNotFound, 'No scene items were found in the specified scene by that ID.');
    return item;
  }

  private filters(sourceName: unknown): Map<string, boolean> {
    if (sourceName === undefined) throw missing('sourceName');
    if (!this.sourceExists(String(sourceName))) throw notFound(sourceName);
    return this.state.filters.get(String(sourceName)) ?? new Map();
  }

  private filter(data: Record<string, unknown>): [Map<string, boolean>, string] {
    const filters = this.filters(data.sourceName);
    const name = String(data.filterName);
    if (!filters.has(name)) throw new ObsFailure(OBS_STATUS.resourceNotFound, `No filter was found in the source \`${String(data.sourceName)}\` with the name \`${name}\`.`);
    return [filters, name];
  }

  private sourceExists(name: string): boolean {
    return this.state.scenes.has(name) || this.state.inputs.has(name);
  }

  private output(key: keyof ObsState['outputs'], active: boolean): void {
    if (this.state.outputs[key] === active) throw new ObsFailure(active ? OBS_STATUS.outputRunning : OBS_STATUS.outputNotRunning, active ? 'The output is already running.' : 'The output is not running.');
    this.state.outputs[key] = active;
  }

  private perform(requestType: string, data: Record<string, unknown>): Record<string, unknown> | undefined {
    const state = this.state;
    switch (requestType) {
      case 'GetVersion':
        return { obsVersion: OBS_STANDIN_VERSION, obsWebSocketVersion: OBS_STANDIN_WEBSOCKET_VERSION, rpcVersion: 1, platform: 'linux', supportedImageFormats: ['bmp', 'jpg', 'png', 'webp'] };
      case 'GetSceneList':
        return {
          currentProgramSceneName: state.programScene,
          currentPreviewSceneName: state.previewScene,
          scenes: [...state.scenes.keys()].reverse().map((sceneName, index) => ({ sceneName, sceneIndex: index })),
        };
      case 'GetCurrentProgramScene':
        return { currentProgramSceneName: state.programScene, sceneName: state.programScene };
      case 'SetCurrentProgramScene':
        this.scene(data.sceneName);
        state.programScene = String(data.sceneName);
        return undefined;
      case 'SetCurrentPreviewScene':
        if (!state.studioMode) throw new ObsFailure(OBS_STATUS.studioModeNotActive, 'Studio mode is not active.');
        this.scene(data.sceneName);
        state.previewScene = String(data.sceneName);
        return undefined;
      case 'GetSceneItemList':
        return { sceneItems: this.scene(data.sceneName).map((item, index) => ({ ...item, sceneItemIndex: index })) };
      case 'GetSceneItemId': {
        const item = this.scene(data.sceneName).find((entry) => entry.sourceName === data.sourceName);
        if (!item) throw new ObsFailure(OBS_STATUS.resourceNotFound, `No scene items were found in scene \`${String(data.sceneName)}\` with the name \`${String(data.sourceName)}\`.`);
        return { sceneItemId: item.sceneItemId };
      }
      case 'GetSceneItemEnabled':
        return { sceneItemEnabled: this.sceneItem(data).sceneItemEnabled };
      case 'SetSceneItemEnabled':
        if (typeof data.sceneItemEnabled !== 'boolean') throw missing('sceneItemEnabled');
        this.sceneItem(data).sceneItemEnabled = data.sceneItemEnabled;
        return undefined;
      case 'GetInputList':
        return { inputs: [...state.inputs.values()].map(({ inputName, inputKind }) => ({ inputName, inputKind, unversionedInputKind: inputKind })) };
      case 'SetInputSettings': {
        const input = this.input(data.inputName);
        const settings = (data.inputSettings ?? {}) as Record<string, unknown>;
        input.settings = data.overlay === false ? { ...settings } : { ...input.settings, ...settings };
        return undefined;
      }
      case 'SetInputMute':
        this.input(data.inputName).muted = data.inputMuted === true;
        return undefined;
      case 'ToggleInputMute': {
        const input = this.input(data.inputName);
        input.muted = !input.muted;
        return { inputMuted: input.muted };
      }
      case 'SetInputVolume': {
        const volume = Number(data.inputVolumeMul);
        if (!(volume >= 0 && volume <= 20)) throw new ObsFailure(OBS_STATUS.requestFieldOutOfRange, 'The field value of `inputVolumeMul` is out of range.');
        this.input(data.inputName).volumeMul = volume;
        return undefined;
      }
      case 'TriggerMediaInputAction':
        this.input(data.inputName).mediaAction = String(data.mediaAction);
        return undefined;
      case 'GetSourceFilterList':
        return { filters: [...this.filters(data.sourceName)].map(([filterName, filterEnabled], filterIndex) => ({ filterName, filterEnabled, filterIndex, filterKind: 'color_filter_v2' })) };
      case 'GetSourceFilter': {
        const [filters, name] = this.filter(data);
        return { filterEnabled: filters.get(name), filterIndex: 0, filterKind: 'color_filter_v2', filterSettings: {} };
      }
      case 'SetSourceFilterEnabled': {
        const [filters, name] = this.filter(data);
        filters.set(name, data.filterEnabled === true);
        return undefined;
      }
      case 'GetSceneTransitionList':
        return {
          currentSceneTransitionName: state.transition,
          transitions: state.transitions.map((transitionName) => ({ transitionName, transitionKind: `${transitionName.toLowerCase()}_transition`, transitionFixed: transitionName === 'Cut', transitionConfigurable: true })),
        };
      case 'SetCurrentSceneTransition':
        if (!state.transitions.includes(String(data.transitionName))) throw new ObsFailure(OBS_STATUS.resourceNotFound, 'No scene transition was found by that name.');
        state.transition = String(data.transitionName);
        return undefined;
      case 'SetCurrentSceneTransitionDuration': {
        const duration = Number(data.transitionDuration);
        if (!(duration >= 50 && duration <= 20000)) throw new ObsFailure(OBS_STATUS.requestFieldOutOfRange, 'The field value of `transitionDuration` is out of range.');
        state.transitionDuration = duration;
        return undefined;
      }
      case 'GetStudioModeEnabled':
        return { studioModeEnabled: state.studioMode };
      case 'SetStudioModeEnabled':
        state.studioMode = data.studioModeEnabled === true;
        if (!state.studioMode) state.previewScene = null;
        return undefined;
      case 'GetHotkeyList':
        return { hotkeys: [...state.hotkeys] };
      case 'TriggerHotkeyByName':
        if (!state.hotkeys.includes(String(data.hotkeyName))) throw new ObsFailure(OBS_STATUS.resourceNotFound, 'No hotkeys were found by that name.');
        state.triggeredHotkeys.push(String(data.hotkeyName));
        return undefined;
      case 'SaveSourceScreenshot':
        if (!this.sourceExists(String(data.sourceName))) throw notFound(data.sourceName);
        state.screenshots.push({ sourceName: String(data.sourceName), imageFormat: String(data.imageFormat), imageFilePath: String(data.imageFilePath) });
        return undefined;
      case 'StartStream':
        this.output('stream', true);
        return undefined;
      case 'StopStream':
        this.output('stream', false);
        return undefined;
      case 'ToggleStream':
        state.outputs.stream = !state.outputs.stream;
        return { outputActive: state.outputs.stream };
      case 'StartRecord':
        this.output('record', true);
        return undefined;
      case 'StopRecord':
        this.output('record', false);
        state.outputs.recordPaused = false;
        return state.recordPath === '' ? {} : { outputPath: state.recordPath };
      case 'ToggleRecord':
        state.outputs.record = !state.outputs.record;
        return undefined;
      case 'PauseRecord':
        if (!state.outputs.record) throw new ObsFailure(OBS_STATUS.outputNotRunning, 'The output is not running.');
        if (state.outputs.recordPaused) throw new ObsFailure(OBS_STATUS.outputPaused, 'The output is paused.');
        state.outputs.recordPaused = true;
        return undefined;
      case 'ResumeRecord':
        if (!state.outputs.recordPaused) throw new ObsFailure(OBS_STATUS.outputNotPaused, 'The output is not paused.');
        state.outputs.recordPaused = false;
        return undefined;
      case 'StartReplayBuffer':
        this.output('replay', true);
        return undefined;
      case 'StopReplayBuffer':
        this.output('replay', false);
        return undefined;
      case 'SaveReplayBuffer':
        if (!state.outputs.replay) throw new ObsFailure(OBS_STATUS.outputNotRunning, 'The output is not running.');
        state.savedReplays += 1;
        return undefined;
      case 'StartVirtualCam':
        this.output('virtualcam', true);
        return undefined;
      case 'StopVirtualCam':
        this.output('virtualcam', false);
        return undefined;
      case 'ToggleVirtualCam':
        state.outputs.virtualcam = !state.outputs.virtualcam;
        return { outputActive: state.outputs.virtualcam };
      default:
        throw new ObsFailure(OBS_STATUS.unknownRequestType, 'Your request type is not valid.');
    }
  }
}

function missing(field: string): ObsFailure {
  return new ObsFailure(OBS_STATUS.missingRequestField, `Your request is missing the \`${field}\` field.`);
}

export async function startObsStandin(options: ObsStandinOptions = {}): Promise<ObsStandin> {
  const standin = new ObsStandin(options);
  await standin.listen();
  return standin;
}
