// The offline client start: the version profile merged with what it inherits, the class path from the
// client root's libraries, the natives unpacked per operation, the offline player and the filled
// argument lists, then the windowed java program in the game directory.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, isRecord } from '../../../bridge';
import { writeLog, type RuntimePaths } from '../../base';
import type { Clock, HostSystem } from '../../platform';
import type { OperationContext } from '../adapter';
import { resolveInside } from '../foundations';
import { spawnManaged, type ManagedProcess } from '../process';
import { RuntimeError } from '../runtimeError';
import { extractZip } from '../zip';
import { checkProfileId, javaExecutable, mavenPath, rulesAllow, versionFile, type MinecraftClientConfig, type RuleHost } from './packages';

/** Ancestors a profile may have. */
export const MAX_INHERITANCE = 5;
export const DEFAULT_MAIN_CLASS = 'net.minecraft.client.main.Main';
/**
 * Caps the logged list of missing library paths, so a client root without its libraries does not
 * flood the log.
 */
const MISSING_LOGGED = 20;
/**
 * The extension must end the name, in either case: "lwjgl.dll" matches, "libexample.so.1" does
 * not.
 */
const NATIVE = /\.(dll|so|dylib|jnilib)$/i;

/**
 * One profile after loadVersion has folded its ancestors in. The order of the lists matters:
 * jarIds and libraries run from the child to its ancestors, the argument lists from the ancestor
 * to the child.
 */
export interface ResolvedVersion {
  id: string;
  jarIds: string[];
  type: string | undefined;
  mainClass: string;
  gameArgs: string[];
  jvmArgs: string[];
  libraries: unknown[];
  assetIndex: string | undefined;
}

const launchFailed = (detail: string) => new RuntimeError('GAME_LAUNCH_FAILED', detail);
/**
 * An empty string counts as absent, so the "??" chains in loadVersion go on to the parent's value
 * or the default.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The parsed version file of an id. */
export async function readVersion(clientRoot: string, id: unknown): Promise<Record<string, unknown>> {
  // Checked outside the try block, so a bad id keeps its own error code and is not reported as a
  // profile that was not found.
  const checked = checkProfileId(id);
  try {
    const value: unknown = JSON.parse(await fs.promises.readFile(versionFile(clientRoot, checked), 'utf8'));
    // Thrown to the catch below, which gives valid JSON of the wrong shape the same error as a
    // missing or malformed file.
    if (!isRecord(value)) throw new Error('not an object');
    return value;
  } catch (error) {
    throw new RuntimeError('GAME_LAUNCH_FAILED', `Profile ${checked} not found`, undefined, { cause: error });
  }
}

/** An argument list of Mojang's format as flat strings: plain entries, and the values of entries whose rules allow them. */
export function expandArguments(entries: unknown, host: RuleHost): string[] {
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown) => {
    if (typeof entry === 'string') return [entry];
    // An entry with a rule allowing "osx" adds its values on macOS and nothing on Windows. Entries
    // that are neither strings nor objects are dropped.
    if (!isRecord(entry) || !rulesAllow(entry.rules, host)) return [];
    const { value } = entry;
    if (typeof value === 'string') return [value];
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  });
}

/** The version of an id merged with the chain it inherits from. */
export async function loadVersion(clientRoot: string, id: string, host: RuleHost, depth = 0): Promise<ResolvedVersion> {
  // Depth 0 is the profile itself, so depths 0 to 5 pass and a sixth ancestor fails. A profile
  // that inherits from itself ends here too instead of recursing without end.
  if (depth > MAX_INHERITANCE) throw launchFailed('Profile inheritance too deep');
  const file = await readVersion(clientRoot, id);
  const parent = typeof file.inheritsFrom === 'string' ? await loadVersion(clientRoot, file.inheritsFrom, host, depth + 1) : undefined;
  const args = isRecord(file.arguments) ? file.arguments : {};
  const legacy = typeof file.minecraftArguments === 'string';
  // The structured list wins over the old single string when a file has both. The string is split
  // at whitespace, so "--username ${auth_player_name}" gives two arguments.
  const ownGame = args.game !== undefined ? expandArguments(args.game, host) : legacy ? String(file.minecraftArguments).split(/\s+/).filter(Boolean) : [];
  const ownJvm = expandArguments(args.jvm, host);
  const ownId = text(file.id) ?? id;
  // The child's scalar values win over the parent's. An old-style argument string is a complete
  // list and replaces the parent's game arguments, while structured ones are added after them.
  // Libraries put the child's first, because Java takes a class from the first class path entry
  // that has it.
  return {
    id: ownId,
    jarIds: [text(file.jar) ?? ownId, ...(parent?.jarIds ?? [])],
    type: text(file.type) ?? parent?.type,
    mainClass: text(file.mainClass) ?? parent?.mainClass ?? DEFAULT_MAIN_CLASS,
    gameArgs: legacy ? ownGame : [...(parent?.gameArgs ?? []), ...ownGame],
    jvmArgs: [...(parent?.jvmArgs ?? []), ...ownJvm],
    libraries: [...(Array.isArray(file.libraries) ? (file.libraries as unknown[]) : []), ...(parent?.libraries ?? [])],
    assetIndex: (isRecord(file.assetIndex) ? text(file.assetIndex.id) : undefined) ?? parent?.assetIndex,
  };
}

/**
 * Turns the refusal of a path into null, so callers treat it like a file that does not exist.
 */
function insideOrNull(root: string, relative: string): string | null {
  try {
    return resolveInside(root, relative);
  } catch {
    return null;
  }
}

/** The first client jar along the jar ids that exists, or null. */
export function clientJar(clientRoot: string, version: Pick<ResolvedVersion, 'jarIds'>): string | null {
  // For a Fabric profile "p" that inherits from "1.21.1" and names no jar, versions/p/p.jar is
  // tried first, then versions/1.21.1/1.21.1.jar, where planMinecraft places the client.
  for (const id of version.jarIds) {
    const jar = insideOrNull(clientRoot, `versions/${id}/${id}.jar`);
    if (jar && fs.existsSync(jar)) return jar;
  }
  return null;
}

/** The natives folder of an operation. */
export function nativesDir(paths: Pick<RuntimePaths, 'minecraftNatives'>, operationId: string): string {
  // Both startClient and the adapter's cleanup build the path here; they must agree, or the
  // unpacked natives would stay behind.
  return path.join(paths.minecraftNatives, operationId);
}

/** Unpacks a library jar's native libraries for the host's system; a failure is a logged warning. */
export async function extractNatives(jar: string, folder: string, platform: NodeJS.Platform): Promise<void> {
  try {
    await extractZip(jar, folder, (name) => NATIVE.test(name), platform);
  } catch (error) {
    writeLog({ level: 'warn', eventCode: 'minecraft.natives-extract', details: { jar, error: errorMessage(error) } });
  }
}

/** The offline player name: letters, digits and "_" only, at most 16 characters, "Player" when shorter than 3. */
export function offlineName(userName: string | null | undefined): string {
  // Replacement comes before the cut and the length test: "Zoë K" becomes "Zo__K", while "Al" is
  // too short and becomes "Player". A missing name takes the same way through the empty string.
  const name = (userName ?? '').replace(/[^A-Za-z0-9_]/g, '_').slice(0, 16);
  return name.length < 3 ? 'Player' : name;
}

/** The offline player UUID: a name-based (MD5) UUID of "OfflinePlayer:" and the name. */
export function offlineUuid(playerName: string): string {
  const bytes = createHash('md5').update(`OfflinePlayer:${playerName}`, 'utf8').digest();
  // Sets the version to 3 in the high half of byte 6 and the variant in the top two bits of byte
  // 8: 0xAB becomes 0x3B, and 0xC5 becomes 0x85. The result depends on the name alone, so a player
  // keeps the same UUID from start to start.
  bytes.writeUInt8(((bytes.readUInt8(6) & 0x0f) | 0x30) >>> 0, 6);
  bytes.writeUInt8(((bytes.readUInt8(8) & 0x3f) | 0x80) >>> 0, 8);
  const hex = bytes.toString('hex');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/** Replaces every "${name}" by its value, or by nothing. */
export function substitute(argument: string, values: Readonly<Record<string, string>>): string {
  // A replacement function is used so that "$" sequences in a value, such as a folder name, are
  // inserted literally. Inserted values are not scanned again, and a placeholder with other
  // characters, such as "${a.b}", stays as written.
  return argument.replace(/\$\{([A-Za-z_]+)\}/g, (_whole, name: string) => (Object.hasOwn(values, name) ? (values[name] ?? '') : ''));
}

export interface ClientStart {
  context: Pick<OperationContext, 'operationId' | 'definition' | 'target' | 'paths' | 'session' | 'launcherVersion' | 'log'>;
  platform: { system: Pick<HostSystem, 'platform' | 'arch' | 'start'>; clock: Pick<Clock, 'now'> };
  config: MinecraftClientConfig;
  javaHome: string;
  clientRoot: string;
  gameDir: string;
}

/** Starts the client; gives its process once it has started. */
export async function startClient({ context, platform, config, javaHome, clientRoot, gameDir }: ClientStart): Promise<ManagedProcess> {
  const { system } = platform;
  // Asks for the windowed program, which on Windows is javaw.exe and opens no console.
  const java = javaExecutable(javaHome, true, system);
  if (!fs.existsSync(java)) throw launchFailed('Java runtime missing');
  const profileId = config.fabric.profileId;
  const version = await loadVersion(clientRoot, profileId, system);
  const natives = nativesDir(context.paths, context.operationId);
  await fs.promises.mkdir(natives, { recursive: true });
  const libraries = path.join(clientRoot, 'libraries');
  const classPath: string[] = [];
  const missing: string[] = [];
  // Walks the merged list in order, which becomes the class path order. Rules are judged as in
  // planMinecraft, so a library skipped there is not reported missing here.
  for (const library of version.libraries) {
    if (!isRecord(library) || !rulesAllow(library.rules, system)) continue;
    const artifact = isRecord(library.downloads) && isRecord(library.downloads.artifact) ? text(library.downloads.artifact.path) : undefined;
    // Mojang's entries carry a path under downloads, whereas the Fabric entries planned by
    // planFabric are located from their Maven name. A library with neither is passed over without
    // a log entry.
    const relative = artifact ?? mavenPath(library.name);
    if (!relative) continue;
    const file = insideOrNull(libraries, relative);
    // A missing library does not stop the start; it is collected for one warning after the loop.
    if (!file || !fs.existsSync(file)) {
      missing.push(relative);
      continue;
    }
    // Parent and child may list the same file; the first position is kept.
    if (!classPath.includes(file)) classPath.push(file);
    // A natives jar, such as "org.lwjgl:lwjgl:3.3.3:natives-windows", stays on the class path and
    // is also unpacked into the operation's folder.
    if (typeof library.name === 'string' && library.name.includes(':natives-')) await extractNatives(file, natives, system.platform);
  }
  const jar = clientJar(clientRoot, version);
  if (!jar) throw launchFailed(`Client jar for ${profileId} not found`);
  classPath.push(jar);
  if (missing.length > 0) context.log('minecraft.missing-libraries', missing.slice(0, MISSING_LOGGED), 'warn');

  const player = offlineName(context.session.username);
  const separator = system.platform === 'win32' ? ';' : ':';
  const assets = path.join(clientRoot, 'assets');
  // Values for the placeholders in both argument lists. The start is offline, so the session
  // fields are fixed fillers. assets_index_name has to match the index file name that
  // planMinecraft wrote under assets/indexes.
  const values: Record<string, string> = {
    auth_player_name: player,
    version_name: version.id,
    game_directory: gameDir,
    assets_root: assets,
    game_assets: assets,
    assets_index_name: version.assetIndex ?? '',
    auth_uuid: offlineUuid(player),
    auth_access_token: '0',
    auth_session: '0',
    clientid: '',
    auth_xuid: '',
    user_type: 'legacy',
    user_properties: '{}',
    version_type: version.type ?? 'release',
    natives_directory: natives,
    library_directory: libraries,
    classpath_separator: separator,
    launcher_name: 'Vorlund',
    launcher_version: context.launcherVersion,
    classpath: classPath.join(separator),
  };
  // Profiles in the old format bring no JVM arguments, so the natives folder and class path,
  // otherwise filled in through placeholders, are passed directly.
  const jvm =
    version.jvmArgs.length > 0
      ? version.jvmArgs.map((argument) => substitute(argument, values))
      : [`-Djava.library.path=${natives}`, '-cp', values.classpath ?? ''];
  const game = [
    ...version.gameArgs.map((argument) => substitute(argument, values)),
    '--width',
    String(config.window.width),
    '--height',
    String(config.window.height),
  ];
  // The order is Java's: options before the main class belong to the JVM, what follows it goes to
  // the game. The definition's own launch arguments come last and so reach the game.
  const args = [
    '-Xms512M',
    `-Xmx${config.memoryMb}M`,
    `-Dvorlund.game=${context.definition.packageCode}`,
    ...jvm,
    version.mainClass,
    ...game,
    ...context.definition.launchArguments,
  ];
  context.log('minecraft.client-start', { profileId, player, libraries: classPath.length, target: context.target });
  const client = spawnManaged(platform, java, args, { cwd: gameDir, output: true, showWindow: true, detached: system.platform !== 'win32' });
  // Closes standard input so that the client sees its end instead of waiting for text; the stream
  // can be absent, hence the optional call.
  client.child.stdin?.end();
  return client;
}
