import { defineConfig, type UserConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { interfacePlugins } from '../../build/interfacePlugins.ts';

/**
 * The build of one test page (never shipped) in the folder of `pageUrl` (its config's `import.meta.url`).
 * Tests build a page into a folder of their own with `build({ configFile, build: { outDir } })`.
 */
export function testPageConfig(pageUrl: string, target: 'web' | 'desktop', chunkSizeWarningLimit: number): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL('.', pageUrl)),
    base: './',
    publicDir: false,
    plugins: interfacePlugins(),
    define: { __BUILD_TARGET__: JSON.stringify(target) },
    logLevel: 'warn',
    build: { emptyOutDir: true, chunkSizeWarningLimit, reportCompressedSize: false },
  });
}
