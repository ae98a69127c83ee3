import { defineConfig } from 'vite';
import { interfacePlugins } from './build/interfacePlugins.ts';
import { fileURLToPath } from 'node:url';

// Two builds from the same sources: `desktop` (served by the host to its windows) and `web`.
export default defineConfig(({ mode }) => {
  const target = mode === 'web' ? 'web' : 'desktop';
  return {
    root: fileURLToPath(new URL('./interface', import.meta.url)),
    base: target === 'desktop' ? './' : '/',
    publicDir: false,
    plugins: interfacePlugins(),
    define: {
      __BUILD_TARGET__: JSON.stringify(target),
    },
    build: {
      outDir: fileURLToPath(new URL(`./dist/${target}`, import.meta.url)),
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
});
