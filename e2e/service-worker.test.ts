import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn } from "./support/login";
import { sharedRoom } from "./support/rooms";
import { registerUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface AppResponse {
  readonly path: string;
  readonly fromWorker: boolean;
}

/** The app origin's responses from now on, and whether the service worker gave each. */
function recordAppResponses(page: Page): AppResponse[] {
  const origin = new URL(inject("appUrl")).origin;
  const seen: AppResponse[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === origin) seen.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
  });
  return seen;
}

it("starts a signed-in reload from the worker's cache, crypto WASM included", async () => {
  const me = await registerUser("offline");
  await sharedRoom(me, [], "Cached start");
  const context = await newAppContext(browser, { serviceWorker: true });
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, me.localpart, me.password);
  await expectPath(page, "/rooms");
  await page.getByText("Cached start").waitFor();
  // ready resolves once the worker has stored the whole build and taken this page over
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });

  const responses = recordAppResponses(page);
  await page.reload();
  await page.getByText("Cached start").waitFor();
  await expect.poll(() => responses.some(({ path }) => path.endsWith(".wasm"))).toBe(true);

  expect(responses.map(({ path }) => path)).toEqual(expect.arrayContaining(["/rooms"]));
  // the release manifest is the one file asked of the network each time, or no update would be seen
  expect(responses.filter(({ fromWorker, path }) => !fromWorker && path !== "/version.json")).toEqual([]);
  await context.close();
});
