import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../test/wait';
import type { GamePhase, InstallationSelectionRequest } from '../../bridge';
import { MemoryCredentialStore } from '../platform';
import { startBackendStandin, type BackendStandin } from '../../test/standins/backend';
import type { RuntimeAdapter } from './adapter';
import { KEEP_FINISHED, PREVIOUS_SESSION_WAIT_MS } from './gameRuntime';
import { JOURNAL_FILE } from './stateStore';
import { throwIfAborted } from './foundations';
import { fixedStep } from './steps';
import { deferred } from '../../test/deferred';
import { ScriptedAdapter, ScriptedGame, startRuntimeBench, type RuntimeBench, type RuntimeBenchOptions } from './testing';

/**
 * Its request log carries over from test to test, so a check on requests either compares with a
 * count taken earlier or filters by the game's UUID.
 */
let backend: BackendStandin;
/**
 * The bench that afterEach stops. It holds one at a time, so a test that starts two has to stop
 * the first itself.
 */
let bench: RuntimeBench | undefined;

beforeAll(async () => {
  backend = await startBackendStandin();
});
afterAll(() => backend.stop());
afterEach(async () => {
  await bench?.stop();
  bench = undefined;
});

/**
 * Options come last in the spread, so a test can replace any default, even the adapters or the
 * backend.
 */
async function start(adapters: RuntimeAdapter[], options: Partial<RuntimeBenchOptions> = {}): Promise<RuntimeBench> {
  bench = await startRuntimeBench({ adapters, backend, ...options });
  return bench;
}

/**
 * Every snapshot counts, so a phase reported twice appears twice.
 */
const phasesOf = (b: RuntimeBench, operationId: string) => b.states(operationId).map((state) => state.phase);
/**
 * Gives the first snapshot of the phase; later ones of the same phase are not looked at.
 */
const statusOf = (b: RuntimeBench, operationId: string, phase: GamePhase) => b.states(operationId).find((state) => state.phase === phase);
/**
 * Step statuses by step id at the first snapshot of the phase, for instance { prepare: 'done',
 * install: 'pending' }. A phase that was not reported gives an empty object, so a comparison with
 * expected steps fails instead of throwing.
 */
const stepStatuses = (b: RuntimeBench, operationId: string, phase: GamePhase) =>
  Object.fromEntries((statusOf(b, operationId, phase)?.steps ?? []).map((step) => [step.id, step.status]));

describe('GameRuntime: one operation from launch to the end of the game', () => {
  it('reports every phase with its steps, actions, events, log lines and journal entries', async () => {
    const adapter = new ScriptedAdapter('arma3');
    const b = await start([adapter]);
    const gameUuid = b.addGame('arma3', { name: 'Arma 3 Mod', shortName: 'A3' });
    // The id goes in upper case and comes back as the backend's own spelling, so one game cannot
    // count as two because of its letter case.
    const { operationId, gameId } = b.runtime.launch(gameUuid.toUpperCase());
    expect(gameId).toBe(gameUuid);
    // launch answers before the work has begun: the operation is already listed, but still idle
    // and without steps or actions.
    expect((await b.runtime.status()).operations).toEqual([
      expect.objectContaining({ operationId, phase: 'idle', actions: [], steps: [], messageKey: 'games.runtime.phases.idle' }),
    ]);

    await b.waitForPhase(operationId, 'running');
    // The running entry is written after the phase is reported.
    const journal = () => (JSON.parse(fs.readFileSync(b.runtime.state.file(JOURNAL_FILE), 'utf8')) as { entries: unknown[] }).entries;
    await vi.waitFor(
      () => expect(journal()).toEqual([{ operationId, gameUuid, adapter: 'arma3', state: 'running', processes: [], updatedAt: expect.any(String) }]),
      WAIT,
    );
    adapter.games[0]?.finish({ crashed: false, exitCode: 0 });
    await b.waitForPhase(operationId, 'completed');

    // resolving-game comes twice: once when the operation starts and once more when the game's
    // definition is known, which adds the name, the adapter and the package step.
    expect(phasesOf(b, operationId)).toEqual([
      'resolving-game',
      'resolving-game',
      'fetching-manifest',
      'downloading',
      'verifying',
      'installing',
      'launching-game',
      'running',
      'completed',
    ]);
    // Before the definition is there, the snapshot can offer only the three fixed steps and must
    // leave out the name and the adapter instead of showing them empty.
    const [first, second] = b.states(operationId);
    expect(first).not.toHaveProperty('gameName');
    expect(first).not.toHaveProperty('adapter');
    expect(first?.steps.map((step) => [step.id, step.status])).toEqual([
      ['prepare', 'active'],
      ['install', 'pending'],
      ['launch', 'pending'],
    ]);
    expect(second).toMatchObject({ gameName: 'A3', adapter: 'arma3', actions: ['cancel'] });
    // A UUID starting with 1a2b3c4d gives the step id "package:pkg-1a2b3c4d". The progress check
    // below cuts off the eight characters of "package:" and expects the bare key "pkg-1a2b3c4d".
    const packageId = `package:pkg-${gameUuid.slice(0, 8)}`;
    expect(second?.steps.map((step) => step.id)).toEqual(['prepare', packageId, 'install', 'launch']);
    expect(second?.steps[0]?.status).toBe('active');
    expect(stepStatuses(b, operationId, 'downloading')).toEqual({ prepare: 'done', [packageId]: 'active', install: 'pending', launch: 'pending' });
    expect(statusOf(b, operationId, 'downloading')).toMatchObject({ progress: { packageKey: packageId.slice(8), totalBytes: 2048 } });
    expect(statusOf(b, operationId, 'downloading')?.steps[1]).toMatchObject({ files: 2, bytes: 2048, labelKey: 'games.runtime.packages.game' });
    expect(statusOf(b, operationId, 'verifying')?.actions).toEqual(['cancel']);
    // Cancel is offered up to verifying and gone while installing, where files are being changed;
    // once the game runs, stop takes its place.
    expect(statusOf(b, operationId, 'installing')?.actions).toEqual([]);
    expect(stepStatuses(b, operationId, 'running')).toEqual({ prepare: 'done', [packageId]: 'done', install: 'done', launch: 'done' });
    expect(statusOf(b, operationId, 'running')?.actions).toEqual(['stop']);
    expect(statusOf(b, operationId, 'completed')).toMatchObject({ messageKey: 'games.runtime.messages.closed', actions: ['close', 'changeInstallation'] });

    // Each event right after its snapshot.
    const topics = b.events.map((event) => (event.topic === 'games:operationState' ? event.payload.phase : event.topic));
    expect(topics.slice(-4)).toEqual(['running', 'games:launched', 'completed', 'games:stopped']);
    expect(b.events.at(-1)).toEqual({ topic: 'games:stopped', payload: { operationId, gameId: gameUuid, crashed: false, exitCode: 0 } });

    // Eight lines for nine snapshots: the second resolving-game snapshot changes the details but
    // not the phase, and only a change of phase is logged.
    const phaseLines = b.logLines().filter((line) => String(line.eventCode).startsWith('phase.'));
    expect(phaseLines.map((line) => line.eventCode)).toEqual([
      'phase.resolving-game',
      'phase.fetching-manifest',
      'phase.downloading',
      'phase.verifying',
      'phase.installing',
      'phase.launching-game',
      'phase.running',
      'phase.completed',
    ]);
    expect(phaseLines[0]).toEqual(expect.objectContaining({ level: 'info', operationId, gameUuid, phase: 'resolving-game' }));
    expect(phaseLines.at(-1)).toEqual(expect.objectContaining({ operationId, gameUuid, adapter: 'arma3', phase: 'completed' }));
    // The entry goes away once the game has ended. The file is polled because its write may come
    // after the completed phase.
    await vi.waitFor(() => expect(JSON.parse(fs.readFileSync(b.runtime.state.file(JOURNAL_FILE), 'utf8'))).toMatchObject({ entries: [] }), WAIT);
  });

  it('ends a crashed game as completed with the crash message and its exit code', async () => {
    const adapter = new ScriptedAdapter('standalone');
    const b = await start([adapter]);
    const { operationId } = b.runtime.launch(b.addGame('standalone'));
    await b.waitForPhase(operationId, 'running');
    adapter.games[0]?.finish({ crashed: true, exitCode: 3 });
    // A crash still ends as completed, not failed: the launch itself worked, and the message and
    // the exit code tell the difference. A standalone game offers no changeInstallation here,
    // unlike the Arma 3 game above.
    expect(await b.waitForPhase(operationId, 'completed')).toMatchObject({ messageKey: 'games.runtime.messages.crashed', actions: ['close'] });
    expect(b.events.at(-1)).toMatchObject({ topic: 'games:stopped', payload: { crashed: true, exitCode: 3 } });
  });

  // Each row holds the bench options, the definition fields to override, the only adapter
  // registered and the expected error. Rows without a system expect linux-x64 as the target, which
  // is the bench's default.
  it.each<[string, Partial<RuntimeBenchOptions>, Record<string, unknown>, RuntimeAdapter, Record<string, unknown>]>([
    [
      'a definition naming an adapter this build lacks',
      {},
      { adapter: 'bannerlord' },
      new ScriptedAdapter('standalone'),
      { code: 'GAME_RUNTIME_NOT_CONFIGURED', retryable: false, technicalReference: 'Adapter bannerlord is not available' },
    ],
    [
      'a definition without this target',
      {},
      { supportedTargets: ['windows-x64'] },
      new ScriptedAdapter('standalone'),
      { code: 'TARGET_UNSUPPORTED', retryable: false, technicalReference: 'linux-x64' },
    ],
    [
      'an adapter that does not support the target',
      {},
      {},
      new ScriptedAdapter('standalone', { supports: () => false }),
      { code: 'TARGET_UNSUPPORTED', retryable: false, technicalReference: 'linux-x64' },
    ],
    [
      'an unsupported system',
      { system: { platform: 'freebsd', arch: 'x64' } },
      {},
      new ScriptedAdapter('standalone'),
      { code: 'UNSUPPORTED_RUNTIME_TARGET', retryable: false, technicalReference: 'freebsd-x64' },
    ],
  ])('fails on %s', async (_name, options, extra, adapter, error) => {
    const b = await start([adapter], options);
    const gameUuid = b.addGame('standalone', extra);
    const { operationId } = b.runtime.launch(gameUuid);
    // The message key follows from the code, so TARGET_UNSUPPORTED must give
    // "games.runtime.errors.TARGET_UNSUPPORTED". toEqual also fails on a further defined member in
    // the error.
    expect((await b.waitForPhase(operationId, 'failed')).error).toEqual({ ...error, userMessageKey: `games.runtime.errors.${String(error.code)}` });
    expect(b.events.at(-1)).toEqual({
      topic: 'games:failed',
      payload: { operationId, gameId: gameUuid, error: expect.objectContaining({ code: error.code }) },
    });
    expect(b.logLines().find((line) => line.eventCode === 'phase.failed')).toMatchObject({ level: 'error', details: { code: error.code } });
  });

  it('asks nothing of the backend on an unsupported system', async () => {
    // macOS is a known system but ia32 is not a supported architecture, so the target is null, as
    // it would be on an unknown system.
    const b = await start([new ScriptedAdapter('standalone')], { system: { platform: 'darwin', arch: 'ia32' } });
    // Taken after the bench has started, so that requests made by the start do not count against
    // the launch.
    const before = backend.http.log.length;
    const { operationId } = b.runtime.launch(b.addGame('standalone'));
    await b.waitForPhase(operationId, 'failed');
    // Not even resolving-game is reported: the missing target ends the operation before its first
    // working phase.
    expect(phasesOf(b, operationId)).toEqual(['failed']);
    expect(backend.http.log.length).toBe(before);
    expect((await b.runtime.status()).target).toBeNull();
  });

  it('refuses a game id that is not a UUID', async () => {
    const b = await start([new ScriptedAdapter('standalone')]);
    // The refusal is thrown to the caller at once; it does not become an operation that fails
    // later.
    expect(() => b.runtime.launch('../../etc')).toThrow('gameId must be a game UUID');
  });
});

describe('GameRuntime: operations side by side', () => {
  /** An adapter whose preparation waits until the test releases it. */
  const gatedAdapter = (id: 'arma3' | 'minecraft-fabric' | 'standalone') => {
    // The two promises work in opposite directions: entered tells the test that the preparation
    // has begun, gate lets the test decide when it may end.
    const gate = deferred();
    const entered = deferred();
    const adapter = new ScriptedAdapter(id, {
      prepare: async (context) => {
        // Reported before entered resolves, so a test that has awaited entered can rely on this
        // phase being the current one.
        context.phase('detecting-installation');
        entered.resolve();
        await gate.promise;
      },
    });
    return { adapter, gate, entered };
  };

  it('joins a preparation under way and refuses a launch of a running game', async () => {
    const { adapter, gate, entered } = gatedAdapter('standalone');
    const b = await start([adapter]);
    const gameUuid = b.addGame('standalone');
    const first = b.runtime.launch(gameUuid);
    await entered.promise;
    // A second launch of the same game gets the ids of the first, and the single context below
    // shows that the adapter was not asked to prepare again.
    expect(b.runtime.launch(gameUuid)).toEqual(first);
    expect(adapter.contexts).toHaveLength(1);
    gate.resolve();
    await b.waitForPhase(first.operationId, 'running');
    // Once the game runs there is nothing left to join, so the same call throws instead of
    // answering with the running operation.
    expect(() => b.runtime.launch(gameUuid)).toThrow('GAME_ALREADY_RUNNING: Game is already running');
    expect((await b.runtime.status()).operations).toHaveLength(1);
  });

  it.each([
    ['prepares', false, 'OPERATION_IN_PROGRESS'],
    ['runs', true, 'GAME_ALREADY_RUNNING'],
  ])('fails a second game of the adapter while the first %s, naming the first game', async (_name, running, code) => {
    const { adapter, gate, entered } = gatedAdapter('arma3');
    const b = await start([adapter]);
    const first = b.runtime.launch(b.addGame('arma3', { name: 'King of the Hill' }));
    await entered.promise;
    // In the other case the gate stays shut, so the first game is still preparing when the second
    // one is launched.
    if (running) {
      gate.resolve();
      await b.waitForPhase(first.operationId, 'running');
    }
    // Another game of the same adapter is not refused by launch itself: it gets its own operation,
    // which then fails. The error is retryable because the obstacle passes when the first game
    // ends, and its reference names that game for the user.
    const second = b.runtime.launch(b.addGame('arma3'));
    expect((await b.waitForPhase(second.operationId, 'failed')).error).toMatchObject({ code, retryable: true, technicalReference: 'King of the Hill' });
    // The refused launch must leave the first operation where it was.
    expect((await b.runtime.status()).operations.find((state) => state.operationId === first.operationId)?.phase).toBe(
      running ? 'running' : 'detecting-installation',
    );
  });

  it('runs standalone games of different games side by side', async () => {
    const adapter = new ScriptedAdapter('standalone');
    const b = await start([adapter]);
    const one = b.runtime.launch(b.addGame('standalone'));
    // Standalone games do not exclude each other, although one adapter serves both; the limit of
    // one game at a time in the test above was met with arma3.
    const two = b.runtime.launch(b.addGame('standalone'));
    await b.waitForPhase(one.operationId, 'running');
    await b.waitForPhase(two.operationId, 'running');
    expect(adapter.games).toHaveLength(2);
  });

  it.each([
    ['once it has closed', true],
    ['for at most 30 s', false],
  ])('closes the running Minecraft game before the next one starts and waits for it %s', async (_name, closes) => {
    const adapter = new ScriptedAdapter('minecraft-fabric', {
      launch: async (context) => {
        context.phase('launching-game');
        const game = new ScriptedGame();
        // In the second case the first game only records the request to stop and keeps running, so
        // the waiting launch can go on only through its time limit. The list is still empty when
        // the first game is made, which keeps later games normal.
        if (!closes && adapter.games.length === 0) game.stop = async (force) => void game.stops.push(force);
        adapter.games.push(game);
        return game;
      },
    });
    const b = await start([adapter]);
    const first = b.runtime.launch(b.addGame('minecraft-fabric'));
    await b.waitForPhase(first.operationId, 'running');
    const second = b.runtime.launch(b.addGame('minecraft-fabric'));
    await b.waitForPhase(second.operationId, 'stopping-previous-session');
    // Exactly one request to stop, and not a forced one, so the old game has the chance to close
    // by itself.
    expect(adapter.games[0]?.stops).toEqual([false]);
    if (closes) {
      await b.waitForPhase(first.operationId, 'completed');
    } else {
      // The wait must have set its timer before the clock moves; otherwise the advance would not
      // count towards the limit.
      await vi.waitFor(() => expect(b.clock.pending).toBe(1), WAIT);
      // One millisecond short of the limit the second operation must still be waiting, and the
      // last millisecond releases it. Together the two steps pin the limit exactly.
      await b.clock.advance(PREVIOUS_SESSION_WAIT_MS - 1);
      expect(phasesOf(b, second.operationId).at(-1)).toBe('stopping-previous-session');
      await b.clock.advance(1);
    }
    await b.waitForPhase(second.operationId, 'running');
    // Waiting for the old game belongs to the prepare step, which stays active meanwhile.
    expect(stepStatuses(b, second.operationId, 'stopping-previous-session').prepare).toBe('active');
  });
});

describe('GameRuntime: cancel, stop, questions and relaunches', () => {
  it('lets the destructive section finish its work after a cancel, then ends cancelled', async () => {
    const entered = deferred();
    const release = deferred();
    let finishedWork = false;
    const adapter = new ScriptedAdapter('standalone', {
      prepare: async (context) => {
        context.phase('verifying');
        // While this section runs, a cancel is only remembered: the signal is aborted when the
        // section is over, so the installation is not cut off halfway.
        await context.destructive(async () => {
          context.phase('installing');
          entered.resolve();
          await release.promise;
          finishedWork = true;
        });
        // By now the remembered cancel has taken effect, so the preparation ends at the latest
        // here and configuring-game is not reached.
        throwIfAborted(context.signal);
        context.phase('configuring-game');
      },
    });
    const b = await start([adapter]);
    const { operationId } = b.runtime.launch(b.addGame('standalone'));
    await entered.promise;
    expect(statusOf(b, operationId, 'installing')?.actions).toEqual([]);
    // The snapshot offers no cancel during installing, yet the call is accepted: the user's wish
    // is kept and carried out later.
    expect(b.runtime.cancel(operationId)).toEqual({ cancelled: true });
    // An aborted signal at this point would mean that the work in the section could be
    // interrupted.
    expect(adapter.contexts[0]?.signal.aborted).toBe(false);
    release.resolve();
    const cancelled = await b.waitForPhase(operationId, 'cancelled');
    expect(finishedWork).toBe(true);
    expect(adapter.contexts[0]?.signal.aborted).toBe(true);
    expect(phasesOf(b, operationId)).not.toContain('configuring-game');
    expect(cancelled.actions).toEqual(['retry', 'close']);
    // The step shows pending although its work ran to the end, because a cancelled operation has
    // not completed its installation step.
    expect(cancelled.steps.find((step) => step.id === 'install')?.status).toBe('pending');
    // A cancel is the user's choice and must not be announced as a failure.
    expect(b.events.some((event) => event.topic === 'games:failed')).toBe(false);
  });

  // Preparations that end normally although a cancel came while they ran: the game never starts.
  it.each<[string, (context: Parameters<RuntimeAdapter['prepare']>[0], work: Promise<void>) => Promise<void>]>([
    ['a preparation heedless of the signal', async (_context, work) => work],
    ['a preparation whose destructive section ends it', async (context, work) => context.destructive(() => work)],
  ])('launches nothing after a cancel during %s', async (_name, prepare) => {
    const entered = deferred();
    const release = deferred();
    const adapter = new ScriptedAdapter('standalone', {
      // The signal is left unread and the hook returns normally, so only the runtime's own check
      // between preparation and launch can keep the game from starting.
      prepare: async (context) => {
        entered.resolve();
        await prepare(context, release.promise);
      },
    });
    const b = await start([adapter]);
    const { operationId } = b.runtime.launch(b.addGame('standalone'));
    await entered.promise;
    // The cancel comes while the work still waits for release, so it is known before the
    // preparation returns.
    expect(b.runtime.cancel(operationId)).toEqual({ cancelled: true });
    release.resolve();
    await b.waitForPhase(operationId, 'cancelled');
    expect(adapter.games).toEqual([]);
    expect(phasesOf(b, operationId)).not.toContain('running');
    expect(b.events.some((event) => event.topic === 'games:launched')).toBe(false);
  });

  it('refuses to cancel a running game and cancels a preparation asked to stop', async () => {
    const waiting = deferred();
    const adapter = new ScriptedAdapter('standalone', {
      prepare: async (context) => {
        // The adapter keeps the context of each preparation, so the first game passes straight
        // through and runs, while the second waits here in its download.
        if (adapter.contexts.length === 2) {
          context.phase('downloading', { packageKey: context.definition.packageCode });
          waiting.resolve();
          // Nothing but the abort ends this wait. The listener is added in the same synchronous
          // run that resolves waiting, so the test cannot stop the operation before the listener
          // is there.
          await new Promise((_resolve, reject) => context.signal.addEventListener('abort', () => reject(context.signal.reason)));
        }
      },
    });
    const b = await start([adapter]);
    const running = b.runtime.launch(b.addGame('standalone'));
    await b.waitForPhase(running.operationId, 'running');
    // A running game has to be stopped, not cancelled; the call answers false and changes nothing.
    expect(b.runtime.cancel(running.operationId)).toEqual({ cancelled: false });
    const preparingGame = b.addGame('standalone');
    const preparing = b.runtime.launch(preparingGame);
    await waiting.promise;
    // With no operation id the game's UUID finds the operation, in upper case too. As no game has
    // started yet, the stop works as a cancel.
    expect(await b.runtime.stop(undefined, preparingGame.toUpperCase(), false)).toEqual({ stopped: true });
    await b.waitForPhase(preparing.operationId, 'cancelled');
    // Here the operation id is enough, and the force flag must reach the game unchanged.
    expect(await b.runtime.stop(running.operationId, undefined, true)).toEqual({ stopped: true });
    expect(adapter.games[0]?.stops).toEqual([true]);
    await b.waitForPhase(running.operationId, 'completed');
    // The operation of this game is already cancelled, so there is nothing to stop, which is an
    // answer and not an error.
    expect(await b.runtime.stop(undefined, preparingGame, false)).toEqual({ stopped: false });
  });

  it('puts installation and profile questions, refuses unknown answers and goes on after each answer', async () => {
    const installation: InstallationSelectionRequest = {
      kind: 'installation',
      game: 'Arma 3',
      expected: 'arma3_x64.exe',
      allowBrowse: true,
      candidates: [{ id: 'steam-1', source: 'steam', label: '~/Steam/Arma 3', recommended: true }],
    };
    const profile: InstallationSelectionRequest = {
      kind: 'gtav-profile',
      allowBrowse: false,
      candidates: [{ id: 'p1', source: 'profile', label: 'p1', recommended: true }],
    };
    const answers: string[] = [];
    const adapter = new ScriptedAdapter('arma3', {
      steps: () => [fixedStep('detect'), fixedStep('install'), fixedStep('launch')],
      prepare: async (context) => {
        context.phase('detecting-installation');
        // The second question is put only after the first is answered, because the arguments are
        // awaited from left to right.
        answers.push(await context.select(installation), await context.select(profile));
      },
    });
    const b = await start([adapter]);
    const gameUuid = b.addGame('arma3');
    const { operationId } = b.runtime.launch(gameUuid);
    const asked = await b.waitForPhase(operationId, 'awaiting-user-selection');
    // The adapter's question is passed on whole, with the operation and game ids added so that the
    // answer can be matched to it.
    expect(asked).toMatchObject({ actions: ['select', 'cancel'], selection: { ...installation, operationId, gameUuid } });
    expect(stepStatuses(b, operationId, 'awaiting-user-selection').detect).toBe('active');
    expect(b.events.at(-1)).toEqual({ topic: 'games:selectionRequired', payload: { ...installation, operationId, gameUuid } });

    // An id that is not among the candidates throws and leaves the question open, so the valid
    // answer on the next line is still accepted.
    expect(() => b.runtime.select(operationId, 'epic-9')).toThrow('Unknown selection');
    expect(b.runtime.select(operationId, 'steam-1')).toEqual({ accepted: true });
    // Both questions have the same phase, so the test waits for the kind in the last event to know
    // that the second one is open.
    await vi.waitFor(() => expect(b.events.at(-1)).toMatchObject({ topic: 'games:selectionRequired', payload: { kind: 'gtav-profile' } }), WAIT);
    // "browse" is no candidate, and this question does not allow browsing, so it counts as an
    // unknown answer.
    expect(() => b.runtime.select(operationId, 'browse')).toThrow('Unknown selection');
    expect(b.runtime.select(operationId, 'p1')).toEqual({ accepted: true });
    await b.waitForPhase(operationId, 'running');
    expect(answers).toEqual(['steam-1', 'p1']);
    // The first two snapshots are resolving-game. After each answer the operation goes back to the
    // phase it was in when it asked.
    expect(phasesOf(b, operationId).slice(2, 7)).toEqual([
      'detecting-installation',
      'awaiting-user-selection',
      'detecting-installation',
      'awaiting-user-selection',
      'detecting-installation',
    ]);
    // A snapshot that still carried an answered question would invite a second answer, so only the
    // waiting phase may have one.
    expect(
      b
        .states(operationId)
        .filter((state) => state.phase !== 'awaiting-user-selection')
        .every((state) => state.selection === undefined),
    ).toBe(true);
    // With no question open even a formerly valid id is turned down, by an answer of false and not
    // by an error.
    expect(b.runtime.select(operationId, 'p1')).toEqual({ accepted: false });
  });

  it('retries and re-chooses only finished operations, starting new ones', async () => {
    const gate = deferred();
    const adapter = new ScriptedAdapter('arma3', {
      prepare: async (context) => {
        context.phase('detecting-installation');
        // Only the first preparation waits, so the later operation can run through without help.
        if (adapter.contexts.length === 1) await gate.promise;
      },
    });
    const b = await start([adapter]);
    const gameUuid = b.addGame('arma3');
    const first = b.runtime.launch(gameUuid, { performanceMode: true });
    await b.waitForPhase(first.operationId, 'detecting-installation');
    // While the operation is under way, both calls answer with its own ids and start nothing.
    expect(b.runtime.retry(first.operationId)).toEqual(first);
    expect(b.runtime.changeInstallation(first.operationId)).toEqual(first);
    gate.resolve();
    await b.waitForPhase(first.operationId, 'running');
    await b.runtime.stop(first.operationId, undefined, false);
    await b.waitForPhase(first.operationId, 'completed');

    // After the end the same call starts a new operation for the same game, this time with the
    // installation to be chosen again.
    const changed = b.runtime.changeInstallation(first.operationId);
    expect(changed.operationId).not.toBe(first.operationId);
    await b.waitForPhase(changed.operationId, 'running');
    // Two entries prove that the early calls made no preparation of their own, and the first false
    // that they did not change the one under way.
    expect(adapter.contexts.map((context) => context.chooseInstallation)).toEqual([false, true]);
    expect(() => b.runtime.retry('no-such-operation')).toThrow('Unknown operation');
  });

  it(`keeps the ${KEEP_FINISHED} newest finished operations when a new one is created`, async () => {
    const b = await start([new ScriptedAdapter('standalone')]);
    const finished: string[] = [];
    // Five more than the limit, so that the next launch has something to drop.
    for (let index = 0; index < KEEP_FINISHED + 5; index += 1) {
      // A game the backend does not know fails at once.
      const { operationId } = b.runtime.launch(randomUUID());
      await b.waitForPhase(operationId, 'failed');
      finished.push(operationId);
    }
    const fresh = b.runtime.launch(randomUUID());
    const kept = (await b.runtime.status()).operations.map((state) => state.operationId);
    // The five oldest are gone and the limit's number of finished ones is left; the new operation
    // comes on top, as it is not finished. The order is that of creation.
    expect(kept).toEqual([...finished.slice(5), fresh.operationId]);
    // A dropped operation is forgotten entirely: its id is as unknown as one that never existed.
    expect(() => b.runtime.retry(finished[0] ?? '')).toThrow('Unknown operation');
  });

  it('shuts down: refuses the open question at once, leaves the running game alone and refuses new launches', async () => {
    const asking = new ScriptedAdapter('arma3', {
      prepare: async (context) => {
        // There is nothing to choose from and the test gives no answer, so the question stays open
        // until the shutdown.
        await context.select({ kind: 'installation', allowBrowse: true, candidates: [] });
      },
    });
    const standalone = new ScriptedAdapter('standalone');
    const b = await start([asking, standalone]);
    const waiting = b.runtime.launch(b.addGame('arma3'));
    const running = b.runtime.launch(b.addGame('standalone'));
    await b.waitForPhase(waiting.operationId, 'awaiting-user-selection');
    await b.waitForPhase(running.operationId, 'running');

    await b.runtime.shutdown();
    // Read without waiting, so the cancel must be complete by the time shutdown resolves.
    expect(phasesOf(b, waiting.operationId).at(-1)).toBe('cancelled');
    // No request to stop may reach the game, which is meant to outlive the closing launcher.
    expect(standalone.games[0]?.stops).toEqual([]);
    expect(phasesOf(b, running.operationId).at(-1)).toBe('running');
    expect(() => b.runtime.launch(randomUUID())).toThrow('OPERATION_IN_PROGRESS: Launcher is closing');
    // The runtime still watches the game after the shutdown and reports its end.
    standalone.games[0]?.finish();
    await b.waitForPhase(running.operationId, 'completed');
  });

  it('keeps a started game and its Stop when the journal cannot be written', async () => {
    const adapter = new ScriptedAdapter('standalone', {
      launch: async (context) => {
        // A folder in the journal's place makes every later journal write fail.
        const journalFile = context.state.file(JOURNAL_FILE);
        // Done inside the launch hook, because the running entry is written after the start and so
        // meets the folder.
        fs.rmSync(journalFile, { force: true });
        fs.mkdirSync(path.join(journalFile, 'blocked'), { recursive: true });
        context.phase('launching-game');
        const game = new ScriptedGame();
        adapter.games.push(game);
        return game;
      },
    });
    const b = await start([adapter]);
    const { operationId } = b.runtime.launch(b.addGame('standalone'));
    await b.waitForPhase(operationId, 'running');
    // The failed write shows up as a log line only. The operation must stay running, since a
    // failure here would leave the user with a game that can no longer be stopped from the
    // launcher.
    await vi.waitFor(() => expect(b.logLines().some((line) => line.eventCode === 'journal.write-failed')).toBe(true), WAIT);
    expect(phasesOf(b, operationId)).not.toContain('failed');
    expect(await b.runtime.stop(operationId, undefined, false)).toEqual({ stopped: true });
    await b.waitForPhase(operationId, 'completed');
    // A failed journal write must not block later launches either.
    expect(() => b.runtime.launch(randomUUID())).not.toThrow();
  });

  it('knows no install location of a game not launched since the start, and the saved one after', async () => {
    const b = await start([new ScriptedAdapter('arma3'), new ScriptedAdapter('standalone')]);
    const arma = b.addGame('arma3');
    // Nothing is known about the game before its first launch, so the answer is null and not an
    // error.
    expect(await b.runtime.installLocation(arma)).toBeNull();
    await b.runtime.state.setInstallation('arma3', { root: '/games/Arma 3', source: 'steam', profileId: null });
    const standalone = b.addGame('standalone', { gameCode: 'Space.Game' });
    const unsafe = b.addGame('standalone', { gameCode: '../outside' });
    // Each game is launched once so that the runtime gets to know its adapter and game code.
    for (const gameUuid of [arma, standalone, unsafe]) {
      const { operationId } = b.runtime.launch(gameUuid);
      await b.waitForPhase(operationId, 'running');
    }
    expect(await b.runtime.installLocation(arma.toUpperCase())).toBe('/games/Arma 3');
    // A standalone game lies in the games folder under its game code, while Arma 3 gives back the
    // saved root.
    expect(await b.runtime.installLocation(standalone)).toBe(path.join(b.paths.games, 'Space.Game'));
    // A game code that would lead out of the games folder yields no location, although the launch
    // itself went through.
    expect(await b.runtime.installLocation(unsafe)).toBeNull();
  });
});

describe('GameRuntime: the session after a restart', () => {
  it('restores the session from the credential store and sends its token with the next request', async () => {
    const store = new MemoryCredentialStore();
    const first = await start([new ScriptedAdapter('standalone')], { credentialStore: store });
    // Remembered before the restart, to compare it with the token that the new session sends.
    const token = (await first.session.credentials())?.token;
    const gameUuid = first.addGame('standalone');
    // The restart: a new session and runtime on the same folders and store.
    bench = undefined;
    // Without a sign-in, the store shared with the first bench is the only source of a token, so a
    // matching header proves that the session was restored.
    const restarted = await start([new ScriptedAdapter('standalone')], { credentialStore: store, root: first.root, signIn: false });
    const { operationId } = restarted.runtime.launch(gameUuid);
    await restarted.waitForPhase(operationId, 'running');
    expect(backend.http.requests('GET', `/api/games/${gameUuid}/runtime`).at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
    // afterEach knows only the restarted bench, so the first one is stopped here.
    await first.stop();
  });

  it('ends unauthorized, sending nothing, when the credential store became unavailable', async () => {
    const store = new MemoryCredentialStore();
    const first = await start([new ScriptedAdapter('standalone')], { credentialStore: store });
    const gameUuid = first.addGame('standalone');
    bench = undefined;
    // Switched off only after the first bench has signed in, so a session did exist and just
    // cannot be read any more.
    store.available = false;
    const restarted = await start([new ScriptedAdapter('standalone')], { credentialStore: store, root: first.root, signIn: false });
    const { operationId } = restarted.runtime.launch(gameUuid);
    expect((await restarted.waitForPhase(operationId, 'failed')).error).toMatchObject({
      code: 'CORVEX_UNAUTHORIZED',
      retryable: false,
      technicalReference: 'No main-process session',
    });
    // The first bench only added this game and did not launch it, so any request found here would
    // come from the restarted one.
    expect(backend.http.requests('GET', `/api/games/${gameUuid}/runtime`)).toHaveLength(0);
    await first.stop();
  });
});
