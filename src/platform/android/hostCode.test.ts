import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * The Android host code (MainActivity, the incoming-file and share plugins) compiled with the JDK against
 * Capacitor's own Java classes and stubs of Android's, and driven by its JVM harness with hostile intents.
 */
describe('the Android host code on the JVM', () => {
  it('compiles and passes every harness case', () => {
    const run = spawnSync('bash', ['android/jvm-test/run.sh'], { encoding: 'utf8', timeout: 240_000 });
    const output = `${run.stdout}${run.stderr}`;
    expect(run.error, output).toBeUndefined();
    expect(output).not.toContain('not ok');
    expect(output).toMatch(/^\d+ passed, 0 failed$/m);
    expect(run.status, output).toBe(0);
  }, 300_000);
});
