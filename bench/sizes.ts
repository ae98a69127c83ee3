// What the sign-in screen loads first, gzipped file by file (zlib's default level), with the texts it loads
// by namespace and the initial script without the largest namespace; the chunks of the content fields' two
// editors (which the sign-in screen must not load), and the size of dist/desktop without the flag pictures
// (reported, no longer a goal). A flag picture is a file whose bytes are one of the flag-icons package's
// pictures. Sizes in decimal units (1 KB = 1000 bytes).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { REPO_ROOT } from '../test/e2e/paths';
import { heading, judge, report } from './report';

const DIST = path.join(REPO_ROOT, 'dist', 'desktop');
const FLAG_PICTURES = path.join(REPO_ROOT, 'node_modules', 'flag-icons', 'flags');
const KB = 1000;
const MB = 1000 * KB;

function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const digest = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The built file an address of the interface server names, if any. */
function builtFile(url: string): string[] {
  const address = new URL(url);
  if (!/^https?:$/.test(address.protocol)) return [];
  const file = path.join(DIST, decodeURIComponent(address.pathname));
  return fs.existsSync(file) ? [file] : [];
}

const kilobytes = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

const GOAL_KB = 250;

/** A namespace's chunks: its texts in one locale ("messages-<locale>-<namespace>") and its shared key tree. */
const NAMESPACE_CHUNK = /^(?:messages-[a-z]{2}(?:-Han[st])?|message-keys)-([A-Za-z]+)-[\w-]{8}\.js$/;

const namespaceOf = (file: string) => NAMESPACE_CHUNK.exec(path.basename(file))?.[1];

/** The namespace whose English texts and key tree are the largest, gzipped. */
function largestNamespace(builtScripts: string[]): { name: string; bytes: number } {
  const bytes = new Map<string, number>();
  for (const file of builtScripts) {
    const name = namespaceOf(file);
    if (!name || name === 'toolkit' || !/^(messages-en|message-keys)-/.test(path.basename(file))) continue;
    bytes.set(name, (bytes.get(name) ?? 0) + gzipSync(fs.readFileSync(file)).length);
  }
  const [name, most] = [...bytes].reduce((best, entry) => (entry[1] > best[1] ? entry : best), ['', 0]);
  return { name, bytes: most };
}

/** The content fields' two editors, each known by a class name its code always holds. */
const EDITORS = [
  { name: 'code editor (CodeMirror)', mark: 'cm-content' },
  { name: 'rich text (Editor.js)', mark: 'codex-editor' },
];

export function benchSizes(initialAssets: string[]): void {
  heading('Sizes', 'what the sign-in screen loads up to its first paint, gzip per file; dist/desktop without flag pictures');
  const files = [...new Set(initialAssets.flatMap(builtFile))];
  const gzipped = (extension: string) =>
    files.filter((file) => path.extname(file) === extension).map((file) => ({ file, bytes: gzipSync(fs.readFileSync(file)).length }));
  const scripts = gzipped('.js');
  const stylesheets = gzipped('.css');
  for (const { file, bytes } of [...scripts, ...stylesheets]) console.log(`  ${path.relative(DIST, file).padEnd(48)} ${kilobytes(bytes).padStart(10)} gzip`);
  const total = (list: { bytes: number }[]) => list.reduce((sum, { bytes }) => sum + bytes, 0);
  const scriptBytes = total(scripts);
  const stylesheetBytes = total(stylesheets);
  console.log(
    `  initial script ${kilobytes(scriptBytes)} gzip in ${scripts.length} file(s), stylesheet ${kilobytes(stylesheetBytes)} gzip in ${stylesheets.length}`,
  );
  const texts = new Map<string, number>();
  for (const { file, bytes } of scripts) {
    const name = namespaceOf(file) ?? (/^errors-/.test(path.basename(file)) || /^message-keys-errors-/.test(path.basename(file)) ? 'errors' : undefined);
    if (name) texts.set(name, (texts.get(name) ?? 0) + bytes);
  }
  console.log(`  texts up to the first paint: ${[...texts].map(([name, bytes]) => `${name} ${kilobytes(bytes)}`).join(', ') || 'none'}`);

  const flags = new Set(filesUnder(FLAG_PICTURES).map(digest));
  let distBytes = 0;
  let flagBytes = 0;
  let flagCount = 0;
  for (const file of filesUnder(DIST)) {
    const bytes = fs.statSync(file).size;
    if (flags.has(digest(file))) {
      flagBytes += bytes;
      flagCount += 1;
    } else {
      distBytes += bytes;
    }
  }
  console.log(`  dist/desktop ${(distBytes / MB).toFixed(2)} MB without ${flagCount} flag picture(s) of ${(flagBytes / MB).toFixed(2)} MB`);
  const builtScripts = filesUnder(DIST).filter((file) => path.extname(file) === '.js');
  for (const { name, mark } of EDITORS) {
    const chunks = builtScripts.filter((file) => fs.readFileSync(file, 'utf8').includes(mark));
    const listed = chunks.map((file) => `${path.relative(DIST, file)} ${kilobytes(gzipSync(fs.readFileSync(file)).length)} gzip`);
    console.log(`  ${name}: ${listed.length > 0 ? listed.join(', ') : 'in no chunk of this build'}`);
  }
  const largest = largestNamespace(builtScripts);
  const withoutLargest = total(scripts.filter(({ file }) => namespaceOf(file) !== largest.name));
  console.log(
    `  largest namespace: ${largest.name} (${kilobytes(largest.bytes)} gzip in English with its keys); initial script without it ${kilobytes(withoutLargest)} gzip`,
  );
  const startEditors = scripts.filter(({ file }) => EDITORS.some(({ mark }) => fs.readFileSync(file, 'utf8').includes(mark)));
  judge(`initial script ≤ ${GOAL_KB} KB gzip`, scriptBytes <= GOAL_KB * KB, kilobytes(scriptBytes));
  judge(
    `initial script the same without the largest namespace (${largest.name})`,
    withoutLargest === scriptBytes,
    `${kilobytes(scriptBytes)} with, ${kilobytes(withoutLargest)} without`,
  );
  judge(
    'no script the sign-in screen loads holds CodeMirror or Editor.js code',
    startEditors.length === 0,
    startEditors.length === 0 ? 'none' : startEditors.map(({ file }) => path.relative(DIST, file)).join(', '),
  );
  judge('initial stylesheet ≤ 120 KB gzip', stylesheetBytes <= 120 * KB, kilobytes(stylesheetBytes));
  report('dist/desktop without flag pictures ≤ 3 MB', `${(distBytes / MB).toFixed(2)} MB`);
}
