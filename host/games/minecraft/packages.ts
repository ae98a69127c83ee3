// What Minecraft runs on besides the depot packages: the Temurin JRE found through the Adoptium API,
// Mojang's client jar, libraries and assets, and the Fabric profile's libraries, each as a package spec
// with SHA-1 or SHA-256 digests; the rules of Mojang's version format, Maven paths and the JRE unpacking.
import fs from 'node:fs';
import path from 'node:path';
import { isRecord, type RuntimeTarget } from '../../../bridge';
import type { HostSystem } from '../../platform';
import type { OperationContext } from '../adapter';
import { encodeSegments, fetchJson, itemBase, type Depot, type DepotItem, type PackageFile, type Transfer } from '../depot';
import { resolveInside } from '../foundations';
import type { PackageSpec } from '../install';
import { run } from '../process';
import { RuntimeError } from '../runtimeError';

export const CLIENT_COMPONENT = 'minecraft-client-fabric';
/**
 * The same relative path is used twice: prepare reads the file from the depot, and launch reads it
 * from the game data folder.
 */
export const CLIENT_CONFIG_PATH = 'vorlund/client.json';
export const JAVA_KEY = 'java';
/**
 * extractJava deletes this folder before unpacking, so the downloaded archive is kept beside it
 * under "archive" and not inside.
 */
export const JAVA_RUNTIME_DIR = 'runtime';
export const MOJANG_MANIFEST = '/mc/game/version_manifest_v2.json';
export const JAVA_EXTRACT_TIMEOUT_MS = 10 * 60_000;
const TAR_ERROR_CHARS = 300;

/**
 * Accepts upper and lower case; the package specs built below store digests in lower case.
 */
export const SHA1_HEX = /^[0-9a-fA-F]{40}$/;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/** The outside hosts of the Minecraft packages (build settings). */
export interface MinecraftSources {
  /** Mojang's metadata host: the version manifest lies under it. */
  metaUrl: string;
  /** Mojang's asset object store. */
  assetsUrl: string;
  /** The Adoptium API. */
  adoptiumUrl: string;
}

/** What the plans of one operation work with. */
export interface PlanEnvironment {
  transfer: Transfer;
  sources: MinecraftSources;
  depot: Depot;
  signal: AbortSignal;
  target: RuntimeTarget;
  log: OperationContext['log'];
}

/** The client configuration of the client component ("vorlund/client.json"). */
export interface MinecraftClientConfig {
  /**
   * The exact release to look for; adoptiumQueries also derives the major version from it as a
   * fallback.
   */
  java: { version: string };
  minecraft: { version: string };
  /**
   * profile is the path of the profile file inside the client component, and profileId must equal
   * the id in that file, which planFabric checks.
   */
  fabric: { profile: string; profileId: string };
  /**
   * Written over the player's entries of the same name in options.txt at each prepare.
   */
  options: Record<string, unknown>;
  window: { width: number; height: number };
  /**
   * Megabytes, passed to Java as the maximum heap size.
   */
  memoryMb: number;
}

export type RuleHost = Pick<HostSystem, 'platform' | 'arch'>;

/**
 * The joined paths begin with a slash themselves, so a configured base may end with or without
 * one.
 */
const trimmed = (url: string) => url.replace(/\/+$/, '');
const invalid = (detail: string) => new RuntimeError('DEPOT_MANIFEST_INVALID', detail, false);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Zero is a valid size. Fractions, negative numbers, NaN and values beyond the safe integer range
 * are refused.
 */
const wholeSize = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The client configuration read from its JSON; a missing object or Java version is an internal error. */
export function clientConfig(value: unknown): MinecraftClientConfig {
  const record = isRecord(value) ? value : {};
  const { java, minecraft, fabric } = record;
  // Just the three objects and the Java version are required here. An absent Minecraft version
  // becomes an empty string, for which planMinecraft then looks in Mojang's manifest.
  if (!isRecord(java) || !isRecord(minecraft) || !isRecord(fabric) || typeof java.version !== 'string') {
    throw new RuntimeError('INTERNAL_ERROR', 'Bad Minecraft client configuration');
  }
  const window = isRecord(record.window) ? record.window : {};
  // Zero, negative numbers, fractions and numbers given as strings all take the fallback, so a
  // width of "1920" in quotes ends as 1280.
  const positive = (number: unknown, fallback: number) => (typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : fallback);
  return {
    java: { version: java.version },
    minecraft: { version: text(minecraft.version) ?? '' },
    fabric: { profile: text(fabric.profile) ?? '', profileId: text(fabric.profileId) ?? '' },
    options: isRecord(record.options) ? record.options : {},
    window: { width: positive(window.width, 1280), height: positive(window.height, 720) },
    memoryMb: positive(record.memoryMb, 4096),
  };
}

/** Refuses a version, profile or asset-index id that could leave its folder. */
export function checkProfileId(id: unknown): string {
  // Ids become folder and file names, hence the ban on separators and on two dots in a row:
  // "1.21.1" passes, "1..2" does not.
  if (typeof id !== 'string' || id === '' || id.includes('/') || id.includes('\\') || id.includes('..')) {
    throw new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', 'Bad profile id', false);
  }
  return id;
}

/** versions/<id>/<id>.json of the client root. */
export function versionFile(clientRoot: string, id: string): string {
  // planMinecraft and planFabric write to this path and readVersion reads from it, so the layout
  // has to change for all three at once.
  return path.join(clientRoot, 'versions', id, `${id}.json`);
}

/** Writes a JSON value without indentation, creating the parent folders. */
export async function writeJson(file: string, value: unknown): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // The value is serialized anew, so the bytes can differ from the download. Its digest was
  // checked against the fetched data and does not apply to this file.
  await fs.promises.writeFile(file, JSON.stringify(value));
}

/** The parsed JSON of one of a depot item's files, verified against its manifest's SHA-256. */
export async function componentJson(depot: Depot, item: DepotItem, relPath: string, signal: AbortSignal): Promise<unknown> {
  // The path must match the manifest entry exactly; it is encoded afterwards, for the address
  // alone.
  const entry = item.manifest.files.find((file) => file.path === relPath);
  if (!entry) throw invalid(`${item.id}: ${relPath} missing`);
  return fetchJson(depot.transfer, `${itemBase(depot.root, item)}/${encodeSegments(relPath)}`, signal, { algo: 'sha256', hash: entry.sha256 });
}

/** The rule name of a system: "windows", "osx" or "linux". */
export function osName(host: Pick<RuleHost, 'platform'>): 'windows' | 'osx' | 'linux' {
  // Systems other than Windows and macOS count as Linux.
  return host.platform === 'win32' ? 'windows' : host.platform === 'darwin' ? 'osx' : 'linux';
}

/** The verdict of a rule list of Mojang's version format on this system. */
export function rulesAllow(rules: unknown, host: RuleHost): boolean {
  // No rules means allowed. Once there is a rule, the starting verdict is refusal, and a list in
  // which nothing applies stays refused.
  if (!Array.isArray(rules) || rules.length === 0) return true;
  let allowed = false;
  // The last rule that applies decides. With a plain allow followed by a disallow for "osx", macOS
  // ends refused, while Windows skips the second rule and stays allowed.
  for (const rule of rules) {
    if (!isRecord(rule)) continue;
    // A rule that asks for a feature to be on does not apply, since the launcher turns none on;
    // arguments that depend on one are therefore left out.
    if (isRecord(rule.features) && Object.values(rule.features).some((value) => value === true)) continue;
    const os = isRecord(rule.os) ? rule.os : {};
    if (os.name !== undefined && os.name !== osName(host)) continue;
    // Of the architecture names just "x86" is tested, and it applies to 32-bit hosts; other names
    // do not restrict the rule.
    if (os.arch === 'x86' && host.arch !== 'ia32') continue;
    allowed = rule.action === 'allow';
  }
  return allowed;
}

/** The repository path of a Maven coordinate "group:artifact:version[:classifier]", or null. */
export function mavenPath(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  // "org.lwjgl:lwjgl:3.3.3:natives-linux" becomes
  // "org/lwjgl/lwjgl/3.3.3/lwjgl-3.3.3-natives-linux.jar". Dots turn into slashes in the group
  // alone, and parts after the fourth are ignored.
  const [group, artifact, version, classifier] = name.split(':');
  if (!group || !artifact || !version) return null;
  return `${group.replace(/\./g, '/')}/${artifact}/${version}/${artifact}-${version}${classifier ? `-${classifier}` : ''}.jar`;
}

/** The Adoptium addresses to try for a Temurin release on a target, in order. */
export function adoptiumQueries(base: string, version: string, target: RuntimeTarget): string[] {
  const [system = '', arch = ''] = target.split('-');
  const os = system === 'macos' ? 'mac' : system;
  // Windows on ARM can run x64 programs, so x64 is a second choice there; the other ARM target
  // gets no such fallback.
  const architectures = arch === 'arm64' ? (system === 'windows' ? ['aarch64', 'x64'] : ['aarch64']) : ['x64'];
  // "21.0.5+11" gives "21", the number under which the latest build is asked for.
  const major = version.split(/[.+]/)[0] ?? version;
  // For each architecture the exact release comes before the newest build of the same major
  // version. On windows-arm64 that makes four addresses, and the newest ARM build is tried ahead
  // of the exact x64 one.
  return architectures.flatMap((architecture) => {
    const query = `architecture=${architecture}&os=${os}&image_type=jre`;
    return [
      `${trimmed(base)}/v3/assets/release_name/eclipse/jdk-${encodeURIComponent(version)}?${query}&project=jdk`,
      `${trimmed(base)}/v3/assets/latest/${encodeURIComponent(major)}/hotspot?${query}&vendor=eclipse`,
    ];
  });
}

/** The "Java" folder's unpacked runtime: Java home and java program. */
export function javaRuntimeDir(javaFolder: string): string {
  return path.join(javaFolder, JAVA_RUNTIME_DIR);
}

export function javaHomeFor(target: RuntimeTarget, javaFolder: string): string {
  // The macOS archive keeps the Java home two folders down, inside a bundle, even after
  // extractJava has dropped the top folder.
  return target.startsWith('macos-') ? path.join(javaRuntimeDir(javaFolder), 'Contents', 'Home') : javaRuntimeDir(javaFolder);
}

export function javaExecutable(home: string, windowed: boolean, host: Pick<RuleHost, 'platform'>): string {
  // The adapter and extractJava test for java.exe, while startClient runs javaw.exe; elsewhere
  // both are the same file.
  return path.join(home, 'bin', host.platform === 'win32' ? (windowed ? 'javaw.exe' : 'java.exe') : 'java');
}

function adoptiumPackage(answer: unknown): Record<string, unknown> | null {
  // Handles two answer shapes: a list whose first entry has one "binary", and a single release
  // object with a "binaries" list. In both the first build is taken, and other shapes give null.
  const first: unknown = Array.isArray(answer)
    ? isRecord(answer[0])
      ? answer[0].binary
      : undefined
    : isRecord(answer) && Array.isArray(answer.binaries)
      ? answer.binaries[0]
      : undefined;
  return isRecord(first) && isRecord(first.package) ? first.package : null;
}

/** The "java" spec into the "Java" folder: the first usable Temurin JRE package of the addresses. */
export async function planJava(version: string, javaFolder: string, env: PlanEnvironment): Promise<PackageSpec> {
  for (const url of adoptiumQueries(env.sources.adoptiumUrl, version, env.target)) {
    let answer: unknown;
    try {
      answer = await fetchJson(env.transfer, url, env.signal);
    } catch (error) {
      // Just a missing package leads to the next address. Other failures, such as a broken
      // connection, are thrown, so a passing fault does not quietly select a different Java build.
      if (error instanceof RuntimeError && error.code === 'PACKAGE_NOT_FOUND') {
        env.log('minecraft.java-source-miss', { target: env.target, url }, 'warn');
        continue;
      }
      throw error;
    }
    const found = adoptiumPackage(answer);
    const link = text(found?.link);
    const checksum = text(found?.checksum);
    const name = text(found?.name);
    // An answer that lacks a usable link, name, size or SHA-256 digest is logged as a miss, and
    // the next address is tried.
    if (found && link && checksum && SHA256_HEX.test(checksum) && name && wholeSize(found.size)) {
      env.log('minecraft.java-source', { target: env.target, url, archive: name });
      // Characters outside the listed set, slashes among them, become "_", which keeps the archive
      // a single file name inside "archive".
      const file: PackageFile = {
        relPath: `archive/${name.replace(/[^A-Za-z0-9._+-]/g, '_')}`,
        url: link,
        size: found.size,
        algo: 'sha256',
        hash: checksum.toLowerCase(),
      };
      return { key: JAVA_KEY, root: javaFolder, files: [file] };
    }
    env.log('minecraft.java-source-miss', { target: env.target, url }, 'warn');
  }
  throw new RuntimeError('TARGET_UNSUPPORTED', `No Temurin JRE ${version} for ${env.target}`, false);
}

/** A download record of Mojang's format ({url, size, sha1}) as a package file. */
function mojangFile(relPath: string, download: unknown, what: string): PackageFile {
  const record = isRecord(download) ? download : {};
  const { url, size, sha1 } = record;
  // A missing download record arrives as an empty object and fails here, so the error can name the
  // part it belongs to.
  if (typeof url !== 'string' || !wholeSize(size) || typeof sha1 !== 'string' || !SHA1_HEX.test(sha1)) throw invalid(`${what}: bad download`);
  return { relPath, url, size, algo: 'sha1', hash: sha1.toLowerCase() };
}

/** The "minecraft" and "minecraft-assets" specs; writes the version file and the asset index. */
export async function planMinecraft(id: string, clientRoot: string, env: PlanEnvironment, host: RuleHost): Promise<[PackageSpec, PackageSpec]> {
  // Digests are handed down from step to step: the manifest gives the version file's SHA-1, and
  // the version file gives those of the client jar, the libraries and the asset index, which lists
  // the objects' hashes.
  const manifest = await fetchJson(env.transfer, `${trimmed(env.sources.metaUrl)}${MOJANG_MANIFEST}`, env.signal);
  const versions: unknown[] = isRecord(manifest) && Array.isArray(manifest.versions) ? manifest.versions : [];
  const entry = versions.find((candidate) => isRecord(candidate) && candidate.id === id);
  if (!isRecord(entry)) throw new RuntimeError('GAME_RUNTIME_NOT_CONFIGURED', `Minecraft ${id} is not in Mojang's version manifest`, false);
  checkProfileId(id);
  if (typeof entry.url !== 'string' || typeof entry.sha1 !== 'string') throw invalid(`Minecraft ${id}: bad manifest entry`);
  const version = await fetchJson(env.transfer, entry.url, env.signal, { algo: 'sha1', hash: entry.sha1 });
  if (!isRecord(version)) throw invalid(`Minecraft ${id}: bad version file`);
  const index = isRecord(version.assetIndex) ? version.assetIndex : {};
  const indexId = checkProfileId(index.id);
  if (typeof index.url !== 'string' || typeof index.sha1 !== 'string') throw invalid(`Minecraft ${id}: bad asset index`);
  // Written once the version and asset-index ids have passed their checks. loadVersion reads this
  // file later when a profile inherits from the version.
  await writeJson(versionFile(clientRoot, id), version);

  const files = [mojangFile(`versions/${id}/${id}.jar`, isRecord(version.downloads) ? version.downloads.client : undefined, `Minecraft ${id} client`)];
  for (const library of Array.isArray(version.libraries) ? (version.libraries as unknown[]) : []) {
    // Libraries ruled out for this host are not downloaded, and entries without an artifact record
    // are skipped rather than refused.
    if (!isRecord(library) || !rulesAllow(library.rules, host)) continue;
    const artifact = isRecord(library.downloads) ? library.downloads.artifact : undefined;
    if (!isRecord(artifact)) continue;
    const artifactPath = text(artifact.path);
    if (!artifactPath) throw invalid(`Minecraft library ${String(library.name)}: bad download`);
    files.push(mojangFile(`libraries/${artifactPath}`, artifact, `Minecraft library ${String(library.name)}`));
  }

  const assets = await fetchJson(env.transfer, index.url, env.signal, { algo: 'sha1', hash: index.sha1 });
  // The file name must be the index id, because the client is started with that id and looks the
  // index up by it.
  await writeJson(path.join(clientRoot, 'assets', 'indexes', `${indexId}.json`), assets);
  const objects = isRecord(assets) && isRecord(assets.objects) ? assets.objects : {};
  const seen = new Set<string>();
  const assetFiles: PackageFile[] = [];
  for (const [name, object] of Object.entries(objects)) {
    const hash = isRecord(object) ? object.hash : undefined;
    const size = isRecord(object) ? object.size : undefined;
    if (typeof hash !== 'string' || !SHA1_HEX.test(hash) || !wholeSize(size)) throw invalid(`Minecraft asset ${name}: bad object`);
    const lower = hash.toLowerCase();
    // Several asset names can share the same content and thus the same hash; one download serves
    // them all. Lower-casing first makes hashes that differ just in case count as equal.
    if (seen.has(lower)) continue;
    seen.add(lower);
    // Objects lie in folders named after the first two hash digits, both in the store and on disk:
    // a hash beginning "ab12" goes under "ab".
    const prefix = lower.slice(0, 2);
    assetFiles.push({
      relPath: `assets/objects/${prefix}/${lower}`,
      url: `${trimmed(env.sources.assetsUrl)}/${prefix}/${lower}`,
      size,
      algo: 'sha1',
      hash: lower,
    });
  }
  // Both specs share the client root and differ in key, which matches the two separate steps the
  // adapter lists.
  return [
    { key: 'minecraft', root: clientRoot, files },
    { key: 'minecraft-assets', root: clientRoot, files: assetFiles },
  ];
}

/** The "fabric" spec of the client component's profile; writes the profile into the client root. */
export async function planFabric(
  component: DepotItem,
  fabric: MinecraftClientConfig['fabric'],
  clientRoot: string,
  env: PlanEnvironment,
): Promise<PackageSpec> {
  const profile = await componentJson(env.depot, component, fabric.profile, env.signal);
  const profileId = isRecord(profile) ? profile.id : undefined;
  // launch looks the profile up by the configured id, while the file below is stored under the
  // profile's own id. If they differed, the start would not find it.
  if (profileId !== fabric.profileId) throw invalid(`fabric profile id ${String(profileId)} != ${fabric.profileId}`);
  checkProfileId(profileId);
  const libraries: unknown[] = isRecord(profile) && Array.isArray(profile.libraries) ? profile.libraries : [];
  const files = libraries.map((library): PackageFile => {
    const record = isRecord(library) ? library : {};
    const artifact = mavenPath(record.name);
    const { sha1, size, url } = record;
    // A library without a complete record fails the whole plan, because its download could not be
    // verified.
    if (!artifact || typeof sha1 !== 'string' || !SHA1_HEX.test(sha1) || !wholeSize(size) || typeof url !== 'string') {
      throw invalid(`fabric library ${String(record.name)}: missing sha1/size`);
    }
    // The url is a repository base, not a file address: the Maven path is appended, with a slash
    // in between when the base lacks one.
    return { relPath: `libraries/${artifact}`, url: `${url.endsWith('/') ? url : `${url}/`}${artifact}`, size, algo: 'sha1', hash: sha1.toLowerCase() };
  });
  // Comes after the libraries were checked, so a faulty profile does not replace the stored one.
  await writeJson(versionFile(clientRoot, profileId), profile);
  return { key: 'fabric', root: clientRoot, files };
}

/** Unpacks the JRE archive into the "Java" folder's runtime folder with the system's tar, the archive's top folder dropped. */
export async function extractJava(
  archive: string,
  javaFolder: string,
  home: string,
  context: { system: Pick<HostSystem, 'platform' | 'run'>; log: OperationContext['log'] },
): Promise<void> {
  const runtime = javaRuntimeDir(javaFolder);
  // Starts from an empty folder, so files of an earlier Java build do not mix with the new ones.
  await fs.promises.rm(runtime, { recursive: true, force: true });
  await fs.promises.mkdir(runtime, { recursive: true });
  // Dropping the top folder turns "jdk-21.0.5+11-jre/bin/java" into "bin/java", so the path from
  // javaHomeFor does not depend on the release name. The flags name no compression, which leaves
  // the archive format for tar to detect.
  const result = await run(context.system, 'tar', ['-xf', archive, '-C', runtime, '--strip-components=1'], JAVA_EXTRACT_TIMEOUT_MS);
  // Keeps the end of the error output, where tar prints its closing message.
  if (result.code !== 0) throw new RuntimeError('GAME_LAUNCH_FAILED', `Java archive extraction failed: ${result.stderr.slice(-TAR_ERROR_CHARS)}`);
  const java = javaExecutable(home, false, context.system);
  // A clean exit does not prove the layout: an archive with a different folder structure unpacks
  // without error and is caught here.
  if (!fs.existsSync(java)) throw new RuntimeError('GAME_LAUNCH_FAILED', 'Java runtime missing after extraction');
  // Makes sure the program can be executed; a failure is ignored because the unpacked mode may
  // already allow it.
  if (context.system.platform !== 'win32') await fs.promises.chmod(java, 0o755).catch(() => undefined);
  context.log('minecraft.java', { archive: path.basename(archive) });
}

/** The archive's path inside the "Java" folder. */
export function javaArchive(spec: PackageSpec): string {
  // planJava puts exactly one file into its spec, the archive, so the first entry is the one to
  // unpack.
  const file = spec.files[0];
  if (!file) throw new RuntimeError('INTERNAL_ERROR', 'Java plan without its archive');
  return resolveInside(spec.root, file.relPath);
}
