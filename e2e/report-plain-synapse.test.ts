/*
 * Covers reports from accounts that are not on the own homeserver: delivery by encrypted direct
 * message, the refusal when the support account is out of reach, and saving or sharing. Delivery
 * is checked at the receiving end, through a SupportInbox opened before the reporter exists. The
 * first and last groups use the test build through signedIn, the middle one the ordinary build
 * through newAppContext. Request listeners are attached before a report is sent, and their lists
 * must stay empty.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { registerUser as registerWithSecret } from "../scripts/bench/support/matrixApi";
import { launchBrowser } from "./support/browser";
import { connectTo, expectPath, newAppContext, signIn, submitCredentials } from "./support/login";
import { ownHost } from "./support/ownHomeserver";
import { pngSize, SupportInbox } from "./support/supportInbox";
import { api } from "./support/rooms";
import { registerUser, type TestUser } from "./support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh user on the support account's homeserver, which is not the own one. */
async function registerBesideSupport(): Promise<TestUser> {
  const { support } = ownHost();
  // The support account's homeserver has to be among the injected ones; without a match the reads
  // of server below throw.
  const server = inject("homeservers").find((hs) => hs.baseUrl === support.homeserverUrl)!;
  // Time and a random number below one million, both in base 36, give a name of lower-case letters
  // and digits that is very unlikely to be taken already.
  const localpart = `reporter${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return {
    ...(await registerWithSecret(server.baseUrl, server.sharedSecret, localpart)),
    homeserverUrl: server.baseUrl,
  };
}

/** Signed in to the test build at 400 × 800 CSS pixels on a screen of ratio 3, without a save picker. */
async function signedIn(me: TestUser): Promise<Page> {
  const context = await browser.newContext({
    locale: "en-US",
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 3,
  });
  // Init scripts run on every page load before the page's own scripts, so the app finds these
  // settings from its start, also after a later navigation.
  await context.addInitScript(() => {
    localStorage.setItem("orvane-pref:orvane.onboarding.needsOnboarding", "false");
    // a download, as in browsers without the save picker or a file share sheet
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    // Both functions are inherited from the prototype, so they are overridden there; deleting them
    // from the navigator object itself would change nothing.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
  });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: ownHost().appUrl });
  const page = await context.newPage();
  await page.goto(`${ownHost().appUrl}/login`);
  await connectTo(page, me.homeserverUrl);
  await page.locator("#login-username").fill(me.localpart);
  await page.locator("#login-password").fill(me.password);
  await submitCredentials(page);
  await expectPath(page, "/rooms");
  // the sign-in page stays a moment after the address changed; the screenshot is of what shows
  await page.getByTestId("room-list").waitFor();
  return page;
}

async function openSheet(page: Page) {
  await page.keyboard.press("Control+Shift+F");
  const sheet = page.getByRole("dialog", { name: "Report a problem" });
  await sheet.waitFor();
  return sheet;
}

describe("a report from an account on another homeserver", () => {
  it("goes to the support account by encrypted direct message, the first time too, with no POST", async () => {
    // Opened before the report is sent and stopped in the finally block, so a failed expectation
    // does not leave it running.
    const inbox = await SupportInbox.open(ownHost().support);
    try {
      const me = await registerBesideSupport();
      const page = await signedIn(me);
      const posts: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/_orvane/")) posts.push(request.url());
      });
      const sheet = await openSheet(page);
      // Polled, because the switch need not be on yet at the moment the sheet appears.
      await expect
        .poll(() => sheet.getByRole("switch", { name: /Include screenshot/ }).isChecked())
        .toBe(true);
      await sheet.getByLabel("What happened? (optional)").fill("The list froze");
      await sheet.getByRole("button", { name: "Send report" }).click();
      // The first report also has to start the chat with the support account, hence the long
      // timeout.
      await page.getByText("Thanks — your feedback is on its way.").waitFor({ timeout: 60_000 });

      // The order matters: text first, then the JSON file, then the picture.
      const [summary, json, image] = await inbox.messagesFrom(me.userId, 3);
      expect(summary!.content["body"]).toMatch(
        /^Send feedback · Orvane \S+ · web · fehler\n\nThe list froze$/,
      );
      expect(json!.content).toMatchObject({ msgtype: "m.file", body: "orvane-feedback.json" });
      const report = JSON.parse((await inbox.download(json!.content)).toString("utf8"));
      // The picture travels as a message of its own, so the JSON has null in its place.
      expect(report).toMatchObject({ screenshot: null, beschreibung: "The list froze", anlass: "knopf" });
      expect(image!.content).toMatchObject({ msgtype: "m.image", body: "orvane-bildschirmfoto.png" });
      // The screen has 400 × 3 = 1200 by 800 × 3 = 2400 device pixels, but the picture is 800 by
      // 1600: twice the CSS size, not three times.
      expect(pngSize(await inbox.download(image!.content))).toEqual({ width: 800, height: 1600 });

      // with the switch off, the next report goes without the image
      const again = await openSheet(page);
      await again.getByRole("switch", { name: /Include screenshot/ }).click();
      await again.getByRole("button", { name: "Send report" }).click();
      await expect.poll(() => again.isVisible()).toBe(false);
      // Lists the texts of both reports together: three messages from the first and two from the
      // second make five, and slice(3) leaves those of the second. The first report ended with its
      // picture, so a last entry named "orvane-feedback.json" cannot be the old file.
      const bodies = async () =>
        (await inbox.messagesFrom(me.userId, 5)).map((message) => message.content["body"]);
      // the report's file goes last: once it is in, a picture sent with it would be in too
      await expect.poll(async () => (await bodies()).at(-1)).toBe("orvane-feedback.json");
      expect((await bodies()).slice(3)).toEqual([
        expect.stringMatching(/^Send feedback/),
        "orvane-feedback.json",
      ]);
      expect(await bodies()).toHaveLength(5);
      expect(posts).toEqual([]);
    } finally {
      inbox.stop();
    }
  }, 120_000);
});

describe("a report from a homeserver that cannot reach the support account", () => {
  it("creates no room, says so in one sentence and still saves", async () => {
    // the ordinary build's support account is on a server this homeserver cannot reach
    const me = await registerUser("stranded");
    const context = await newAppContext(browser);
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, me.localpart, me.password);
    await expectPath(page, "/rooms");
    await page.getByTestId("room-list").waitFor();
    // Collected from here on, after sign-in and before the sheet opens, so a room created for the
    // report would be noticed.
    const creations: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/createRoom")) creations.push(request.url());
    });
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "Send report" }).click();
    await page
      .getByRole("alert")
      .getByText(
        "Your homeserver cannot reach the Orvane support account – save or share the report instead.",
        { exact: true },
      )
      .waitFor();
    expect(await sheet.isVisible()).toBe(true);
    expect(creations).toEqual([]);
    // Asks the server as well as the listener. The user is new, so any joined room would have come
    // from the report.
    const { joined_rooms: joined } = await api<{ joined_rooms: string[] }>(me, "GET", "/joined_rooms");
    expect(joined).toEqual([]);

    // The wait starts before the click and is awaited after it, otherwise a quick download could
    // be missed.
    const saved = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "Save" }).click();
    expect((await saved).suggestedFilename()).toMatch(/^feedback-.*\.json$/);
    // Saving must leave the sheet usable: Share has to be enabled once the save is done.
    await expect.poll(() => sheet.getByRole("button", { name: "Share" }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe("saving and sharing a report", () => {
  it("saves a download named after the time, and shares by clipboard and download", async () => {
    const page = await signedIn(await registerBesideSupport());
    const sheet = await openSheet(page);

    const saved = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "Save" }).click();
    const savedName = (await saved).suggestedFilename();
    // The name carries date and time down to the millisecond, with dashes where a time usually has
    // colons and a dot, as those in 09-00-00-000.
    expect(savedName).toMatch(/^feedback-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}\.json$/);
    await page.getByText(`Report saved: ${savedName}`).waitFor();

    const shared = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "Share" }).click();
    expect((await shared).suggestedFilename()).toMatch(/^feedback-.*\.json$/);
    await page.getByText("Report copied to the clipboard").waitFor();
    // Reading the clipboard works because signedIn granted the permission for this origin. Parsing
    // proves that the copied text is complete JSON.
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
    expect(copied).toMatchObject({ projekt: "orvane", umgebung: { plattform: "web" } });
    expect(await sheet.isVisible()).toBe(true);
  });
});
