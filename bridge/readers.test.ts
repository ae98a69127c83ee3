import { describe, expect, it } from 'vitest';
import { fields, finiteNumber, listOrEmpty, oneOf, orElse, PayloadError, text, type Reader } from './readers';

const failure = (reader: Reader<unknown>, value: unknown) => {
  try {
    reader(value);
  } catch (error) {
    return error;
  }
  return 'read';
};

describe('orElse', () => {
  const port = orElse(finiteNumber, null);

  it.each([
    [8081, 8081],
    [' 8081 ', 8081],
    ['abc', null],
    [true, null],
    [{}, null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(port(value)).toBe(expected);
  });

  it('leaves an unreadable field out of a record, and lets failures other than PayloadError pass', () => {
    const target = fields<{ protocol?: 'tcp' | 'udp'; host?: string }>({ protocol: orElse(oneOf(['tcp', 'udp']), undefined), host: orElse(text, undefined) });
    expect(target({ protocol: 'ssh', host: { name: 'x' } })).toEqual({});
    expect(target({ protocol: 'udp', host: 'a' })).toEqual({ protocol: 'udp', host: 'a' });
    const broken = orElse(() => {
      throw new Error('fault');
    }, null);
    expect(failure(broken, 1)).toEqual(new Error('fault'));
  });
});

describe('listOrEmpty', () => {
  const keys = listOrEmpty(text, 2);

  it.each([
    ['no list', 'A', []],
    ['no value', undefined, []],
    ['a list of texts and numbers', ['A', 1], ['A', '1']],
  ])('reads %s', (_name, value, expected) => {
    expect(keys(value)).toEqual(expected);
  });

  it.each([
    ['a list beyond its bound', ['A', 'B', 'C'], 'payload', 'at most 2 items'],
    ['a list with an item that does not read', ['A', {}], 'payload[1]', 'text'],
  ])('fails %s, naming the field', (_name, value, field, expected) => {
    const error = failure(keys, value);
    expect(error).toBeInstanceOf(PayloadError);
    expect(error).toMatchObject({ code: 'invalid_payload', params: { field, expected } });
  });
});
