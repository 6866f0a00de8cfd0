/*
 * Drives the settings' about page in a real browser: version texts, log and legal rows, and the
 * update section. All cases but one get their page from `aboutPage`, which signs in a new user and
 * answers version.json from a mutable `feed`. A case then swaps `feed.current` to decide what the
 * next check meets, and may read `feed.requests` to count the checks. The browser is shared, but
 * each case opens its own context and closes it, so stored preferences do not carry over.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { homeserver } from "./support/homeserver";
import { expectPath, preference, signInNewUser } from "./support/login";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch fails, `browser` is still undefined here; the optional call keeps the teardown
// from adding a second error to the real one.
afterAll(async () => {
  await browser?.close();
});

/** What the routed "version.json" answers; the test build is version 0.1.0, build 0. */
type Feed = { status: number; body: unknown } | { hold: Promise<void>; status: number; body: unknown };

/**
 * Builds a successful feed answer. The running build is 0, so `release(0, "0.1.0")` means up to
 * date and `release(1, "0.2.0")` means an update is there. `notes` maps a language code to its
 * lines.
 */
const release = (build: number, version: string, notes: Record<string, string[]> = {}) => ({
  status: 200,
  body: { version, build, notes, downloads: { web: { url: `${inject("appUrl")}/` } } },
});

/**
 * A signed-in page whose feed answers as `feed.current` says. The worker stays out, so that
 * every request reaches the routes; `prefs` are stored before the app starts.
 */
async function aboutPage({
  locale = "en",
  prefs = {} as Record<string, unknown>,
  versions = null as string[] | null,
} = {}) {
  // The browser itself stays English, so a German page can come only from the stored locale
  // further down.
  const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block" });
  // An init script runs in every new document before the page's own scripts, so `prefs` are
  // written again on each load. A key passed here goes back to its given value whenever the page
  // reloads.
  await context.addInitScript((stored) => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, prefs);
  // The route handler and the calling test share this one object. Tests must assign
  // `feed.current`; replacing the whole object would not reach the handler.
  const feed: { current: Feed; requests: number } = { current: release(0, "0.1.0"), requests: 0 };
  await context.route(`${inject("appUrl")}/version.json`, async (route: Route) => {
    feed.requests++;
    // Read once, before any waiting: a request that is already held keeps its answer even if the
    // test swaps `feed.current` meanwhile.
    const answer = feed.current;
    if ("hold" in answer) await answer.hold;
    await route.fulfill({ status: answer.status, contentType: "application/json", json: answer.body });
  });
  // Replaces the homeserver's version list. It has to be routed before the page exists, so that
  // the app's first request for it is caught too.
  if (versions)
    await context.route("**/_matrix/client/versions", (route) =>
      route.fulfill({ contentType: "application/json", json: { versions } }),
    );
  const page = await context.newPage();
  await signInNewUser(page, "about");
  // the chat list's banner checks once at start, finding this very build
  await expect.poll(() => feed.requests).toBe(1);
  // The counter rises when the request arrives, before it is answered. The stored time shows that
  // the check has finished, so tests start from a settled value.
  await expect.poll(() => preference(page, "orvane.update.lastCheck")).toBeDefined();
  // Stored after sign-in, which therefore still runs in English. The full page load in `openAbout`
  // starts the app again with the German locale.
  if (locale === "de") {
    await page.evaluate(() => localStorage.setItem("orvane-pref:orvane.locale", JSON.stringify("de")));
  }
  return { context, page, feed };
}

async function openAbout(page: Page): Promise<void> {
  // A full load, unlike `openInApp`: the app starts anew and reads its stored preferences again.
  // The heading pattern covers both languages the cases use.
  await page.goto(`${inject("appUrl")}/settings/about`);
  await page.getByRole("heading", { name: /^(About|Über)$/, level: 1 }).waitFor();
}

/** Opens a location inside the running app, as a link would: no page load. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand for the app's routing to follow. The pushed entry is also what a later `goBack` returns
    // from.
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await expectPath(page, path);
}

const status = (page: Page) => page.getByTestId("about-update-status");

describe("the about page", () => {
  it("names this build and the homeserver's newest version, also when the server lists newest first", async () => {
    // Six versions with the newest first: v1.12 is shown and the other five are counted as
    // earlier. Taking the last entry would give r0.5.0, and comparing as plain text would put v1.2
    // above v1.12.
    const newestFirst = ["v1.12", "v1.11", "v1.10", "v1.2", "r0.6.1", "r0.5.0"];
    const { context, page } = await aboutPage({ versions: newestFirst });
    await openAbout(page);
    await page.getByText("Version 0.1.0 (0)", { exact: true }).waitFor();
    await page.getByText(new URL(homeserver().baseUrl).host, { exact: true }).waitFor();
    await page.getByText("Supports Matrix v1.12 (+ 5 earlier)").waitFor();
    await context.close();
  });

  it("opens the log and comes back; the legal rows name their pages and a blocked window says so", async () => {
    const { context, page } = await aboutPage();
    await openAbout(page);
    await page.getByRole("button", { name: /^Show log/ }).click();
    await expectPath(page, "/settings/about/protokoll");
    await page.getByRole("button", { name: "Copy log" }).waitFor();
    await page.goBack();
    await expectPath(page, "/settings/about");

    for (const [title, path] of [
      ["Terms of use", "/nutzungsbedingungen"],
      ["Privacy policy", "/datenschutz"],
      ["Legal notice", "/impressum"],
    ] as const) {
      const row = page.getByRole("button", { name: new RegExp(`^${title}`) });
      await row.getByText(`orvane.app${path}`, { exact: true }).waitFor();
    }
    // its table gives the source code row no English subtitle, so no address stands in for one
    const sourceCode = page.getByRole("button", { name: /^Source code/ });
    expect((await sourceCode.innerText()).trim()).toBe("Source code");
    // Makes every later `window.open` return null, which is what a blocked window gives. It must
    // be in place before the legal row is clicked.
    await page.evaluate(() => (window.open = () => null));
    await page.getByRole("button", { name: /^Legal notice/ }).click();
    await page.getByText("Could not open https://orvane.app/impressum/").waitFor();
    await page.getByRole("button", { name: /^Open-source licences/ }).click();
    await expectPath(page, "/settings/about/licences");
    // The space after the name keeps out packages whose names merely begin with react-dom.
    await page.locator("summary", { hasText: /^react-dom / }).waitFor();
    await context.close();
  });
});

describe("the update section", () => {
  // Each row holds the page's locale, the feed's notes, the expected heading and the expected
  // lines. The page's own language wins when present; the last two rows have notes in French
  // alone, and both pages fall back to them.
  it.each([
    [
      "en",
      { en: ["Faster start", "Fewer bugs"], de: ["Schnellerer Start"] },
      "New in 0.2.0",
      ["• Faster start", "• Fewer bugs"],
    ],
    ["de", { en: ["Faster start"], de: ["Schnellerer Start"] }, "Neu in 0.2.0", ["• Schnellerer Start"]],
    ["en", { fr: ["Démarrage rapide"] }, "New in 0.2.0", ["• Démarrage rapide"]],
    ["de", { fr: ["Démarrage rapide"] }, "Neu in 0.2.0", ["• Démarrage rapide"]],
  ])("a greater build on a %s page shows its notes %j", async (locale, notes, heading, lines) => {
    const { context, page, feed } = await aboutPage({ locale });
    // By now the check at sign-in has been answered with build 0; the greater build waits for the
    // check that the click starts.
    feed.current = release(1, "0.2.0", notes);
    await openAbout(page);
    const german = locale === "de";
    await status(page)
      .getByText(german ? "Nach Updates suchen" : "Check for updates")
      .click();
    await status(page)
      .getByText(german ? "Orvane 0.2.0 ist verfügbar" : "Orvane 0.2.0 is available")
      .waitFor();
    await status(page)
      .getByText(german ? "Tippen zum Herunterladen" : "Tap to download")
      .waitFor();
    const shown = page.getByTestId("about-update-notes");
    await shown.getByText(heading).waitFor();
    // Compares the whole list, so a wrong order or a line from another language fails as well. The
    // German page, for example, must not add "Faster start" below its own line.
    expect(await shown.locator("p").allInnerTexts()).toEqual([heading, ...lines]);
    await context.close();
  });

  it("finds the local build's own version.json, which names this very build", async () => {
    const appUrl = inject("appUrl");
    // Fetched by the test process rather than the page, so the served file is checked apart from
    // how the app reads it.
    const answer = await fetch(`${appUrl}/version.json`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      version: "0.1.0",
      build: 0,
      notes: {},
      downloads: { web: { url: `${appUrl}/` } },
    });
    // nothing routed: the check goes to the server the build is served from
    const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block" });
    await context.addInitScript(() =>
      localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false"),
    );
    const page = await context.newPage();
    await signInNewUser(page, "about");
    await openAbout(page);
    await status(page).getByText("Check for updates").click();
    await status(page).getByText("Orvane is up to date").waitFor();
    // Counted after the up-to-date text has appeared, when the check is over and a failure text
    // would already show.
    expect(await page.getByText("Could not check for updates").count()).toBe(0);
    await context.close();
  });

  it("a refused check says so and taps to check again; only a success moves the stored time", async () => {
    const { context, page, feed } = await aboutPage();
    await openAbout(page);
    // The time stored by the successful check at sign-in; the failed check must leave it as it is,
    // and the later success must change it.
    const first = await preference(page, "orvane.update.lastCheck");
    // Taken after the page has opened, so the count at the end covers just the two clicks of this
    // case.
    const before = feed.requests;
    feed.current = { status: 500, body: { error: "boom" } };
    await status(page).getByText("Check for updates").click();
    await status(page).getByText("Could not check for updates").waitFor();
    // The line break shows that the status code stands on a line of its own below the message.
    expect(await status(page).innerText()).toMatch(/\nHTTP 500/);
    expect(await preference(page, "orvane.update.lastCheck")).toBe(first);

    // The promise's executor runs at once, so `release0` is set before it is called, though the
    // compiler cannot see that; hence the `!`.
    let release0!: () => void;
    feed.current = { ...release(0, "0.1.0"), hold: new Promise<void>((resolve) => (release0 = resolve)) };
    // The failed row is itself the way to try again. The answer is held, so the state in between
    // lasts long enough to be looked at.
    await status(page).getByText("Could not check for updates").click();
    await status(page).getByText("Checking for updates…").waitFor();
    await status(page).getByRole("progressbar").waitFor();
    // While a check runs the row offers no button, so a second tap cannot start another one.
    expect(await status(page).getByRole("button").count()).toBe(0);
    release0();
    await status(page).getByText("Orvane is up to date").waitFor();
    await status(page)
      .getByText(/^Last checked /)
      .waitFor();
    // One request was answered with 500 and one was held and then answered, which makes two.
    expect(feed.requests).toBe(before + 2);
    expect(await preference(page, "orvane.update.lastCheck")).not.toBe(first);
    await context.close();
  });

  it("with automatic checks off a newer release leaves the banner empty, and the row still checks", async () => {
    const { context, page, feed } = await aboutPage();
    feed.current = release(1, "0.2.0");
    // Moves within the running app, because the case relies on the result of the sign-in check
    // still being shown. The newer release set above has not been asked for yet.
    await openInApp(page, "/settings/about");
    await page.getByRole("switch", { name: /Check automatically/ }).click();
    expect(await preference(page, "orvane.update.checkAutomatically")).toBe(false);
    // the banner's check at sign-in found this build up to date
    await status(page).getByText("Orvane is up to date").click();
    await status(page).getByText("Orvane 0.2.0 is available").waitFor();
    await page.goBack();
    await expectPath(page, "/rooms");
    await page.getByRole("heading", { name: "Chats", exact: true }).waitFor();
    // The chats heading is already there, so the list has been drawn and a banner would have had
    // its place. The row's manual find must not bring one up either.
    expect(await page.getByText("Orvane 0.2.0 is available.").count()).toBe(0);
    await context.close();
  });
});
