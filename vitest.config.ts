import { defineConfig, mergeConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      root: '.',
      // The whole suite runs in parallel on the machine's cores: a first lazy load or a
      // transform can take seconds under that load, which is no fault of the code under test.
      testTimeout: 20000,
      hookTimeout: 20000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            root: './app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testing/vantTimers.ts'],
            // Vant's components import their stylesheets: let Vite handle them in tests too.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'console',
            root: './console',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['../app/src/testing/vantTimers.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // Server tests drive the app's IM client, which imports through the app's alias.
          resolve: {
            alias: {
              '@': fileURLToPath(new URL('./app/src', import.meta.url)),
              '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)),
            },
          },
          test: {
            name: 'server',
            testTimeout: 20000,
            hookTimeout: 20000,
            root: './server',
            environment: 'node',
            include: ['src/**/*.test.ts'],
            pool: 'forks',
          },
        },
        {
          test: { name: 'contracts', root: './contracts', environment: 'node', include: ['**/*.test.ts'] },
        },
        {
          test: { name: 'bench', root: './bench', environment: 'node', include: ['**/*.test.ts'] },
        },
      ],
    },
  }),
)
