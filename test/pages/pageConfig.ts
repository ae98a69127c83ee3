import type { InlineConfig } from 'vite';
import path from 'node:path';
import { repositoryRoot } from '../../build/repository.ts';

export type TestPageTarget = 'web' | 'desktop';

const PAGES_ROOT = path.join(repositoryRoot(import.meta.url), 'test', 'pages');

/** The test pages (never shipped), each a folder here with its index.html, and the builds each is made for. */
export const TEST_PAGES = {
  // The application shell with its right panel and system bar, signed in, in the theme of "?theme=".
  'app-shell': ['web'],
  // The rule engine page: the real engine and stores on a live-event bus fed in the page, for the benchmark.
  'automation-engine': ['web'],
  // The automation media pickers against the catalogue, backend and depot stand-ins.
  'automation-media': ['web'],
  // The chat kit: conversation list, inbox frame and panel over a scripted thread on `window.chatBench`; with
  // "?bench" a 1,000-entry panel beside a bare list of the same texts, for the benchmark.
  'chat-kit': ['web'],
  // The content editor as a back-office page's owner plays it, with the unsaved-changes guard on its route; as the
  // host's interface, the main window whose page vetoes its unload.
  'content-editor': ['desktop', 'web'],
  // The content field widgets (code, block rich text, date, rich select) with their emitted values, against the backend stand-in.
  'content-fields': ['web'],
  // The content XML export and import dialogs over an article of every field type, in single and bulk mode.
  'content-xml': ['web'],
  // The frame kit gallery with the real toolkit configuration.
  'frame-kit': ['web'],
  // The game settings model on the game-settings fixtures, shown as text; `window.settingsBench` for the benchmark.
  // With "?game=" a seeded game's settings store and schema form on the player's transport, also as a web build;
  // with "?embedded" the settings panel embedded over the fixtures in memory.
  'game-settings': ['desktop', 'web'],
  // The crawl tab's list over a 50,000-row report on `window.crawlBench`, for the benchmark.
  'traffic-crawl': ['web'],
  // The agency live page's rooms table over 500 rooms on `window.liveBench`, for the benchmark.
  'agency-live': ['web'],
  // The growth pages' member search over 20,000 members on `window.membersBench`, for the benchmark.
  'growth-members': ['web'],
  // A 60-block FAQ page in 14 locales on `window.websiteBench`, for the benchmark.
  'website-blocks': ['web'],
  // The interaction card drawn with sixty pictured items on `window.cardBench`, for the benchmark.
  'interaction-card': ['web'],
  // The payout picture of 300 rows on `window.payoutBench`, for the benchmark.
  'payout-report': ['web'],
  // The integrations workspace for another user, against the backend stand-in.
  'integrations-admin': ['web'],
  // The data kit gallery: the table, presence labels, platform pictures and file inputs against the backend stand-in.
  'kit-data': ['web'],
  // The kit gallery: mounts every kit component.
  kit: ['web'],
  // The live page in a desktop window whose host is scripted (index.html): the real live store and page
  // against the backend and live-event service stand-ins.
  'live-page': ['desktop'],
  // The live pipeline page: the real stream client, live event bus and service HTTP client against the
  // backend and live-event service stand-ins.
  'live-stream': ['web'],
  // The event picker gallery: fields, labels and the dialog against the public catalogue stand-in.
  'platform-events': ['web'],
  // The generic resource list and tree pages on lab resources of their own, against the backend stand-in.
  'resource-pages': ['web'],
  // The resource stores without a screen, driven from the test through `window.resourceLab` against the backend stand-in.
  'resource-store': ['web'],
  // The sound-effect runtime under a live-event flood with the default rules and the player stubbed, for the benchmark.
  'sound-effects': ['web'],
  // The speech gateway client and runtime of the web build, on `window.speechLab`, against the gateway stand-in;
  // with "?bench" the runtime under a comment flood on `window.speechBench`, for the benchmark.
  speech: ['web'],
  // The chat items of a 2,000-message support thread on `window.supportBench`, for the benchmark.
  'support-format': ['web'],
  // The step inputs as the desktop host's interface (the key field, the keyboard, the tool step fields), and as a web build.
  'step-inputs': ['desktop', 'web'],
  // The tool clients as the host's interface: every client on `window.toolClients`.
  'tool-clients': ['desktop'],
  // The speech workspace for another user, against the backend and gateway stand-ins, beside the staff member's own reading.
  'tts-admin': ['web'],
  // The update check dialog on a page of its own, against a scripted host bridge.
  'update-dialog': ['desktop'],
  // The video link field alone, against the video sites' stand-in that the browser reaches under the sites' own host names.
  'video-embed': ['web'],
} as const satisfies Record<string, readonly TestPageTarget[]>;

export type TestPageName = keyof typeof TEST_PAGES;

/** True when the page `name` is built for `target`. */
export function isBuiltFor(name: TestPageName, target: TestPageTarget): boolean {
  return (TEST_PAGES[name] as readonly TestPageTarget[]).includes(target);
}

/** The pages built for `target`. */
export function testPagesOf(target: TestPageTarget): TestPageName[] {
  return (Object.keys(TEST_PAGES) as TestPageName[]).filter((name) => isBuiltFor(name, target));
}

/**
 * One build of `pages` for `target` into `outDir`: each page's index.html lands in `<outDir>/<page>/`, the
 * scripts, styles and files of all of them in `<outDir>/assets/`, so what the pages share is built once.
 * Tests serve the stand-ins' addresses as build settings beside a built page.
 */
export async function testPagesConfig(target: TestPageTarget, pages: readonly TestPageName[], outDir: string): Promise<InlineConfig> {
  // Loaded only by the file that builds: the plugins cost every other test file a second of start-up.
  const { interfacePlugins } = await import('../../build/interfacePlugins.ts');
  const page = (name: string) => path.join(PAGES_ROOT, name, 'index.html');
  return {
    configFile: false,
    root: PAGES_ROOT,
    base: './',
    publicDir: false,
    plugins: interfacePlugins(),
    define: { __BUILD_TARGET__: JSON.stringify(target) },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      // The galleries mount most of the interface in one chunk.
      chunkSizeWarningLimit: 6000,
      reportCompressedSize: false,
      rollupOptions: { input: Object.fromEntries(pages.map((name) => [name, page(name)])) },
    },
  };
}
