/**
 * The licence notices of the libraries the Android app bundles, read from the Gradle build files (the app's,
 * and those of the Capacitor projects and plugins it includes), without running Gradle: every `implementation`
 * or `api` coordinate with its version variable resolved as Gradle would (the root project's `ext`, else the
 * plugin's own default), and the Kotlin standard library of each project that applies the Kotlin plugin. The
 * licence and notice texts are kept in `android/licences/`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface NativeDependency {
  group: string;
  artifact: string;
  version: string;
  /** The build file that declares it, relative to the app's root. */
  declaredIn: string;
}

interface Family {
  /** Matches `group:artifact`. */
  match: RegExp;
  name: string;
  licence: 'Apache-2.0' | 'MIT';
  copyright: string;
  homepage: string;
  /** A NOTICE file in android/licences/ that the licence asks to pass on. */
  notice?: string;
}

/** Who made each kind of library the build files declare, and under which licence. */
export const FAMILIES: readonly Family[] = [
  {
    match: /^androidx\./,
    name: 'AndroidX (Android Jetpack)',
    licence: 'Apache-2.0',
    copyright: 'Copyright The Android Open Source Project',
    homepage: 'https://developer.android.com/jetpack/androidx',
  },
  {
    match: /^com\.google\.android\.material:/,
    name: 'Material Components for Android',
    licence: 'Apache-2.0',
    copyright: 'Copyright The Android Open Source Project',
    homepage: 'https://github.com/material-components/material-components-android',
  },
  {
    match: /^org\.apache\.cordova:/,
    name: 'Apache Cordova',
    licence: 'Apache-2.0',
    copyright: 'Copyright The Apache Software Foundation',
    homepage: 'https://cordova.apache.org/',
    notice: 'cordova-NOTICE.txt',
  },
  {
    match: /^org\.jetbrains\.kotlin:/,
    name: 'Kotlin',
    licence: 'Apache-2.0',
    copyright: 'Copyright JetBrains s.r.o. and Kotlin Programming Language contributors',
    homepage: 'https://kotlinlang.org/',
  },
  {
    match: /^org\.jetbrains\.kotlinx:kotlinx-coroutines/,
    name: 'kotlinx.coroutines',
    licence: 'Apache-2.0',
    copyright: 'Copyright JetBrains s.r.o. and Kotlin Programming Language contributors',
    homepage: 'https://github.com/Kotlin/kotlinx.coroutines',
  },
  {
    match: /^io\.ionic\.libs:/,
    name: 'Ionic native libraries',
    licence: 'MIT',
    copyright: 'Copyright (c) Ionic',
    homepage: 'https://github.com/ionic-team',
  },
];

const DEPENDENCY = /^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+):([^"']+)["']\s*\)?\s*$/gm;
const PROJECT = /^\s*(?:implementation|api)\s*\(?\s*project\(\s*["']:([\w-]+)["']\s*\)/gm;
const ROOT_VARIABLE = /^\s*(\w+)\s*=\s*['"]([^'"]+)['"]/gm;
const PLUGIN_VARIABLE =
  /^\s*(?:ext\.)?(\w+)\s*=\s*project\.hasProperty\(\s*['"]\w+['"]\s*\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]+)['"]/gm;
const KOTLIN = /apply plugin:\s*['"](?:kotlin-android|org\.jetbrains\.kotlin\.android)['"]/;

function variables(text: string, pattern: RegExp): Map<string, string> {
  return new Map([...text.matchAll(pattern)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** Every library the Android build declares for the app (test-only ones left out), sorted, once each. */
export function nativeDependencies(root: string = process.cwd()): NativeDependency[] {
  const android = join(root, 'android');
  const rootExt = variables(readFileSync(join(android, 'variables.gradle'), 'utf8'), ROOT_VARIABLE);
  const settings = ['settings.gradle', 'capacitor.settings.gradle']
    .map((file) => readFileSync(join(android, file), 'utf8'))
    .join('\n');
  const projectDirs = new Map(
    [...settings.matchAll(/project\(\s*'(:[\w-]+)'\s*\)\.projectDir\s*=\s*new File\(\s*'([^']+)'\s*\)/g)].map(
      (m) => [m[1]?.slice(1) ?? '', resolve(android, m[2] ?? '')],
    ),
  );
  const found = new Map<string, NativeDependency>();
  const visited = new Set<string>();
  const visit = (buildFiles: string[]) => {
    const texts = buildFiles.filter((file) => existsSync(file)).map((file) => readFileSync(file, 'utf8'));
    if (texts.length === 0) return;
    const text = texts.join('\n');
    const declaredIn = buildFiles[0]?.slice(root.length + 1) ?? '';
    const own = variables(text, PLUGIN_VARIABLE);
    const value = (name: string) => rootExt.get(name) ?? own.get(name);
    const add = (group: string, artifact: string, version: string) => {
      const key = `${group}:${artifact}`;
      if (!found.has(key)) found.set(key, { group, artifact, version, declaredIn });
    };
    for (const [, group = '', artifact = '', version = ''] of text.matchAll(DEPENDENCY)) {
      // The published form of the Capacitor project, used only when a plugin itself is published.
      if (group === 'com.capacitorjs') continue;
      const resolved = version.replace(/^\$\{?(\w+)\}?$/, (_, name: string) => value(name) ?? `$${name}`);
      if (resolved.includes('$')) throw new Error(`${declaredIn}: no version for ${group}:${artifact}`);
      add(group, artifact, resolved);
    }
    if (KOTLIN.test(text)) {
      const version = value('kotlin_version');
      if (version === undefined) throw new Error(`${declaredIn}: Kotlin without kotlin_version`);
      add('org.jetbrains.kotlin', 'kotlin-stdlib', version);
    }
    for (const [, name = ''] of text.matchAll(PROJECT)) {
      const dir = projectDirs.get(name);
      if (dir === undefined || visited.has(dir)) continue;
      visited.add(dir);
      visit([join(dir, 'build.gradle')]);
    }
  };
  const app = join(android, 'app');
  visit([join(app, 'build.gradle'), join(app, 'capacitor.build.gradle')]);
  return [...found.values()].sort((a, b) =>
    `${a.group}:${a.artifact}`.localeCompare(`${b.group}:${b.artifact}`),
  );
}

export function familyOf(dependency: NativeDependency): Family {
  const family = FAMILIES.find((f) => f.match.test(`${dependency.group}:${dependency.artifact}`));
  if (family === undefined)
    throw new Error(
      `${dependency.group}:${dependency.artifact} (${dependency.declaredIn}) has no licence notice: add it to FAMILIES`,
    );
  return family;
}

/**
 * The native part of the notices: one section per family with its libraries and versions, its copyright and
 * the NOTICE it carries, then each licence text once.
 */
export function nativeLicenceNotices(
  dependencies: readonly NativeDependency[],
  licenceTexts: Record<'MIT', string>,
  root: string = process.cwd(),
): string[] {
  const folder = join(root, 'android', 'licences');
  const byFamily = new Map<Family, NativeDependency[]>();
  for (const dependency of dependencies) {
    const family = familyOf(dependency);
    byFamily.set(family, [...(byFamily.get(family) ?? []), dependency]);
  }
  const sections = [...byFamily].map(([family, members]) => {
    const lines = [
      `${family.name} (Android app)`,
      `Licence: ${family.licence}`,
      family.homepage,
      '',
      ...members.map((d) => `${d.group}:${d.artifact} ${d.version}`),
      '',
      family.copyright,
    ];
    if (family.notice !== undefined) lines.push('', readFileSync(join(folder, family.notice), 'utf8').trim());
    if (family.licence === 'MIT') lines.push('', licenceTexts.MIT);
    else lines.push('', 'Licensed under the Apache License, Version 2.0, whose text follows these sections.');
    return lines.join('\n');
  });
  const apache = readFileSync(join(folder, 'Apache-2.0.txt'), 'utf8').trim();
  return [...sections, `Apache License 2.0 (Android app)\n\n${apache}`];
}
