import { describe, expect, it } from 'vitest';
import { listOf, targetOf } from './thirdParty';

describe('targetOf', () => {
  const stored = { host: 'localhost', port: 5000, accessKey: 'stored-key' };
  it.each([
    ['nothing laid over', stored, {}, { host: 'localhost', port: 5000, accessKey: 'stored-key' }],
    ['a port only keeps the stored host and key', stored, { port: 6000 }, { host: 'localhost', port: 6000, accessKey: 'stored-key' }],
    ['port 0 and the empty text keep the stored port', stored, { port: 0, host: '' }, { host: 'localhost', port: 5000, accessKey: 'stored-key' }],
    ['another host gets no stored key', stored, { host: '127.0.0.1' }, { host: '127.0.0.1', port: 5000, accessKey: '' }],
    ['another host gets a key given with it', stored, { host: '10.0.0.2', accessKey: 'given' }, { host: '10.0.0.2', port: 5000, accessKey: 'given' }],
    ['the stored host named again keeps the key', stored, { host: 'localhost' }, { host: 'localhost', port: 5000, accessKey: 'stored-key' }],
    ['no settings give the defaults', {}, {}, { host: '127.0.0.1', port: 47890, accessKey: '' }],
  ])('%s', (_name, values, over, expected) => {
    expect(targetOf(values, over)).toEqual({ ...expected, base: `http://${expected.host}:${expected.port}/vorlund` });
  });
});

describe('listOf', () => {
  it('keeps entries with a usable text id, naming them by the id when they have no name', () => {
    const list = [{ id: 'a', name: ' A ', description: '  ' }, { id: 3, name: 'Numeric' }, { id: ' ' }, 'text', { id: 'b' }];
    expect(listOf(list)).toEqual([
      { id: 'a', name: ' A ', description: null },
      { id: 'b', name: 'b', description: null },
    ]);
    expect(listOf({ id: 'a' })).toEqual([]);
  });
});
