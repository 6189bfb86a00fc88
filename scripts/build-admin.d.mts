/**
 * Gives TypeScript callers the types of build-admin.mjs; a change to an export there needs the
 * same change here.
 */
export declare const adminDir: string;
export declare const adminDistDir: string;
export declare const adminSources: string[];
export declare function buildAdmin(options?: { outDir?: string; logLevel?: string }): Promise<void>;
export declare function firstPageWeight(dir?: string): {
  files: { file: string; bytes: number }[];
  total: number;
};
