// Validation of settings against their schema: the value tests per field type, the clean-up of entered values
// and the validator of the settings. Findings are grouped by issue path; errors block saving, warnings never do.
import { isSafePattern } from 'redos-detector';
import { evaluateCondition, isEmpty, numberOf } from './conditions';
import { getPath, isRecord, own, recordsOf, textOf, type JsonRecord } from '../../core/json';
import type { LocalizedText, SchemaField, SchemaValidationRule } from './schema';

export const VECTOR_AXES = { vector2: ['x', 'y'], vector3: ['x', 'y', 'z'], vector4: ['x', 'y', 'z', 'w'] } as const satisfies Record<
  string,
  readonly string[]
>;

export type ValidationSeverity = 'error' | 'warning';

export interface ValidationIssue {
  /** "games.detail.settings.validation." and the test's name; empty for a schema rule's finding. */
  key: string;
  params?: Record<string, string | number>;
  severity: ValidationSeverity | (string & {});
  /** A schema rule's own message, shown in place of the key's text. */
  message?: LocalizedText;
}

/** Findings by issue path, each list non-empty, in the order found. */
export type IssueMap = Record<string, ValidationIssue[]>;

const KEY_PREFIX = 'games.detail.settings.validation.';
const MAX_PATTERN_LENGTH = 200;
/** Patterns kept compiled; a schema being edited makes a new one with every keystroke. */
const PATTERN_CACHE_LIMIT = 500;
/**
 * The screen's step limit: it bounds the first look at a pattern to a fraction of a second (the library's own
 * limit can take seconds); a pattern too involved to judge within it is not applied.
 */
const SCREEN_MAX_STEPS = 2000;

/** A finding of the named test ("games.detail.settings.validation." and the name). */
export const finding = (name: string, params?: ValidationIssue['params'], severity: ValidationSeverity = 'error'): ValidationIssue =>
  params ? { key: KEY_PREFIX + name, params, severity } : { key: KEY_PREFIX + name, severity };

/** Adds findings under a path, after the ones it holds. */
export function appendIssues(issues: IssueMap, path: string, ...found: ValidationIssue[]): void {
  if (found.length === 0) return;
  const earlier = Object.hasOwn(issues, path) ? issues[path] : undefined;
  if (earlier) earlier.push(...found);
  else issues[path] = found;
}

const compiledPatterns = new Map<string, RegExp | null>();

function screened(pattern: string): RegExp | null {
  let compiled: RegExp;
  try {
    compiled = new RegExp(pattern);
  } catch {
    return null;
  }
  // A pattern that could backtrack without end would freeze the window on every keystroke.
  try {
    return isSafePattern(pattern, { maxSteps: SCREEN_MAX_STEPS }).safe ? compiled : null;
  } catch {
    return null;
  }
}

/**
 * The schema pattern compiled without flags, or none when it is longer than 200 characters, does not compile,
 * or is not judged safe from catastrophic backtracking. Verdicts are kept per pattern text.
 */
export function safeRegex(pattern: string): RegExp | null {
  if (typeof pattern !== 'string' || pattern.length > MAX_PATTERN_LENGTH) return null;
  const known = compiledPatterns.get(pattern);
  if (known !== undefined) return known;
  const compiled = screened(pattern);
  if (compiledPatterns.size >= PATTERN_CACHE_LIMIT) compiledPatterns.delete(compiledPatterns.keys().next().value as string);
  compiledPatterns.set(pattern, compiled);
  return compiled;
}

const COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
const WEB_ADDRESS = /^https?:\/\//i;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function vectorAxes(type: unknown): readonly string[] | undefined {
  return type === 'vector2' || type === 'vector3' || type === 'vector4' ? VECTOR_AXES[type] : undefined;
}

/** The findings of one value against one field, in the order of the tests, all errors. */
export function validateFieldValue(field: SchemaField, value: unknown, options?: { required?: boolean }): ValidationIssue[] {
  const required = options?.required ?? field.required === true;
  if (isEmpty(value)) return required ? [finding('required')] : [];
  const constraints = isRecord(field.constraints) ? field.constraints : {};
  const { min, max, minLength, maxLength, pattern, minItems, maxItems } = constraints;
  const found: ValidationIssue[] = [];
  switch (field.type) {
    case 'integer':
    case 'number':
    case 'duration':
      if (!isFiniteNumber(value)) return [finding('number')];
      if (field.type !== 'number' && !Number.isInteger(value)) found.push(finding('integer'));
      if (isFiniteNumber(min) && value < min) found.push(finding('min', { min }));
      if (isFiniteNumber(max) && value > max) found.push(finding('max', { max }));
      return found;
    case 'string':
    case 'url':
    case 'color': {
      const text = textOf(value);
      if (isFiniteNumber(minLength) && text.length < minLength) found.push(finding('minLength', { min: minLength }));
      if (isFiniteNumber(maxLength) && text.length > maxLength) found.push(finding('maxLength', { max: maxLength }));
      const expression = typeof pattern === 'string' ? safeRegex(pattern) : null;
      if (expression && !expression.test(text)) found.push(finding('pattern'));
      if (field.type === 'color' && !COLOR.test(text)) found.push(finding('color'));
      if (field.type === 'url' && !WEB_ADDRESS.test(text)) found.push(finding('url'));
      return found;
    }
    case 'multi-enum':
    case 'string-array':
    case 'number-array': {
      if (!Array.isArray(value)) return [finding('array')];
      if (isFiniteNumber(minItems) && value.length < minItems) found.push(finding('minItems', { min: minItems }));
      if (isFiniteNumber(maxItems) && value.length > maxItems) found.push(finding('maxItems', { max: maxItems }));
      if (constraints.uniqueItems === true) {
        const seen = new Set(value.map((item) => textOf(item).trim().toLowerCase()));
        if (seen.size < value.length) found.push(finding('uniqueItems'));
      }
      return found;
    }
    case 'vector2':
    case 'vector3':
    case 'vector4':
      return vectorAxes(field.type)!.every((axis) => isFiniteNumber(own(value, axis))) ? [] : [finding('vector')];
    case 'enum': {
      const options = recordsOf(field.options);
      return options.length > 0 && !options.some((option) => own(option, 'value') === value) ? [finding('option')] : [];
    }
    case 'boolean':
    case 'asset-ref':
    default:
      return [];
  }
}

/** The value to store for an entered value. */
export function normalizeFieldValue(field: SchemaField, value: unknown): unknown {
  switch (field.type) {
    case 'integer':
    case 'number':
    case 'duration': {
      if (value === undefined || value === null || value === '') return null;
      if (typeof value === 'number') return value;
      const number = numberOf(value);
      return number !== undefined && Number.isFinite(number) ? number : null;
    }
    case 'string':
    case 'url':
      return typeof value === 'string' ? value.trim() : value;
    case 'string-array':
      return Array.isArray(value) ? value.map((item) => textOf(item).trim()).filter((item) => item !== '') : [];
    case 'vector2':
    case 'vector3':
    case 'vector4': {
      const vector: JsonRecord = {};
      for (const axis of vectorAxes(field.type)!) {
        const lower = own(value, axis);
        vector[axis] = lower === undefined || lower === null ? own(value, axis.toUpperCase()) : lower;
      }
      return vector;
    }
    case 'color':
    case 'boolean':
    case 'enum':
    case 'multi-enum':
    case 'number-array':
    case 'asset-ref':
    default:
      return value;
  }
}

/** Whether a condition is given at all. */
export const hasCondition = (condition: unknown) => condition !== undefined && condition !== null;

/** The findings of the settings: each visible field's value, then each schema rule that applies and does not hold. */
export function validateSettings(
  schema: { settings: { fields?: readonly SchemaField[]; validationRules?: readonly SchemaValidationRule[] } },
  settings: unknown,
): IssueMap {
  const issues: IssueMap = {};
  for (const field of schema.settings.fields ?? []) {
    if (field.path === '' || !evaluateCondition(field.visibleWhen, settings)) continue;
    const required = field.required === true || (hasCondition(field.requiredWhen) && evaluateCondition(field.requiredWhen, settings));
    appendIssues(issues, `settings.${field.path}`, ...validateFieldValue(field, getPath(settings, field.path), { required }));
  }
  for (const rule of schema.settings.validationRules ?? []) {
    if (!evaluateCondition(rule.when, settings) || evaluateCondition(rule.assert, settings)) continue;
    for (const path of rule.paths ?? []) appendIssues(issues, `settings.${path}`, { key: '', message: rule.message, severity: rule.severity ?? '' });
  }
  return issues;
}
