import { defineConfig } from 'vitest/config';
import { interfacePlugins } from './build/interfacePlugins.ts';

export default defineConfig({
  plugins: interfacePlugins(),
  define: { __BUILD_TARGET__: JSON.stringify('desktop') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          server: { deps: { inline: ['vuetify'] } },
          setupFiles: ['test/unitSetup.ts'],
          include: ['bridge/**/*.test.ts', 'host/**/*.test.ts', 'interface/**/*.test.ts', 'test/standins/**/*.test.ts', 'locales/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 90_000,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
