import { keepShare, type IncomingFile } from "../shareInbox";

/** Where the manifest's share target posts; the worker answers it, no server ever sees it. */
export const shareTargetPath = "/share-target";
export const sharedArrivedMessage = { type: "sharedArrived" } as const;

interface ShareFetchEvent extends Event {
  readonly request: Request;
  /** The page a navigation loads; empty for a post from a page's script. */
  readonly resultingClientId?: string;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

export interface ShareWorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly { postMessage(message: unknown): void }[]>;
    get(id: string): Promise<unknown>;
  };
  addEventListener(type: "fetch", listener: (event: ShareFetchEvent) => void): void;
}

export type KeepShare = (text: string | null, files: readonly IncomingFile[]) => Promise<void>;

export function isShareTargetPost(request: Request, origin: string): boolean {
  const url = URL.parse(request.url);
  return request.method === "POST" && url?.origin === origin && url.pathname === shareTargetPath;
}

/** The shared text and link as one text, the way a user would have typed them. */
function sharedText(form: FormData): string | null {
  const parts = ["text", "url"]
    .map((field) => form.get(field))
    .filter((value): value is string => typeof value === "string" && value.trim() !== "");
  return parts.length === 0 ? null : parts.join("\n");
}

async function sharedFiles(form: FormData): Promise<IncomingFile[]> {
  const files = form.getAll("files").filter((value): value is File => typeof value !== "string");
  return Promise.all(
    files.map(async (file) => ({
      name: file.name,
      mime: file.type,
      bytes: new Uint8Array(await file.arrayBuffer()),
    })),
  );
}

export interface ShareTargetTiming {
  readonly pollMs: number;
  readonly giveUpMs: number;
}

const timing: ShareTargetTiming = { pollMs: 100, giveUpMs: 10_000 };

/**
 * Until the page a navigation loads exists, the page that posted is still alive; told then, it
 * would take the share and be unloaded with it.
 */
async function pageLoaded(
  scope: ShareWorkerScope,
  clientId: string,
  { pollMs, giveUpMs }: ShareTargetTiming,
) {
  for (let waited = 0; waited < giveUpMs; waited += pollMs) {
    if ((await scope.clients.get(clientId)) !== undefined) return;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

async function tellWindows(scope: ShareWorkerScope, loadingClientId: string, given: ShareTargetTiming) {
  if (loadingClientId !== "") await pageLoaded(scope, loadingClientId, given);
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const window of windows) window.postMessage(sharedArrivedMessage);
}

/**
 * Keeps a posted share and lets the posting window load the app; once that page exists, tells the
 * open windows. A post that cannot be read still opens the app: nothing was kept, so nothing is
 * offered.
 */
export async function receiveShare(
  scope: ShareWorkerScope,
  keep: KeepShare,
  event: Pick<ShareFetchEvent, "request" | "resultingClientId" | "waitUntil">,
  given: ShareTargetTiming = timing,
): Promise<Response> {
  try {
    const form = await event.request.formData();
    await keep(sharedText(form), await sharedFiles(form));
    event.waitUntil(tellWindows(scope, event.resultingClientId ?? "", given));
  } catch (error) {
    console.log(`Orvane: a share could not be kept (${String(error)})`);
  }
  // See-other turns the post into a plain load of the app.
  return Response.redirect(`${scope.location.origin}/rooms`, 303);
}

export function installShareTarget(
  scope: ShareWorkerScope,
  keep: KeepShare = keepShare,
  given: ShareTargetTiming = timing,
): void {
  scope.addEventListener("fetch", (event) => {
    if (isShareTargetPost(event.request, scope.location.origin))
      event.respondWith(receiveShare(scope, keep, event, given));
  });
}
