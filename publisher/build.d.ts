/**
 * Types build.js for TypeScript callers: `build` writes `readSource`'s text, transpiled, into
 * `outDir`.
 */
export function transpileAppsScript(source: string): string;
export function readSource(): string;
export function build(outDir?: string): string;
export const SOURCE_DIR: string;
