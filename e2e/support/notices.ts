import { expect, inject } from "vitest";
import type { Browser, BrowserContext, Page, Worker } from "playwright-core";
import { expectPath, newAppContext, signIn } from "./login";
import type { TestUser } from "./users";

export interface Shown {
  tag: string;
  title: string;
  body: string;
  data: { channel: string; payload?: string };
}

export interface Signed {
  context: BrowserContext;
  page: Page;
  worker: Worker;
}

export interface NoticeOptions {
  readonly permission?: boolean;
  readonly prefs?: Record<string, unknown>;
  /** The tab reports itself hidden from its first script on. */
  readonly hidden?: boolean;
}

/** A signed-in tab whose account has notifications on, with the permission as given. */
export async function signInWithNotices(
  browser: Browser,
  me: TestUser,
  { permission = true, prefs = {}, hidden = false }: NoticeOptions = {},
): Promise<Signed> {
  const context = await newAppContext(browser, { serviceWorker: true });
  if (hidden)
    await context.addInitScript(() => {
      Object.defineProperty(document, "visibilityState", { get: () => "hidden" });
      Object.defineProperty(document, "hidden", { get: () => true });
    });
  if (permission) await context.grantPermissions(["notifications"], { origin: inject("appUrl") });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");
  // Signing in gives the slot a new owner, which clears its keys; the switch is stored after it.
  await page.evaluate(
    (stored) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
    },
    { "orvane.notifications.orvane.enabled": true, ...prefs },
  );
  let syncs = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/sync")) syncs += 1;
  });
  await page.reload();
  // Events of the first sync are history; the client asks for its second sync once the first is in.
  await expect.poll(() => syncs, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return { context, page, worker };
}

/** What the worker's registration shows, as the browser lists it. */
export function shownBy(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({ tag: n.tag, title: n.title, body: n.body, data: n.data as Shown["data"] }));
  });
}

export async function waitForShown(worker: Worker, check: (shown: Shown[]) => boolean): Promise<Shown[]> {
  await expect.poll(async () => check(await shownBy(worker)), { timeout: 15_000 }).toBe(true);
  return shownBy(worker);
}

/**
 * Presses a notification's button by running the worker's own click handler; a click the test
 * dispatches in the page would be untrusted and the browser gives no other way to press one.
 */
export async function press(
  worker: Worker,
  tag: string,
  action: string,
  reply: string | null = null,
): Promise<void> {
  await worker.evaluate(
    async ({ tag, action, reply }) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error(`no notification ${tag}`);
      const init = { notification, action, reply } as NotificationEventInit;
      scope.dispatchEvent(new NotificationEvent("notificationclick", init));
    },
    { tag, action, reply },
  );
}
