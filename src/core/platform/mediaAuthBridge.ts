import { mediaAuthMessageType, type MediaAuth, type MediaAuthMessage } from "./serviceWorker/mediaAuth";

const answerWait = 1000;

/**
 * Tells the app's service worker the homeserver and token for this page's media requests; true
 * once the worker has taken them. False without a controlling worker (the dev server, a first
 * visit), where media cannot stream with the bearer and must be fetched whole instead.
 */
export function shareMediaAuth(
  auth: MediaAuth | null,
  container: Pick<ServiceWorkerContainer, "controller"> | undefined = globalThis.navigator?.serviceWorker,
): Promise<boolean> {
  const worker = container?.controller;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(false);
    }, answerWait);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(true);
    };
    const message: MediaAuthMessage = { type: mediaAuthMessageType, auth };
    worker.postMessage(message, [channel.port2]);
  });
}
