/*
 * Drives the data section of the account settings: the JSON download of the account data, the rows
 * on data rights that depend on the homeserver, and the zip archive of all communication.
 * accountPage signs in and opens the page, row finds the button to press, and download catches the
 * file that a press produces and reads its bytes. Saving takes one of two ways: with
 * showSaveFilePicker removed the app falls back to a browser download the test can read, and with
 * it kept the picker can be held and cancelled. Each test registers its own user, while the
 * browser is shared.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readZipWithPython } from "../../src/test/pythonZipReader";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, openSettingsHub, signIn } from "../support/login";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import { say, sharedRoom } from "../support/rooms";
import { cancelSavePicker, holdSavePicker } from "../support/savePicker";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * String.raw keeps the backslashes, as this text is built into larger patterns. It checks only the
 * shape of a date: 9999-99-99 would match too.
 */
const day = String.raw`\d{4}-\d{2}-\d{2}`;

/**
 * The order counts. toEqual compares the array position by position, and JSON.parse keeps such
 * keys in the order of the file, so a moved key fails the test as a missing one does.
 */
const documentKeys = [
  "exportiert",
  "app",
  "konto",
  "homeserver",
  "profil",
  "verknuepfte_adressen",
  "sitzungen",
  "push_ziele",
  "kontoeinstellungen",
  "ignorierte_nutzer",
  "chats",
  "verbundene_netzwerke",
];

/** The account page of a fresh sign-in; without the save picker a save is a download the test reads. */
async function accountPage(user: TestUser, { picker = false, rooms = [] as string[] } = {}): Promise<Page> {
  // The context is not returned; tests that need it go through page.context(). It stays open until
  // afterAll closes the browser.
  const context = await newAppContext(browser);
  // As an init script this runs before the app's own code on every load, so the app never finds
  // the picker, not even after the second goto.
  if (!picker)
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  if (rooms.length === 0) {
    await page.goto(`${inject("appUrl")}/settings/account`);
  } else {
    // An export takes the rooms the client holds: once synced, the page opens in the app, not on a reload.
    for (const name of rooms) await page.getByTestId("room-tile").filter({ hasText: name }).waitFor();
    await openSettingsHub(page);
    // Anchored only at the start, because the name of the button may go on after the title.
    await page.getByRole("button", { name: /^Account/ }).click();
  }
  await page.getByRole("heading", { name: "Data" }).waitFor();
  return page;
}

async function download(page: Page, start: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the press and is awaited after it. The other way round, a quick
  // download could be over before anyone waited for it.
  const saved = page.waitForEvent("download");
  await start();
  const file = await saved;
  // path() resolves only when the download has finished, so the bytes read here are the whole
  // file.
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

/**
 * The title becomes a pattern without escaping, so characters such as brackets or a question mark
 * in it would act as pattern signs. The anchor lets a subtitle follow the title.
 */
const row = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

describe("downloading the account data", () => {
  it("saves the twelve keys in order, two-space indented and without a final line feed", async () => {
    const me = await registerUser("data");
    const page = await accountPage(me);
    const file = await download(page, () => row(page, "Download account data").click());
    expect(file.name).toMatch(new RegExp(`^orvane-kontodaten-${day}\\.json$`));
    const text = file.bytes.toString("utf8");
    expect(text.endsWith("\n")).toBe(false);
    const document = JSON.parse(text) as Record<string, unknown>;
    // Parsing the text and writing it again must give the very same characters. A different
    // indent, or a missing space after a colon, makes the strings differ even though the data is
    // equal.
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(Object.keys(document)).toEqual(documentKeys);
    expect(document["konto"]).toBe(me.userId);
    // The shape that toISOString gives: UTC, with milliseconds and a closing Z.
    expect(document["exportiert"]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(document["app"]).toMatch(/^Orvane \S+\+\S+$/);
    // Only the registration's session is asked for, since signing in through the page adds another
    // one to the list.
    expect(document["sitzungen"]).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: me.deviceId })]),
    );
    expect(document["push_ziele"]).toEqual([]);
    await page.getByRole("status").filter({ hasText: "Account data saved" }).waitFor();
  });

  it("writes the refused device list as its error and the rest in full", async () => {
    const me = await registerUser("datafail");
    const page = await accountPage(me);
    // Set after the sign-in, so only later requests for the list fail. The pattern ends at
    // "devices", which lets a request for a single device through.
    await page.context().route(/\/_matrix\/client\/v3\/devices$/, (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: '{"errcode":"M_UNKNOWN","error":"boom"}',
      }),
    );
    const file = await download(page, () => row(page, "Download account data").click());
    const document = JSON.parse(file.bytes.toString("utf8")) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual(documentKeys);
    // The failure stays inside its own key as an object with the error text, while the key order
    // above and the parts below are unaffected. The wording around "boom" is left open.
    expect(document["sitzungen"]).toEqual({ error: expect.stringContaining("boom") });
    expect(document["profil"]).toEqual({ anzeigename: me.localpart, avatar: null });
    expect(document["verknuepfte_adressen"]).toEqual([]);
  });

  it("shows nothing when the save picker is cancelled", async () => {
    const page = await accountPage(await registerUser("datacancel"), { picker: true });
    // The hold must be in place before the press that opens the picker.
    await holdSavePicker(page);
    await row(page, "Download account data").click();
    await cancelSavePicker(page);
    await drawn(page);
    // count() does not wait. Asked right after the cancel, it could give 0 before a message had
    // the time to appear.
    expect(await page.getByRole("status").or(page.getByRole("alert")).count()).toBe(0);
  });
});

describe("data rights by homeserver", () => {
  it("elsewhere offers no request for a copy and says the other server's operator holds the data", async () => {
    const page = await accountPage(await registerUser("elsewhere"));
    await page
      .getByText(/^Your account is on another server; its operator holds your data there\./)
      .waitFor();
    expect(await page.getByText("Request a copy of your data").count()).toBe(0);
    expect(await page.getByText(/^You can see, take along, correct and delete/).count()).toBe(0);
  });

  it("on the own homeserver opens the request mail to the contact, spaces as %20 and line feeds as %0A", async () => {
    const me = await registerOwnUser("rights");
    const page = await signInOwnUser(browser, me);
    // the browser would hand the address to a mail application; the page keeps it instead
    await page.context().addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      const click = HTMLAnchorElement.prototype.click;
      // Catches links opened by a call of click() from code. Mail addresses are noted and go no
      // further; every other link reaches the original method with its own element as this.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith("mailto:")) opened.push(this.href);
        else click.call(this);
      };
    });
    // An init script takes effect only when a document loads, so this goto is what puts the
    // replaced click in place.
    await page.goto(`${ownHost().appUrl}/settings/account`);
    await page.getByRole("heading", { name: "Data" }).waitFor();
    await page.getByText(/^You can see, take along, correct and delete your data at any time/).waitFor();
    expect(await page.getByText(/^Your account is on another server/).count()).toBe(0);
    await row(page, "Request a copy of your data").click();
    const opened = () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [address] = await opened();
    expect(address).toMatch(
      new RegExp(`^mailto:${ownHost().privacyContact}\\?subject=Data%20access%20request`),
    );
    // In this encoding a comma is %2C, a line feed %0A and a space %20, so "Hello,", an empty line
    // and "please send" become Hello%2C%0A%0Aplease%20send.
    expect(address).toContain("&body=Hello%2C%0A%0Aplease%20send%20me%20a%20copy");
    expect(address).toContain(encodeURIComponent(me.userId));
    // Form encoding would write a space as a plus sign, which a mail application may show as it
    // stands.
    expect(address).not.toContain("+");
    await drawn(page);
    expect(await page.getByRole("status").count()).toBe(0);

    // the own homeserver's bridges are listed, each with the logins it reports: none yet
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const file = await download(page, () => row(page, "Download account data").click());
    const document = JSON.parse(file.bytes.toString("utf8")) as Record<string, unknown>;
    expect(document["verbundene_netzwerke"]).toEqual({ whatsapp: [], telegram: [] });
  });
});

describe("exporting all communication", () => {
  // Ends with the press of "Export" and does not wait for a result. That lets it serve as the
  // start step of download and also run into the error of an empty account.
  async function exportEverything(page: Page, untick: string[] = []) {
    await row(page, "Export all communication").click();
    const sheet = page.getByRole("dialog", { name: "Choose export format" });
    await sheet.waitFor();
    for (const name of untick) await sheet.getByRole("checkbox", { name }).uncheck();
    await sheet.getByRole("button", { name: "Export" }).click();
  }

  it("saves one room in one format as the dated archive holding that room's folder", async () => {
    const me = await registerUser("allcomm");
    const friend = await registerUser("friend");
    const roomId = await sharedRoom(me, [friend], "Harbour");
    for (let n = 1; n <= 3; n++) await say(friend, roomId, `line ${n}`);
    // Naming the room makes accountPage wait for its tile, so the client holds the room before the
    // export begins.
    const page = await accountPage(me, { rooms: ["Harbour"] });
    const file = await download(page, () => exportEverything(page, ["JSON"]));
    expect(file.name).toMatch(new RegExp(`^orvane-kommunikation-${day}\\.zip$`));
    const archive = readZipWithPython(new Uint8Array(file.bytes));
    expect(archive.firstBad).toBeNull();
    // The whole list is compared, so exactly one entry may exist; a JSON file left in despite the
    // unticked box would fail here.
    expect(archive.entries.map((entry) => entry.name)).toEqual([
      expect.stringMatching(new RegExp(`^Harbour/Harbour ${day} \\d{4}\\.html$`)),
    ]);
    expect(archive.entries[0]!.text).toContain("line 3");
    const done = page.getByRole("dialog").filter({ hasText: "Export complete" });
    await done.getByText(/^Exported 1 chats with \d+ messages in total to orvane-kommunikation-/).waitFor();
    await done.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => done.count()).toBe(0);
  });

  it("tells an account without chats that there is nothing to export yet", async () => {
    const page = await accountPage(await registerUser("nochats"));
    await exportEverything(page);
    await page.getByRole("alert").getByText("Bad state: There is nothing to export yet.").waitFor();
  });
});
