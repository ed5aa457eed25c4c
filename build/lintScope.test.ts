/*
 * Checks which paths ESLint and Prettier cover, using the project's real configuration and
 * `.prettierignore`. Project files must be open to both tools, and scratch files must be ignored
 * by both. Only paths are judged, so the scratch files need not exist.
 */
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';

const PROJECT_FILES = [
  'src/app/main.tsx',
  'e2e/editing.spec.ts',
  'build/eslintLayers.js',
  'scripts/setup.ts',
  'bench/run.ts',
  'vite.config.ts',
  'playwright.config.ts',
  'capacitor.config.ts',
  'eslint.config.js',
];
const SCRATCH_FILES = ['scratch.ts', 'try.tsx', 'notes.js', 'tryout/a.ts'];

describe('lint and format', () => {
  it.each(PROJECT_FILES)('check the project file %s', async (file) => {
    expect(await new ESLint().isPathIgnored(file)).toBe(false);
    // The ignore file is passed explicitly because Prettier's `getFileInfo` does not look for one
    // itself.
    expect((await prettier.getFileInfo(file, { ignorePath: '.prettierignore' })).ignored).toBe(false);
  });

  it.each(SCRATCH_FILES)('leave a scratch file in the root alone: %s', async (file) => {
    expect(await new ESLint().isPathIgnored(file)).toBe(true);
    expect((await prettier.getFileInfo(file, { ignorePath: '.prettierignore' })).ignored).toBe(true);
  });

  // ESLint is not asked about these, as they are documents and data rather than modules.
  it.each(['README.md', 'package.json', 'tsconfig.app.json', 'docs/decisions.md', 'index.html'])(
    'format-check %s',
    async (file) => {
      expect((await prettier.getFileInfo(file, { ignorePath: '.prettierignore' })).ignored).toBe(false);
    },
  );
});
