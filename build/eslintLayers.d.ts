/*
 * Types the layer and pure-module lint configurations for TypeScript importers.
 */
import type { ESLint, Linter } from 'eslint';

export declare const layers: ESLint.Plugin;
export declare const layerRule: Linter.Config;
export declare const pureModuleRule: Linter.Config;
