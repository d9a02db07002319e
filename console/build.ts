// The operator console is built by `vite build` as an entry of its own: once the app's bundle is
// written, a second build of console/ goes into <outDir>/console with base /console/. The two
// bundles share no chunk, so the app's files and its first load stay exactly as they were.
import { build, type InlineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

type PostcssPlugins = NonNullable<Exclude<NonNullable<NonNullable<UserConfig['css']>['postcss']>, string>['plugins']>

export function consoleConfig(outDir: string, postcssPlugins: PostcssPlugins = []): InlineConfig {
  return {
    configFile: false,
    root: here('./'),
    envDir: here('../'),
    base: '/console/',
    // The console reuses modules of the app (its IM client among them) under the app's alias.
    resolve: { alias: { '@': here('../app/src'), '@contracts': here('../contracts') } },
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }) as Plugin, compression({ algorithms: ['brotliCompress', 'gzip'] })],
    css: { postcss: { plugins: postcssPlugins } },
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  }
}

/** Builds the console after the app, into the app's output folder. */
export function consoleEntry(postcssPlugins: PostcssPlugins = []): Plugin {
  let outDir = ''
  let logLevel: UserConfig['logLevel']
  return {
    name: 'console-entry',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      logLevel = config.logLevel
    },
    async closeBundle() {
      await build({ ...consoleConfig(join(outDir, 'console'), postcssPlugins), logLevel })
    },
  }
}
