/*
 * Builds the lint configuration as one flat list, in which a later entry overrides an earlier one
 * that sets the same rule for the same file. The first entry limits linting to the project's own
 * folders, and the second gives TypeScript files strict rules that need type information. The
 * entries after it change rules for narrower sets of files or bring in project rules built in
 * build/.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { dependencyRule } from './build/eslintDependencies.js';
import { layerRule, pureModuleRule } from './build/eslintLayers.js';

const deviceImports = {
  group: ['@capacitor/*', '@capawesome/*', '@aparajita/*'],
  message: 'Device services are reached through src/platform/.',
};

export default tseslint.config(
  {
    // Only the project's own files and folders: anything else in the root (a scratch file, a folder to try
    // something in) is left alone.
    ignores: [
      '*',
      '!bench/',
      '!build/',
      '!e2e/',
      '!scripts/',
      '!src/',
      '!capacitor.config.ts',
      '!eslint.config.js',
      '!playwright.config.ts',
      '!vite.config.ts',
    ],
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
          patterns: [deviceImports],
        },
      ],
    },
  },
  layerRule,
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  pureModuleRule,
  dependencyRule,
);
