/**
 * Types the build-size script for TypeScript callers: build fills the output folder, measure reads
 * its manifest into a SizeResult in gzip bytes, and report turns that into a printable table.
 */
export interface SizeResult {
  first: { js: number; css: number; files: number };
  chunks: { name: string; js: number; css: number; shared: number }[];
  budget: number;
  budgetFiles: number;
  overBudget: boolean;
}
export declare const BUDGET_JS: number;
export declare const BUDGET_FILES: number;
export declare const LANDING_ROUTE: string;
export declare const LANDING_CHUNK: string;
export declare function build(outDir?: string): void;
export declare function measure(outDir?: string, landing?: string, landingChunk?: string): SizeResult;
export declare function report(result: SizeResult): string;
