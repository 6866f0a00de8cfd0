/**
 * The worker side of authenticated media: a page tells the worker its homeserver and token, and
 * the worker adds the bearer to that homeserver's own media requests of that page, so a video
 * element can stream by range requests without the token ever reaching another host.
 */

export const mediaAuthMessageType = "orvane.media-auth";

export interface MediaAuth {
  /** The homeserver's origin, e.g. "https://matrix.example". */
  readonly origin: string;
  readonly token: string;
}

export interface MediaAuthMessage {
  readonly type: typeof mediaAuthMessageType;
  /** Null once the page has no signed-in account. */
  readonly auth: MediaAuth | null;
}

const mediaPath = /^\/_matrix\/(client\/v1\/media|media\/v3|media\/r0)\/(download|thumbnail)\//;

/** Whether the address is one of the homeserver's own media downloads. */
export function isHomeserverMedia(url: string, origin: string): boolean {
  const parsed = URL.parse(url);
  return parsed !== null && parsed.origin === origin && mediaPath.test(parsed.pathname);
}

/** The request with the bearer added, or null when it must go out unchanged. */
export function withMediaAuth(request: Request, auth: MediaAuth | undefined): Request | null {
  if (auth === undefined || request.method !== "GET" || !isHomeserverMedia(request.url, auth.origin))
    return null;
  const headers = new Headers(request.headers);
  headers.set("authorization", `Bearer ${auth.token}`);
  // Media elements ask without CORS; the bearer needs it, and the homeserver allows it.
  return new Request(request.url, { headers, mode: "cors", credentials: "omit", signal: request.signal });
}

export function isMediaAuthMessage(data: unknown): data is MediaAuthMessage {
  return (
    typeof data === "object" && data !== null && (data as { type?: unknown }).type === mediaAuthMessageType
  );
}

interface FetchEvent extends Event {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventFromClient extends Event {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
  readonly ports: readonly MessagePort[];
}

/** The parts of the worker scope the media handler uses. */
export interface MediaWorkerScope {
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: MessageEventFromClient) => void): void;
}

/** Installs the media listeners; the tokens live only in this worker's memory, by page. */
export function installMediaAuth(worker: MediaWorkerScope): void {
  const byClient = new Map<string, MediaAuth>();
  worker.addEventListener("message", (event) => {
    if (!isMediaAuthMessage(event.data) || event.source === null) return;
    if (event.data.auth === null) byClient.delete(event.source.id);
    else byClient.set(event.source.id, event.data.auth);
    event.ports[0]?.postMessage("ok");
  });
  worker.addEventListener("fetch", (event) => {
    const authorized = withMediaAuth(event.request, byClient.get(event.clientId));
    if (authorized !== null) event.respondWith(fetch(authorized));
  });
}
