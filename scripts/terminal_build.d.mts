export const BUILT: string;
export function ensureBuilt(): void;
