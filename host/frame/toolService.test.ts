/*
 * Runs `ToolService` against real shell scripts in a temporary tools folder, from reading the
 * manifest to ending leftover processes. The folder, its manifest, scripts and links are built
 * once and shared, while each test makes its own service and event recorder. Scripts that start
 * other programs write a process id to `child.pid` in the tools folder, so tests that use it must
 * run one after another. Time limits are mostly tested on fake timers while the programs
 * themselves are real.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventPayload, EventTopic, ToolManifestEntry } from '../../bridge';
import type { ServiceContext } from '../base';
import { MAX_TOOL_OUTPUT_BYTES, ToolService } from './toolService';
import { isRunning } from '../../test/processes';
import { untilTurn, WAIT } from '../../test/wait';

let toolsRoot: string;

/**
 * Builds a valid entry that runs `talk.sh` on all three platforms. Overrides are spread last, so
 * `allowedArgs: undefined` replaces the default list, and `JSON.stringify` then leaves the key out
 * of the manifest file altogether.
 */
const entry = (id: string, overrides: Partial<ToolManifestEntry> = {}): ToolManifestEntry => ({
  id,
  title: id,
  description: `${id} tool`,
  enabled: true,
  platform: ['linux', 'darwin', 'win32'],
  executable: 'talk.sh',
  allowedArgs: ['--say=', '--exit='],
  ...overrides,
});

/**
 * Two entries point at things that are never created: 'missing' at a program and 'nowhere' at a
 * working folder.
 */
const MANIFEST: ToolManifestEntry[] = [
  entry('talk'),
  entry('off', { enabled: false }),
  entry('windows-only', { platform: ['win32'] }),
  entry('missing', { executable: 'gone.sh' }),
  entry('no-args', { allowedArgs: undefined }),
  entry('empty-args', { allowedArgs: [] }),
  entry('where', { executable: 'where.sh', allowedArgs: [], workingDirectory: 'work' }),
  entry('sleeper', { executable: 'sleep.sh', allowedArgs: [] }),
  entry('flood', { executable: 'flood.sh', allowedArgs: [] }),
  entry('broken', { executable: 'not-executable.sh', allowedArgs: [] }),
  entry('nowhere', { executable: 'where.sh', allowedArgs: [], workingDirectory: 'gone' }),
  entry('forker', { executable: 'fork.sh', allowedArgs: [] }),
  entry('pause', { executable: 'pause.sh', allowedArgs: [] }),
  entry('leaver', { executable: 'leave.sh', allowedArgs: [] }),
  entry('quiet-leaver', { executable: 'leave-quietly.sh', allowedArgs: [] }),
];

/**
 * Writes an executable `/bin/sh` script unless another mode is given. The mode counts only when
 * the file is created, which holds here because each name is written once.
 */
function script(name: string, body: string, mode = 0o755): void {
  fs.writeFileSync(path.join(toolsRoot, name), `#!/bin/sh\n${body}\n`, { mode });
}

beforeAll(() => {
  toolsRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-tools-'));
  fs.mkdirSync(path.join(toolsRoot, 'work', 'deeper'), { recursive: true });
  // A sibling whose name begins with the tools folder's name, and links out of and within the folder.
  fs.mkdirSync(`${toolsRoot}-sibling`);
  // The temporary folder is the parent of the tools folder, so this link has a path inside but a
  // target outside. Only a check on the resolved path can refuse it.
  fs.symlinkSync(os.tmpdir(), path.join(toolsRoot, 'link-out'));
  fs.symlinkSync(path.join(toolsRoot, 'work'), path.join(toolsRoot, 'link-in'));
  fs.writeFileSync(path.join(toolsRoot, 'plain-file'), '');
  fs.writeFileSync(path.join(toolsRoot, 'tools.manifest.json'), JSON.stringify(MANIFEST));
  // Prints the value of each `--say=` on a line of its own, writes one line to stderr, and exits
  // with the last `--exit=` value, or 0 without one.
  script(
    'talk.sh',
    'for a in "$@"; do case "$a" in --say=*) echo "${a#--say=}";; --exit=*) code="${a#--exit=}";; esac; done\necho "to stderr" >&2\nexit "${code:-0}"',
  );
  script('where.sh', 'pwd');
  // `exec` replaces the shell with `sleep`, so the launched process is itself the one that has to
  // be killed.
  script('sleep.sh', 'exec sleep 30');
  // Writes 4096 bytes more than the limit. Each is the letter "a", one byte and one character, so
  // the text's length can be compared with a byte limit.
  script('flood.sh', `head -c ${MAX_TOOL_OUTPUT_BYTES + 4096} /dev/zero | tr '\\0' a`);
  // Without an execute bit the file exists, so it gets past the check for a missing program and
  // fails only when the system tries to start it.
  script('not-executable.sh', 'echo never', 0o644);
  // Leaves a child of its own behind, tells its id, then waits.
  script('fork.sh', 'sleep 60 &\necho $! > child.pid\nwait');
  script('pause.sh', 'sleep 0.2\necho done');
  // Exit 0 at once, leaving a grandchild behind (its parent subshell ends first) that tells its id:
  // one that keeps the output open, and one that lets it go.
  script('leave.sh', '(sleep 30 & echo $! > child.pid)\necho bye\nexit 0');
  // Sending the grandchild's streams to `/dev/null` closes its hold on the tool's output, unlike
  // in the script above.
  script('leave-quietly.sh', '(sleep 30 >/dev/null 2>&1 & echo $! > child.pid)\necho bye\nexit 0');
});
afterAll(() => {
  fs.rmSync(toolsRoot, { recursive: true, force: true });
  // The sibling lies next to the tools folder, not in it, so it needs its own removal. Removing
  // the tools folder deletes the links in it but not what they point to.
  fs.rmSync(`${toolsRoot}-sibling`, { recursive: true, force: true });
});
afterEach(() => vi.useRealTimers());

function context() {
  const emitted: { topic: string; payload: any }[] = [];
  const ctx = {
    requestId: 'r',
    sender: {} as ServiceContext['sender'],
    emit: <T extends EventTopic>(topic: T, payload: EventPayload<T>) => {
      emitted.push({ topic, payload });
      return { id: 'e', topic, payload, source: 'service' as const, createdAt: '' };
    },
  };
  return { ctx, emitted };
}

/**
 * Gives a service whose manifest is already read. The platform is passed in, so the platform
 * refusals can be tested on any system.
 */
async function service(platform: NodeJS.Platform = 'linux', root = toolsRoot): Promise<ToolService> {
  const tools = new ToolService({ toolsRoot: root, platform });
  await tools.start();
  return tools;
}

describe('tools list', () => {
  it('answers the manifest entries unchanged once started, an empty list before', async () => {
    const tools = new ToolService({ toolsRoot });
    expect(tools.invoke(context().ctx, 'list', undefined)).toEqual([]);
    await tools.start();
    expect(tools.invoke(context().ctx, 'list', undefined)).toEqual(MANIFEST);
  });

  // A bad manifest must not make `start` fail either: the helper awaits it, so a rejection there
  // would fail the test.
  it.each([
    ['not JSON', '{ broken'],
    ['not a list', '{"id":"x"}'],
  ])('answers an empty list for a manifest that is %s', async (_name, text) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-tools-bad-'));
    fs.writeFileSync(path.join(root, 'tools.manifest.json'), text);
    try {
      expect((await service('linux', root)).invoke(context().ctx, 'list', undefined)).toEqual([]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('tools run', () => {
  // The rows are built before `beforeAll` has made the tools folder, so paths use the marks
  // `<root>` and `<parent>`, filled in when a test runs. Allowed arguments are prefixes: with
  // `--say=` in the list `--say=hi` passes, while `--say` and `--sayx` do not.
  it.each([
    ['an unknown tool', { toolId: 'ghost' }, 'linux', 'Tool not found: ghost'],
    ['no payload', undefined, 'linux', 'Tool not found: '],
    ['a disabled tool', { toolId: 'off' }, 'linux', 'Tool is disabled: off'],
    ['a tool of another platform', { toolId: 'windows-only' }, 'darwin', 'Tool is not available on this platform: darwin'],
    ['a missing program', { toolId: 'missing' }, 'linux', `Tool executable is missing: ${path.join('<root>', 'gone.sh')}`],
    ['an argument without an allowed prefix', { toolId: 'talk', args: ['--say=hi', '--sayx'] }, 'linux', 'Tool argument is not allowed: --sayx'],
    ['an argument without the prefix separator', { toolId: 'talk', args: ['--say'] }, 'linux', 'Tool argument is not allowed: --say'],
    ['any argument when allowedArgs is absent', { toolId: 'no-args', args: ['--say=x'] }, 'linux', 'Tool argument is not allowed: --say=x'],
    ['any argument when allowedArgs is empty', { toolId: 'empty-args', args: [''] }, 'linux', 'Tool argument is not allowed: '],
    ['arguments that are not texts', { toolId: 'talk', args: [1] }, 'linux', 'Tool arguments must be a list of texts'],
    ['arguments that are not a list', { toolId: 'talk', args: '--say=x' }, 'linux', 'Tool arguments must be a list of texts'],
    ['a working folder outside the tools folder', { toolId: 'where', cwd: '..' }, 'linux', 'Tool working folder is outside the tools folder: <parent>'],
    ['an absolute working folder elsewhere', { toolId: 'where', cwd: os.tmpdir() }, 'linux', `Tool working folder is outside the tools folder: ${os.tmpdir()}`],
    [
      "a sibling folder whose name begins with the tools folder's",
      { toolId: 'where', cwd: '<root>-sibling' },
      'linux',
      'Tool working folder is outside the tools folder: <root>-sibling',
    ],
    [
      'a link inside the tools folder that leads out',
      { toolId: 'where', cwd: 'link-out' },
      'linux',
      `Tool working folder is outside the tools folder: ${fs.realpathSync(os.tmpdir())}`,
    ],
    ['a missing working folder', { toolId: 'where', cwd: 'work/none' }, 'linux', `Tool working folder is missing: ${path.join('<root>', 'work', 'none')}`],
    ['a file for a working folder', { toolId: 'where', cwd: 'plain-file' }, 'linux', `Tool working folder is missing: ${path.join('<root>', 'plain-file')}`],
    ['a missing working folder of the entry', { toolId: 'nowhere' }, 'linux', `Tool working folder is missing: ${path.join('<root>', 'gone')}`],
  ] as const)('refuses %s before anything runs', async (_name, payload, platform, message) => {
    const tools = await service(platform);
    const { ctx, emitted } = context();
    // The working folder `..` leads to the parent of the tools folder, which is the path the
    // refusal names.
    const expected = message.replaceAll('<root>', toolsRoot).replace('<parent>', path.dirname(toolsRoot));
    const request = payload && 'cwd' in payload ? { ...payload, cwd: payload.cwd.replace('<root>', toolsRoot) } : payload;
    // A payload that does not read fails inside `invoke`, before any promise.
    await expect(Promise.resolve().then(() => tools.invoke(ctx, 'run', request))).rejects.toThrow(expected);
    // With no "tools:started" published, the refusal came before the launch.
    expect(emitted).toEqual([]);
  });

  // The same refusals seen as data: the code picks the text the interface shows, and the
  // parameters fill it in. The time-out row does start a program and uses a real 50 ms timer.
  it.each([
    ['an unknown tool', { toolId: 'ghost' }, 'linux', 'tool_not_found', { toolId: 'ghost' }],
    ['a disabled tool', { toolId: 'off' }, 'linux', 'tool_disabled', { toolId: 'off' }],
    ['a tool of another platform', { toolId: 'windows-only' }, 'darwin', 'tool_platform_unavailable', { platform: 'darwin' }],
    ['a missing program', { toolId: 'missing' }, 'linux', 'tool_executable_missing', { path: path.join('<root>', 'gone.sh') }],
    ['arguments that are not texts', { toolId: 'talk', args: [1] }, 'linux', 'tool_arguments_invalid', {}],
    ['an argument without an allowed prefix', { toolId: 'talk', args: ['--sayx'] }, 'linux', 'tool_argument_not_allowed', { argument: '--sayx' }],
    ['a working folder outside the tools folder', { toolId: 'where', cwd: '..' }, 'linux', 'tool_folder_outside', { folder: '<parent>' }],
    ['a missing working folder', { toolId: 'where', cwd: 'work/none' }, 'linux', 'tool_folder_missing', { folder: path.join('<root>', 'work', 'none') }],
    ['a program that outlasts its time-out', { toolId: 'sleeper', timeoutMs: 50 }, 'linux', 'tool_timeout', { toolId: 'sleeper' }],
  ] as const)('names %s by its code and the values of its text', async (_name, payload, platform, code, params) => {
    const tools = await service(platform);
    const shown = (text: string) => text.replace('<root>', toolsRoot).replace('<parent>', path.dirname(toolsRoot));
    // Starting from a resolved promise turns a throw inside `invoke` into a rejection, so both
    // kinds of failure end up as a value. Should the run succeed, its result would fail the
    // comparison below.
    const failure = await Promise.resolve()
      .then(() => tools.invoke(context().ctx, 'run', payload))
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      name: 'ServiceError',
      code,
      params: Object.fromEntries(Object.entries(params).map(([key, value]) => [key, shown(value)])),
    });
  });

  // Values of the wrong type are dropped, not refused, so the program runs in the entry's own
  // folder, `work`. Arguments are treated more strictly: a wrong type there is refused.
  it('takes a working folder or a time-out of another type as none', async () => {
    const result = (await (await service()).invoke(context().ctx, 'run', { toolId: 'where', cwd: { path: '..' }, timeoutMs: 'soon' })) as { stdout: string };
    // Both sides are resolved because the temporary folder may itself be reached through a link,
    // and `pwd` may then print another spelling of the same folder.
    expect(fs.realpathSync(result.stdout.trim())).toBe(fs.realpathSync(path.join(toolsRoot, 'work')));
  });

  it('runs the program with its arguments, collects both streams and publishes start and end', async () => {
    const tools = await service();
    const { ctx, emitted } = context();
    // `$HOME;echo` comes back letter for letter, which shows that no shell interprets the
    // arguments. Exit code 3 is part of a normal result and does not reject the run.
    const result = await tools.invoke(ctx, 'run', { toolId: 'talk', args: ['--say=hello world', '--exit=3', '--say=$HOME;echo'] });
    expect(result).toEqual({ exitCode: 3, stdout: 'hello world\n$HOME;echo\n', stderr: 'to stderr\n' });
    expect(emitted).toEqual([
      { topic: 'tools:started', payload: { toolId: 'talk', executablePath: path.join(toolsRoot, 'talk.sh') } },
      { topic: 'tools:finished', payload: { toolId: 'talk', exitCode: 3 } },
    ]);
  });

  // A caller's folder replaces the entry's and is resolved from the tools folder: `work/deeper`
  // means `<root>/work/deeper`, not `<root>/work/work/deeper`.
  it.each([
    ['the entry folder', undefined, path.join('<root>', 'work')],
    ['a caller folder inside the tools folder', 'work/deeper', path.join('<root>', 'work', 'deeper')],
    ['the tools folder itself', '.', '<root>'],
    ['a link that stays inside the tools folder', 'link-in', path.join('<root>', 'work')],
  ])('runs in %s', async (_name, cwd, expected) => {
    const result = (await (await service()).invoke(context().ctx, 'run', { toolId: 'where', cwd })) as { stdout: string };
    expect(fs.realpathSync(result.stdout.trim())).toBe(fs.realpathSync(expected.replace('<root>', toolsRoot)));
  });

  it('keeps at most 1 MiB of a stream', async () => {
    const result = (await (await service()).invoke(context().ctx, 'run', { toolId: 'flood' })) as { stdout: string };
    // The extra 4096 bytes are dropped and the run still resolves, so too much output is cut and
    // not treated as a failure.
    expect(result.stdout.length).toBe(MAX_TOOL_OUTPUT_BYTES);
  });

  it.each([
    ['its own time-out', 5000, 5000],
    ['30 s when the time-out is 0', 0, 30_000],
    ['30 s when the time-out is absent', undefined, 30_000],
  ])('kills a program that outlasts %s and still publishes its end', async (_name, timeoutMs, limit) => {
    // Only these two functions are faked. The child process is real, and its start and exit still
    // arrive through the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tools = await service();
    const { ctx, emitted } = context();
    const run = tools.invoke(ctx, 'run', { toolId: 'sleeper', timeoutMs }) as Promise<unknown>;
    // Attached at once, so the rejection is handled when the clock is moved and becomes a text
    // that can be compared later.
    const outcome = run.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // The clock may move only after the program has started; advancing it earlier could pass
    // before the time-out is set.
    await untilTurn(() => emitted.length === 1, '"tools:started"');
    // Stops 1 ms short of the limit, at 4999 for a limit of 5000, where no end may have been
    // published. The next step reaches the limit exactly.
    vi.advanceTimersByTime(limit - 1);
    expect(emitted.map((event) => event.topic)).toEqual(['tools:started']);
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('Tool timeout: sleeper');
    // The run fails at the limit, but the end is published separately and may come later, so it is
    // waited for. The exit code is null because a signal ended the program.
    await vi.waitFor(() => expect(emitted).toHaveLength(2), WAIT);
    expect(emitted[1]).toEqual({ topic: 'tools:finished', payload: { toolId: 'sleeper', exitCode: null } });
  });

  it('takes a time-out beyond what a timer holds as the longest timer, not as an instant one', async () => {
    // 2 ** 40 ms is far above 2147483647, the longest delay a Node timer holds; a longer one is
    // turned into 1 ms. That would kill the script during its 0.2 s pause, so finishing with
    // "done" proves the delay was capped.
    const result = await (await service()).invoke(context().ctx, 'run', { toolId: 'pause', timeoutMs: 2 ** 40 });
    expect(result).toMatchObject({ exitCode: 0, stdout: 'done\n' });
  });

  describe.runIf(process.platform !== 'win32')('a program that starts programs of its own', () => {
    async function startForker(tools: ToolService, ctx: ReturnType<typeof context>['ctx']) {
      // Removes the id an earlier test left, which would otherwise be taken for this child's.
      fs.rmSync(path.join(toolsRoot, 'child.pid'), { force: true });
      const outcome = (tools.invoke(ctx, 'run', { toolId: 'forker', timeoutMs: 60_000 }) as Promise<unknown>).then(
        (result) => result,
        (error: Error) => error.message,
      );
      const file = path.join(toolsRoot, 'child.pid');
      // The shell creates the file before `echo` fills it, so its existence is not enough. The
      // closing newline shows that the whole number has been written.
      await untilTurn(() => fs.existsSync(file) && fs.readFileSync(file, 'utf8').endsWith('\n'), "the child's id");
      const child = Number(fs.readFileSync(file, 'utf8'));
      // Makes sure the child was alive first, or its absence at the end would prove nothing.
      expect(isRunning(child)).toBe(true);
      return { outcome, child };
    }

    // The two causes end the same processes but answer differently: a time-out rejects the run,
    // while a stop resolves it with a null exit code and the output so far, here none.
    it.each([
      ['the time-out', 'Tool timeout: forker'],
      ['the quit', { exitCode: null, stdout: '', stderr: '' }],
    ])('ends it with everything it started at %s', async (cause, expected) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const tools = await service();
      const { ctx, emitted } = context();
      const { outcome, child } = await startForker(tools, ctx);
      if (cause === 'the time-out') vi.advanceTimersByTime(60_000);
      else tools.stop();
      await expect(outcome).resolves.toEqual(expected);
      await untilTurn(() => emitted.length === 2, '"tools:finished"');
      expect(emitted[1]).toEqual({ topic: 'tools:finished', payload: { toolId: 'forker', exitCode: null } });
      // Ending only the launched shell would leave its `sleep 60` running, so this waits for the
      // child itself to be gone.
      await untilTurn(() => !isRunning(child), "the end of the program's own child");
    });
  });

  describe.runIf(process.platform !== 'win32')('a program that exits leaving a grandchild behind', () => {
    it.each([
      ['keeps the output open', 'leaver'],
      ['lets the output go', 'quiet-leaver'],
    ])('whose grandchild %s answers its exit and output, and the quit ends the grandchild', async (_name, toolId) => {
      fs.rmSync(path.join(toolsRoot, 'child.pid'), { force: true });
      const tools = await service();
      const { ctx, emitted } = context();
      // The grandchild sleeps for 30 s. If the run waited for the open output to close, it would
      // hit this 10 s limit and fail, so the answer has to follow from the program's own exit.
      const result = await tools.invoke(ctx, 'run', { toolId, timeoutMs: 10_000 });
      expect(result).toEqual({ exitCode: 0, stdout: 'bye\n', stderr: '' });
      expect(emitted[1]).toEqual({ topic: 'tools:finished', payload: { toolId, exitCode: 0 } });
      // The id is already in the file, because the script's subshell writes it before the script
      // goes on to print "bye" and exit.
      const grandchild = Number(fs.readFileSync(path.join(toolsRoot, 'child.pid'), 'utf8'));
      expect(isRunning(grandchild)).toBe(true);
      // The run is long answered by now, so the service must still remember the group of a
      // finished program to end what is left of it.
      tools.stop();
      await untilTurn(() => !isRunning(grandchild), 'the end of the grandchild');
    });

    it('forgets a group once nothing of it is left, so the quit signals no process that took its id', async () => {
      fs.rmSync(path.join(toolsRoot, 'child.pid'), { force: true });
      const tools = await service();
      await tools.invoke(context().ctx, 'run', { toolId: 'quiet-leaver' });
      const grandchild = Number(fs.readFileSync(path.join(toolsRoot, 'child.pid'), 'utf8'));
      // Ends the last process of the group from outside, so the service has to find out by itself
      // that the group is empty.
      process.kill(grandchild, 'SIGKILL');
      const kill = vi.spyOn(process, 'kill');
      try {
        // The system and the service may need a moment to notice the death, so the check is
        // repeated. Each round clears the recorded calls, stops again and looks for a SIGKILL to a
        // negative id, which addresses a whole process group; other signals do not count.
        await vi.waitFor(
          () => {
            kill.mockClear();
            tools.stop();
            expect(kill.mock.calls.filter(([pid, signal]) => pid < 0 && signal === 'SIGKILL')).toEqual([]);
          },
          { ...WAIT, interval: 100 },
        );
      } finally {
        kill.mockRestore();
      }
    });
  });

  it('fails with the system error when the program cannot start, and publishes its end', async () => {
    const { ctx, emitted } = context();
    // The system's error comes through with its own `code`. The start was already published, so an
    // end with a null exit code follows and listeners are not left with a tool that seems to run.
    await expect((await service()).invoke(ctx, 'run', { toolId: 'broken' })).rejects.toMatchObject({ code: 'EACCES' });
    expect(emitted.map((event) => event.payload)).toEqual([
      { toolId: 'broken', executablePath: path.join(toolsRoot, 'not-executable.sh') },
      { toolId: 'broken', exitCode: null },
    ]);
  });

  it('fails an unknown action', () => {
    // The service was never started here: the action name is checked before the manifest matters.
    expect(() => new ToolService({ toolsRoot }).invoke(context().ctx, 'explode', undefined)).toThrow('Unknown tools action: explode');
  });
});
