import { describe, expect, it } from 'vitest';
import { read } from '../../../bridge';
import { readAdminPage } from '../../resources';
import { answerList, answerNumber, answerRecord, answerRecordOrNull, bodyList, readAnswer } from './answer';

const readPoint = answerRecord<{ x: number; label: string | null; note?: string }>({
  x: answerNumber,
  label: read.textOrNull,
  note: read.optional(read.text),
});
const answer = (data: unknown) => ({ status: 200, data });

describe('readAnswer', () => {
  it.each<[string, unknown, unknown]>([
    ['a record, its absent fields at their empty values and its optional one left out', { x: '4' }, { x: 4, label: null }],
    ['a record with its optional field', { x: 1, label: 'a', note: 'n' }, { x: 1, label: 'a', note: 'n' }],
    ['a record with a null list and record inside', { x: 1, rest: null }, { x: 1, label: null }],
  ])('reads %s', (_case, body, expected) => {
    expect(readAnswer(answer(body), readPoint)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a text that is not JSON', '<html>Bad Gateway</html>'],
    ['no body', undefined],
    ['a list for a record', [{ x: 1 }]],
    ['a field of another kind', { x: { value: 1 } }],
    ['a text for a number', { x: 'four' }],
  ])('refuses %s as an invalid answer of its status', (_case, body) => {
    expect(() => readAnswer({ status: 201, data: body }, readPoint)).toThrow(
      expect.objectContaining({ name: 'ApiError', status: 201, code: 'invalid_answer' }),
    );
  });

  it('lets a failure that is not a reading one pass as it is', () => {
    const failure = new TypeError('boom');
    expect(() =>
      readAnswer(answer({}), () => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});

describe('lists and pages', () => {
  it.each<[string, unknown, unknown]>([
    ['a list body', bodyList(readPoint), [{ x: 1 }]],
    ['a list field left out', answerRecord<{ points: unknown[] }>({ points: answerList(readPoint) }), {}],
    ['a record field left out', answerRecord<{ point: unknown }>({ point: answerRecordOrNull(readPoint) }), {}],
    ['a bare list as one page', readAdminPage(readPoint), [{ x: 1 }, { x: 2 }]],
    ['a page record', readAdminPage(readPoint), { items: [{ x: 1 }], page: 2, size: 1, total: 5 }],
  ])('read %s', (_case, reader, body) => {
    expect(() => readAnswer(answer(body), reader as (value: unknown) => unknown)).not.toThrow();
  });

  it('gives a page its counts and every item read', () => {
    expect(readAnswer(answer({ items: [{ x: '1' }], page: 2, size: 1, total: 5 }), readAdminPage(readPoint))).toEqual({
      items: [{ x: 1, label: null }],
      page: 2,
      size: 1,
      totalElements: 5,
      totalPages: 5,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['no body for a list', bodyList(readPoint), undefined],
    ['a record for a list', bodyList(readPoint), { items: [] }],
    ['a list holding something that is no record', bodyList(readPoint), [{ x: 1 }, null]],
    ['a list field that is a record', answerRecord<{ points: unknown[] }>({ points: answerList(readPoint) }), { points: { 0: {} } }],
    ['a page without items', readAdminPage(readPoint), { total: 3 }],
    ['a page whose items are texts', readAdminPage(readPoint), { items: ['a'] }],
    ['a page that is a text', readAdminPage(readPoint), 'page'],
  ])('refuse %s', (_case, reader, body) => {
    expect(() => readAnswer(answer(body), reader as (value: unknown) => unknown)).toThrow(expect.objectContaining({ code: 'invalid_answer' }));
  });
});
