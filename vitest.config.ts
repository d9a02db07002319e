import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      root: '.',
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            root: './app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            // Vant's components import their stylesheets: let Vite handle them in tests too.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            root: './server',
            environment: 'node',
            include: ['src/**/*.test.ts'],
            pool: 'forks',
          },
        },
      ],
    },
  }),
)
