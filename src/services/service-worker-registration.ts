/**
 * Registers the app's service worker, as Angular's own setup does, without its update service in
 * the first bundle: that loads with the first update check (`live-update.ts`). The worker is told
 * to initialise as soon as it takes control of the page.
 */
export function registerServiceWorker(script: string, when: Promise<unknown>): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  void when
    .then(() => container.register(script))
    .catch((error: unknown) => console.error('Service worker registration failed with:', error));
}
