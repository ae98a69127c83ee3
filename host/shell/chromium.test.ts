import { describe, expect, it } from 'vitest';
import { LAUNCHER_INVOKE_CHANNEL } from '../../bridge';
import { createChromiumShell } from './chromium';
import { FakePage } from './fake';
import type { WindowHost } from './page';

/** The shell as its pages reach it; nothing is started. */
function windowHost(): WindowHost & ReturnType<typeof createChromiumShell> {
  const shell = createChromiumShell({
    appName: 'Vorlund Launcher',
    isPackaged: false,
    userDataPath: '/nonexistent',
    resourcesPath: '/nonexistent',
    interfaceRoot: '/nonexistent',
    argv: [],
  });
  return shell as WindowHost & typeof shell;
}

describe('bridge channel dispatch', () => {
  const sender = new FakePage();

  it('fails a flood of calls on unknown channels at once, each with the channel cut short', async () => {
    const shell = windowHost();
    const channel = `launcher:${'x'.repeat(5000)}`;
    const calls = Array.from({ length: 100_000 }, (_, index) => shell.dispatch(index % 2 ? channel : 'nowhere', sender, { id: index }));
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.every((outcome) => outcome.status === 'rejected')).toBe(true);
    expect((outcomes[0] as PromiseRejectedResult).reason.message).toBe('Unknown bridge channel: nowhere');
    const long = (outcomes[1] as PromiseRejectedResult).reason.message as string;
    expect(long).toBe(`Unknown bridge channel: launcher:${'x'.repeat(191)}… (5009 characters)`);
  });

  it('holds calls on the invoke channel until its handler is there, then answers each', async () => {
    const shell = windowHost();
    const early = [1, 2, 3].map((id) => shell.dispatch(LAUNCHER_INVOKE_CHANNEL, sender, { id }));
    shell.handle(LAUNCHER_INVOKE_CHANNEL, async (_page, request) => ({ answered: request }));
    await expect(Promise.all(early)).resolves.toEqual([1, 2, 3].map((id) => ({ answered: { id } })));
  });
});
