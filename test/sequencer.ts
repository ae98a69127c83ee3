// Orders the run's files across all projects, longest first by the last run's times, so that the short
// interface and unit files fill the workers while the long browser files end, instead of starting only after
// them. Files without a recorded time go first (a new file may be long), then larger files.
//
// A file's time is its whole stay in a worker: loading its modules as well as running its tests. Vitest's own
// results keep the tests' part only, which puts a file that loads the whole interface for a few quick tests
// last, where its loading alone kept one worker busy after all others had ended. `FileTimes` records the
// whole times beside those results.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BaseSequencer, type Reporter, type ResolvedConfig, type TestModule, type TestSpecification, type Vitest } from 'vitest/node';

export const TIMES_FILE = 'file-times.json';

/** Where the file times are kept: in Vitest's cache folder, or nowhere when the cache is off. */
function timesPath(config: ResolvedConfig): string | null {
  return config.cache ? path.join(config.cache.dir, TIMES_FILE) : null;
}

function readTimes(file: string | null): Record<string, number> {
  if (!file) return {};
  try {
    const times: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return times && typeof times === 'object' ? (times as Record<string, number>) : {};
  } catch {
    return {};
  }
}

const fileKey = (config: ResolvedConfig, project: string, moduleId: string) => `${project}:${path.relative(config.root, moduleId)}`;

/** Keeps each finished file's whole time, laid over those of files this run did not run. */
export class FileTimes implements Reporter {
  private vitest?: Vitest;

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const config = this.vitest?.config;
    const file = config && timesPath(config);
    if (!config || !file) return;
    const times = readTimes(file);
    for (const module of testModules) {
      const { prepareDuration, environmentSetupDuration, setupDuration, collectDuration, duration } = module.diagnostic();
      const total = prepareDuration + environmentSetupDuration + setupDuration + collectDuration + duration;
      if (total > 0) times[fileKey(config, module.project.name, module.moduleId)] = Math.round(total);
    }
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(times));
  }
}

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const times = readTimes(timesPath(config));
    const key = (spec: TestSpecification) => fileKey(config, spec.project.name, spec.moduleId);
    const known = (spec: TestSpecification) => times[key(spec)] ?? cache.getFileTestResults(key(spec))?.duration;
    const size = (spec: TestSpecification) => cache.getFileStats(key(spec))?.size ?? 0;
    return [...files].sort((a, b) => {
      const da = known(a);
      const db = known(b);
      if (da === undefined || db === undefined) return da === db ? size(b) - size(a) : da === undefined ? -1 : 1;
      return db - da;
    });
  }
}
