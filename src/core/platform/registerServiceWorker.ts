/** The worker's path at the origin root, so that its scope covers every route. */
export const serviceWorkerPath = "/sw.js";

/**
 * Registers the app's service worker in a built app. The dev server has no "/sw.js", and a
 * worker there would serve stale modules; a failed registration only costs the offline start.
 */
export function registerServiceWorker(
  container: Pick<ServiceWorkerContainer, "register"> | undefined,
  built: boolean,
): void {
  if (!built || !container) return;
  container.register(serviceWorkerPath, { scope: "/" }).catch((error: unknown) => {
    console.debug(`Orvane: no service worker (${String(error)})`);
  });
}
