/**
 * The Debian packages the tests need besides Node.js and npm, how to tell that each is there, and the Node.js
 * version the project needs. Read by `npm run setup` (which installs what is missing) and by the check at the
 * start of `npm test` (which names it). Only the file system is looked at, so the check takes milliseconds.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export type Env = Record<string, string | undefined>;

export interface SystemPackage {
  /** The Debian package that brings it. */
  name: string;
  /** What the tests use it for. */
  use: string;
  present: (env: Env) => boolean;
}

/** Whether `command` is an executable file in one of the folders of PATH. */
export function onPath(command: string, env: Env): boolean {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((folder) => folder !== '')
    .some((folder) => {
      try {
        accessSync(join(folder, command), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** The Chromium the browser tests drive: CHROMIUM_PATH when set, otherwise Debian's. */
export function chromiumPathIn(env: Env): string {
  return env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Android's org.json for the host code's tests on the JVM, where `android/jvm-test/run.sh` looks for it. */
export function androidJsonJar(env: Env): string {
  return env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar';
}

const commands =
  (...names: string[]) =>
  (env: Env) =>
    names.every((name) => onPath(name, env));

export const SYSTEM_PACKAGES: readonly SystemPackage[] = [
  { name: 'chromium', use: 'the end-to-end tests', present: (env) => existsSync(chromiumPathIn(env)) },
  {
    name: 'poppler-utils',
    use: 'reading feedback sheets back',
    present: commands('pdftotext', 'pdftoppm', 'pdffonts'),
  },
  { name: 'p7zip-full', use: 'checking written archives', present: commands('7z') },
  { name: 'zip', use: 'archives made by another program', present: commands('zip') },
  { name: 'unzip', use: 'checking written archives', present: commands('unzip') },
  { name: 'python3', use: 'checking archives and spreadsheets', present: commands('python3') },
  { name: 'default-jdk-headless', use: 'the Android host code', present: commands('javac', 'java') },
  {
    name: 'libandroid-json-java',
    use: 'the Android host code',
    present: (env) => existsSync(androidJsonJar(env)),
  },
  { name: 'procps', use: 'the kill suite', present: commands('pkill') },
];

export function missingPackages(
  env: Env,
  packages: readonly SystemPackage[] = SYSTEM_PACKAGES,
): SystemPackage[] {
  return packages.filter((p) => !p.present(env));
}

/**
 * The problem with the running Node.js for an `engines.node` range of the form ">=MAJOR.MINOR[.PATCH]", or
 * null when it is recent enough.
 */
export function nodeVersionProblem(running: string, required: string): string | null {
  const parse = (text: string) => text.replace(/^v/, '').split('.').map(Number);
  const match = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(required.trim());
  if (match?.[1] === undefined) throw new Error(`Unexpected engines.node range "${required}"`);
  const want = parse(match[1]);
  const have = parse(running);
  for (let i = 0; i < 3; i++) {
    const a = have[i] ?? 0;
    const b = want[i] ?? 0;
    if (a > b) return null;
    if (a < b) return `Node.js ${match[1]} or later is needed; this is ${running.replace(/^v/, '')}.`;
  }
  return null;
}

/**
 * The commands that install `names`: apt-get as root, through sudo otherwise. Each runs with
 * DEBIAN_FRONTEND=noninteractive, which sudo is handed as an argument since it does not pass the environment on.
 */
export function installCommands(names: readonly string[], root: boolean): string[][] {
  if (names.length === 0) return [];
  const prefix = root ? [] : ['sudo', 'DEBIAN_FRONTEND=noninteractive'];
  return [
    [...prefix, 'apt-get', 'update', '-qq'],
    [...prefix, 'apt-get', 'install', '-y', '-qq', ...names],
  ];
}

/** The one message of the check when something is missing. */
export function missingMessage(missing: readonly SystemPackage[]): string {
  const lines = missing.map((p) => `  ${p.name} (${p.use})`);
  return [
    `The tests need ${missing.length === 1 ? 'a Debian package' : 'Debian packages'} that this machine lacks:`,
    ...lines,
    'Install them with: npm run setup',
  ].join('\n');
}
