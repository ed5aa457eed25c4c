/*
 * Types the plain JavaScript dependency rule for its TypeScript importers.
 */
import type { ESLint, Linter } from 'eslint';

export declare function packageOf(source: string): string | null;
export declare const dependencies: ESLint.Plugin;
export declare const dependencyRule: Linter.Config;
