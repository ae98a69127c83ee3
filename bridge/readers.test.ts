// The payload readers: what each reads, what it refuses and the field its failure names.
import { describe, expect, it } from 'vitest';
import {
  fields,
  filledText,
  finiteNumber,
  list,
  listOrEmpty,
  oneOf,
  orElse,
  PayloadError,
  readableItems,
  text,
  textOrEmpty,
  textOrNull,
  truthy,
  type Reader,
} from './readers';

/**
 * Returns what the reader threw instead of asserting. When nothing is thrown it gives 'read',
 * which is no error, so a later check fails rather than passing silently.
 */
const failure = (reader: Reader<unknown>, value: unknown) => {
  try {
    reader(value);
  } catch (error) {
    return error;
  }
  return 'read';
};

describe('orElse', () => {
  // Null can never be a number that was read, so it marks "unreadable" clearly. True falls back as
  // well, because finiteNumber converts texts but not booleans.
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

  // An undefined fallback makes `fields` skip the key: 'ssh' is outside the choice and a record is
  // not text, so both drop out and {} remains.
  it('leaves an unreadable field out of a record, and lets failures other than PayloadError pass', () => {
    const target = fields<{ protocol?: 'tcp' | 'udp'; host?: string }>({ protocol: orElse(oneOf(['tcp', 'udp']), undefined), host: orElse(text, undefined) });
    expect(target({ protocol: 'ssh', host: { name: 'x' } })).toEqual({});
    expect(target({ protocol: 'udp', host: 'a' })).toEqual({ protocol: 'udp', host: 'a' });
    // A plain Error stands for a programming fault; turning it into the fallback would hide it as
    // if it were bad input.
    const broken = orElse(() => {
      throw new Error('fault');
    }, null);
    expect(failure(broken, 1)).toEqual(new Error('fault'));
  });
});

describe('listOrEmpty', () => {
  // Only a value that is no list is forgiven. Once it is a list, the bound of 2 and the item
  // reader apply strictly.
  const keys = listOrEmpty(text, 2);

  it.each([
    ['no list', 'A', []],
    ['no value', undefined, []],
    ['a list of texts and numbers', ['A', 1], ['A', '1']],
  ])('reads %s', (_name, value, expected) => {
    expect(keys(value)).toEqual(expected);
  });

  // The length is checked before any item is read, so the first failure names the whole list.
  // Indexes start at 0, so the second item is payload[1].
  it.each([
    ['a list beyond its bound', ['A', 'B', 'C'], 'payload', 'at most 2 items'],
    ['a list with an item that does not read', ['A', {}], 'payload[1]', 'text'],
  ])('fails %s, naming the field', (_name, value, field, expected) => {
    const error = failure(keys, value);
    expect(error).toBeInstanceOf(PayloadError);
    expect(error).toMatchObject({ code: 'invalid_payload', params: { field, expected } });
  });
});

describe('readableItems', () => {
  // The null entry reads as an empty record first and is then left out because its port is
  // undefined; '2' is kept as the number 2.
  const ports = readableItems(fields<{ port: number }>({ port: finiteNumber }));

  it.each([
    ['no list', { port: 1 }, []],
    ['items that do not read left out, in order', [{ port: 1 }, 'x', { port: 'no' }, null, { port: '2' }], [{ port: 1 }, { port: 2 }]],
  ])('reads %s', (_name, value, expected) => {
    expect(ports(value)).toEqual(expected);
  });

  it('lets failures other than PayloadError pass', () => {
    const broken = readableItems(() => {
      throw new Error('fault');
    });
    expect(failure(broken, [1])).toEqual(new Error('fault'));
  });
});

describe('lenient readers', () => {
  // The two readers part ways on 42 and on an object: neither is text, so textOrEmpty gives "",
  // yet both are truthy. Blanks around a text are kept.
  it.each([
    ['text', ' @bob ', ' @bob ', true],
    ['empty text', '', '', false],
    ['a number', 42, '', true],
    ['zero', 0, '', false],
    ['an object', { name: 'bob' }, '', true],
    ['null', null, '', false],
    ['undefined', undefined, '', false],
  ])('%s: textOrEmpty %j, truthy %s', (_case, value, text, isTruthy) => {
    // `text` is the expected string here and hides the imported reader of that name inside this
    // callback.
    expect(textOrEmpty(value, 'field')).toBe(text);
    expect(truthy(value, 'field')).toBe(isTruthy);
  });
});

describe('the strict readers', () => {
  it.each([
    ['text of a number', text, 42, '42'],
    ['text of null', text, null, ''],
    ['text or null of undefined', textOrNull, undefined, null],
    ['a number in a text', finiteNumber, ' 2.5 ', 2.5],
    ['one of the given texts', oneOf(['tcp', 'udp']), 'udp', 'udp'],
    ['a filled text as sent', filledText, ' a ', ' a '],
  ])('reads %s', (_name, reader: Reader<unknown>, value, expected) => {
    expect(reader(value)).toEqual(expected);
  });

  // A blank text needs its own refusal, since Number('  ') would give 0. `fields` drops the root
  // name, hence server.port, while a list at the root keeps it, hence payload[1].
  it.each([
    ['an object as text', text, { a: 1 }, 'payload', 'text'],
    ['Infinity as a number', finiteNumber, Infinity, 'payload', 'number'],
    ['a blank text as a number', finiteNumber, '  ', 'payload', 'number'],
    ['a text outside the choice', oneOf(['tcp', 'udp']), 'ssh', 'payload', 'tcp | udp'],
    ['a nested field', fields<{ server: { port: number } }>({ server: fields({ port: finiteNumber }) }), { server: { port: 'x' } }, 'server.port', 'number'],
    ['an item of a list', list(text, 3), ['a', []], 'payload[1]', 'text'],
    ['an empty text as a filled one', filledText, '', 'payload', 'text'],
    ['a number as a filled text', filledText, 42, 'payload', 'text'],
  ])('refuses %s, naming the field', (_name, reader: Reader<unknown>, value, field, expected) => {
    const error = failure(reader, value);
    expect(error).toBeInstanceOf(PayloadError);
    // Matches only the code and params that reach the interface; the wording of the message stays
    // free to change.
    expect(error).toMatchObject({ code: 'invalid_payload', params: { field, expected } });
  });

  // The result is built from the declared readers' keys alone, so a handler gets no field that its
  // reader does not list.
  it('drops the fields it has no reader for', () => {
    expect(fields<{ a: string }>({ a: text })({ a: 'x', extra: 1 })).toEqual({ a: 'x' });
  });
});
