/*
 * Checks the Android licence notices twice over: first for the repository's own Gradle files, read
 * once at load and shared by the first two tests, then for a small project built in a temporary
 * folder. The second part rewrites one build file per test to reach the two errors that stop a
 * library from going out without a notice or a version.
 */
import { mkdtempSync, mkdirSync, cpSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { licenceNotices, MIT } from './licences';
import { familyOf, nativeDependencies, nativeLicenceNotices } from './nativeLicences';

const dependencies = nativeDependencies();
const notices = licenceNotices([], nativeLicenceNotices(dependencies, { MIT }));

describe('the licence notices of the Android app', () => {
  it('list every library the Gradle build files declare, with its version, and no test-only one', () => {
    const declared = dependencies.map((d) => `${d.group}:${d.artifact}`);
    for (const name of [
      'androidx.appcompat:appcompat',
      'androidx.core:core',
      'androidx.activity:activity',
      'androidx.fragment:fragment',
      'androidx.webkit:webkit',
      'androidx.coordinatorlayout:coordinatorlayout',
      'androidx.core:core-splashscreen',
      'androidx.biometric:biometric',
      'com.google.android.material:material',
      'org.apache.cordova:framework',
      'org.jetbrains.kotlin:kotlin-stdlib',
      'org.jetbrains.kotlinx:kotlinx-coroutines-core',
    ])
      expect(declared).toContain(name);
    // Test libraries are declared with other configurations, such as testImplementation, which the
    // pattern for implementation and api at the start of a line does not match.
    for (const name of ['junit:junit', 'androidx.test.espresso:espresso-core', 'org.mockito:mockito-core'])
      expect(declared).not.toContain(name);
    // A variable left unresolved, such as $name, fails here, and so does a suffixed version such
    // as 1.2.0-beta01.
    for (const d of dependencies) expect(d.version, `${d.group}:${d.artifact}`).toMatch(/^\d+(\.\d+)+$/);
  });

  it('give every declared library a notice, with the Apache text and the Cordova NOTICE', () => {
    for (const d of dependencies) {
      expect(() => familyOf(d)).not.toThrow();
      expect(notices).toContain(`${d.group}:${d.artifact} ${d.version}`);
    }
    expect(notices).toContain('Apache Cordova\nCopyright 2012 The Apache Software Foundation');
    expect(notices).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION');
    // Several families share the Apache licence, but its text is appended once after all sections
    // and not repeated in each.
    expect(notices.match(/TERMS AND CONDITIONS FOR USE/g)).toHaveLength(1);
  });

  describe('in a project that declares more', () => {
    const root = mkdtempSync(join(tmpdir(), 'quirnel-gradle-'));
    afterAll(() => {
      rmSync(root, { recursive: true, force: true });
    });
    // This copy comes first because it also creates the android folder, which the writes and the
    // plain mkdirSync below need.
    cpSync('android/variables.gradle', join(root, 'android/variables.gradle'));
    // Both settings files are read without an existence check, so they must be there; empty, they
    // map no plugin project to a folder.
    for (const file of ['settings.gradle', 'capacitor.settings.gradle'])
      writeFileSync(join(root, 'android', file), '');
    mkdirSync(join(root, 'android/app'));
    // Each call replaces the whole build file, so a test sees just its own lines. The app's
    // capacitor.build.gradle is absent here and gets skipped.
    const app = (lines: string) => {
      writeFileSync(join(root, 'android/app/build.gradle'), `dependencies {\n${lines}\n}\n`);
    };

    it('refuses a library without a notice, naming it and its build file', () => {
      app('    implementation "com.squareup.okhttp3:okhttp:4.12.0"');
      // The literal version resolves, so the error comes from familyOf while the libraries are
      // being grouped. toThrow with a string looks for a part of the message, which goes on after
      // this.
      expect(() => nativeLicenceNotices(nativeDependencies(root), { MIT }, process.cwd())).toThrow(
        'com.squareup.okhttp3:okhttp (android/app/build.gradle) has no licence notice',
      );
    });

    it('refuses a version it cannot resolve without Gradle', () => {
      // The dollar sign reaches the file as written. With no such variable in variables.gradle or
      // the build file, the version keeps its $ and is refused.
      app('    implementation "androidx.paging:paging-runtime:$pagingVersion"');
      expect(() => nativeDependencies(root)).toThrow('no version for androidx.paging:paging-runtime');
    });
  });
});
