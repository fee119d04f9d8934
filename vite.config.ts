import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { checkProductionBase } from './scripts/checkEnv.ts'

// Modes: `development` (npm start), `production` (npm run build, phone parts on the real platform),
// `sim` (a production bundle aimed at the simulated server and phone parts, for browser tests and benches).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (mode === 'production') checkProductionBase(env)
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'] })],
    build: { target: 'es2020', chunkSizeWarningLimit: 600, outDir: mode === 'sim' ? 'dist-sim' : 'dist' },
    server: { host: '127.0.0.1', port: 5173 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'tests/page/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      // vant's style imports are CSS files: let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }
})
