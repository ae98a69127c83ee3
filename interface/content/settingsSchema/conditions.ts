// The condition language of schemas and the rule for an empty value.
import { getPath, isRecord, jsonEqual, own, textOf } from '../../core/json';

/** Absent, null, a blank text, an empty list or an object without members; never a number or a boolean. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** {"$path": p} is the value at p in the root; any other operand is its own value. */
export function resolveOperand(operand: unknown, root: unknown): unknown {
  if (!isRecord(operand) || !Object.hasOwn(operand, '$path')) return operand;
  const path = operand.$path;
  return typeof path === 'string' ? getPath(root, path) : undefined;
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** The number of a value for the ordering operators, or none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  return JSON_NUMBER.test(text) ? Number(text) : undefined;
}

function ordered(left: unknown, right: unknown, holds: (a: number, b: number) => boolean): boolean {
  const a = numberOf(left);
  const b = numberOf(right);
  return a !== undefined && b !== undefined && holds(a, b);
}

function compare(operator: unknown, left: unknown, right: unknown): boolean {
  switch (operator) {
    case 'equals':
      return jsonEqual(left, right);
    case 'notEquals':
      return !jsonEqual(left, right);
    case 'in':
      return Array.isArray(right) && right.some((item) => jsonEqual(item, left));
    case 'notIn':
      return !Array.isArray(right) || !right.some((item) => jsonEqual(item, left));
    case 'greaterThan':
      return ordered(left, right, (a, b) => a > b);
    case 'greaterThanOrEqual':
      return ordered(left, right, (a, b) => a >= b);
    case 'lessThan':
      return ordered(left, right, (a, b) => a < b);
    case 'lessThanOrEqual':
      return ordered(left, right, (a, b) => a <= b);
    case 'contains':
      return Array.isArray(left) ? left.some((item) => jsonEqual(item, right)) : textOf(left).includes(textOf(right));
    case 'isEmpty':
      return isEmpty(left);
    case 'isNotEmpty':
      return !isEmpty(left);
    default:
      return true;
  }
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Whether a condition holds over `root`; anything that is not an object holds, and so does an unknown operator. */
export function evaluateCondition(condition: unknown, root: unknown): boolean {
  if (!isRecord(condition)) return true;
  const all = own(condition, 'all');
  if (all !== undefined) return listOf(all).every((inner) => evaluateCondition(inner, root));
  const any = own(condition, 'any');
  if (any !== undefined) return listOf(any).some((inner) => evaluateCondition(inner, root));
  const not = own(condition, 'not');
  if (not !== undefined) return !evaluateCondition(not, root);
  const path = own(condition, 'path');
  const left = getPath(root, typeof path === 'string' ? path : undefined);
  return compare(own(condition, 'operator'), left, resolveOperand(own(condition, 'value'), root));
}
