export const TITLE_JS_BUDGET_KB: number;
export const JS_BUDGET_KB: number;
export function inlineScripts(html: string): string[];
export function gameAssetSizes(): {
  titleJsGzip: number;
  laterJsFiles: string[];
  laterJsGzip: number;
  jsGzip: number;
  cssFiles: string[];
  cssGzip: number;
};
export const HANDOVER_BUDGET_KB: number;
export const SCANNER_BUDGET_KB: number;
export const ON_DEMAND: Record<string, { entries: string[]; budgetKB: number }>;
export function onDemandSizes(): {
  name: string;
  files: string[];
  gzip: number;
  budgetKB: number;
}[];
