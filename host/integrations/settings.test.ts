/*
 * Checks the value readers and the settings store on plain in-memory objects. The table tests pass
 * one record or port and compare the result with a fallback or a verdict. The store tests push
 * maps through configure and then look at what the listeners heard and what get returns. Listeners
 * hear only what happens after they subscribe, so the order of onChange and configure decides what
 * each test records.
 */
import { describe, expect, it } from 'vitest';
import { IntegrationSettings, isPort, number, setting } from './settings';

describe('value readers', () => {
  // Zero, negatives and text that is no number all end at the fallback 1, while 4455.5 passes:
  // whole numbers are the concern of isPort.
  it.each([
    [{ port: '4455' }, 4455],
    [{ port: 4455.5 }, 4455.5],
    [{ port: '0' }, 1],
    [{ port: -5 }, 1],
    [{ port: 'abc' }, 1],
    [{ port: '' }, 1],
    [{ port: null }, 1],
    [{}, 1],
  ])('number of %j gives %d', (values, expected) => {
    expect(number(values, 'port', 1)).toBe(expected);
  });

  // Two blanks are non-empty text, so they win over the fallback.
  it.each([
    [{ host: '' }, 'fallback'],
    [{ host: null }, 'fallback'],
    [{}, 'fallback'],
    [{ host: '  ' }, '  '],
    [{ host: 8 }, '8'],
  ])('setting of %j gives %j', (values, expected) => {
    expect(setting(values, 'host', 'fallback')).toBe(expected);
  });

  it.each([
    [4455, true],
    [1, true],
    [65535, true],
    [0, false],
    [70000, false],
    [4455.5, false],
  ])('isPort(%d) is %s', (port, expected) => {
    expect(isPort(port)).toBe(expected);
  });
});

describe('integration settings', () => {
  // Returns the live array, which keeps growing after this call.
  const recorded = (settings: IntegrationSettings) => {
    const calls: [string, unknown][] = [];
    settings.onChange((section, values) => calls.push([section, values]));
    return calls;
  };

  it('tells the listeners only of sections whose JSON text changed, in map order', () => {
    const settings = new IntegrationSettings();
    const calls = recorded(settings);
    settings.configure({ obs: { host: '127.0.0.1', port: 4455 }, tiktok: null });
    expect(calls).toEqual([
      ['obs', { host: '127.0.0.1', port: 4455 }],
      ['tiktok', {}],
    ]);
    // The null pushed before was stored as {}, so both sections serialize to the same text and the
    // count stays 2.
    settings.configure({ obs: { host: '127.0.0.1', port: 4455 }, tiktok: {} });
    expect(calls).toHaveLength(2);
    // The same values in another key order count as a change.
    settings.configure({ obs: { port: 4455, host: '127.0.0.1' } });
    expect(calls.at(-1)).toEqual(['obs', { port: 4455, host: '127.0.0.1' }]);
    expect(settings.get('tiktok')).toEqual({});
  });

  it('keeps sections a later map leaves out, and stores copies', () => {
    const settings = new IntegrationSettings();
    const pushed = { port: 8080 };
    settings.configure({ streamerbot: pushed, obs: { port: 4455 } });
    settings.configure({ obs: { port: 4456 } });
    // Changing the caller's object after the push must not reach the stored 8080.
    pushed.port = 1;
    expect(settings.get('streamerbot')).toEqual({ port: 8080 });
    expect(settings.get('voicemod')).toEqual({});
  });

  it('clears every section with an empty record, and a removed listener hears nothing', () => {
    const settings = new IntegrationSettings();
    settings.configure({ obs: { port: 1 }, streamerbot: { port: 2 } });
    const calls = recorded(settings);
    const silent: string[] = [];
    // The trailing call unsubscribes at once, before clear runs.
    settings.onChange((section) => silent.push(section))();
    settings.clear();
    expect(calls).toEqual([
      ['obs', {}],
      ['streamerbot', {}],
    ]);
    expect(silent).toEqual([]);
    expect(settings.get('obs')).toEqual({});
  });
});
