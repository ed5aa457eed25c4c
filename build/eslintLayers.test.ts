/*
 * Lints made-up modules under src/ with the layer rule and the pure-module rule together, and
 * checks which imports they refuse. `messages` hands ESLint a source and a path that need not
 * exist; the path sets the importing layer and whether the module counts as pure. The imported
 * files are looked up on disk, though, so several cases depend on real files of the repository.
 * Since both configurations are active, an allowed case has to satisfy both of them.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRule, pureModuleRule } from './eslintLayers.js';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    layerRule,
    pureModuleRule,
  ],
});

/** The messages ESLint gives for a new module with the source, at the path under src/. */
async function messages(path: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, 'src', path) });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

describe('the layers of src/', () => {
  // An import that resolves to no file is taken for a `.ts` module. `../export/ExportScreen` is
  // therefore refused from feedback/ only while ExportScreen.tsx exists: as a `.ts` file it would
  // be a plain module that another feature may use. `useImportFlow` needs no such file, because
  // its name alone marks it as a hook. `New.ts` directly in src/ has its own file name as its
  // layer, which is not a known one.
  it.each([
    ['a feature imports app/', 'marking/New.tsx', "import { redirectLocation } from '../app/navigation';"],
    ['ui/ imports a feature', 'ui/New.tsx', "import { MarkingScreen } from '../marking/MarkingScreen';"],
    ['ui/ imports app/', 'ui/New.tsx', "import { routes } from '../app/routes';"],
    ['store/ imports ui/', 'store/New.ts', "import { colors } from '../ui/theme';"],
    ['model/ imports store/', 'model/New.ts', "import { Workspace } from '../store/workspace';"],
    ['platform/ imports store/', 'platform/New.ts', "import { Workspace } from '../store/workspace';"],
    [
      'a feature imports a screen',
      'feedback/New.ts',
      "export { ExportScreen } from '../export/ExportScreen';",
    ],
    [
      'a feature imports a hook',
      'marking/New.tsx',
      "import { useImportFlow } from '../import/useImportFlow';",
    ],
    ['a lazy import of app/', 'export/New.ts', "export const load = () => import('../app/routes');"],
    [
      'a screen imports the test support',
      'export/New.tsx',
      "import { openWorkspace } from '../test/screens';",
    ],
    [
      'a screen imports a testing module',
      'marking/New.tsx',
      "import { memoryStore } from '../store/testing';",
    ],
    [
      'a plain module re-exports a screen',
      'export/index.ts',
      "export { ExportScreen } from './ExportScreen';",
    ],
    [
      'a screen named with .js',
      'marking/New.tsx',
      "import { ExportScreen } from '../export/ExportScreen.js';",
    ],
    ['a type import of app/', 'marking/New.ts', "export type R = typeof import('../app/routes');"],
    [
      'a template-literal import of app/',
      'marking/New.ts',
      'export const load = () => import(`../app/routes`);',
    ],
    [
      'a feature imports a device implementation',
      'export/New.tsx',
      "import { webShare } from '../platform/web/webShare';",
    ],
    ['a feature imports the running platform', 'export/New.tsx', "import { platform } from '../platform';"],
    ['a file outside every layer', 'New.ts', "import { parseJson } from './model/json';"],
  ])('refuses %s', async (_case, path, source) => {
    // The single-element array asks for exactly one message, so a case also fails if the
    // pure-module rule objects to the same source.
    expect(await messages(path, source)).toEqual([expect.stringMatching(/^layers\/direction: /)]);
  });

  // `../platform` from app/ passes only because it resolves to an index file in src/platform/;
  // without one it would become `src/platform.ts`, which is in no layer.
  it.each([
    [
      'app/ imports a feature screen',
      'app/New.tsx',
      "import { MarkingScreen } from '../marking/MarkingScreen';",
    ],
    [
      'a feature imports ui/ and store/',
      'marking/New.tsx',
      "import { colors } from '../ui/theme';\nimport { useScope } from '../store/hooks';",
    ],
    [
      'a feature uses the rules of another',
      'feedback/New.ts',
      "import { autoGrade } from '../marking/rubric';",
    ],
    ['model/ imports model/', 'model/New.ts', "import { parseJson } from './json';"],
    [
      'a test imports the test support',
      'export/New.test.tsx',
      "import { openWorkspace } from '../test/screens';",
    ],
    [
      'a feature imports a platform interface',
      'export/New.tsx',
      "import { ARCHIVE_MIME_TYPE } from '../platform/share';",
    ],
    [
      'the entry point imports the running platform',
      'app/New.tsx',
      "import { platform } from '../platform';",
    ],
  ])('allows %s', async (_case, path, source) => {
    expect(await messages(path, source)).toEqual([]);
  });
});

describe('pure modules', () => {
  // The two lazy cases are caught by the `no-restricted-syntax` selector, the static ones by
  // `no-restricted-imports`.
  it.each([
    ['React', "import { useState } from 'react';"],
    ['React through zustand', "import { useStore } from 'zustand';"],
    ['MUI', "import { Box } from '@mui/material';"],
    ['Capacitor', "import { Capacitor } from '@capacitor/core';"],
    ['a React hook through zustand', "import { useShallow } from 'zustand/react/shallow';"],
    ['a React package', "import { Transition } from 'react-transition-group';"],
    ['React lazily', "export const load = () => import('react');"],
    ['MUI lazily', "export const load = () => import('@mui/material');"],
  ])('a new plain module may not import %s', async (_case, source) => {
    const found = await messages('marking/newRules.ts', source);
    expect(found.length).toBeGreaterThan(0);
    for (const message of found) {
      // The `.*` makes room for ESLint's own words, which precede the custom message of
      // `no-restricted-imports`.
      expect(message).toMatch(/^no-restricted-(imports|syntax): .*Pure modules import no/);
    }
  });

  // Each case passes for a different reason: the hook and the device service are in `ignores`, the
  // `.tsx` file is outside `files`, `zustand/vanilla` is excepted from its group, and pdfkit is
  // not in the forbidden pattern.
  it.each([
    ['a hook module', 'marking/useThing.ts', "import { useState } from 'react';"],
    ['a component', 'marking/Thing.tsx', "import { Box } from '@mui/material';"],
    ['a device service', 'platform/android/thing.ts', "import { Capacitor } from '@capacitor/core';"],
    ['a vanilla store', 'store/thing.ts', "import { createStore } from 'zustand/vanilla';"],
    ['a lazily loaded pure library', 'feedback/thing.ts', "export const load = () => import('pdfkit');"],
  ])('%s may', async (_case, path, source) => {
    expect(await messages(path, source)).toEqual([]);
  });
});
