// The input service through the real bridge on a private X display: the keys go out over XTEST and
// reach a focused recorder window (a Chromium page logging its key events) in order and with the hold;
// a sign-out ends a run holding keys, and the quit lets go of a held combination before the host ends.
import x11, { type XDisplay } from 'x11';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { openRecorderWindow, startPrivateDisplay, type KeyLog, type PrivateDisplay, type RecorderWindow } from './xvfb';

/**
 * Both describe blocks share this display and recorder, though each starts a harness of its own.
 * Key events from either block land in the same recorder, so a block empties the log before its
 * tests begin.
 */
let display: PrivateDisplay;
let recorder: RecorderWindow;

beforeAll(async () => {
  // The display comes first because the recorder's window has to open on it.
  display = await startPrivateDisplay();
  recorder = await openRecorderWindow();
});
afterAll(async () => {
  // The window closes before the display it is drawn on goes away. The optional calls cover a
  // setup that failed before one of the two was assigned.
  await recorder?.close();
  display?.stop();
});

/** The keycodes that the X server holds down at this moment. */
async function heldKeycodes(): Promise<number[]> {
  const opened = await new Promise<XDisplay>((resolve, reject) => {
    x11.createClient({ display: display.display }, (error, result) => (error ? reject(error) : resolve(result)));
  });
  try {
    // The reply is a bit map of the keyboard with one bit per keycode, low bit first within a
    // byte. A byte at index 4 with the value 0x20 has bit 5 set, which gives keycode 4 * 8 + 5 =
    // 37.
    const bits = await new Promise<Buffer>((resolve, reject) => opened.client.QueryKeymap((error, result) => (error ? reject(error) : resolve(result))));
    return [...bits].flatMap((byte, index) => [0, 1, 2, 3, 4, 5, 6, 7].filter((bit) => (byte >> bit) & 1).map((bit) => index * 8 + bit));
  } finally {
    // Polling calls this function again and again, so the connection is closed even when the query
    // fails; otherwise clients would pile up on the server.
    opened.client.terminate();
  }
}

/**
 * The keys released since the last take, in order, once `count` have come. Chromium gets no key-down of
 * F9 while Ctrl and Alt are down (the layout makes it a console switch), so the server's key state tells
 * when the combination is held.
 */
async function releasedKeys(count: number): Promise<string[]> {
  const log: KeyLog = [];
  // Reading the recorder takes the events out of it, so they are gathered in `log` across polls.
  // Without that, two releases seen in one poll and the third in the next would never add up to
  // three.
  const released = async () => {
    log.push(...(await recorder.keyLog()));
    return log.filter(([type]) => type === 'keyup').map(([, key]) => key);
  };
  // The length must match exactly, so an extra release fails as well. The read after the poll
  // picks up one that comes just behind the expected ones.
  await expect.poll(released).toHaveLength(count);
  return released();
}

describe('key simulation on an X display', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await recorder.keyLog();
  });
  afterAll(async () => {
    await harness?.stop();
  });

  // Both are functions because `harness` is assigned in `beforeAll`, after this line has run.
  const keyLog = () => recorder.keyLog();
  const input = () => harness.client('input');

  it('the native path is XTEST and no fallback program ships here', async () => {
    expect(await input().status()).toMatchObject({ platform: 'linux', autoit: true, error: null, helper: false });
  });

  it('Ctrl, Shift, A go down in order, stay down at least the hold and come up as A, Shift, Ctrl', async () => {
    expect(await input().keyCombo({ keys: ['Ctrl', 'Shift', 'A'], holdMs: 100 })).toMatchObject({ backend: 'x11', warning: null });
    let log: KeyLog = [];
    // Three presses and three releases make six events, and they may come spread over several
    // reads.
    await expect.poll(async () => (log = [...log, ...(await keyLog())]).length).toBe(6);
    expect(log.map(([type, key]) => `${type} ${key}`)).toEqual(['keydown Control', 'keydown Shift', 'keydown A', 'keyup A', 'keyup Shift', 'keyup Control']);
    // The third element of an entry is its time. Index 2 is the last key going down and index 3
    // the first coming up, so their difference is the time the whole combination was held.
    const at = (index: number) => log[index][2];
    expect(at(3) - at(2)).toBeGreaterThanOrEqual(100);
  });

  it('"typeText" arrives as typed, plus signs and braces included', async () => {
    // Setting the value from script raises no key events, so the log holds just what `typeText`
    // sends.
    await recorder.page.$eval('#field', (field) => {
      (field as HTMLInputElement).value = '';
    });
    expect(await input().typeText({ text: 'a+{b}' })).toMatchObject({ backend: 'x11', warning: null });
    await expect.poll(() => recorder.page.$eval('#field', (field) => (field as HTMLInputElement).value)).toBe('a+{b}');
    // Shift is filtered out because symbols such as "+" and the braces may need it; what remains
    // is one key-down per character.
    expect((await keyLog()).filter(([type, key]) => type === 'keydown' && key !== 'Shift').map(([, key]) => key)).toEqual(['a', '+', '{', 'b', '}']);
  });

  it('characters that no key of the layout carries arrive too, over keycodes mapped for them', async () => {
    await recorder.page.$eval('#field', (field) => {
      (field as HTMLInputElement).value = '';
    });
    expect(await input().typeText({ text: 'çğ€ şç' })).toMatchObject({ backend: 'x11' });
    await expect.poll(() => recorder.page.$eval('#field', (field) => (field as HTMLInputElement).value)).toBe('çğ€ şç');
    // Takes this text's events out of the log, since the next test expects to find it empty.
    await keyLog();
  });

  it('the checks answer through the bridge before anything is queued', async () => {
    // `invoke` hands a refusal back as a value with `ok: false`, so it can be compared directly.
    // Key names are case-sensitive: "ctrl" is refused where "Ctrl" works.
    expect(await harness.invoke('input', 'keyCombo', { keys: ['ctrl', 'A'] })).toMatchObject({ ok: false, error: { message: 'Bilinmeyen tuş: ctrl' } });
    expect(await harness.invoke('input', 'typeText', {})).toMatchObject({ ok: false, error: { message: 'Yazılacak metin boş.' } });
    expect(await keyLog()).toEqual([]);
  });

  it('a sign-out ends a run whose key step holds Ctrl+Alt+F9: the keys come up and no further step runs', async () => {
    await harness.client('session').set({ token: 'signed-in' });
    // Left pending on purpose: the first step holds its keys for ten seconds, and the sign-out has
    // to fall inside that time.
    const run = harness.invoke('automation', 'runAction', {
      action: {
        id: 'held',
        steps: [
          { id: 'hold', type: 'keypress', keys: ['Ctrl', 'Alt', 'F9'], hold: 10_000 },
          { id: 'after', type: 'keypress', keys: ['B'] },
        ],
      },
    });
    // Three held keycodes mean the whole combination is down; signing out sooner could meet a run
    // that holds nothing yet.
    await expect.poll(heldKeycodes).toHaveLength(3);
    await harness.client('session').clear();
    expect(await run).toMatchObject({ ok: false, error: { code: 'automation_run_ended' } });
    // Read once, without polling: when the run has answered, its keys must already be up.
    expect(await heldKeycodes()).toEqual([]);
    expect(await releasedKeys(3)).toEqual(['F9', 'Alt', 'Control']);
    // `releasedKeys` has already taken the combination's own key-downs, so one found here would
    // belong to a later step, such as B.
    expect((await keyLog()).filter(([type]) => type === 'keydown')).toEqual([]);
  });
});

describe('quitting while a combination is held', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness();
    await recorder.keyLog();
  });
  afterAll(async () => {
    // The test stops the harness itself; this call covers a test that failed before it got that
    // far.
    await harness?.stop();
  });

  it('lets Ctrl+Alt+F9 go before the host has ended', async () => {
    // The host ends while this call is still open, so it may reject. The handler is attached at
    // once to keep that from surfacing as an unhandled rejection during the waits below.
    const press = harness.invoke('input', 'keyCombo', { keys: ['Ctrl', 'Alt', 'F9'], holdMs: 10_000 }).catch(() => undefined);
    await expect.poll(heldKeycodes).toHaveLength(3);
    await harness.stop();
    // The display belongs to the test file and not to the host, so its key state can still be read
    // after the stop.
    expect(await heldKeycodes()).toEqual([]);
    expect(await releasedKeys(3)).toEqual(['F9', 'Alt', 'Control']);
    await press;
  });
});
