export const BUILT: string;
export function ensureBuilt(force?: boolean): void;
