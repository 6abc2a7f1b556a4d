export interface SizeResult {
  first: { js: number; css: number; files: number };
  chunks: { name: string; js: number; css: number; shared: number }[];
  budget: number;
  overBudget: boolean;
}
export declare const BUDGET_JS: number;
export declare function build(outDir?: string): void;
export declare function measure(outDir?: string): SizeResult;
export declare function report(result: SizeResult): string;
