/**
 * Every package a module imports is declared in package.json: the app's own code (src/, apart from its tests
 * and their helpers) only from "dependencies", everything else (tests, journeys, benchmarks, scripts, the
 * build's tools) from "dependencies" or "devDependencies". A package that is only present in node_modules
 * because another one needs it may go away or change with any update of that other package.
 */
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, sep } from 'node:path';
import { eachImport } from './eslintLayers.js';

const builtins = new Set(builtinModules);

/** The package a bare specifier names ("@scope/name" or "name"), or null for a relative or built-in one. */
export function packageOf(source) {
  if (source.startsWith('.') || source.startsWith('/') || source.startsWith('node:')) return null;
  if (source.startsWith('virtual:')) return null;
  const segments = source.split('?')[0].split('/');
  const name = source.startsWith('@') ? segments.slice(0, 2).join('/') : (segments[0] ?? '');
  return builtins.has(name) ? null : name;
}

const manifests = new Map();

function declared(root) {
  let manifest = manifests.get(root);
  if (manifest === undefined) {
    const json = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    manifest = {
      app: new Set(Object.keys(json.dependencies ?? {})),
      dev: new Set(Object.keys(json.devDependencies ?? {})),
    };
    manifests.set(root, manifest);
  }
  return manifest;
}

/** Whether a file is part of the app as it ships: under src/, and neither a test nor a test helper. */
function isAppCode(file, root) {
  const path = relative(root, file);
  if (!path.startsWith(`src${sep}`)) return false;
  const segments = path.split(sep);
  const name = segments.at(-1) ?? '';
  return segments[1] !== 'test' && !/\.test\.tsx?$/.test(name) && !/^testing\.tsx?$/.test(name);
}

const declaredRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports only packages that package.json declares.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const manifest = declared(root);
    const app = isAppCode(file, root);
    return eachImport((source, node) => {
      const name = packageOf(source);
      if (name === null || manifest.app.has(name)) return;
      if (manifest.dev.has(name)) {
        if (app) {
          context.report({
            node,
            message: `${name} is a development dependency: the app's own code imports only "dependencies".`,
          });
        }
        return;
      }
      context.report({ node, message: `${name} is not declared in package.json: add it to "dependencies".` });
    });
  },
};

export const dependencies = { rules: { declared: declaredRule } };

/** The declared-dependency rule for every module of the repository. */
export const dependencyRule = {
  files: ['**/*.{ts,tsx,js}'],
  plugins: { dependencies },
  rules: { 'dependencies/declared': 'error' },
};
