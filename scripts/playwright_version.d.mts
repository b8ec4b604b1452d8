export const LAST_FIREFOX_PLAYWRIGHT: string;
export function checkPlaywrightForFirefox(version: string): void;
