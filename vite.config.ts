import { defineConfig } from 'vite';
import { interfacePlugins } from './build/interfacePlugins.ts';
import { fileURLToPath } from 'node:url';

const INTERFACE = fileURLToPath(new URL('./interface/', import.meta.url));
const FEATURES = fileURLToPath(new URL('./interface/features/', import.meta.url));

/**
 * A module that does nothing when imported but defines things: a component of the interface (not its style
 * block) or a feature's script (build/featureScripts.test.ts holds the features' scripts to that).
 */
function definesOnly(id: string): boolean {
  return (id.startsWith(INTERFACE) && id.endsWith('.vue')) || (id.startsWith(FEATURES) && id.endsWith('.ts'));
}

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
      rolldownOptions: {
        // What a feature's index gathers but the start never uses stays out of the start's chunks.
        treeshake: { moduleSideEffects: (id: string) => !definesOnly(id) },
      },
    },
  };
});
