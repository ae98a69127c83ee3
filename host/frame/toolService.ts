// `tools`: native tools declared in "tools.manifest.json" in the tools folder, run directly (never
// through a command shell) with a time-out.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isRecord, read, type Reader, type ToolManifestEntry, type ToolRunPayload, type ToolRunResult } from '../../bridge';
import { getToolsRoot, HostService, isInside, readJson, ServiceError, type PayloadReaders, type ServiceContext, type ServiceHandlers } from '../base';

export const TOOLS_MANIFEST_FILE = 'tools.manifest.json';
export const DEFAULT_TOOL_TIMEOUT_MS = 30_000;
/** Output kept per stream; anything beyond is dropped. */
export const MAX_TOOL_OUTPUT_BYTES = 1024 * 1024;
/** The longest delay a timer takes; a longer one would fire at once. */
export const MAX_TOOL_TIMEOUT_MS = 2 ** 31 - 1;
/** After the program's exit, how long its output may still come: a descendant may hold the streams open. */
export const TOOL_OUTPUT_GRACE_MS = 1000;
/** How often a process group whose leader has exited is looked at, until none of it is left. */
export const TOOL_GROUP_CHECK_MS = 1000;

/** The arguments of a run: absent, or a list of texts exactly as sent. */
const toolArguments: Reader<string[] | undefined> = (value) => {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value) && value.every((arg): arg is string => typeof arg === 'string')) return value;
  throw new ServiceError('tool_arguments_invalid', 'Tool arguments must be a list of texts');
};

export interface ToolServiceOptions {
  toolsRoot?: string;
  platform?: NodeJS.Platform;
}

/** Ends the program and everything it started: its process group on POSIX, its process tree on Windows. */
function endProcessTree(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  try {
    if (process.platform === 'win32') {
      spawn('taskkill', ['/pid', String(pid), '/t', '/f'], { windowsHide: true, stdio: 'ignore' }).on('error', () => child.kill());
    } else {
      process.kill(-pid, 'SIGKILL');
    }
  } catch {
    // the group has ended already
  }
}

/**
 * Whether a process of an exited program's group is left (POSIX: a group id is not given to a new
 * process while the group exists). Windows has no group to follow once the program has exited.
 */
function groupLeft(child: ChildProcess): boolean {
  if (child.pid === undefined || process.platform === 'win32') return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class BoundedOutput {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(private readonly limit: number) {}

  push(chunk: Buffer): void {
    const room = this.limit - this.size;
    if (room <= 0) return;
    const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
    this.chunks.push(kept);
    this.size += kept.length;
  }

  text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
  }
}

export class ToolService extends HostService<'tools'> {
  protected override readonly readers: PayloadReaders<'tools'> = {
    list: read.none,
    // A working folder or a time-out of another type counts as none, so the defaults apply.
    run: read.fields<ToolRunPayload>({
      toolId: read.text,
      args: toolArguments,
      cwd: read.orElse(read.text, undefined),
      timeoutMs: read.orElse(read.finiteNumber, undefined),
    }),
  };
  protected readonly handlers: ServiceHandlers<'tools'> = {
    list: () => this.entries,
    run: (payload, context) => this.run(context, payload),
  };
  private entries: ToolManifestEntry[] = [];
  private readonly toolsRoot: string;
  private readonly platform: NodeJS.Platform;
  /** Programs still running, and exited ones whose group still has processes: the quit ends them all. */
  private readonly running = new Set<ChildProcess>();
  private readonly lingering = new Set<ChildProcess>();
  private groupCheck: NodeJS.Timeout | undefined;

  constructor(options: ToolServiceOptions = {}) {
    super('tools');
    this.toolsRoot = path.resolve(options.toolsRoot ?? getToolsRoot());
    this.platform = options.platform ?? process.platform;
  }

  async start(): Promise<void> {
    const manifest = await readJson<unknown>(path.join(this.toolsRoot, TOOLS_MANIFEST_FILE), []);
    this.entries = Array.isArray(manifest) ? (manifest as ToolManifestEntry[]) : [];
  }

  stop(): void {
    for (const child of [...this.running, ...this.lingering]) endProcessTree(child);
  }

  /** Keeps an exited program's group until none of its processes is left. */
  private exited(child: ChildProcess): void {
    this.running.delete(child);
    if (!groupLeft(child)) return;
    this.lingering.add(child);
    this.groupCheck ??= setInterval(() => {
      for (const kept of this.lingering) if (!groupLeft(kept)) this.lingering.delete(kept);
      if (this.lingering.size > 0) return;
      clearInterval(this.groupCheck);
      this.groupCheck = undefined;
    }, TOOL_GROUP_CHECK_MS).unref();
  }

  private async run(context: ServiceContext, request: ToolRunPayload): Promise<ToolRunResult> {
    const { toolId } = request;
    const entry = this.entries.find((candidate) => isRecord(candidate) && candidate.id === toolId);
    if (!entry) throw new ServiceError('tool_not_found', `Tool not found: ${toolId}`, { toolId });
    if (entry.enabled !== true) throw new ServiceError('tool_disabled', `Tool is disabled: ${entry.id}`, { toolId: entry.id });
    if (!Array.isArray(entry.platform) || !entry.platform.includes(this.platform)) {
      throw new ServiceError('tool_platform_unavailable', `Tool is not available on this platform: ${this.platform}`, { platform: this.platform });
    }
    const executablePath = path.resolve(this.toolsRoot, entry.executable);
    if (!fs.existsSync(executablePath))
      throw new ServiceError('tool_executable_missing', `Tool executable is missing: ${executablePath}`, { path: executablePath });
    const args = request.args ?? [];
    const prefixes = Array.isArray(entry.allowedArgs) ? entry.allowedArgs : [];
    const refused = args.find((arg) => !prefixes.some((prefix) => arg.startsWith(prefix)));
    if (refused !== undefined) throw new ServiceError('tool_argument_not_allowed', `Tool argument is not allowed: ${refused}`, { argument: refused });
    const cwd = await this.workingFolder(entry, request.cwd);
    const timeoutMs = request.timeoutMs !== undefined && request.timeoutMs > 0 ? Math.min(request.timeoutMs, MAX_TOOL_TIMEOUT_MS) : DEFAULT_TOOL_TIMEOUT_MS;

    context.emit('tools:started', { toolId: entry.id, executablePath });
    return new Promise<ToolRunResult>((resolve, reject) => {
      const stdout = new BoundedOutput(MAX_TOOL_OUTPUT_BYTES);
      const stderr = new BoundedOutput(MAX_TOOL_OUTPUT_BYTES);
      let child: ChildProcess | undefined;
      let settled = false;
      let finished = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const finish = (exitCode: number | null) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        context.emit('tools:finished', { toolId: entry.id, exitCode });
      };
      const timer = setTimeout(() => {
        if (child) {
          endProcessTree(child);
          // A descendant that left the group may hold the streams open; the end is told all the same.
          child.stdout?.destroy();
          child.stderr?.destroy();
        }
        settle(() => reject(new ServiceError('tool_timeout', `Tool timeout: ${entry.id}`, { toolId: entry.id })));
      }, timeoutMs);
      try {
        // Its own process group (POSIX), so that a time-out or the quit ends what it started too.
        child = spawn(executablePath, args, {
          cwd,
          shell: false,
          windowsHide: true,
          detached: process.platform !== 'win32',
          stdio: ['ignore', 'pipe', 'pipe'],
        });
      } catch (error) {
        finish(null);
        settle(() => reject(error));
        return;
      }
      const started = child;
      this.running.add(started);
      child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
      child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
      child.on('error', (error) => {
        if (started.pid === undefined) this.running.delete(started);
        finish(null);
        settle(() => reject(error));
      });
      // The answer is the program's exit with the output that came: a descendant that keeps the streams
      // open gets a moment, then the streams are closed.
      child.on('exit', (code) => {
        finish(code);
        this.exited(started);
        const closeStreams = setTimeout(() => {
          started.stdout?.destroy();
          started.stderr?.destroy();
        }, TOOL_OUTPUT_GRACE_MS);
        started.once('close', () => {
          clearTimeout(closeStreams);
          settle(() => resolve({ exitCode: code, stdout: stdout.text(), stderr: stderr.text() }));
        });
      });
    });
  }

  /**
   * The caller's folder (kept inside the tools folder, also after following links), else the entry's
   * own, else the tools folder; the real path of an existing folder.
   */
  private async workingFolder(entry: ToolManifestEntry, requested: string | undefined): Promise<string> {
    const given = requested !== undefined && requested !== '';
    const folder = path.resolve(this.toolsRoot, given ? requested : (entry.workingDirectory ?? '.'));
    const outside = (shown: string) => new ServiceError('tool_folder_outside', `Tool working folder is outside the tools folder: ${shown}`, { folder: shown });
    const within = (root: string, candidate: string) => candidate === root || isInside(root, candidate);
    if (given && !within(this.toolsRoot, folder)) throw outside(folder);
    let real: string;
    try {
      real = await fs.promises.realpath(folder);
      if (!(await fs.promises.stat(real)).isDirectory()) throw new Error('not a folder');
    } catch {
      throw new ServiceError('tool_folder_missing', `Tool working folder is missing: ${folder}`, { folder });
    }
    if (given && !within(await fs.promises.realpath(this.toolsRoot), real)) throw outside(real);
    return real;
  }
}
