/**
 * The layers of src/ and the one direction their imports may point:
 *
 *   app  ->  features (export, feedback, home, import, marking, settings)  ->  store, ui  ->  model, platform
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

const FEATURES = new Set(['export', 'feedback', 'home', 'import', 'marking', 'settings']);

/** The layers each layer may import, besides its own; null: any. */
const ALLOWED = {
  app: null, // anything
  test: null,
  ui: new Set(['store', 'model', 'platform']),
  store: new Set(['model', 'platform']),
  model: new Set(),
  platform: new Set(['model']),
  feature: new Set(['ui', 'store', 'model', 'platform']),
};

const LAYERS = 'app, ui, store, model, platform, test or a feature folder';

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
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return /\.jsx$/.test(base) ? `${stem}.tsx` : `${stem}.ts`;
}

const fileName = (file) => file.split(sep).at(-1) ?? '';

/** Whether a module is a screen, a component or a hook: something only its own feature and app/ may use. */
function isViewModule(file) {
  const name = fileName(file);
  return name.endsWith('.tsx') || /^use[A-Z]/.test(name);
}

/** Tests and their helpers (`*.test.ts(x)`, `testing.ts`), which may use the test support in src/test/. */
function isTestModule(file) {
  const name = fileName(file);
  return /\.test\.tsx?$/.test(name) || /^testing\.tsx?$/.test(name);
}

/** The shell's own implementations, chosen once at start-up: only the entry point picks them. */
function isDeviceImplementation(segments) {
  return (
    segments[0] === 'platform' &&
    (['web', 'android', 'node'].includes(segments[1] ?? '') || /^index\.tsx?$/.test(segments[1] ?? ''))
  );
}

function violation(file, from, target, to) {
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  const testing = isTestModule(file) || fromLayer.kind === 'test';
  if (!(fromLayer.kind in ALLOWED))
    return `src/${from.join('/')} is in no layer: put it in one of ${LAYERS}.`;
  if (!(toLayer.kind in ALLOWED)) return `src/${to.join('/')} is in no layer: put it in one of ${LAYERS}.`;
  if ((toLayer.kind === 'test' || isTestModule(target)) && !testing) {
    return 'Only tests import src/test/ and the testing modules.';
  }
  if (testing) return null;
  if (isDeviceImplementation(to) && fromLayer.kind !== 'app' && fromLayer.kind !== 'platform') {
    return 'Screens reach the device services through usePlatform(), not by importing an implementation.';
  }
  if (!isViewModule(file) && isViewModule(target)) {
    return 'A plain module may not import a screen, component or hook, nor re-export one.';
  }
  if (fromLayer.name === toLayer.name) return null;
  if (toLayer.kind === 'app') {
    return 'Only src/app/ imports src/app/: move what other folders need below the features.';
  }
  const allowed = ALLOWED[fromLayer.kind];
  if (allowed === null) return null;
  if (toLayer.kind === 'feature' && fromLayer.kind === 'feature') {
    return isViewModule(target)
      ? `src/${fromLayer.name}/ may not import a screen, component or hook of src/${toLayer.name}/.`
      : null;
  }
  if (allowed.has(toLayer.kind)) return null;
  return `src/${fromLayer.name}/ may not import src/${toLayer.name}/: imports point down the layers (see build/eslintLayers.js).`;
}

/** The text of a module specifier: a string, or a template literal without expressions. */
export function specifier(node) {
  if (node === null || node === undefined) return null;
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : null;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    return node.quasis[0]?.value.cooked ?? null;
  if (node.type === 'TSLiteralType') return specifier(node.literal);
  return null;
}

/** Rule visitors that hand the text of every module specifier in a file, with its node, to `visit`. */
export function eachImport(visit) {
  const check = (node) => {
    const source = specifier(node);
    if (source !== null) visit(source, node);
  };
  return {
    ImportDeclaration: (node) => check(node.source),
    ExportNamedDeclaration: (node) => check(node.source),
    ExportAllDeclaration: (node) => check(node.source),
    ImportExpression: (node) => check(node.source),
    TSImportType: (node) => check(node.source),
  };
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
    return eachImport((source, node) => {
      if (!source.startsWith('.')) return;
      const target = resolveImport(file, source);
      const to = srcSegments(target, root);
      if (to === null) return;
      const message = violation(file, from, target, to);
      if (message !== null) context.report({ node, message });
    });
  },
};

export const layers = { rules: { direction } };

/** The layer rule for every module of src/. */
export const layerRule = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { layers },
  rules: { 'layers/direction': 'error' },
};

/** Packages a pure module may not import: React and what builds on it, MUI, Capacitor and its plugins. */
const PURE_FORBIDDEN =
  '/^(react|react-.+|zustand\\u002F(?!vanilla).+|zustand|@mui\\u002F.+|@emotion\\u002F.+|@capacitor\\u002F.+|@capawesome\\u002F.+|@aparajita\\u002F.+)(\\u002F.*)?$/';

/**
 * Every plain `.ts` module in src/ is pure (no React, MUI or Capacitor) unless it is one of these: the device
 * services, hooks (`use*.ts`), and the MUI theme, which builds MUI's theme object.
 */
export const pureModuleRule = {
  files: ['src/**/*.ts'],
  ignores: ['src/platform/**', 'src/**/use[A-Z]*.ts', 'src/ui/theme.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'zustand', message: 'Pure modules import no React (zustand/vanilla is fine).' }],
        patterns: [
          {
            group: ['react', 'react/*', 'react-*', 'react-*/*'],
            message: 'Pure modules import no React.',
          },
          {
            group: ['zustand/*', '!zustand/vanilla', '!zustand/vanilla/*'],
            message: 'Pure modules import no React (zustand/vanilla is fine).',
          },
          { group: ['@mui/*', '@emotion/*'], message: 'Pure modules import no MUI.' },
          {
            group: ['@capacitor/*', '@capawesome/*', '@aparajita/*'],
            message: 'Pure modules import no Capacitor.',
          },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression > Literal[value=${PURE_FORBIDDEN}]`,
        message: 'Pure modules import no React, MUI or Capacitor, not even lazily.',
      },
    ],
  },
};
