import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-sim/**', 'coverage/**', 'playwright-report/**', 'test-results/**', '.ci-out/**', 'scripts/*.mjs'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommendedTypeChecked,
  {
    rules: {
      // page names follow the app's routes (index, guide, ...), not multi-word component names
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['tests/e2e/**/*.ts', 'sim/server/main.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'], languageOptions: { globals: globals.node } },
)
