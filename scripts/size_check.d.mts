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
