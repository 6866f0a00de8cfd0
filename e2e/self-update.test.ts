/*
 * Builds two releases of the app, serves the first from a static server and swaps in the second
 * while a signed-in tab is open, to check how an update is found, applied or refused. The builds
 * are made once and shared, while each test gets its own user, server and browser context from
 * signedInOnA. Old and new pages are told apart by the entry script, the version line and a marker
 * on window that a page load wipes. The worker must control the page before the server is
 * switched, so that the tab really runs on the stored first build.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { expectPath, newAppContext, signIn } from "./support/login";
import { sharedRoom } from "./support/rooms";
import { buildRelease, entryScriptOf, removeBuild, serveStaticApp, type Release } from "./support/staticApp";
import { registerUser } from "./support/users";

const releaseA: Release = { version: "2.0.0", build: 200 };
const releaseB: Release = {
  version: "2.1.0",
  build: 201,
  notes: { en: ["Faster start"], de: ["Schnellerer Start"] },
};

let browser: Browser;
let buildA: string;
let buildB: string;
beforeAll(async () => {
  browser = await launchBrowser();
  buildA = await buildRelease(releaseA);
  buildB = await buildRelease(releaseB);
  // The tests recognise a build by its entry script, so two builds with the same one would make
  // the later comparisons meaningless.
  expect(entryScriptOf(buildB)).not.toBe(entryScriptOf(buildA));
});
afterAll(async () => {
  await browser?.close();
  removeBuild(buildA);
  removeBuild(buildB);
});

/** Resolves once the worker has stored its build and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // On a first visit the worker can be active while this page is still uncontrolled. The check
    // and the listener run in one go without an await between them, so the change of controller
    // cannot slip through unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    }
  });
}

/** Opens a location inside the running app, as a link would: no page load. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState alone fires no popstate event, so the event is sent by hand to make the running
    // app notice the new address.
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await expectPath(page, path);
}

/**
 * For the first release this looks for exactly "Version 2.0.0 (200)", so both the version and the
 * build number have to match.
 */
const versionLine = (page: Page, release: Release) =>
  page.getByText(`Version ${release.version} (${release.build})`, { exact: true });
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const heldElsewhere = (page: Page) =>
  page.getByRole("alert").filter({ hasText: "This account is open in another tab." });
/** The entry script of the page shell this tab loaded; each build has its own. */
const shellEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute("src") ?? null);

/**
 * Leaves a tab on /rooms that is controlled by the worker of build A. The caller owns the returned
 * context and server and has to close both.
 */
async function signedInOnA(prefix: string) {
  const user = await registerUser(prefix);
  const roomId = await sharedRoom(user, [], "Update room");
  const app = await serveStaticApp(buildA, releaseA);
  const context = await newAppContext(browser, { serviceWorker: true });
  const page = await context.newPage();
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.goto(`${app.url}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await workerInCharge(page);
  return { app, context, page, roomId };
}

it("finds build B from About, shows it in the banner, and Update now brings both tabs to B with the draft kept", async () => {
  const { app, context, page, roomId } = await signedInOnA("updater");
  // the first tab holds the account, so the second one ends on the notice; it shows the app
  // only while its accounts restore, too briefly to be read on a loaded machine
  const other = await context.newPage();
  await other.goto(`${app.url}/settings/about`);
  await heldElsewhere(other).waitFor();
  expect(await shellEntry(other)).toBe(entryScriptOf(buildA));
  // The marker lives on this document's window: moves inside the app keep it, a page load drops
  // it. That is how the test later sees that the tab was reloaded.
  await other.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

  await page.goto(`${app.url}/rooms/${encodeURIComponent(roomId)}`);
  // The draft is typed before the server changes, so it is build A that stores it and build B that
  // has to bring it back.
  await composer(page).pressSequentially("half a thought");
  app.switchTo(buildB, releaseB);

  // A goto would load the page again; moving inside the app keeps the running one, and the version
  // line confirms that it is still A although the server already offers B.
  await openInApp(page, "/settings/about");
  await versionLine(page, releaseA).waitFor();
  const status = page.getByTestId("about-update-status");
  await status.getByText("Check for updates").click();
  await status.getByText("Orvane 2.1.0 is available").waitFor();
  await status.getByText("Tap to download").waitFor();
  await page.getByText("New in 2.1.0").waitFor();
  await page.getByText("• Faster start").waitFor();

  // Goes back over the history entry that openInApp pushed, which returns to the room where the
  // banner is expected.
  await page.goBack();
  await expectPath(page, `/rooms/${encodeURIComponent(roomId)}`);
  await page.getByText("Orvane 2.1.0 is available.").waitFor();
  await page.getByRole("button", { name: "Update now" }).click();

  // every tab loads the new build: the worker of B answers, A's shell is gone
  await expect.poll(() => other.evaluate(() => "oldPage" in window), { timeout: 40_000 }).toBe(false);
  // Polled because the new document may not have its script element yet, in which case shellEntry
  // gives null.
  await expect.poll(() => shellEntry(other)).toBe(entryScriptOf(buildB));
  // both tabs started at once, and either may hold the account now; the other one says so
  await other.close();
  // With the other tab closed, this one can take the account after the reload whichever of the two
  // held it before, and the composer is there to be read.
  await page.reload();
  await expect.poll(() => composer(page).inputValue()).toBe("half a thought");
  await openInApp(page, "/settings/about");
  await versionLine(page, releaseB).waitFor();
  await page.getByTestId("about-update-status").getByText("Check for updates").click();
  await page.getByText("Orvane is up to date").waitFor();

  await context.close();
  await app.close();
});

it("a worker script refused with 500 gives the error snack, and A keeps running", async () => {
  const { app, context, page } = await signedInOnA("refused");
  app.switchTo(buildB, releaseB);
  // Build B is announced as usual, but its worker script is answered with 500, so the update is
  // offered and then cannot be installed.
  app.failWorker(500);
  // This is a full page load from a server that already holds B. It still shows A, because the
  // worker in charge answers with the build it has stored.
  await page.goto(`${app.url}/settings/about`);
  await versionLine(page, releaseA).waitFor();
  // Set after the goto, since that load would have wiped it.
  await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
  const status = page.getByTestId("about-update-status");
  await status.getByText("Check for updates").click();
  await status.getByText("Orvane 2.1.0 is available").click();
  await page.getByText("Orvane could not load the new version. The current one keeps running.").waitFor();
  // The marker is still there, so the failed update did not reload the page.
  expect(await page.evaluate(() => "oldPage" in window)).toBe(true);
  await versionLine(page, releaseA).waitFor();
  await context.close();
  await app.close();
});
