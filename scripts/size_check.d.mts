export const JS_BUDGET_KB: number;
export function gameAssetSizes(): {
  jsFiles: string[];
  jsGzip: number;
  cssFiles: string[];
  cssGzip: number;
};
