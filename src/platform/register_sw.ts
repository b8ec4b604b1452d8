// Registers the service worker that keeps the whole game available offline. A new version
// installs in the background and is taken when the game next starts.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL }).catch(() => {
      // Without a worker the game still plays online; nothing to tell the player.
    });
  };
  // After the page's own loading, so the worker's downloads do not compete with it; the code
  // may run only after the page has loaded (it waits for the title's first frame).
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
