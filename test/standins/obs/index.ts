// OBS Studio's WebSocket 5 server, in both of its subprotocols ("obswebsocket.json" as text frames,
// "obswebsocket.msgpack" as binary frames): Hello, Identify with the optional challenge and the event
// subscriptions, Identified, Reidentify, close 4009 on a bad hash, requests (op 6) and their responses
// (op 7) over scenes, items, inputs, filters, transitions, hotkeys and outputs kept in memory, and the
// events (op 5) of every change, sent to the clients subscribed to their category.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { authenticationHash, parseMessage, SocketStandin } from '../socketServer';
import { decodeMsgpack, encodeMsgpack } from './msgpack';

export const OBS_JSON_SUBPROTOCOL = 'obswebsocket.json';
export const OBS_MSGPACK_SUBPROTOCOL = 'obswebsocket.msgpack';
/**
 * Order here sets no preference: the constructor walks the client's own offer and takes the first
 * entry found in this list.
 */
const SUBPROTOCOLS = [OBS_JSON_SUBPROTOCOL, OBS_MSGPACK_SUBPROTOCOL];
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

/** The event categories of OBS WebSocket 5 (the `eventSubscriptions` bits of Identify). */
export const OBS_EVENT_SUBSCRIPTION = {
  none: 0,
  general: 1 << 0,
  config: 1 << 1,
  scenes: 1 << 2,
  inputs: 1 << 3,
  transitions: 1 << 4,
  filters: 1 << 5,
  outputs: 1 << 6,
  sceneItems: 1 << 7,
  mediaInputs: 1 << 8,
  vendors: 1 << 9,
  ui: 1 << 10,
  /** Every category that is not high-volume: what a client that names none gets. */
  all: (1 << 11) - 1,
} as const;

/**
 * The object goes out as it stands as the body of an op 5 message. `eventIntent` holds a category
 * bit, which `broadcast` tests against each client's mask.
 */
export interface ObsEvent {
  eventType: string;
  eventIntent: number;
  eventData: Record<string, unknown>;
}

/**
 * One log entry for an op 6 message. `requestData` is undefined when the client sent none or sent
 * something that is not an object.
 */
export interface ObsRequest {
  requestType: string;
  requestData: Record<string, unknown> | undefined;
}

/**
 * An id identifies an item only together with its scene: in the seeded state id 1 is "Gameplay" in
 * "Game" but "Cam" in "Just Chatting".
 */
export interface ObsSceneItem {
  sceneItemId: number;
  sourceName: string;
  sceneItemEnabled: boolean;
}

/**
 * `volumeMul` is a linear factor where 1 leaves the level unchanged; requests keep it within 0 to
 * 20. `mediaAction` holds the last triggered action and is null until there is one.
 */
export interface ObsInput {
  inputName: string;
  inputKind: string;
  muted: boolean;
  volumeMul: number;
  settings: Record<string, unknown>;
  mediaAction: string | null;
}

/**
 * The order of the maps matters as well as their content, since scene and filter indexes are
 * derived from insertion order.
 */
export interface ObsState {
  scenes: Map<string, ObsSceneItem[]>;
  programScene: string;
  /**
   * Requests can set this only while studio mode is on, and leaving studio mode puts it back to
   * null. Entering studio mode does not choose a preview scene by itself.
   */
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
  /**
   * `recordPaused` qualifies `record` and is not an output of its own: `setOutput` clears it
   * whenever the recording stops.
   */
  outputs: { stream: boolean; record: boolean; recordPaused: boolean; replay: boolean; virtualcam: boolean };
  /** Where a stopped recording was written; the empty text makes "StopRecord" answer no path. */
  recordPath: string;
  /** Where "SaveReplayBuffer" writes, as its event tells. */
  replayPath: string;
  /**
   * A record of what was asked for, in order; no image is written.
   */
  screenshots: { sourceName: string; imageFormat: string; imageFilePath: string }[];
  savedReplays: number;
  /** What "GetStreamServiceSettings" answers: the service type and its settings, stream key among them. */
  streamService: { streamServiceType: string; streamServiceSettings: Record<string, unknown> };
}

/**
 * Builds new maps, arrays and objects on each call, because requests change them in place. A
 * shared constant would carry one test's changes past `clear`.
 */
function freshState(): ObsState {
  // Returns a map entry, so the key and the `inputName` inside the value come from the same
  // argument and cannot differ.
  const input = (inputName: string, inputKind: string): [string, ObsInput] => [
    inputName,
    { inputName, inputKind, muted: false, volumeMul: 1, settings: {}, mediaAction: null },
  ];
  return {
    scenes: new Map([
      [
        'Game',
        [
          { sceneItemId: 1, sourceName: 'Gameplay', sceneItemEnabled: true },
          { sceneItemId: 2, sourceName: 'Cam', sceneItemEnabled: true },
          { sceneItemId: 3, sourceName: 'Alert', sceneItemEnabled: false },
        ],
      ],
      [
        'Just Chatting',
        [
          { sceneItemId: 1, sourceName: 'Cam', sceneItemEnabled: true },
          { sceneItemId: 4, sourceName: 'Title', sceneItemEnabled: true },
        ],
      ],
      ['BRB', [{ sceneItemId: 5, sourceName: 'Intro Video', sceneItemEnabled: true }]],
    ]),
    programScene: 'Game',
    previewScene: null,
    studioMode: false,
    inputs: new Map([
      input('Mic', 'pulse_input_capture'),
      input('Desktop Audio', 'pulse_output_capture'),
      input('Title', 'text_ft2_source_v2'),
      input('Intro Video', 'ffmpeg_source'),
      input('Cam', 'v4l2_input'),
      input('Gameplay', 'xcomposite_input'),
    ]),
    filters: new Map([
      [
        'Cam',
        new Map([
          ['Color Correction', true],
          ['Blur', false],
        ]),
      ],
      ['Mic', new Map([['Noise Suppression', true]])],
    ]),
    transitions: ['Fade', 'Cut', 'Stinger'],
    transition: 'Fade',
    transitionDuration: 300,
    hotkeys: ['OBSBasic.StartStreaming', 'OBSBasic.StopStreaming', 'OBSBasic.Screenshot', 'libobs.mute'],
    triggeredHotkeys: [],
    outputs: { stream: false, record: false, recordPaused: false, replay: false, virtualcam: false },
    recordPath: '/home/streamer/Videos/2026-12-28 20-00-00.mkv',
    replayPath: '/home/streamer/Videos/Replay 2026-12-28 20-05-00.mkv',
    screenshots: [],
    savedReplays: 0,
    streamService: {
      streamServiceType: 'rtmp_custom',
      streamServiceSettings: { server: 'rtmp://live.obs.test/app', key: 'live_standin_stream_key', use_auth: false },
    },
  };
}

/**
 * Thrown from `perform` and its lookup helpers to stop a request. `answer` catches it and turns
 * the code and message into the status of the response.
 */
class ObsFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The state event of each output. */
const OUTPUT_EVENTS: Record<keyof ObsState['outputs'], string> = {
  stream: 'StreamStateChanged',
  record: 'RecordStateChanged',
  recordPaused: 'RecordStateChanged',
  replay: 'ReplayBufferStateChanged',
  virtualcam: 'VirtualcamStateChanged',
};

/**
 * Builds the failure without throwing it, so the call sites keep their own `throw` and TypeScript
 * can narrow the types after it. Scenes, inputs and filter sources share this message.
 */
const notFound = (name: unknown) => new ObsFailure(OBS_STATUS.resourceNotFound, `No source was found by the name of \`${String(name)}\`.`);

export interface ObsStandinOptions {
  /** Authentication on when not empty. */
  password?: string;
}

export class ObsStandin extends SocketStandin {
  /**
   * Read once for each new connection, so a change applies to clients that connect afterwards and
   * not to those already connected.
   */
  password: string;
  state: ObsState = freshState();
  /** Every request, in arrival order. */
  readonly requests: ObsRequest[] = [];
  /** Identify messages received, and how many were accepted. */
  identifies = 0;
  /**
   * A running total: it does not go down when a client disconnects.
   */
  identified = 0;
  /** Every event sent, with the clients it reached. */
  readonly events: (ObsEvent & { receivers: number })[] = [];
  /** The identified sockets and the event categories each subscribed to. */
  private readonly subscriptions = new Map<WebSocket, number>();
  /** The events of the request being performed, sent once it has been answered. */
  private pending: ObsEvent[] = [];

  /**
   * A client offering both subprotocols gets the one it listed first. With no match the handler
   * returns false, so no subprotocol is selected.
   */
  constructor(options: ObsStandinOptions = {}) {
    // The first subprotocol the client offers that OBS speaks.
    super({ handleProtocols: (protocols) => [...protocols].find((protocol) => SUBPROTOCOLS.includes(protocol)) ?? false });
    this.password = options.password ?? '';
  }

  /** Forgets the log and puts the seeded state back. */
  clear(): void {
    // The arrays are emptied in place, so references a test already holds stay valid. Connected
    // clients keep their subscriptions and remain identified, and the password is kept too.
    this.requests.length = 0;
    this.identifies = 0;
    this.identified = 0;
    this.events.length = 0;
    this.state = freshState();
    this.faults = {};
  }

  /** The logged requests of one type, their data in order. */
  requestsOf(requestType: string): (Record<string, unknown> | undefined)[] {
    // A request that carried no data yields undefined at its place, so the length of the result
    // still equals the number of such requests.
    return this.requests.filter((request) => request.requestType === requestType).map((request) => request.requestData);
  }

  /**
   * Chosen per socket, so one event can leave as text to one client and as binary to another.
   * Anything but the MessagePack subprotocol, including none at all, gets JSON.
   */
  protected override encode(socket: WebSocket, message: unknown): string | Buffer {
    return socket.protocol === OBS_MSGPACK_SUBPROTOCOL ? encodeMsgpack(message) : JSON.stringify(message);
  }

  /** A message in the socket's subprotocol: MessagePack in binary frames, or JSON; null when it is neither. */
  private decode(socket: WebSocket, data: Buffer, isBinary: boolean): Record<string, unknown> | null {
    // The frame type is checked only for MessagePack sockets; here the bytes go to the JSON parser
    // whichever kind of frame brought them.
    if (socket.protocol !== OBS_MSGPACK_SUBPROTOCOL) return parseMessage(data);
    if (!isBinary) return null;
    try {
      const value = decodeMsgpack(data);
      // A message has to be a map with `op` and `d`, so a list or a bare value that decodes
      // correctly is still refused.
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      // The decoder throws on truncated, trailing or unsupported input. Returning null lets the
      // caller close the socket with 4002 instead of an exception escaping the message listener.
      return null;
    }
  }

  /**
   * Runs the protocol for one connection. Until Identify succeeds, any other op closes the socket;
   * afterwards op 3 changes the subscriptions and op 6 performs requests. Being identified is
   * nothing more than having an entry in `subscriptions`.
   */
  protected accept(socket: WebSocket): void {
    // Challenge and salt are new for each connection, so a hash computed for one connection does
    // not fit another. 24 random bytes make 32 base64 characters without padding.
    const challenge = randomBytes(24).toString('base64');
    const salt = randomBytes(24).toString('base64');
    // Kept for the life of the connection, so that Identify is checked against the same password
    // that decided whether Hello carried a challenge.
    const password = this.password;
    // Setting the mask also marks the socket as identified. A number is taken as it is, so 0 means
    // identified but receiving no events; a missing or non-numeric value means `all`, on Identify
    // and Reidentify alike.
    const subscribe = (value: unknown) => this.subscriptions.set(socket, typeof value === 'number' ? value : OBS_EVENT_SUBSCRIPTION.all);
    // Without this, closed sockets would pile up in the map and `broadcast` would go on visiting
    // them.
    socket.on('close', () => this.subscriptions.delete(socket));
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      const message = this.decode(socket, data, isBinary);
      const d = message?.d as Record<string, unknown> | undefined;
      // Undecodable input and a message whose `d` is absent or not an object end the same way, so
      // the code below can read fields of `d` freely.
      if (!message || typeof d !== 'object' || d === null) {
        socket.close(4002, 'Unable to decode message.');
        return;
      }
      const identified = this.subscriptions.has(socket);
      if (message.op === 1) {
        // Counted before any check, so refused and repeated attempts are included; comparing it
        // with `identified` shows how many did not get through.
        this.identifies += 1;
        // A second Identify gets no answer and changes nothing but the counter. Subscriptions are
        // changed through op 3.
        if (identified) return;
        // Checked before the RPC version, so a client wrong in both respects sees 4009 and not
        // 4010. With an empty password the `authentication` field is not looked at.
        if (password !== '' && d.authentication !== authenticationHash(password, salt, challenge)) {
          socket.close(4009, 'Authentication failed.');
          return;
        }
        if (d.rpcVersion !== 1) {
          socket.close(4010, 'Unsupported RPC version.');
          return;
        }
        // From here on the socket counts as identified and can receive events.
        subscribe(d.eventSubscriptions);
        this.identified += 1;
        void this.reply(socket, { op: 2, d: { negotiatedRpcVersion: 1 } });
        return;
      }
      // Placed after the Identify branch, which is the one op allowed before this point. Unknown
      // ops from an identified client fall through the branches below and are ignored.
      if (!identified) {
        socket.close(4007, 'Not identified.');
        return;
      }
      // Replaces the whole mask, without merging it into the old one, and asks for no new
      // authentication. The Identify counters stay as they are.
      if (message.op === 3) {
        subscribe(d.eventSubscriptions);
        void this.reply(socket, { op: 2, d: { negotiatedRpcVersion: 1 } });
        return;
      }
      if (message.op === 6) {
        const requestType = String(d.requestType);
        // Data that is not an object counts as absent. `perform` then receives an empty object,
        // and its lookups report the missing field with code 300.
        const requestData = typeof d.requestData === 'object' && d.requestData !== null ? (d.requestData as Record<string, unknown>) : undefined;
        // Logged before it is performed, so failed requests and unknown types show up in the log
        // as well.
        this.requests.push({ requestType, requestData });
        // Runs to the end synchronously, so every event in `pending` afterwards belongs to this
        // request.
        const answer = this.answer(requestType, requestData ?? {});
        // Moves the events into an array of this request's own and leaves `pending` empty.
        // Otherwise a request arriving before the reply has gone out would mix its events with
        // these.
        const events = this.pending.splice(0);
        // `requestId` is echoed unchanged so the client can match the response. The events wait
        // for the reply's promise, which puts the response ahead of the events it caused; who
        // receives them is decided at that later moment.
        void this.reply(socket, { op: 7, d: { requestType, requestId: d.requestId, ...answer } }).then(() => events.forEach((event) => this.broadcast(event)));
      }
    });
    // The listeners are already attached, so a client that is kept waiting for Hello still has its
    // messages handled.
    if (this.faults.withholdHello) return;
    // The `authentication` key is present only when a password is set, and its presence is what
    // tells the client to send a hash.
    socket.send(
      this.encode(socket, {
        op: 0,
        d: {
          obsStudioVersion: OBS_STANDIN_VERSION,
          obsWebSocketVersion: OBS_STANDIN_WEBSOCKET_VERSION,
          rpcVersion: 1,
          ...(password !== '' ? { authentication: { challenge, salt } } : {}),
        },
      }),
    );
  }

  /** Sends an event to every identified client subscribed to its category. */
  private broadcast(event: ObsEvent): void {
    // Counts real sends, so the log can show that an event happened but reached nobody.
    let receivers = 0;
    for (const [socket, subscriptions] of this.subscriptions) {
      // The event's bit must be in the client's mask: a mask of 72 (`inputs` 8 plus `outputs` 64)
      // lets an output event through, since 72 & 64 is 64, while a mask of 8 gives 0 and skips the
      // client. Sockets already closing are skipped too.
      if ((subscriptions & event.eventIntent) === 0 || socket.readyState !== socket.OPEN) continue;
      socket.send(this.encode(socket, { op: 5, d: event }));
      receivers += 1;
    }
    // Logged after the loop, when the count is final, and even when it is 0.
    this.events.push({ ...event, receivers });
  }

  /** Notes an event of the request being performed; it goes out only if the request succeeds. */
  private changed(eventType: string, eventIntent: number, eventData: Record<string, unknown>): void {
    // Nothing is sent from here: the message handler collects the list once `answer` has returned,
    // and `answer` empties it on failure.
    this.pending.push({ eventType, eventIntent, eventData });
  }

  /**
   * Turns the outcome of `perform`, returned or thrown, into the status part of the response, so a
   * failed request gets an answer and the connection stays open.
   */
  private answer(requestType: string, data: Record<string, unknown>): Record<string, unknown> {
    try {
      const responseData = this.perform(requestType, data);
      // Undefined leaves `responseData` out altogether, while an empty object is kept:
      // "StopRecord" without a path answers `responseData: {}`.
      return { requestStatus: { result: true, code: OBS_STATUS.success }, ...(responseData === undefined ? {} : { responseData }) };
    } catch (error) {
      // Drops events noted before the failure. State is not rolled back, so the cases in `perform`
      // do their checks before they write; keep that order in new ones.
      this.pending = [];
      // An unexpected exception is reported as code 400 with its text as the comment.
      const failure = error instanceof ObsFailure ? error : new ObsFailure(OBS_STATUS.invalidRequestFieldType, String(error));
      return { requestStatus: { result: false, code: failure.code, comment: failure.message } };
    }
  }

  private scene(name: unknown): ObsSceneItem[] {
    // Returns the stored list itself, so a change to an item found through it is a change to the
    // state.
    const items = this.state.scenes.get(String(name));
    // An absent name gives 300 and an unknown one 600. The name has to be tested for undefined
    // first, because `String(undefined)` would look like an ordinary unknown scene name.
    if (name === undefined || !items) throw name === undefined ? missing('sceneName') : notFound(name);
    return items;
  }

  /**
   * Hands out the stored object, which the callers modify directly. An absent name gives 300, an
   * unknown one 600.
   */
  private input(name: unknown): ObsInput {
    if (name === undefined) throw missing('inputName');
    const input = this.state.inputs.get(String(name));
    if (!input) throw notFound(name);
    return input;
  }

  private sceneItem(data: Record<string, unknown>): ObsSceneItem {
    // The scene is resolved first, so its errors come before those of the item. Ids are compared
    // strictly: the text "2" does not match 2, and id 2 exists in "Game" but not in "BRB".
    const item = this.scene(data.sceneName).find((entry) => entry.sceneItemId === data.sceneItemId);
    if (!item) throw new ObsFailure(OBS_STATUS.resourceNotFound, 'No scene items were found in the specified scene by that ID.');
    return item;
  }

  private filters(sourceName: unknown): Map<string, boolean> {
    if (sourceName === undefined) throw missing('sourceName');
    if (!this.sourceExists(String(sourceName))) throw notFound(sourceName);
    // A known source without filters, such as "Gameplay", gives an empty map that is not stored in
    // the state. That is enough for listing, and `filter` finds no name in it and throws.
    return this.state.filters.get(String(sourceName)) ?? new Map();
  }

  /**
   * Returns the map along with the checked name, so a caller can read the flag or set it in place.
   */
  private filter(data: Record<string, unknown>): [Map<string, boolean>, string] {
    const filters = this.filters(data.sourceName);
    const name = String(data.filterName);
    if (!filters.has(name))
      throw new ObsFailure(OBS_STATUS.resourceNotFound, `No filter was found in the source \`${String(data.sourceName)}\` with the name \`${name}\`.`);
    return [filters, name];
  }

  private sourceExists(name: string): boolean {
    // Scenes and inputs share one set of source names, so either can be a filter's source or the
    // subject of a screenshot.
    return this.state.scenes.has(name) || this.state.inputs.has(name);
  }

  /**
   * The strict form behind the Start and Stop requests: asking for the state the output already
   * has fails with 500 or 501. Toggles call `setOutput` directly, and pausing is excluded because
   * it has its own codes, 502 and 503.
   */
  private output(key: Exclude<keyof ObsState['outputs'], 'recordPaused'>, active: boolean): void {
    if (this.state.outputs[key] === active)
      throw new ObsFailure(
        active ? OBS_STATUS.outputRunning : OBS_STATUS.outputNotRunning,
        active ? 'The output is already running.' : 'The output is not running.',
      );
    this.setOutput(key, active);
  }

  /** Sets an output's state and notes its state event, as OBS sends it once the output has settled. */
  private setOutput(key: keyof ObsState['outputs'], active: boolean): void {
    const outputs = this.state.outputs;
    outputs[key] = active;
    // Stopping a paused recording ends the pause as well, without a separate resumed event. The
    // next recording therefore starts unpaused.
    if (key === 'record' && !active) outputs.recordPaused = false;
    const outputState =
      key === 'recordPaused'
        ? active
          ? 'OBS_WEBSOCKET_OUTPUT_PAUSED'
          : 'OBS_WEBSOCKET_OUTPUT_RESUMED'
        : active
          ? 'OBS_WEBSOCKET_OUTPUT_STARTED'
          : 'OBS_WEBSOCKET_OUTPUT_STOPPED';
    const recording = key === 'record' || key === 'recordPaused';
    // Only a recording that stops has a path to tell. Starting, pausing and resuming carry null,
    // and so does a stop with an empty `recordPath`.
    const outputPath = key === 'record' && !active && this.state.recordPath !== '' ? this.state.recordPath : null;
    // Recording events report whether the recording runs, not the pause flag: "ResumeRecord"
    // arrives with `active` false, yet its event says `outputActive` true and RESUMED. Only these
    // events have an `outputPath` key; the other outputs omit it.
    this.changed(OUTPUT_EVENTS[key], OBS_EVENT_SUBSCRIPTION.outputs, {
      outputActive: recording ? outputs.record : active,
      outputState,
      ...(recording ? { outputPath } : {}),
    });
  }

  /**
   * Performs one request against the state. It returns the response data, or undefined when there
   * is none, and throws to fail. It has no await, so two requests cannot interleave.
   */
  private perform(requestType: string, data: Record<string, unknown>): Record<string, unknown> | undefined {
    const state = this.state;
    switch (requestType) {
      case 'GetVersion':
        return {
          obsVersion: OBS_STANDIN_VERSION,
          obsWebSocketVersion: OBS_STANDIN_WEBSOCKET_VERSION,
          rpcVersion: 1,
          platform: 'linux',
          supportedImageFormats: ['bmp', 'jpg', 'png', 'webp'],
        };
      case 'GetStreamServiceSettings':
        // A deep copy, so the answer shares no nested object with the state.
        return structuredClone(state.streamService);
      case 'GetSceneList':
        // Scenes are numbered from the end of the map: the seeded state answers "BRB" as 0, "Just
        // Chatting" as 1 and "Game" as 2.
        return {
          currentProgramSceneName: state.programScene,
          currentPreviewSceneName: state.previewScene,
          scenes: [...state.scenes.keys()].reverse().map((sceneName, index) => ({ sceneName, sceneIndex: index })),
        };
      case 'GetCurrentProgramScene':
        return { currentProgramSceneName: state.programScene, sceneName: state.programScene };
      case 'SetCurrentProgramScene':
        // Called only for its checks; the result is not needed. It has to come before the event
        // and the assignment.
        this.scene(data.sceneName);
        // Compared before the assignment below, since afterwards the two would be equal. Selecting
        // the current scene again succeeds without an event.
        if (state.programScene !== String(data.sceneName))
          this.changed('CurrentProgramSceneChanged', OBS_EVENT_SUBSCRIPTION.scenes, { sceneName: String(data.sceneName) });
        state.programScene = String(data.sceneName);
        return undefined;
      case 'SetCurrentPreviewScene':
        // Tested before the scene name, so outside studio mode even an unknown scene gives 506.
        if (!state.studioMode) throw new ObsFailure(OBS_STATUS.studioModeNotActive, 'Studio mode is not active.');
        this.scene(data.sceneName);
        if (state.previewScene !== String(data.sceneName))
          this.changed('CurrentPreviewSceneChanged', OBS_EVENT_SUBSCRIPTION.scenes, { sceneName: String(data.sceneName) });
        state.previewScene = String(data.sceneName);
        return undefined;
      case 'GetSceneItemList':
        // Copies each item and adds its position, which is separate from its id: "Title" in "Just
        // Chatting" has id 4 and index 1.
        return { sceneItems: this.scene(data.sceneName).map((item, index) => ({ ...item, sceneItemIndex: index })) };
      case 'GetSceneItemId': {
        // When a source appears more than once in a scene, the first item wins.
        const item = this.scene(data.sceneName).find((entry) => entry.sourceName === data.sourceName);
        if (!item)
          throw new ObsFailure(
            OBS_STATUS.resourceNotFound,
            `No scene items were found in scene \`${String(data.sceneName)}\` with the name \`${String(data.sourceName)}\`.`,
          );
        return { sceneItemId: item.sceneItemId };
      }
      case 'GetSceneItemEnabled':
        return { sceneItemEnabled: this.sceneItem(data).sceneItemEnabled };
      case 'SetSceneItemEnabled': {
        // Any non-boolean, such as the text "true", is answered like an absent field, and this
        // check comes before the scene and item lookups.
        if (typeof data.sceneItemEnabled !== 'boolean') throw missing('sceneItemEnabled');
        const item = this.sceneItem(data);
        item.sceneItemEnabled = data.sceneItemEnabled;
        // Noted even when the flag already had this value, unlike the scene changes above.
        this.changed('SceneItemEnableStateChanged', OBS_EVENT_SUBSCRIPTION.sceneItems, {
          sceneName: String(data.sceneName),
          sceneItemId: item.sceneItemId,
          sceneItemEnabled: item.sceneItemEnabled,
        });
        return undefined;
      }
      case 'GetInputList':
        return { inputs: [...state.inputs.values()].map(({ inputName, inputKind }) => ({ inputName, inputKind, unversionedInputKind: inputKind })) };
      case 'SetInputSettings': {
        const input = this.input(data.inputName);
        // Absent settings count as empty: with `overlay` false that clears the input's settings,
        // otherwise it leaves them as they were.
        const settings = (data.inputSettings ?? {}) as Record<string, unknown>;
        // Merges unless `overlay` is exactly false. Sending {b: 3} to {a: 1, b: 2} gives {a: 1, b:
        // 3}, or just {b: 3} when replacing. The merge is shallow, so a nested object is replaced
        // whole.
        input.settings = data.overlay === false ? { ...settings } : { ...input.settings, ...settings };
        return undefined;
      }
      case 'SetInputMute':
      case 'ToggleInputMute': {
        const input = this.input(data.inputName);
        // When setting, anything other than true unmutes. Only the toggle returns the new state,
        // as its caller cannot know it beforehand.
        input.muted = requestType === 'ToggleInputMute' ? !input.muted : data.inputMuted === true;
        this.changed('InputMuteStateChanged', OBS_EVENT_SUBSCRIPTION.inputs, { inputName: input.inputName, inputMuted: input.muted });
        return requestType === 'ToggleInputMute' ? { inputMuted: input.muted } : undefined;
      }
      case 'SetInputVolume': {
        const volume = Number(data.inputVolumeMul);
        // Written as a negated range so that NaN, which an absent or non-numeric value becomes, is
        // refused too. Both 0 and 20 are accepted.
        if (!(volume >= 0 && volume <= 20)) throw new ObsFailure(OBS_STATUS.requestFieldOutOfRange, 'The field value of `inputVolumeMul` is out of range.');
        const input = this.input(data.inputName);
        // The event below also gives the level in decibels: a factor of 1 is 0 dB, 0.5 is about
        // -6.02 dB and 20 is about 26 dB.
        input.volumeMul = volume;
        // Silence has no finite level: OBS writes it as null.
        this.changed('InputVolumeChanged', OBS_EVENT_SUBSCRIPTION.inputs, {
          inputName: input.inputName,
          inputVolumeMul: volume,
          inputVolumeDb: volume > 0 ? 20 * Math.log10(volume) : null,
        });
        return undefined;
      }
      case 'TriggerMediaInputAction': {
        const input = this.input(data.inputName);
        // Kept as text without checking it against a list of actions; nothing else in the state
        // reacts to it.
        input.mediaAction = String(data.mediaAction);
        this.changed('MediaInputActionTriggered', OBS_EVENT_SUBSCRIPTION.mediaInputs, { inputName: input.inputName, mediaAction: input.mediaAction });
        return undefined;
      }
      case 'GetSourceFilterList':
        // The index follows the map's insertion order: for "Cam", "Color Correction" is 0 and
        // "Blur" is 1.
        return {
          filters: [...this.filters(data.sourceName)].map(([filterName, filterEnabled], filterIndex) => ({
            filterName,
            filterEnabled,
            filterIndex,
            filterKind: 'color_filter_v2',
          })),
        };
      case 'GetSourceFilter': {
        const [filters, name] = this.filter(data);
        // Only the enabled flag comes from the state.
        return { filterEnabled: filters.get(name), filterIndex: 0, filterKind: 'color_filter_v2', filterSettings: {} };
      }
      case 'SetSourceFilterEnabled': {
        const [filters, name] = this.filter(data);
        // Setting an existing key keeps its place in the map, so the indexes of the filter list do
        // not shift.
        filters.set(name, data.filterEnabled === true);
        this.changed('SourceFilterEnableStateChanged', OBS_EVENT_SUBSCRIPTION.filters, {
          sourceName: String(data.sourceName),
          filterName: name,
          filterEnabled: data.filterEnabled === true,
        });
        return undefined;
      }
      case 'GetSceneTransitionList':
        // The kind is derived from the name, "Fade" becoming "fade_transition". A cut is instant,
        // which is why it alone is marked as having a fixed duration.
        return {
          currentSceneTransitionName: state.transition,
          transitions: state.transitions.map((transitionName) => ({
            transitionName,
            transitionKind: `${transitionName.toLowerCase()}_transition`,
            transitionFixed: transitionName === 'Cut',
            transitionConfigurable: true,
          })),
        };
      case 'SetCurrentSceneTransition':
        if (!state.transitions.includes(String(data.transitionName)))
          throw new ObsFailure(OBS_STATUS.resourceNotFound, 'No scene transition was found by that name.');
        state.transition = String(data.transitionName);
        this.changed('CurrentSceneTransitionChanged', OBS_EVENT_SUBSCRIPTION.transitions, { transitionName: state.transition });
        return undefined;
      case 'SetCurrentSceneTransitionDuration': {
        const duration = Number(data.transitionDuration);
        // Both limits are inclusive, so 50 passes and 49 fails with 401. NaN fails both
        // comparisons and is refused as well.
        if (!(duration >= 50 && duration <= 20000))
          throw new ObsFailure(OBS_STATUS.requestFieldOutOfRange, 'The field value of `transitionDuration` is out of range.');
        state.transitionDuration = duration;
        this.changed('CurrentSceneTransitionDurationChanged', OBS_EVENT_SUBSCRIPTION.transitions, { transitionDuration: duration });
        return undefined;
      }
      case 'GetStudioModeEnabled':
        return { studioModeEnabled: state.studioMode };
      case 'SetStudioModeEnabled':
        // Compares before the write, so an event is noted only for a real switch. Anything other
        // than true counts as off.
        if (state.studioMode !== (data.studioModeEnabled === true))
          this.changed('StudioModeStateChanged', OBS_EVENT_SUBSCRIPTION.ui, { studioModeEnabled: data.studioModeEnabled === true });
        state.studioMode = data.studioModeEnabled === true;
        // Keeps the rule that no preview scene exists outside studio mode; no preview event is
        // noted for it.
        if (!state.studioMode) state.previewScene = null;
        return undefined;
      case 'GetHotkeyList':
        return { hotkeys: [...state.hotkeys] };
      case 'TriggerHotkeyByName':
        if (!state.hotkeys.includes(String(data.hotkeyName))) throw new ObsFailure(OBS_STATUS.resourceNotFound, 'No hotkeys were found by that name.');
        // The hotkey is recorded and not carried out: triggering "OBSBasic.StartStreaming" leaves
        // the stream output as it was.
        state.triggeredHotkeys.push(String(data.hotkeyName));
        return undefined;
      case 'SaveSourceScreenshot':
        // An absent name is looked up as the text "undefined", so it gives 600 like any unknown
        // source.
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
        // A toggle has no wrong starting state, so it bypasses the check in `output`. The line
        // below reads the flag after the change and returns the new value.
        this.setOutput('stream', !state.outputs.stream);
        return { outputActive: state.outputs.stream };
      case 'StartRecord':
        this.output('record', true);
        return undefined;
      case 'StopRecord':
        this.output('record', false);
        // The same path as in the stop event, so a client may take it from either one.
        return state.recordPath === '' ? {} : { outputPath: state.recordPath };
      case 'ToggleRecord':
        this.setOutput('record', !state.outputs.record);
        return undefined;
      case 'PauseRecord':
        // The order decides the code: pausing with no recording gives 501, pausing twice gives
        // 502.
        if (!state.outputs.record) throw new ObsFailure(OBS_STATUS.outputNotRunning, 'The output is not running.');
        if (state.outputs.recordPaused) throw new ObsFailure(OBS_STATUS.outputPaused, 'The output is paused.');
        this.setOutput('recordPaused', true);
        return undefined;
      case 'ResumeRecord':
        // This covers a stopped recording too, since stopping clears the flag: resuming then gives
        // 503.
        if (!state.outputs.recordPaused) throw new ObsFailure(OBS_STATUS.outputNotPaused, 'The output is not paused.');
        this.setOutput('recordPaused', false);
        return undefined;
      case 'StartReplayBuffer':
        this.output('replay', true);
        return undefined;
      case 'StopReplayBuffer':
        this.output('replay', false);
        return undefined;
      case 'SaveReplayBuffer':
        // There is nothing to save unless the buffer runs. A save leaves the buffer running, so it
        // can be repeated, each time raising the count and noting an event with the same path.
        if (!state.outputs.replay) throw new ObsFailure(OBS_STATUS.outputNotRunning, 'The output is not running.');
        state.savedReplays += 1;
        this.changed('ReplayBufferSaved', OBS_EVENT_SUBSCRIPTION.outputs, { savedReplayPath: state.replayPath });
        return undefined;
      case 'StartVirtualCam':
        this.output('virtualcam', true);
        return undefined;
      case 'StopVirtualCam':
        this.output('virtualcam', false);
        return undefined;
      case 'ToggleVirtualCam':
        this.setOutput('virtualcam', !state.outputs.virtualcam);
        return { outputActive: state.outputs.virtualcam };
      default:
        throw new ObsFailure(OBS_STATUS.unknownRequestType, 'Your request type is not valid.');
    }
  }
}

/**
 * Returns the failure for the caller to throw. As a function declaration it is hoisted, so the
 * class above can use it.
 */
function missing(field: string): ObsFailure {
  return new ObsFailure(OBS_STATUS.missingRequestField, `Your request is missing the \`${field}\` field.`);
}

/**
 * Resolves only after `listen` has completed, so the caller does not have to wait for it
 * separately.
 */
export async function startObsStandin(options: ObsStandinOptions = {}): Promise<ObsStandin> {
  const standin = new ObsStandin(options);
  await standin.listen();
  return standin;
}
