/**
 * `npm run setup`: checks the Node.js version and installs every Debian package the tests need that this
 * machine lacks, with apt-get as root and through sudo otherwise. `--check` installs nothing: it names what is
 * missing and the one command that installs it, and fails (the first step of `npm test`).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import {
  installCommands,
  missingMessage,
  missingPackages,
  nodeVersionProblem,
  onPath,
  SYSTEM_PACKAGES,
} from './systemPackages.ts';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  engines: { node: string };
};

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const checkOnly = process.argv.includes('--check');
const nodeProblem = nodeVersionProblem(process.version, manifest.engines.node);
if (nodeProblem !== null) fail(`${nodeProblem} Install a newer Node.js, then run npm ci again.`);

const missing = missingPackages(process.env);
if (checkOnly) {
  if (missing.length > 0) fail(missingMessage(missing));
  process.exit(0);
}
if (missing.length === 0) {
  console.log('Every Debian package the tests need is installed.');
  process.exit(0);
}

const names = missing.map((p) => p.name);
const root = process.getuid?.() === 0;
if (!root && !onPath('sudo', process.env)) {
  fail(
    `Missing ${names.join(', ')}, and sudo is not installed: as root, run apt-get install -y ${names.join(' ')}`,
  );
}
console.log(`Installing ${names.join(', ')}${root ? '' : ' (through sudo)'}`);
for (const [command, ...args] of installCommands(names, root)) {
  if (command === undefined) continue;
  const run = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.error !== undefined) fail(`${command} could not run: ${run.error.message}`);
  if (run.status !== 0) fail(`${[command, ...args].join(' ')} failed with exit code ${run.status ?? 'none'}`);
}
const still = missingPackages(process.env, SYSTEM_PACKAGES);
if (still.length > 0) fail(`Installed, yet still missing: ${still.map((p) => p.name).join(', ')}`);
console.log('Every Debian package the tests need is installed.');
