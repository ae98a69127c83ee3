import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventPayload, EventTopic, ToolManifestEntry } from '../../bridge';
import type { ServiceContext } from '../base';
import { MAX_TOOL_OUTPUT_BYTES, ToolService } from './toolService';

let toolsRoot: string;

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
];

function script(name: string, body: string, mode = 0o755): void {
  fs.writeFileSync(path.join(toolsRoot, name), `#!/bin/sh\n${body}\n`, { mode });
}

beforeAll(() => {
  toolsRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-tools-'));
  fs.mkdirSync(path.join(toolsRoot, 'work', 'deeper'), { recursive: true });
  fs.writeFileSync(path.join(toolsRoot, 'tools.manifest.json'), JSON.stringify(MANIFEST));
  script(
    'talk.sh',
    'for a in "$@"; do case "$a" in --say=*) echo "${a#--say=}";; --exit=*) code="${a#--exit=}";; esac; done\necho "to stderr" >&2\nexit "${code:-0}"',
  );
  script('where.sh', 'pwd');
  script('sleep.sh', 'exec sleep 30');
  script('flood.sh', `head -c ${MAX_TOOL_OUTPUT_BYTES + 4096} /dev/zero | tr '\\0' a`);
  script('not-executable.sh', 'echo never', 0o644);
});
afterAll(() => fs.rmSync(toolsRoot, { recursive: true, force: true }));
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
  ] as const)('refuses %s before anything runs', async (_name, payload, platform, message) => {
    const tools = await service(platform);
    const { ctx, emitted } = context();
    const expected = message.replace('<root>', toolsRoot).replace('<parent>', path.dirname(toolsRoot));
    await expect(tools.invoke(ctx, 'run', payload)).rejects.toThrow(expected);
    expect(emitted).toEqual([]);
  });

  it('runs the program with its arguments, collects both streams and publishes start and end', async () => {
    const tools = await service();
    const { ctx, emitted } = context();
    const result = await tools.invoke(ctx, 'run', { toolId: 'talk', args: ['--say=hello world', '--exit=3', '--say=$HOME;echo'] });
    expect(result).toEqual({ exitCode: 3, stdout: 'hello world\n$HOME;echo\n', stderr: 'to stderr\n' });
    expect(emitted).toEqual([
      { topic: 'tools:started', payload: { toolId: 'talk', executablePath: path.join(toolsRoot, 'talk.sh') } },
      { topic: 'tools:finished', payload: { toolId: 'talk', exitCode: 3 } },
    ]);
  });

  it.each([
    ['the entry folder', undefined, path.join('<root>', 'work')],
    ['a caller folder inside the tools folder', 'work/deeper', path.join('<root>', 'work', 'deeper')],
    ['the tools folder itself', '.', '<root>'],
  ])('runs in %s', async (_name, cwd, expected) => {
    const result = (await (await service()).invoke(context().ctx, 'run', { toolId: 'where', cwd })) as { stdout: string };
    expect(fs.realpathSync(result.stdout.trim())).toBe(fs.realpathSync(expected.replace('<root>', toolsRoot)));
  });

  it('keeps at most 1 MiB of a stream', async () => {
    const result = (await (await service()).invoke(context().ctx, 'run', { toolId: 'flood' })) as { stdout: string };
    expect(result.stdout.length).toBe(MAX_TOOL_OUTPUT_BYTES);
  });

  it.each([
    ['its own time-out', 5000, 5000],
    ['30 s when the time-out is 0', 0, 30_000],
    ['30 s when the time-out is absent', undefined, 30_000],
  ])('kills a program that outlasts %s and still publishes its end', async (_name, timeoutMs, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tools = await service();
    const { ctx, emitted } = context();
    const run = tools.invoke(ctx, 'run', { toolId: 'sleeper', timeoutMs }) as Promise<unknown>;
    const outcome = run.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    vi.advanceTimersByTime(limit - 1);
    expect(emitted.map((event) => event.topic)).toEqual(['tools:started']);
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('Tool timeout: sleeper');
    await vi.waitFor(() => expect(emitted).toHaveLength(2));
    expect(emitted[1]).toEqual({ topic: 'tools:finished', payload: { toolId: 'sleeper', exitCode: null } });
  });

  it('fails with the system error when the program cannot start, and publishes its end', async () => {
    const { ctx, emitted } = context();
    await expect((await service()).invoke(ctx, 'run', { toolId: 'broken' })).rejects.toMatchObject({ code: 'EACCES' });
    expect(emitted.map((event) => event.payload)).toEqual([
      { toolId: 'broken', executablePath: path.join(toolsRoot, 'not-executable.sh') },
      { toolId: 'broken', exitCode: null },
    ]);
  });

  it('fails an unknown action', () => {
    expect(() => new ToolService({ toolsRoot }).invoke(context().ctx, 'explode', undefined)).toThrow('Unknown tools action: explode');
  });
});
