// A small Minecraft world for the stand-ins: a version with its client jar, libraries (natives jars for
// Linux, Windows and macOS, a macOS-only library, one given only per classifier) and an asset index that
// lists one object twice; a Fabric profile inheriting it with its libraries on the Maven stand-in; a JRE
// tar.gz whose "bin/java" is a stub that records its command line, working folder and natives folder and
// then exits with the code in its control folder's "mode" file ("stay": runs until ended, "ignore-term":
// also ignores SIGTERM, and says so with a ".ignoring" file beside its record); and the depot items of a
// game: the client component, the game package, a shader.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DepotStandin } from '../depot';
import type { MinecraftStandins } from './index';
import { zipBuffer } from './zip';

export const MC_VERSION = '1.21.1';
export const JAVA_VERSION = '21.0.5+11';
export const FABRIC_PROFILE = `fabric-loader-0.16.9-${MC_VERSION}`;
export const CLIENT_COMPONENT = 'minecraft-client-fabric';
export const PROFILE_PATH = 'vorlund/fabric-profile.json';

const sha1 = (bytes: Buffer | string) => createHash('sha1').update(bytes).digest('hex');

export interface Library {
  name: string;
  jar: Buffer;
  rules?: unknown[];
}

export interface VersionOptions {
  id?: string;
  /** Small asset objects added to the index, for the bench. */
  extraAssets?: number;
}

export interface PublishedVersion {
  id: string;
  /** The request paths on the metadata host. */
  versionPath: string;
  indexPath: string;
  /** Library artifact paths by library name. */
  libraries: Record<string, string>;
  /** Distinct asset objects. */
  assetCount: number;
}

/** Publishes a Minecraft version in Mojang's manifest (format 2); versions published before stay listed. */
export async function publishVersion(standins: MinecraftStandins, options: VersionOptions = {}): Promise<PublishedVersion> {
  const { meta, assets } = standins;
  const id = options.id ?? MC_VERSION;
  const plainJar = await zipBuffer([{ name: 'org/lwjgl/Lwjgl.class', data: 'class' }]);
  const nativesLinux = await zipBuffer([
    { name: 'linux/x64/org/lwjgl/liblwjgl.so', data: 'ELF so' },
    { name: 'linux/x64/org/lwjgl/liblwjgl.so.sha1', data: 'hash' },
    { name: 'META-INF/MANIFEST.MF', data: 'Manifest-Version: 1.0' },
    { name: 'META-INF/libsigned.so', data: 'not a library' },
    { name: 'org/lwjgl/Native.class', data: 'class' },
  ]);
  const nativesWindows = await zipBuffer([{ name: 'windows/x64/org/lwjgl/lwjgl.dll', data: 'MZ dll' }]);
  const nativesMac = await zipBuffer([{ name: 'macos/arm64/org/lwjgl/liblwjgl.dylib', data: 'Mach-O' }]);
  const libraries: Library[] = [
    { name: 'org.lwjgl:lwjgl:3.3.3', jar: plainJar },
    { name: 'org.lwjgl:lwjgl:3.3.3:natives-linux', jar: nativesLinux, rules: [{ action: 'allow', os: { name: 'linux' } }] },
    { name: 'org.lwjgl:lwjgl:3.3.3:natives-windows', jar: nativesWindows, rules: [{ action: 'allow', os: { name: 'windows' } }] },
    { name: 'org.lwjgl:lwjgl:3.3.3:natives-macos-arm64', jar: nativesMac, rules: [{ action: 'allow', os: { name: 'osx' } }] },
    { name: 'ca.weblite:java-objc-bridge:1.1', jar: plainJar, rules: [{ action: 'allow', os: { name: 'osx' } }] },
  ];
  const artifactPath = (name: string) => {
    const [group = '', artifact = '', version = '', classifier] = name.split(':');
    return `${group.replace(/\./g, '/')}/${artifact}/${version}/${artifact}-${version}${classifier ? `-${classifier}` : ''}.jar`;
  };
  const paths: Record<string, string> = {};
  const libraryEntries: unknown[] = libraries.map((library) => {
    const relPath = artifactPath(library.name);
    paths[library.name] = relPath;
    meta.put(`/libraries/${relPath}`, library.jar);
    return {
      name: library.name,
      downloads: { artifact: { path: relPath, url: `${meta.url}/libraries/${relPath}`, size: library.jar.length, sha1: sha1(library.jar) } },
      ...(library.rules ? { rules: library.rules } : {}),
    };
  });
  // Natives of the older kind: per classifier only, never fetched.
  libraryEntries.push({
    name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.4',
    downloads: { classifiers: { 'natives-linux': { path: 'org/lwjgl/old.jar', url: `${meta.url}/libraries/old.jar`, size: 1, sha1: sha1('x') } } },
    natives: { linux: 'natives-linux' },
  });

  const objects: Record<string, { hash: string; size: number }> = {};
  const putAsset = (name: string, content: string) => {
    const hash = sha1(content);
    assets.put(`/${hash.slice(0, 2)}/${hash}`, Buffer.from(content));
    objects[name] = { hash, size: Buffer.byteLength(content) };
  };
  putAsset('minecraft/sounds/ambient/cave1.ogg', 'OggS cave');
  putAsset('icons/icon_16x16.png', 'PNG icon');
  objects['minecraft/sounds/ambient/cave1-copy.ogg'] = { ...(objects['minecraft/sounds/ambient/cave1.ogg'] as { hash: string; size: number }) };
  for (let index = 0; index < (options.extraAssets ?? 0); index += 1) putAsset(`minecraft/extra/${index}.json`, `{"asset":${index}}`);
  const index = JSON.stringify({ objects });
  const indexPath = `/v1/packages/${sha1(index)}/17.json`;
  meta.put(indexPath, index);

  const clientJar = await zipBuffer([{ name: 'net/minecraft/client/main/Main.class', data: `client ${id}` }]);
  meta.put(`/v1/objects/${sha1(clientJar)}/client.jar`, clientJar);
  const version = JSON.stringify({
    id,
    type: 'release',
    mainClass: 'net.minecraft.client.main.Main',
    assetIndex: { id: '17', sha1: sha1(index), size: index.length, url: `${meta.url}${indexPath}` },
    assets: '17',
    downloads: { client: { sha1: sha1(clientJar), size: clientJar.length, url: `${meta.url}/v1/objects/${sha1(clientJar)}/client.jar` } },
    libraries: libraryEntries,
    arguments: {
      game: [
        '--username',
        '${auth_player_name}',
        '--version',
        '${version_name}',
        '--gameDir',
        '${game_directory}',
        '--assetsDir',
        '${assets_root}',
        '--assetIndex',
        '${assets_index_name}',
        '--uuid',
        '${auth_uuid}',
        '--accessToken',
        '${auth_access_token}',
        '--clientId',
        '${clientid}',
        '--userType',
        '${user_type}',
        '--versionType',
        '${version_type}',
        { rules: [{ action: 'allow', features: { is_demo_user: true } }], value: '--demo' },
      ],
      jvm: [
        { rules: [{ action: 'allow', os: { name: 'osx' } }], value: ['-XstartOnFirstThread'] },
        '-Djava.library.path=${natives_directory}',
        '-Dminecraft.launcher.brand=${launcher_name}',
        '-Dminecraft.launcher.version=${launcher_version}',
        '-cp',
        '${classpath}',
      ],
    },
  });
  const versionPath = `/v1/packages/${sha1(version)}/${id}.json`;
  meta.put(versionPath, version);
  const manifestPath = '/mc/game/version_manifest_v2.json';
  const previous = meta.bytes(manifestPath);
  const listed: { id: string }[] = previous ? (JSON.parse(previous.toString('utf8')) as { versions: { id: string }[] }).versions : [];
  const entry = { id, type: 'release', url: `${meta.url}${versionPath}`, sha1: sha1(version), complianceLevel: 1 };
  meta.put(manifestPath, { latest: { release: id, snapshot: id }, versions: [entry, ...listed.filter((other) => other.id !== id)] });
  return { id, versionPath, indexPath, libraries: paths, assetCount: new Set(Object.values(objects).map((object) => object.hash)).size };
}

export interface FabricLibrary {
  name: string;
  jar?: Buffer;
  /** Leaves the SHA-1 out. */
  noSha1?: boolean;
  /** The repository address ends in "/". */
  slash?: boolean;
}

/** A Fabric profile inheriting a version, its libraries put on the Maven stand-in. */
export async function fabricProfile(
  standins: MinecraftStandins,
  options: { id?: string; inheritsFrom?: string; libraries?: FabricLibrary[] } = {},
): Promise<{ id: string; text: string; libraries: string[] }> {
  const { maven } = standins;
  const libraries = options.libraries ?? [{ name: 'net.fabricmc:fabric-loader:0.16.9', slash: true }, { name: `net.fabricmc:intermediary:${MC_VERSION}` }];
  const entries = [];
  const paths: string[] = [];
  for (const library of libraries) {
    const jar = library.jar ?? (await zipBuffer([{ name: `${library.name.replace(/[:.]/g, '/')}/Main.class`, data: library.name }]));
    const [group = '', artifact = '', version = ''] = library.name.split(':');
    const relPath = `${group.replace(/\./g, '/')}/${artifact}/${version}/${artifact}-${version}.jar`;
    maven.put(`/maven/${relPath}`, jar);
    paths.push(relPath);
    entries.push({
      name: library.name,
      url: `${maven.url}/maven${library.slash ? '/' : ''}`,
      size: jar.length,
      ...(library.noSha1 ? {} : { sha1: sha1(jar) }),
    });
  }
  const id = options.id ?? FABRIC_PROFILE;
  const text = JSON.stringify({
    id,
    inheritsFrom: options.inheritsFrom ?? MC_VERSION,
    type: 'release',
    mainClass: 'net.fabricmc.loader.impl.launch.knot.KnotClient',
    arguments: { game: [], jvm: ['-DFabricMcEmu= net.minecraft.client.main.Main '] },
    libraries: entries,
  });
  return { id, text, libraries: paths };
}

/** The stub "java": records `pid=`, `cwd=`, one `arg=` per argument and one `native=` per file under the natives folder (its relative path). */
export function javaStub(control: string): string {
  return [
    '#!/bin/sh',
    `control='${control.replace(/'/g, `'\\''`)}'`,
    'record="$control/run-$$.txt"',
    // The mode is read before the record shows, so that a mode written after the record never reaches this run.
    'mode=$(cat "$control/mode" 2>/dev/null)',
    '{',
    '  printf "pid=%s\\n" "$$"',
    '  printf "cwd=%s\\n" "$PWD"',
    '  for arg in "$@"; do printf "arg=%s\\n" "$arg"; done',
    '  for arg in "$@"; do case "$arg" in -Djava.library.path=*) (cd "${arg#-Djava.library.path=}" && find . -type f | sed "s|^\\./|native=|");; esac; done',
    '} > "$record.tmp"',
    'mv "$record.tmp" "$record"',
    'case "$mode" in',
    '  stay) exec sleep 600 ;;',
    '  ignore-term) trap \'\' TERM; : > "$record.ignoring"; while :; do sleep 1; done ;;',
    '  *) exit "${mode:-0}" ;;',
    'esac',
    '',
  ].join('\n');
}

/** A JRE tar.gz as Adoptium serves it: one top folder, its "bin/java" the stub. */
export function jreArchive(folder: string, control: string, version = JAVA_VERSION): Buffer {
  const work = fs.mkdtempSync(path.join(folder, 'jre-'));
  const top = `jdk-${version}-jre`;
  fs.mkdirSync(path.join(work, top, 'bin'), { recursive: true });
  fs.mkdirSync(path.join(work, top, 'lib'));
  fs.writeFileSync(path.join(work, top, 'bin', 'java'), javaStub(control), { mode: 0o644 });
  fs.writeFileSync(path.join(work, top, 'release'), `JAVA_VERSION="${version}"\n`);
  const archive = path.join(work, 'jre.tar.gz');
  execFileSync('tar', ['-czf', archive, '-C', work, top]);
  const bytes = fs.readFileSync(archive);
  fs.rmSync(work, { recursive: true, force: true });
  return bytes;
}

/** Adoptium's name of a JRE package for Linux on x64. */
export const jrePackageName = (version = JAVA_VERSION) => `OpenJDK21U-jre_x64_linux_hotspot_${version.replace('+', '_')}.tar.gz`;

/** A Node script standing in for "tar": runs the system's tar with the same arguments. */
export function tarScript(folder: string): string {
  const file = path.join(folder, 'tar.cjs');
  fs.writeFileSync(
    file,
    "const run = require('node:child_process').spawnSync('tar', process.argv.slice(2), { stdio: 'inherit' });\nprocess.exit(run.status ?? 1);\n",
  );
  return file;
}

export interface ClientComponent {
  config: Record<string, unknown>;
  profile: string;
  /** More files of the component (mods). */
  files?: Record<string, string | Buffer>;
  version?: string;
}

/** Publishes the client component: its configuration, the Fabric profile and a Fabric API mod. */
export function publishClientComponent(depot: DepotStandin, component: ClientComponent): void {
  depot.setBuild({
    id: CLIENT_COMPONENT,
    version: component.version ?? '1.0.0',
    target: 'minecraft',
    files: {
      'vorlund/client.json': JSON.stringify(component.config),
      [PROFILE_PATH]: component.profile,
      'mods/fabric-api-0.102.0.jar': 'fabric api',
      ...component.files,
    },
  });
}

export function clientConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    java: { version: JAVA_VERSION },
    minecraft: { version: MC_VERSION },
    fabric: { profile: PROFILE_PATH, profileId: FABRIC_PROFILE },
    options: { renderDistance: 8, pauseOnLostFocus: false },
    ...overrides,
  };
}

/** A game package requiring the client component and, when named, a shader item with one pack. */
export function publishGamePackage(depot: DepotStandin, code: string, options: { shader?: string; mods?: Record<string, string> } = {}): void {
  const requires = [CLIENT_COMPONENT];
  if (options.shader) {
    depot.setBuild({ id: options.shader, version: '1.0.0', target: 'minecraft', files: { 'shaderpacks/Complementary.zip': 'shader pack' } });
    requires.push(options.shader);
  }
  depot.setBuild({ id: code, version: '1.0.0', target: 'minecraft', requires, files: { 'mods/vorlund-core.jar': `core of ${code}`, ...options.mods } });
}
