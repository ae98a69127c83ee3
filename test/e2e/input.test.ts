// The input service through the real bridge on a private X display: the keys go out over XTEST and
// reach a focused recorder window (a Chromium page logging its key events) in order and with the hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { openRecorderWindow, startPrivateDisplay, type KeyLog, type PrivateDisplay, type RecorderWindow } from './xvfb';

describe('key simulation on an X display', () => {
  let display: PrivateDisplay;
  let harness: Harness;
  let recorder: RecorderWindow;

  beforeAll(async () => {
    display = await startPrivateDisplay();
    harness = await startHarness();
    recorder = await openRecorderWindow();
  });
  afterAll(async () => {
    await recorder?.close();
    await harness?.stop();
    display?.stop();
  });

  const keyLog = () => recorder.keyLog();
  const input = () => harness.client('input');

  it('the native path is XTEST and no fallback program ships here', async () => {
    expect(await input().status()).toMatchObject({ platform: 'linux', autoit: true, error: null, helper: false });
  });

  it('Ctrl, Shift, A go down in order, stay down at least the hold and come up as A, Shift, Ctrl', async () => {
    expect(await input().keyCombo({ keys: ['Ctrl', 'Shift', 'A'], holdMs: 100 })).toMatchObject({ backend: 'x11', warning: null });
    let log: KeyLog = [];
    await expect.poll(async () => (log = [...log, ...(await keyLog())]).length).toBe(6);
    expect(log.map(([type, key]) => `${type} ${key}`)).toEqual(['keydown Control', 'keydown Shift', 'keydown A', 'keyup A', 'keyup Shift', 'keyup Control']);
    const at = (index: number) => log[index][2];
    expect(at(3) - at(2)).toBeGreaterThanOrEqual(100);
  });

  it('"typeText" arrives as typed, plus signs and braces included', async () => {
    await recorder.page.$eval('#field', (field) => {
      (field as HTMLInputElement).value = '';
    });
    expect(await input().typeText({ text: 'a+{b}' })).toMatchObject({ backend: 'x11', warning: null });
    await expect.poll(() => recorder.page.$eval('#field', (field) => (field as HTMLInputElement).value)).toBe('a+{b}');
    expect((await keyLog()).filter(([type, key]) => type === 'keydown' && key !== 'Shift').map(([, key]) => key)).toEqual(['a', '+', '{', 'b', '}']);
  });

  it('characters that no key of the layout carries arrive too, over keycodes mapped for them', async () => {
    await recorder.page.$eval('#field', (field) => {
      (field as HTMLInputElement).value = '';
    });
    expect(await input().typeText({ text: 'çğ€ şç' })).toMatchObject({ backend: 'x11' });
    await expect.poll(() => recorder.page.$eval('#field', (field) => (field as HTMLInputElement).value)).toBe('çğ€ şç');
    await keyLog();
  });

  it('the checks answer through the bridge before anything is queued', async () => {
    expect(await harness.invoke('input', 'keyCombo', { keys: ['ctrl', 'A'] })).toMatchObject({ ok: false, error: { message: 'Bilinmeyen tuş: ctrl' } });
    expect(await harness.invoke('input', 'typeText', {})).toMatchObject({ ok: false, error: { message: 'Yazılacak metin boş.' } });
    expect(await keyLog()).toEqual([]);
  });
});
