// The package kinds of catalogue games and the naming rule by which a runtime package code is built and split:
// one code names the package's repository, its depot folder and the backend's package.

export type PackageDistribution = 'depot' | 'game-server' | 'depot-or-web';

export interface PackageKind {
  /** Target and environment joined by "-". */
  code: string;
  /** First part of every package code of the kind. */
  target: string;
  /** Last part of every package code of the kind. */
  environment: string;
  /** The desktop runtime adapter, or one the desktop app does not have yet. */
  adapter: string;
  gameType: 'GAME' | 'MOD';
  baseGameCode: string | null;
  distribution: PackageDistribution;
  example: string;
}

const kind = (
  target: string,
  environment: string,
  adapter: string,
  gameType: PackageKind['gameType'],
  baseGameCode: string | null,
  distribution: PackageDistribution,
  example: string,
): PackageKind => Object.freeze({ code: `${target}-${environment}`, target, environment, adapter, gameType, baseGameCode, distribution, example });

/** In picker order; an adapter falls back to the first kind that names it. */
export const PACKAGE_KINDS: readonly PackageKind[] = Object.freeze([
  kind('gtav', 'scripthook', 'gtav', 'MOD', 'gtav', 'depot', 'gtav-night-courier-scripthook'),
  kind('gtav', 'fivem', 'fivem', 'MOD', 'gtav', 'game-server', 'gtav-dock-brawl-fivem'),
  kind('rdr2', 'scripthook', 'rdr2', 'MOD', 'rdr2', 'depot', 'rdr2-cattle-drive-scripthook'),
  kind('rdr2', 'redm', 'redm', 'MOD', 'rdr2', 'game-server', 'rdr2-canyon-run-redm'),
  kind('minecraft', 'fabric', 'minecraft-fabric', 'MOD', 'minecraft', 'depot', 'minecraft-lava-escape-fabric'),
  kind('arma3', 'mod', 'arma3', 'MOD', 'arma3', 'depot', 'arma3-supply-drop-mod'),
  kind('reforger', 'mod', 'reforger', 'MOD', 'reforger', 'depot', 'reforger-convoy-mod'),
  kind('bannerlord', 'module', 'bannerlord', 'MOD', 'bannerlord', 'depot', 'bannerlord-horse-race-module'),
  kind('fallout4', 'f4se', 'fallout4', 'MOD', 'fallout4', 'depot', 'fallout4-vault-party-f4se'),
  kind('unity', 'bepinex', 'bepinex', 'MOD', null, 'depot', 'unity-crate-stack-bepinex'),
  kind('vorlund', 'godot', 'standalone', 'GAME', null, 'depot', 'vorlund-block-dash-godot'),
  kind('vorlund', 'web', 'web', 'GAME', null, 'depot-or-web', 'vorlund-word-hunt-web'),
]);

/** The adapters the desktop runtime starts. */
export const RUNTIME_ADAPTERS: readonly string[] = Object.freeze([
  'gtav',
  'rdr2',
  'arma3',
  'reforger',
  'bannerlord',
  'fallout4',
  'minecraft-fabric',
  'bepinex',
  'standalone',
]);

/** Runs of lower-case letters and digits joined by single hyphens. */
export const PACKAGE_NAME_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const PACKAGE_NAME_MAX = 40;
export const PACKAGE_RESERVED_NAMES: readonly string[] = Object.freeze(['core', 'runtime', 'ui', 'template', 'toolkit']);

/** Icons of the package targets; a target without one shows `PACKAGE_ICON`. */
export const PACKAGE_TARGET_ICONS: Readonly<Record<string, string>> = Object.freeze({
  gtav: 'mdi-car-sports',
  rdr2: 'mdi-horse-variant',
  minecraft: 'mdi-cube-outline',
  arma3: 'mdi-tank',
  reforger: 'mdi-helicopter',
  bannerlord: 'mdi-sword-cross',
  fallout4: 'mdi-radioactive',
  unity: 'mdi-unity',
  vorlund: 'mdi-gamepad-variant-outline',
});
export const PACKAGE_ICON = 'mdi-package-variant-closed';

export type Translate = (key: string, params?: Record<string, unknown>) => string;

export function packageKindByCode(code: string): PackageKind | null {
  return PACKAGE_KINDS.find((candidate) => candidate.code === code) ?? null;
}

export function composePackageCode(kind: PackageKind, name: string): string {
  return `${kind.target}-${name}-${kind.environment}`;
}

export function isLaunchableKind(kind: PackageKind): boolean {
  return RUNTIME_ADAPTERS.includes(kind.adapter);
}

export function packageKindLabel(translate: Translate, kind: PackageKind): string {
  const label = translate(`admin.games.packageKinds.${kind.code}`);
  return isLaunchableKind(kind) ? label : `${label} — ${translate('admin.games.packageKinds.notLaunchable')}`;
}

export function packageTargetIcon(kind: PackageKind): string {
  return PACKAGE_TARGET_ICONS[kind.target] ?? PACKAGE_ICON;
}

/**
 * Kind and middle name of a package code. A code of the rule's form decides by its first and last parts;
 * otherwise the stored adapter's first kind decides and the kind's target and environment are taken off.
 */
export function packagePartsOf(packageCode?: string | null, adapter?: string | null): { kind: PackageKind | null; name: string } {
  const code = (packageCode ?? '').trim().toLowerCase();
  const parts = code.split('-');
  if (parts.length >= 3) {
    const byCode = packageKindByCode(`${parts[0]}-${parts[parts.length - 1]}`);
    if (byCode) return { kind: byCode, name: parts.slice(1, -1).join('-') };
  }
  const byAdapter = PACKAGE_KINDS.find((candidate) => candidate.adapter === adapter) ?? null;
  if (!byAdapter) return { kind: null, name: code };
  let name = code;
  if (name.startsWith(`${byAdapter.target}-`)) name = name.slice(byAdapter.target.length + 1);
  if (name.endsWith(`-${byAdapter.environment}`)) name = name.slice(0, -(byAdapter.environment.length + 1));
  return { kind: byAdapter, name };
}
