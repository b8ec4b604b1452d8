export const OLDEST_FIREFOX: number;
export function parseVersion(text: string): string | null;
export function engineVersion(name: string, path: string): string | null;
export function cannotDrive(
  name: string,
  version: string | null,
  playwrightVersion: string,
): string | null;
