/*
 * Lints made-up modules with the dependency rule alone and checks what it reports. Each case pairs
 * a path with a source, and `messages` lints the source as if it stood at that path, which decides
 * whether it counts as app code. The verdicts rest on the repository's real package.json, so
 * moving a package named here from one dependency list to the other can change a result.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { dependencyRule } from './eslintDependencies.js';

const root = join(import.meta.dirname, '..');
/**
 * `overrideConfigFile: true` keeps the project's own configuration out. The rule takes `cwd` as
 * the folder of package.json and src/, so it has to be the repository root.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    dependencyRule,
  ],
});

/** The messages ESLint gives for a new module with the source, at the path in the repository. */
async function messages(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, path) });
  // A parse error has no rule id and comes out as `: ...`, so it can't pass for a report of the
  // rule.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

describe('imported packages are declared in package.json', () => {
  it.each([
    [
      'a package only another one needs',
      'src/marking/New.tsx',
      "import { clamp } from '@mui/private-theming';",
    ],
    ['a package that is not there at all', 'src/model/new.ts', "import pad from 'left-pad';"],
    ['a lazily imported one', 'src/feedback/new.ts', "export const load = () => import('csstype');"],
    ['a type import of one', 'src/store/new.ts', "export type T = typeof import('scheduler');"],
    [
      'a development dependency in the app',
      'src/marking/New.tsx',
      "import { render } from '@testing-library/react';",
    ],
    ['one in a journey', 'e2e/new.spec.ts', "import { thing } from 'not-a-package';"],
  ])('refuses %s', async (_case, path, source) => {
    const found = await messages(path, source);
    expect(found).toEqual([expect.stringMatching(/^dependencies\/declared: /)]);
  });

  it.each([
    ['a dependency', 'src/marking/New.tsx', "import { Box } from '@mui/material';"],
    ['a path inside a dependency', 'src/marking/New.tsx', "import Delete from '@mui/icons-material/Delete';"],
    [
      'a file of a dependency as an address',
      'src/feedback/new.ts',
      "import url from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';",
    ],
    [
      'Node built-ins',
      'src/model/new.test.ts',
      "import { join } from 'node:path';\nimport { readFileSync } from 'fs';",
    ],
    [
      'a development dependency in a unit test',
      'src/marking/New.test.tsx',
      "import { render } from '@testing-library/react';",
    ],
    ['a development dependency in a test helper', 'src/store/testing.ts', "import { vi } from 'vitest';"],
    [
      'a development dependency in the test support',
      'src/test/new.tsx',
      "import { render } from '@testing-library/react';",
    ],
    ['a development dependency in a journey', 'e2e/new.spec.ts', "import { test } from '@playwright/test';"],
    ['relative imports', 'src/marking/New.tsx', "import { colors } from '../ui/theme';"],
  ])('allows %s', async (_case, path, source) => {
    expect(await messages(path, source)).toEqual([]);
  });
});
