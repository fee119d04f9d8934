import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-sim/**', 'android/**', 'ios/**', 'coverage/**', 'playwright-report/**', 'test-results/**', '.ci-out/**', 'scripts/*.mjs'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommendedTypeChecked,
  {
    rules: {
      // page names follow the app's routes (index, guide, ...), not multi-word component names
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // platform calls fail with records { errCode, errMsg }, as the phone's own kit does
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      // server answers and pile payloads are loose JSON records read field by field
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  // Vue binds Options API methods to the component, so handing one to $on/$off is safe
  { files: ['**/*.vue'], rules: { '@typescript-eslint/unbound-method': 'off' } },
  { files: ['tests/e2e/**/*.ts', 'sim/server/main.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'], languageOptions: { globals: globals.node } },
)
