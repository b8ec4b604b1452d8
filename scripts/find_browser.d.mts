export function findChromium(): string | null;
export function findFirefox(): string | null;
export function findWebKit(): {
  driver: string;
  browser: string;
  xvfb: string;
  xdotool: string;
} | null;
export function runningAsRoot(): boolean;
export function chromiumArgs(): string[];
export function firefoxPrefs(): Record<string, string | number | boolean>;
