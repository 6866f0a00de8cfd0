import { skipWaitingMessage } from "../platform/serviceWorker/takeOver";

/** The channel on which one tab tells every other tab of the app to load the new version. */
export const updateChannelName = "orvane-update";
const reloadMessage = "reload";

export const takeOverTimeoutMs = 30_000;

/** Why the new version could not take over; the page keeps running the old one. */
export class WebUpdateError extends Error {
  constructor(readonly kind: "noWorker" | "noNewVersion" | "installFailed" | "timeout") {
    super(`web update failed: ${kind}`);
    this.name = "WebUpdateError";
  }
}

export interface WebUpdateEnv {
  readonly container: ServiceWorkerContainer | undefined;
  /** Tells the other tabs to reload. */
  readonly broadcast: () => void;
  readonly reload: () => void;
  readonly timeoutMs?: number;
}

function installed(worker: ServiceWorker): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (worker.state === "installed" || worker.state === "activating" || worker.state === "activated") {
        worker.removeEventListener("statechange", settle);
        resolve(worker);
      } else if (worker.state === "redundant") {
        worker.removeEventListener("statechange", settle);
        reject(new WebUpdateError("installFailed"));
      }
    };
    worker.addEventListener("statechange", settle);
    settle();
  });
}

function controllerChanged(container: ServiceWorkerContainer, worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    if (container.controller === worker) return resolve();
    container.addEventListener("controllerchange", () => resolve(), { once: true });
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WebUpdateError("timeout")), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Fetches the new worker, lets it take over once it has stored the new files, and reloads every
 * tab of the app; each tab's `pagehide` handlers save drafts and the usage log on the way.
 * A failure leaves the running version as it is.
 */
export async function applyWebUpdate(env: WebUpdateEnv): Promise<void> {
  const { container } = env;
  const registration = await container?.getRegistration();
  if (!container || !registration) throw new WebUpdateError("noWorker");
  await registration.update();
  const next = registration.installing ?? registration.waiting;
  if (!next) throw new WebUpdateError("noNewVersion");
  await withTimeout(
    (async () => {
      const worker = await installed(next);
      const takenOver = controllerChanged(container, worker);
      worker.postMessage(skipWaitingMessage);
      await takenOver;
    })(),
    env.timeoutMs ?? takeOverTimeoutMs,
  );
  env.broadcast();
  env.reload();
}

export function browserWebUpdateEnv(): WebUpdateEnv {
  return {
    container: typeof navigator === "undefined" ? undefined : navigator.serviceWorker,
    broadcast: () => {
      const channel = new BroadcastChannel(updateChannelName);
      channel.postMessage(reloadMessage);
      channel.close();
    },
    reload: () => location.reload(),
  };
}

/**
 * The other tabs come back a moment after the one that asked for the update, so that tab takes its
 * accounts' locks again first and does not come back as "open in another tab".
 */
export const followerReloadDelayMs = 1500;

/** Reloads this tab when another one has let a new version take over. */
export function listenForUpdateReload(
  reload: () => void = () => location.reload(),
  delayMs = followerReloadDelayMs,
): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(updateChannelName);
  let timer: ReturnType<typeof setTimeout> | undefined;
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === reloadMessage && timer === undefined) timer = setTimeout(reload, delayMs);
  };
  return () => {
    clearTimeout(timer);
    channel.close();
  };
}
