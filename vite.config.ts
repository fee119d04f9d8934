import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { checkProductionBase, productionPhoneCodeKey } from './scripts/checkEnv.ts'
import { compileHints } from './scripts/compileHints.ts'
import { DEVICE_TAB, signedInStart } from './scripts/signedInStart.ts'
import { vantIconFont } from './scripts/vantIconFont.ts'

const REEXPORTS_ONLY = /[\\/]src[\\/](kit|kit[\\/]sim|common[\\/]api|common[\\/]unit)[\\/]index\.ts$/

/** Each Vant component's style module, by the name the component resolver imports it. */
function vantStyleEntries(): string[] {
  const es = 'node_modules/vant/es'
  return readdirSync(es).filter((name) => existsSync(`${es}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`)
}

/** The development phone-code key, as the tracked .env holds it. */
function developmentPhoneCodeKey(): string | undefined {
  return existsSync('.env') ? parseEnv(readFileSync('.env', 'utf8')).VITE_PHONE_CODE_KEY : undefined
}

// Modes: `development` (npm start), `production` (npm run build, phone parts on the real platform),
// `sim` (a production bundle aimed at the simulated server and phone parts, for browser tests and benches).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') checkProductionBase(env)
  const define =
    mode === 'production' ? { 'import.meta.env.VITE_PHONE_CODE_KEY': JSON.stringify(productionPhoneCodeKey(env, developmentPhoneCodeKey())) } : {}
  return {
    define,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'] }), vantIconFont(process.cwd()), signedInStart(), compileHints()],
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      outDir: mode === 'sim' ? 'dist-sim' : 'dist',
      // index.html names what the entry imports, so that nothing waits for the entry to be read; a
      // page opened later gets no <link> per import from the app's code (its files are local to the
      // phone, and those links, added as the start's code runs, cost more main-thread time than they saved)
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css'))),
      },
      rolldownOptions: {
        // The modules that only re-export others run nothing: a module reached through one of them
        // then goes with the chunks that use it, not with every chunk that imports the re-exports.
        treeshake: { moduleSideEffects: (id: string) => (REEXPORTS_ONLY.test(id) ? false : undefined) },
        output: {
          codeSplitting: {
            groups: [
              // what the start runs stays in the entry chunk
              { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
              // The device tab, fetched at every start, with everything else it needs in one chunk: the
              // modules it shares with other pages would each be a small chunk of its own, a request, a
              // compile task and a gzip overhead apiece. Other pages import them from this chunk.
              { name: 'device-tab', test: DEVICE_TAB, includeDependenciesRecursively: true },
            ],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      // builds, reports and the native projects' copies of the build are no source: a new index.html
      // there (npm test or cap:sync beside npm start) would reload the page
      watch: { ignored: ['**/dist/**', '**/dist-sim/**', '**/.ci-out/**', '**/test-results/**', '**/playwright-report/**', '**/coverage/**', '**/android/**', '**/ios/**'] },
    },
    // Vant's components are imported by the template compiler's plugin, which the start's scan of the
    // code does not run: pre-bundled up front, a page's first use of one does not reload the app
    optimizeDeps: { include: ['vant/es', ...vantStyleEntries()] },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/page/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      // a request without an answer rejects after its toast and callers may leave it unhandled,
      // as the app's own unhandledrejection listener allows (src/main.ts)
      onUnhandledError(error) {
        if (String((error as { errMsg?: unknown }).errMsg).startsWith('request:fail')) return false
      },
      // vant's style imports are CSS files: let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }
})
