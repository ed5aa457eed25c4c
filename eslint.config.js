import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Pure modules: documents, rules, archive readers and writers, the feedback document builder. */
const pureModules = [
  'src/model/**',
  'src/marking/rubric*.ts',
  'src/marking/operations*.ts',
  'src/marking/classEditing*.ts',
  'src/import/zipReader*.ts',
  'src/import/importFlow.ts',
  'src/**/archive*.ts',
  'src/feedback/document*.ts',
  'src/feedback/printOptions.ts',
];

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'playwright-report', 'test-results', 'samples'],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capawesome/*', '@aparajita/*'],
              message: 'Device services are reached through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: pureModules,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Pure modules import no React.',
            },
            { group: ['@mui/*', '@emotion/*'], message: 'Pure modules import no MUI.' },
            {
              group: ['@capacitor/*', '@capawesome/*', '@aparajita/*'],
              message: 'Pure modules import no Capacitor.',
            },
          ],
        },
      ],
    },
  },
);
