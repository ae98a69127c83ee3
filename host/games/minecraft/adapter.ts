// The Minecraft Fabric adapter: plans Java, the client, its assets and Fabric with the game's depot
// packages, installs them, tidies "mods", "shaderpacks" and the launcher's worlds, writes the options and
// the shader settings, and starts the client offline out of the data folder, following it to its end.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, type RuntimeStep, type RuntimeTarget } from '../../../bridge';
import type { OperationContext, RunningGame, RuntimeAdapter } from '../adapter';
import type { RuntimeDefinition } from '../definition';
import { createTransfer, fetchTree, IDLE_TIMEOUT_MS, type Depot, type Transfer } from '../depot';
import { depotSpecs, downloadPlans, installPlan, planPackages, type InstallEnvironment } from '../install';
import { killTree, waitExit } from '../process';
import { RuntimeError } from '../runtimeError';
import type { DepotAdapterOptions } from '../standalone';
import { fixedStep, packageStep } from '../steps';
import { nativesDir, startClient } from './client';
import {
  CLIENT_COMPONENT,
  CLIENT_CONFIG_PATH,
  clientConfig,
  componentJson,
  extractJava,
  javaArchive,
  javaExecutable,
  javaHomeFor,
  planFabric,
  planJava,
  planMinecraft,
  type MinecraftClientConfig,
  type MinecraftSources,
  type PlanEnvironment,
} from './packages';

export const SUPPORTED: readonly RuntimeTarget[] = ['windows-x64', 'windows-arm64', 'linux-x64', 'macos-x64', 'macos-arm64'];
/**
 * prepare uses this prefix twice: performance mode leaves out depot items whose id starts with it,
 * and the specs that carry it keep their cached content.
 */
export const SHADER_PREFIX = 'minecraft-shader-';
/**
 * sweep deletes what it finds here and was not planned, so a jar or pack the player drops in by
 * hand is gone after the next prepare.
 */
export const MANAGED_DIRS = ['mods', 'shaderpacks'] as const;
export const WORLD_PREFIX = 'vorlund-';
/**
 * Time the client gets to close after the first stop request before stop kills its process tree by
 * force.
 */
export const CLIENT_STOP_WAIT_MS = 15_000;
/** The depot packages' root name in their manifests. */
const GAME_ROOT = 'minecraft';

export interface MinecraftAdapterOptions extends DepotAdapterOptions {
  sources: MinecraftSources;
  /** The desktop's locale (a language tag); default the locale the runtime reports. */
  systemLocale?: () => string | undefined;
}

type LogContext = Pick<OperationContext, 'log'>;

/**
 * A missing or unreadable file reads as empty text, so the first run and a later merge take the
 * same path in writeOptions and configureIris.
 */
const readText = (file: string) => fs.promises.readFile(file, 'utf8').catch(() => '');
const entriesOf = (folder: string) => fs.promises.readdir(folder, { withFileTypes: true }).catch(() => []);

/** Removes from "mods" and "shaderpacks" what was not planned, and the launcher's worlds from "saves". */
export async function sweep(gameDir: string, planned: ReadonlySet<string>, context: LogContext): Promise<number> {
  // The planned set must hold lower-case paths with forward slashes, such as "mods/example.jar",
  // because the keys below are built that way. A path in mixed case would match nothing and its
  // file would be deleted.
  let removed = 0;
  // Resolves to false instead of rejecting, so one file that cannot be deleted does not end the
  // sweep, and the count covers successful removals.
  const remove = (target: string) =>
    fs.promises.rm(target, { recursive: true, force: true }).then(
      () => true,
      () => false,
    );
  for (const folder of MANAGED_DIRS) {
    for (const entry of await entriesOf(path.join(gameDir, folder))) {
      const key = `${folder}/${entry.name}`.toLowerCase();
      if (planned.has(key)) continue;
      // A folder that holds planned files stays as it is.
      if (entry.isDirectory() && [...planned].some((relPath) => relPath.startsWith(`${key}/`))) continue;
      if (await remove(path.join(gameDir, folder, entry.name))) removed += 1;
    }
  }
  // Worlds are matched by a case-sensitive prefix and left out of the count, so the player's own
  // saves stay and a run that removed nothing but worlds logs nothing.
  for (const entry of await entriesOf(path.join(gameDir, 'saves'))) {
    if (entry.name.startsWith(WORLD_PREFIX)) await remove(path.join(gameDir, 'saves', entry.name));
  }
  if (removed > 0) context.log('minecraft.sweep', { removed });
  return removed;
}

const MINECRAFT_LANGS: Readonly<Record<string, string>> = {
  tr: 'tr_tr',
  en: 'en_us',
  de: 'de_de',
  fr: 'fr_fr',
  es: 'es_es',
  it: 'it_it',
  pt: 'pt_br',
  ru: 'ru_ru',
  ar: 'ar_sa',
  ja: 'ja_jp',
  ko: 'ko_kr',
  vi: 'vi_vn',
  id: 'id_id',
  hi: 'hi_in',
  th: 'th_th',
  nl: 'nl_nl',
  pl: 'pl_pl',
  uk: 'uk_ua',
  fa: 'fa_ir',
  ms: 'ms_my',
  sv: 'sv_se',
  cs: 'cs_cz',
  ro: 'ro_ro',
  el: 'el_gr',
  az: 'az_az',
  fil: 'fil_ph',
  he: 'he_il',
};

/** The Minecraft language code of a locale ("zh-Hant-TW" is "zh_tw"). */
export function minecraftLang(locale: string): string {
  // Two parts are enough: "zh-Hant-TW" gives "zh" and "hant", and "pt-PT" gives "pt" and "pt". The
  // second part matters for Chinese alone, so "pt-PT" still ends as "pt_br".
  const [language = '', region = ''] = locale.toLowerCase().split(/[-_]/);
  if (language === 'zh') return ['tw', 'hk', 'mo', 'hant'].includes(region) ? 'zh_tw' : 'zh_cn';
  // The own-property test keeps a language part such as "constructor" from finding an inherited
  // member of the object. Unlisted languages fall back to "en_us".
  return Object.hasOwn(MINECRAFT_LANGS, language) ? (MINECRAFT_LANGS[language] ?? 'en_us') : 'en_us';
}

/**
 * Strings go in without quotes and other values as JSON, so true becomes "true" and a list becomes
 * its bracketed text.
 */
const optionText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** Merges "options.txt": the user's entries in their order, the configured ones over them, a language when there is none. */
export async function writeOptions(gameDir: string, options: MinecraftClientConfig['options'], locale: string): Promise<void> {
  const file = path.join(gameDir, 'options.txt');
  // A Map keeps the place where a key was first inserted. A configured value therefore replaces
  // the user's on the same line, a new key goes to the end, and of duplicate lines the last value
  // stands.
  const entries = new Map<string, string>();
  for (const line of (await readText(file)).split('\n')) {
    const clean = line.endsWith('\r') ? line.slice(0, -1) : line;
    const colon = clean.indexOf(':');
    // The first colon splits the line, so a value may contain colons itself. Lines without a
    // colon, or with nothing before it, are dropped, blank ones included.
    if (colon > 0) entries.set(clean.slice(0, colon), clean.slice(colon + 1));
  }
  for (const [key, value] of Object.entries(options)) entries.set(key, optionText(value));
  // Filled in when neither the file nor the configuration has a language, so one the player picks
  // in the game outlives later prepares unless the configuration sets it.
  if (!entries.has('lang')) entries.set('lang', minecraftLang(locale));
  await fs.promises.mkdir(gameDir, { recursive: true });
  await fs.promises.writeFile(file, `${[...entries].map(([key, value]) => `${key}:${value}`).join('\n')}\n`, 'utf8');
}

/** Turns the shader mod on with the planned pack, or off when there is none. */
export async function configureIris(gameDir: string, planned: readonly string[], context: LogContext): Promise<void> {
  // Takes the paths in their original case, unlike sweep, because the file name is written into
  // the settings. "shaderpacks/Example.zip" gives "Example.zip"; with several packs the first in
  // plan order is used.
  const pack = planned.find((relPath) => relPath.startsWith('shaderpacks/') && relPath.toLowerCase().endsWith('.zip'))?.slice('shaderpacks/'.length);
  const file = path.join(gameDir, 'config', 'iris.properties');
  // The two keys set here are removed first and appended anew, so repeated runs do not pile up
  // duplicates; other settings pass through unchanged.
  const kept = (await readText(file)).split('\n').filter((line) => line.trim() !== '' && !line.startsWith('enableShaders=') && !line.startsWith('shaderPack='));
  kept.push(`enableShaders=${pack === undefined ? 'false' : 'true'}`, `shaderPack=${pack ?? ''}`);
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, `${kept.join('\n')}\n`, 'utf8');
  context.log('minecraft.shaders', { enabled: pack !== undefined, pack: pack ?? null });
}

const exists = (file: string) =>
  fs.promises.stat(file).then(
    () => true,
    () => false,
  );

/**
 * launch builds on what prepare leaves on disk: the client configuration in the game data folder,
 * the unpacked Java runtime and the client root with its version files. The adapter itself holds
 * no state between the two calls besides the transfer and its options.
 */
export class MinecraftFabricAdapter implements RuntimeAdapter {
  readonly id = 'minecraft-fabric';
  private readonly transfer: Transfer;

  constructor(private readonly options: MinecraftAdapterOptions) {
    const { platform, idleTimeoutMs } = options;
    this.transfer = createTransfer({ clock: platform.clock, ca: platform.trustedCertificates, idleTimeoutMs: idleTimeoutMs ?? IDLE_TIMEOUT_MS });
  }

  supports(target: RuntimeTarget): boolean {
    return SUPPORTED.includes(target);
  }

  /**
   * The keys "java", "minecraft", "minecraft-assets" and "fabric" equal the keys of the specs from
   * planJava, planMinecraft and planFabric. Rename them in both places together.
   */
  steps(definition: RuntimeDefinition): RuntimeStep[] {
    return [
      fixedStep('prepare'),
      ...['java', 'minecraft', 'minecraft-assets', 'fabric', CLIENT_COMPONENT].map((key) => packageStep(key)),
      packageStep(definition.packageCode, 'game'),
      fixedStep('install'),
      fixedStep('launch'),
    ];
  }

  /**
   * Runs in a fixed order: resolve the depot items, plan, download, then change the installed
   * files inside the destructive section. Planning already writes version files and the asset
   * index into the client root, before any package is installed.
   */
  async prepare(context: OperationContext): Promise<void> {
    const { platform } = this.options;
    const { paths } = context;
    const clientRoot = paths.minecraftClient;
    const gameDir = paths.minecraftGameData;
    const { transfer } = this;
    const depot: Depot = { transfer, root: `${this.options.depotUrl.replace(/\/+$/, '')}/files`, log: context.log };
    context.phase('fetching-manifest');
    const packageCode = context.definition.packageCode;
    // Skipped packs are also missing from the planned paths, so sweep clears them out of
    // "shaderpacks" and configureIris switches shaders off.
    const skip = context.performanceMode ? (id: string) => id.startsWith(SHADER_PREFIX) : undefined;
    const items = await fetchTree(depot, packageCode, context.target, context.signal, skip);
    const component = items.find((item) => item.id === CLIENT_COMPONENT);
    if (!component) throw new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', `${packageCode} does not require ${CLIENT_COMPONENT}`, false);
    // The configuration comes straight from the depot here because it decides the Java, Minecraft
    // and Fabric versions to plan, before the component itself is installed.
    const config = clientConfig(await componentJson(depot, component, CLIENT_CONFIG_PATH, context.signal));
    const env: PlanEnvironment = { transfer, sources: this.options.sources, depot, signal: context.signal, target: context.target, log: context.log };
    // The three plans start together; the tuple type keeps the pair from planMinecraft apart from
    // the single specs of the other two.
    const planning = [
      planJava(config.java.version, paths.minecraftJava, env),
      planMinecraft(config.minecraft.version, clientRoot, env, platform.system),
      planFabric(component, config.fabric, clientRoot, env),
    ] as const;
    // A failure is reported only once the other plans have ended, so none still writes into the client folder.
    await Promise.allSettled(planning);
    // The promises have settled by now, so this unpacks the results or throws the first failure in
    // list order, Java's before the others.
    const [java, [minecraft, assets], fabric] = await Promise.all(planning);
    // Shader packs stay in the content cache, so that leaving performance mode brings them back without a download.
    const depotPackages = depotSpecs(depot, items, { [GAME_ROOT]: gameDir }).map((spec) =>
      spec.key.startsWith(SHADER_PREFIX) ? { ...spec, keepCache: true } : spec,
    );
    // Java has to stay first, since the install step below reads plans[0] as the Java plan.
    const specs = [java, minecraft, assets, fabric, ...depotPackages];
    const install: InstallEnvironment = { transfer, log: context.log, random: this.options.random, system: platform.system, cacheDir: paths.downloads };
    const plans = await planPackages(context, specs);
    await downloadPlans(context, install, plans);
    // Package downloads are finished before this callback starts, so a network failure there ends
    // the operation while the mods, options and Java runtime are still as they were.
    await context.destructive(async () => {
      context.phase('installing');
      for (const plan of plans) await installPlan(context, plan, platform.clock.now());
      const home = javaHomeFor(context.target, paths.minecraftJava);
      // Unpacking is repeated when the archive was fetched anew or the java program is missing.
      // With zero downloaded files and the program in place, the existing runtime is kept.
      const javaDownloaded = (plans[0]?.downloaded.length ?? 0) > 0;
      if (javaDownloaded || !(await exists(javaExecutable(home, false, platform.system)))) {
        await extractJava(javaArchive(java), paths.minecraftJava, home, { system: platform.system, log: context.log });
      }
      // Paths are relative to their plan's root, so plans for the client root or the Java folder
      // are left out; their paths would mean nothing inside the game folder.
      const planned = plans.filter((plan) => plan.root === gameDir).flatMap((plan) => plan.files.map((file) => file.relPath));
      await sweep(gameDir, new Set(planned.map((relPath) => relPath.toLowerCase())), context);
      await writeOptions(gameDir, config.options, this.locale());
      await configureIris(gameDir, planned, context);
    });
  }

  async launch(context: OperationContext): Promise<RunningGame> {
    const { platform } = this.options;
    const { system, clock } = platform;
    const { paths } = context;
    let config: MinecraftClientConfig;
    try {
      config = clientConfig(JSON.parse(await fs.promises.readFile(path.join(paths.minecraftGameData, CLIENT_CONFIG_PATH), 'utf8')));
    } catch (error) {
      // A RuntimeError from clientConfig passes unchanged, while read and JSON errors are wrapped
      // with their cause.
      throw error instanceof RuntimeError ? error : new RuntimeError('INTERNAL_ERROR', errorMessage(error), undefined, { cause: error });
    }
    context.phase('launching-game');
    const removeNatives = () => fs.promises.rm(nativesDir(paths, context.operationId), { recursive: true, force: true }).catch(() => undefined);
    // startClient creates the natives folder before it looks for the client jar, so a start that
    // fails after that point has to remove the folder here.
    const client = await startClient({
      context,
      platform,
      config,
      javaHome: javaHomeFor(context.target, paths.minecraftJava),
      clientRoot: paths.minecraftClient,
      gameDir: paths.minecraftGameData,
    }).catch(async (error: unknown) => {
      await removeNatives();
      throw error;
    });
    // The natives are deleted after the exit, not earlier, because the running client loads its
    // libraries from that folder.
    const ended = client.exited.then(async (exitCode) => {
      await removeNatives();
      const crashed = exitCode !== 0;
      context.log('minecraft.client-exit', { code: exitCode, crashed });
      return { crashed, exitCode };
    });
    return {
      ended,
      // The first kill uses the caller's force flag. If the process is still there after
      // CLIENT_STOP_WAIT_MS, the second one is forced whatever the caller asked for.
      stop: async (force) => {
        context.phase('stopping-game');
        await killTree(system, client.pid, force);
        if (!(await waitExit(clock, client.pid, CLIENT_STOP_WAIT_MS))) await killTree(system, client.pid, true);
      },
    };
  }

  private locale(): string {
    // Falls back to the runtime's locale both when the option is not given and when it returns
    // undefined.
    return this.options.systemLocale?.() ?? Intl.DateTimeFormat().resolvedOptions().locale;
  }
}
