/**
 * The licence notices of every third-party package the app ships: the production dependencies and all that
 * they depend on, each with its licence name and the licence and notice texts it carries. The build writes them
 * to "licences.txt", which the Settings screen's "Licences" entry shows; the development server serves the
 * same text.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { nativeDependencies, nativeLicenceNotices } from './nativeLicences.ts';

export const LICENCES_FILE = 'licences.txt';

interface PackageJson {
  name: string;
  version: string;
  license?: unknown;
  licenses?: unknown;
  author?: unknown;
  homepage?: unknown;
  dependencies?: Record<string, string>;
}

export interface ShippedPackage {
  name: string;
  version: string;
  licence: string;
  homepage: string | null;
  /** The texts of its LICENSE, LICENCE, COPYING and NOTICE files, by file name. */
  texts: [string, string][];
  author: string | null;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.[a-z]+)?$/i;

/** Where Node would find a package from a folder: the nearest node_modules above it that holds it. */
function findPackage(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && 'name' in value && typeof value.name === 'string')
    return value.name;
  return null;
}

function licenceOf(json: PackageJson): string {
  const single = text(json.license);
  if (single !== null) return single;
  if (Array.isArray(json.licenses)) return json.licenses.map((l) => text(l) ?? '?').join(' OR ');
  return 'unknown';
}

/** The production dependencies of the app at `root`, and theirs, sorted by name; type packages left out. */
export function shippedPackages(root: string): ShippedPackage[] {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  const found = new Map<string, ShippedPackage>();
  const visit = (name: string, from: string) => {
    if (name.startsWith('@types/')) return;
    const path = findPackage(name, from);
    if (path === null) return;
    const dir = dirname(path);
    if (found.has(dir)) return;
    const json = JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
    const texts = readdirSync(dir)
      .filter((file) => LICENCE_FILE.test(file))
      .sort()
      .map((file): [string, string] => [file, readFileSync(join(dir, file), 'utf8').trim()]);
    found.set(dir, {
      name: json.name,
      version: json.version,
      licence: licenceOf(json),
      homepage: text(json.homepage),
      texts,
      author: text(json.author),
    });
    for (const dependency of Object.keys(json.dependencies ?? {})) visit(dependency, dir);
  };
  for (const dependency of Object.keys(app.dependencies ?? {})) visit(dependency, root);
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

export const MIT = `Permission is hereby granted, free of charge, to any person obtaining a copy of this software and
associated documentation files (the "Software"), to deal in the Software without restriction, including
without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies
of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following
conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions
of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED
TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF
CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER
DEALINGS IN THE SOFTWARE.`;

/** The notices as one text: a heading per package, then its licence texts; then any further sections. */
export function licenceNotices(packages: readonly ShippedPackage[], further: readonly string[] = []): string {
  const sections = packages.map((p) => {
    const head = [`${p.name} ${p.version}`, `Licence: ${p.licence}`];
    if (p.homepage !== null) head.push(p.homepage);
    let body: string;
    if (p.texts.length > 0) body = p.texts.map(([, content]) => content).join('\n\n');
    else if (p.licence === 'MIT')
      // The package names its licence but ships no text of it: the MIT text with its author.
      body = `Copyright (c) ${p.author ?? `the authors of ${p.name}`}\n\n${MIT}`;
    else body = `The package ships no licence text; its licence is ${p.licence}.`;
    return `${head.join('\n')}\n\n${body}`;
  });
  return (
    [
      'Quirnel Pro includes the following third-party software and fonts. Their licences and notices follow.',
      ...sections,
      ...further,
    ].join(`\n\n${'-'.repeat(78)}\n\n`) + '\n'
  );
}

export function licences(root: string = process.cwd()): Plugin {
  // The Android app's own libraries follow the web app's packages; the web app ships them too, as one text.
  const notices = () =>
    licenceNotices(shippedPackages(root), nativeLicenceNotices(nativeDependencies(root), { MIT }, root));
  return {
    name: 'quirnel-licences',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${LICENCES_FILE}`) {
          next();
          return;
        }
        response.setHeader('Content-Type', 'text/plain; charset=utf-8');
        response.end(notices());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: notices() });
    },
  };
}
