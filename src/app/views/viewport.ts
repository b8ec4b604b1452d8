// The full screen height as the page reports it, kept current on resize.
import { useSyncExternalStore } from 'react';

function subscribe(fn: () => void): () => void {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}

const height = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, height, height);
}

/** The scene band's height: 19 % of the screen height, held to 104 … 168. */
export function bandHeight(screenHeight: number): number {
  return Math.min(168, Math.max(104, 0.19 * screenHeight));
}

/** The bottom panel's limit: 42 % of the screen height. */
export function panelMaxHeight(screenHeight: number): number {
  return 0.42 * screenHeight;
}
