// The OBS operations an automation step of kind "obs" can run: one table for the interface's step
// form and summary and for the desktop host's check before it runs a step.

export type ObsOperationGroup = 'scene' | 'source' | 'filter' | 'audio' | 'media' | 'output' | 'other';

export type ObsParamKind = 'scene' | 'source' | 'input' | 'filter' | 'transition' | 'hotkey' | 'number' | 'text' | 'json';

export interface ObsOperationParam {
  key: string;
  kind: ObsParamKind;
  required: boolean;
  min?: number;
  max?: number;
}

export interface ObsOperation {
  id: string;
  group: ObsOperationGroup;
  /** An "mdi-" icon name. */
  icon: string;
  /** In form order. */
  params: readonly ObsOperationParam[];
}

/** The groups in display order; label key "automation.steps.obs.groups." + group. */
export const OBS_OPERATION_GROUPS: readonly ObsOperationGroup[] = Object.freeze(['scene', 'source', 'filter', 'audio', 'media', 'output', 'other']);

function param(key: string, kind: ObsParamKind, required = true, range?: { min: number; max: number }): ObsOperationParam {
  return Object.freeze({ key, kind, required, ...range });
}

function op(id: string, group: ObsOperationGroup, icon: string, params: readonly ObsOperationParam[] = []): ObsOperation {
  return Object.freeze({ id, group, icon, params: Object.freeze(params) });
}

const scene = param('scene', 'scene');
const optionalScene = param('scene', 'scene', false);
const source = param('source', 'source');
const input = param('input', 'input');
const filter = param('filter', 'filter');

export const OBS_OPERATIONS: readonly ObsOperation[] = Object.freeze([
  op('scene.set', 'scene', 'mdi-monitor-screenshot', [scene]),
  op('scene.preview', 'scene', 'mdi-monitor-eye', [scene]),
  op('transition.set', 'scene', 'mdi-transition', [param('transition', 'transition'), param('duration', 'number', false, { min: 0, max: 20000 })]),
  op('studio.toggle', 'scene', 'mdi-view-split-vertical'),
  op('source.show', 'source', 'mdi-eye-outline', [optionalScene, source]),
  op('source.hide', 'source', 'mdi-eye-off-outline', [optionalScene, source]),
  op('source.toggle', 'source', 'mdi-eye-refresh-outline', [optionalScene, source]),
  op('input.text', 'source', 'mdi-format-text', [input, param('text', 'text')]),
  op('screenshot.save', 'source', 'mdi-camera-outline', [source, param('path', 'text', false)]),
  op('filter.enable', 'filter', 'mdi-filter-check-outline', [source, filter]),
  op('filter.disable', 'filter', 'mdi-filter-remove-outline', [source, filter]),
  op('filter.toggle', 'filter', 'mdi-filter-cog-outline', [source, filter]),
  op('input.mute', 'audio', 'mdi-volume-off', [input]),
  op('input.unmute', 'audio', 'mdi-volume-high', [input]),
  op('input.toggleMute', 'audio', 'mdi-volume-mute', [input]),
  op('input.volume', 'audio', 'mdi-volume-medium', [input, param('percent', 'number', true, { min: 0, max: 100 })]),
  op('media.play', 'media', 'mdi-play', [input]),
  op('media.pause', 'media', 'mdi-pause', [input]),
  op('media.stop', 'media', 'mdi-stop', [input]),
  op('media.restart', 'media', 'mdi-restart', [input]),
  op('stream.start', 'output', 'mdi-broadcast'),
  op('stream.stop', 'output', 'mdi-broadcast-off'),
  op('stream.toggle', 'output', 'mdi-broadcast'),
  op('record.start', 'output', 'mdi-record-rec'),
  op('record.stop', 'output', 'mdi-stop-circle-outline'),
  op('record.toggle', 'output', 'mdi-record-circle-outline'),
  op('record.pause', 'output', 'mdi-pause-circle-outline'),
  op('record.resume', 'output', 'mdi-play-circle-outline'),
  op('replay.start', 'output', 'mdi-replay'),
  op('replay.stop', 'output', 'mdi-stop'),
  op('replay.save', 'output', 'mdi-content-save-outline'),
  op('virtualcam.start', 'output', 'mdi-webcam'),
  op('virtualcam.stop', 'output', 'mdi-webcam-off'),
  op('virtualcam.toggle', 'output', 'mdi-webcam'),
  op('hotkey.trigger', 'other', 'mdi-keyboard-outline', [param('hotkey', 'hotkey')]),
  op('request.raw', 'other', 'mdi-code-json', [param('requestType', 'text'), param('requestData', 'json', false)]),
]);

const BY_ID: ReadonlyMap<string, ObsOperation> = new Map(OBS_OPERATIONS.map((operation) => [operation.id, operation]));

/** The operation with that id; undefined for an empty or unknown id. */
export function obsOperation(id: string | null | undefined): ObsOperation | undefined {
  return id ? BY_ID.get(id) : undefined;
}

/** A parameter value counts as missing when absent, null or blank as text. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/**
 * The first problem of a step: "operation" for an unknown operation, else the key of the first
 * required parameter without a value, else null. Ranges are not checked here.
 */
export function obsMissingParam(operationId: string | null | undefined, params: Record<string, unknown> | null | undefined): string | null {
  const operation = obsOperation(operationId);
  if (!operation) return 'operation';
  const missing = operation.params.find((p) => p.required && isMissing(params?.[p.key]));
  return missing ? missing.key : null;
}

/** The last part of an operation's label key: "input.toggleMute" gives "input_toggleMute". */
export function obsOperationKey(id: string): string {
  return id.replaceAll('.', '_');
}

/** One-line summary: the present non-JSON parameter values in table order, joined by " › ". */
export function obsSummary(operationId: string | null | undefined, params: Record<string, unknown> | null | undefined): string {
  const operation = obsOperation(operationId);
  if (!operation) return '';
  return operation.params
    .filter((p) => p.kind !== 'json' && !isMissing(params?.[p.key]))
    .map((p) => (p.key === 'percent' ? `${String(params?.[p.key])}%` : String(params?.[p.key])))
    .join(' › ');
}
