// Backend answers read into their records: a body that is not JSON or not of the record's shape is a failure
// with the code "invalid_answer", never data.
import { PayloadError, read } from '../../../bridge';
import type { Reader } from '../../../bridge';
import { ApiError } from '../errors';
import type { HttpResponse } from './httpClient';

/** The failure of an answer that does not read into its record. */
export function invalidAnswer(status: number): ApiError {
  return new ApiError({ status, code: 'invalid_answer', message: 'Sunucunun yanıtı okunamadı.' });
}

/** The answer's body read by `reader`; a body that does not read (a text that is not JSON included) fails. */
export function readAnswer<T>({ status, data }: HttpResponse, reader: Reader<T>): T {
  try {
    return reader(data, 'body');
  } catch (error) {
    if (error instanceof PayloadError) throw invalidAnswer(status);
    throw error;
  }
}

// Readers of the fields answers share: an absent or null value reads as the field's empty value, a value of
// another kind fails.

/** A list read item by item; absent or null reads as empty. */
export function answerList<T>(item: Reader<T>): Reader<T[]> {
  return (value, field = 'body') => {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new PayloadError(field, 'list');
    return value.map((entry, index) => item(entry, `${field}[${index}]`));
  };
}

/** A body that is a list, read item by item; anything else (no body included) fails. */
export function bodyList<T>(item: Reader<T>): Reader<T[]> {
  const items = answerList(item);
  return (value, field = 'body') => {
    if (!Array.isArray(value)) throw new PayloadError(field, 'list');
    return items(value, field);
  };
}

/** A number, or a text that holds one; absent or null reads as 0. */
export const answerNumber: Reader<number> = (value, field) => (value === null || value === undefined ? 0 : read.finiteNumber(value, field));

/** A number, or a text that holds one; absent stays null. */
export const answerNumberOrNull: Reader<number | null> = (value, field) => (value === null || value === undefined ? null : read.finiteNumber(value, field));

/** A record read by `reader`; absent stays null. */
export function answerRecordOrNull<T>(reader: Reader<T>): Reader<T | null> {
  return (value, field) => (value === null || value === undefined ? null : reader(read.record(value, field), field));
}

/** A record read field by field; a value that is no record (a list, a text, nothing) fails. */
export function answerRecord<T extends object>(readers: { [K in keyof T]-?: Reader<T[K]> }): Reader<T> {
  const fields = read.fields<T>(readers);
  return (value, field = 'body') => fields(read.record(value, field), field);
}
