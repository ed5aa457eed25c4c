/**
 * The layers of src/ and the one direction their imports may point:
 *
 *   app  ->  features (export, feedback, import, marking, settings)  ->  store, ui  ->  model, platform
 *
 * - only src/app/ imports src/app/ (the entry folder is imported by nothing else);
 * - src/ui/ imports no feature folder;
 * - src/store/ imports neither src/ui/ nor a feature;
 * - src/model/ imports only src/model/;
 * - src/platform/ imports only src/platform/ and src/model/;
 * - only tests and their helpers import src/test/;
 * - a feature may use another feature's pure modules (its readers, writers and rules) but not its screens,
 *   components or hooks (`.tsx` files and `use*.ts` modules).
 *
 * The rule resolves each relative import to the file it names, so it needs no list of files to keep up to date.
 */
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const FEATURES = new Set(['export', 'feedback', 'import', 'marking', 'settings']);

/** The layers each layer may import, besides its own. */
const ALLOWED = {
  app: null, // anything
  test: null,
  ui: new Set(['store', 'model', 'platform']),
  store: new Set(['model', 'platform']),
  model: new Set(),
  platform: new Set(['model']),
  feature: new Set(['ui', 'store', 'model', 'platform']),
};

/** The path of a file under src/, split into segments, or null for a file outside src/. */
function srcSegments(file, root) {
  const path = relative(join(root, 'src'), file);
  if (path.startsWith('..') || path === '') return null;
  return path.split(sep);
}

function layerOf(segments) {
  const top = segments[0] ?? '';
  return FEATURES.has(top) ? { kind: 'feature', name: top } : { kind: top, name: top };
}

/** The file a relative import names: with its extension, or an index file of a folder. */
function resolveImport(from, source) {
  const base = resolve(dirname(from), source);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return `${base}.ts`;
}

/** Whether a module is a screen, a component or a hook: something only its own feature and app/ may use. */
function isViewModule(file) {
  const name = file.split(sep).at(-1) ?? '';
  return name.endsWith('.tsx') || /^use[A-Z]/.test(name);
}

/** Tests and their helpers (`*.test.ts(x)`, `testing.ts`) may use the shared test support in src/test/. */
function isTestModule(file) {
  const name = file.split(sep).at(-1) ?? '';
  return /\.test\.tsx?$/.test(name) || /^testing\.tsx?$/.test(name);
}

function violation(file, fromLayer, toLayer, target) {
  if (fromLayer.name === toLayer.name) return null;
  if (toLayer.kind === 'test') {
    return isTestModule(file) ? null : 'Only tests import src/test/.';
  }
  if (toLayer.kind === 'app')
    return 'Only src/app/ imports src/app/: move what other folders need below the features.';
  const allowed = ALLOWED[fromLayer.kind];
  if (allowed === null || allowed === undefined) return null;
  if (toLayer.kind === 'feature' && fromLayer.kind === 'feature') {
    return isViewModule(target)
      ? `src/${fromLayer.name}/ may not import a screen, component or hook of src/${toLayer.name}/.`
      : null;
  }
  if (allowed.has(toLayer.kind)) return null;
  return `src/${fromLayer.name}/ may not import src/${toLayer.name}/: imports point down the layers (see eslint.layers.js).`;
}

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports pointing down the layers of src/.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const from = srcSegments(file, root);
    if (from === null) return {};
    const fromLayer = layerOf(from);
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolveImport(file, source);
      const to = srcSegments(target, root);
      if (to === null) return;
      const message = violation(file, fromLayer, layerOf(to), target);
      if (message !== null) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export const layers = { rules: { direction } };

/** The layer rule for every module of src/. */
export const layerRule = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { layers },
  rules: { 'layers/direction': 'error' },
};

/**
 * Every plain `.ts` module in src/ is pure (no React, MUI or Capacitor) unless it is one of these: the device
 * services, hooks (`use*.ts`), and the MUI theme, which builds MUI's theme object.
 */
export const pureModuleRule = {
  files: ['src/**/*.ts'],
  ignores: ['src/platform/**', 'src/**/use*.ts', 'src/ui/theme.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'zustand', message: 'Pure modules import no React (zustand/vanilla is fine).' }],
        patterns: [
          {
            group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'react-router', 'react-router/*'],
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
};
