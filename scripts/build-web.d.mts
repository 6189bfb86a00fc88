/**
 * Types the web build script for TypeScript callers.
 */
export declare const COMPRESSIBLE: RegExp;
export declare function precompress(dir: string): void;
/**
 * Deletes outDir before exporting, and throws when the export fails.
 */
export declare function buildWeb(options: {
  projectDir?: string;
  outDir: string;
  env?: NodeJS.ProcessEnv;
  stdio?: 'inherit' | 'pipe' | 'ignore';
}): void;
export declare function builtWithSettings(outDir: string, env?: NodeJS.ProcessEnv): boolean;
export declare function drawLaunchScreen(dir: string): void;
export declare const COMPILE_HINT: string;
/**
 * Must come before precompress, whose copies would otherwise lack the hint.
 */
export declare function compileUpFront(dir: string): void;
