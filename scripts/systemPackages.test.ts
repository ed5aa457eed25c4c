/*
 * Tests how missing Debian packages are found, named and installed, without touching the packages
 * of the real machine. A case describes a machine as an environment whose PATH is one temporary
 * folder of stub scripts. Some cases pass that environment straight to the functions, while others
 * run the setup script in a child process and read its exit code and output. The folders are
 * recorded as they are made and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installCommands,
  missingMessage,
  missingPackages,
  nodeVersionProblem,
  SYSTEM_PACKAGES,
  type Env,
} from './systemPackages.ts';

/**
 * Keeps the order of SYSTEM_PACKAGES, as missingPackages does, so results can be compared as whole
 * arrays.
 */
const ALL = SYSTEM_PACKAGES.map((p) => p.name);
/**
 * The commands by which seven of the nine packages are recognised; chromium and
 * libandroid-json-java are found by file instead. A command added to a package must be added here
 * too, or the complete machine no longer counts as complete.
 */
const COMMANDS = [
  'pdftotext',
  'pdftoppm',
  'pdffonts',
  '7z',
  'zip',
  'unzip',
  'python3',
  'javac',
  'java',
  'pkill',
];

/**
 * Folders made by the running test and not yet removed.
 */
const folders: string[] = [];
function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'setup-'));
  folders.push(path);
  return path;
}
// splice(0) empties the list as it hands over the paths, so no folder is carried into the next
// test's cleanup.
afterEach(() => {
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

/**
 * The execute bit matters: onPath accepts only files that can be run. The interpreter is given by
 * its full path because the stub PATH holds no shell.
 */
function executable(dir: string, name: string, body = 'exit 0'): void {
  writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(dir, name), 0o755);
}

/** A machine whose PATH is one folder holding `commands`, with Chromium and org.json where `files` says. */
function machine(commands: readonly string[], files: { chromium: boolean; json: boolean }): Env {
  // The two files are empty since only their existence is checked. Their paths are set even when
  // the files are not made; otherwise the defaults under /usr would apply and the real machine's
  // copies could be found.
  const bin = folder();
  for (const name of commands) executable(bin, name);
  const chromium = join(bin, 'chromium-browser');
  const json = join(bin, 'com.android.json.jar');
  if (files.chromium) writeFileSync(chromium, '');
  if (files.json) writeFileSync(json, '');
  return { PATH: bin, CHROMIUM_PATH: chromium, ANDROID_JSON_JAR: json };
}

/** Runs `npm run setup` (or its check) as npm would, on the machine `env` describes. */
function setup(env: Env, ...args: string[]) {
  // Node.js is started by its own full path, as the stub PATH does not contain it. The child gets
  // only the described environment plus HOME, so nothing else from the real one leaks in.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/setup.ts', ...args], {
    encoding: 'utf8',
    env: { ...env, HOME: process.env.HOME },
  });
}

describe('the system packages the tests need', () => {
  it.each([
    ['a bare machine lacks every one', [], { chromium: false, json: false }, ALL],
    ['a complete machine lacks none', COMMANDS, { chromium: true, json: true }, []],
    [
      'one missing command names its package',
      COMMANDS.filter((c) => c !== '7z'),
      { chromium: true, json: true },
      ['p7zip-full'],
    ],
    [
      'a package is missing while any of its commands is',
      COMMANDS.filter((c) => c !== 'pdffonts' && c !== 'java'),
      { chromium: true, json: true },
      ['poppler-utils', 'default-jdk-headless'],
    ],
    [
      'files that are not commands are found by path',
      COMMANDS,
      { chromium: false, json: false },
      ['chromium', 'libandroid-json-java'],
    ],
  ])('%s', (_case, commands, files, expected) => {
    expect(missingPackages(machine(commands, files)).map((p) => p.name)).toEqual(expected);
  });

  it('does not take a file that cannot be run for a command', () => {
    const env = machine(
      COMMANDS.filter((c) => c !== 'zip'),
      { chromium: true, json: true },
    );
    // Written without an execute bit, so the file exists on PATH but the access check refuses it.
    writeFileSync(join(env.PATH ?? '', 'zip'), 'not a program');
    expect(missingPackages(env).map((p) => p.name)).toEqual(['zip']);
  });
});

describe('the check at the start of npm test', () => {
  it('stops with one message that names everything missing and the command that installs it', () => {
    const run = setup(machine([], { chromium: false, json: false }), '--check');
    expect(run.status).toBe(1);
    // The report goes to stderr alone, leaving stdout empty.
    expect(run.stdout).toBe('');
    expect(run.stderr.trim()).toBe(missingMessage(SYSTEM_PACKAGES));
    for (const name of ALL) expect(run.stderr).toContain(`  ${name} (`);
    expect(run.stderr).toContain('Install them with: npm run setup');
  });

  it('passes silently when nothing is missing', () => {
    const run = setup(machine(COMMANDS, { chromium: true, json: true }), '--check');
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });
});

describe('npm run setup', () => {
  it('installs exactly the missing packages, says which, and checks again', () => {
    const env = machine(
      COMMANDS.filter((c) => c !== 'zip' && c !== 'unzip'),
      { chromium: true, json: true },
    );
    const bin = env.PATH ?? '';
    const log = join(bin, 'apt-get.log');
    // apt-get "installs" by putting the two commands in place; sudo hands its command on.
    executable(
      bin,
      'apt-get',
      `echo "$DEBIAN_FRONTEND $*" >> ${log}\n` +
        `if [ "$1" = install ]; then for c in zip unzip; do printf '#!/bin/sh\\n' > ${bin}/$c; /bin/chmod 755 ${bin}/$c; done; fi`,
    );
    // Installing without root hands sudo DEBIAN_FRONTEND=noninteractive as its first argument. The
    // stub exports that, drops it and runs the rest, so the log reads the same as root and through
    // sudo.
    executable(bin, 'sudo', 'export "$1"; shift; exec "$@"');
    const run = setup(env);
    expect(run.stderr).toBe('');
    // The child runs as the same user as this test, so both take the same branch.
    const root = process.getuid?.() === 0;
    expect(run.stdout).toContain(`Installing zip, unzip${root ? '' : ' (through sudo)'}\n`);
    expect(run.stdout).toContain('Every Debian package the tests need is installed.');
    // The package index is refreshed first, then one install names both packages and nothing else.
    expect(readFileSync(log, 'utf8')).toBe(
      'noninteractive update -qq\nnoninteractive install -y -qq zip unzip\n',
    );
    expect(run.status).toBe(0);
  });

  it('fails, naming the package, when the install leaves it missing', () => {
    const env = machine(
      COMMANDS.filter((c) => c !== 'zip'),
      { chromium: true, json: true },
    );
    // This apt-get succeeds without installing anything, so only the second look for missing
    // packages can notice.
    executable(env.PATH ?? '', 'apt-get');
    executable(env.PATH ?? '', 'sudo', 'shift; exec "$@"');
    const run = setup(env);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Installed, yet still missing: zip');
  });

  it("fails with apt-get's exit code when apt-get fails", () => {
    const env = machine(
      COMMANDS.filter((c) => c !== 'zip'),
      { chromium: true, json: true },
    );
    // The update is the first command and already fails, so no install is tried. Setup itself
    // exits with 1; the 100 appears only in its message, which starts with sudo when not run as
    // root, hence the unanchored pattern.
    executable(env.PATH ?? '', 'apt-get', 'exit 100');
    executable(env.PATH ?? '', 'sudo', 'shift; exec "$@"');
    const run = setup(env);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/apt-get update -qq failed with exit code 100/);
  });
});

describe('the Node.js version', () => {
  // Parts are compared from the left and a missing one counts as 0. So 22.1.0 passes >=20.19 on
  // its major number although 1 is less than 19, and 20.19.0 fails >=20.19.1 on the patch.
  it.each([
    ['v20.19.0', '>=20.19', null],
    ['v20.20.2', '>=20.19', null],
    ['v22.1.0', '>=20.19', null],
    ['v20.18.3', '>=20.19', 'Node.js 20.19 or later is needed; this is 20.18.3.'],
    ['v18.20.8', '>=20.19.1', 'Node.js 20.19.1 or later is needed; this is 18.20.8.'],
    ['v20.19.0', '>=20.19.1', 'Node.js 20.19.1 or later is needed; this is 20.19.0.'],
  ])('%s against %s', (running, range, problem) => {
    expect(nodeVersionProblem(running, range)).toBe(problem);
  });

  it('refuses a range it cannot read rather than passing it', () => {
    expect(() => nodeVersionProblem('v20.20.0', '^20 || ^22')).toThrow(/Unexpected engines.node range/);
  });
});

describe('the install commands', () => {
  it.each([
    [
      true,
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', 'zip', 'unzip'],
      ],
    ],
    [
      false,
      [
        ['sudo', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
        ['sudo', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'zip', 'unzip'],
      ],
    ],
  ])('as root: %s', (root, commands) => {
    expect(installCommands(['zip', 'unzip'], root)).toEqual(commands);
  });

  // Without names there is no index refresh either.
  it('are none when nothing is missing', () => {
    expect(installCommands([], false)).toEqual([]);
  });
});
