/**
 * The app's service worker, served as "/sw.js". The build puts its precache manifest in place of
 * `__ORVANE_PRECACHE__`. Each concern has its own listener below; nothing here ever stores a
 * homeserver answer.
 */
import { installMediaAuth, type MediaWorkerScope } from "./mediaAuth";
import {
  registerNotificationClicks,
  workerNotificationEnv,
  type NotificationWorkerScope,
} from "./notificationClicks";
import {
  buildFileFor,
  precachedPathFor,
  shellCacheName,
  staleShellCaches,
  type PrecacheManifest,
} from "./precache";
import { installShareTarget, type ShareWorkerScope } from "./shareTarget";
import { installTakeOver, type TakeOverWorkerScope } from "./takeOver";

declare const __ORVANE_PRECACHE__: PrecacheManifest;

/** The parts of the worker scope this file uses; the app's DOM typings have no worker scope. */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __ORVANE_PRECACHE__;
const cacheName = shellCacheName(manifest);

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  const fetchFile = (path: string, init: RequestInit) => fetch(path, init);
  // A failed file fails the install, as a failed addAll did: a worker never serves half a build.
  await Promise.all(
    manifest.paths.map(async (path) => cache.put(path, await buildFileFor(path, manifest, fetchFile))),
  );
}

async function dropOtherBuilds(): Promise<void> {
  const stale = staleShellCaches(await caches.keys(), manifest);
  await Promise.all(stale.map((name) => caches.delete(name)));
  await worker.clients.claim();
}

async function cacheFirst(request: Request, path: string): Promise<Response> {
  const cached = await caches.match(path, { cacheName });
  return cached ?? fetch(request);
}

registerNotificationClicks(self as unknown as NotificationWorkerScope, workerNotificationEnv());
worker.addEventListener("install", (event) => event.waitUntil(precache()));
worker.addEventListener("activate", (event) => event.waitUntil(dropOtherBuilds()));
worker.addEventListener("fetch", (event) => {
  const path = precachedPathFor(event.request, worker.location.origin, manifest);
  if (path !== null) event.respondWith(cacheFirst(event.request, path));
});
installMediaAuth(self as unknown as MediaWorkerScope);
installShareTarget(self as unknown as ShareWorkerScope);
installTakeOver(self as unknown as TakeOverWorkerScope);
