/*
 * Exports chats from the details page and reads the saved files back. Bob writes the messages,
 * Alice exports them: openDetails signs her in, exportAs fills in the format sheet and download
 * catches the resulting file. The first three cases share one page and one room of 300 messages,
 * so each must leave the page usable for the next. The last two bring their own room and context,
 * because they break the history requests or need the browser's own picker.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readZipWithPython } from "../../src/test/pythonZipReader";
import { launchBrowser } from "../support/browser";
import { cancelSavePicker, holdSavePicker } from "../support/savePicker";
import { expectPath, newAppContext, signIn } from "../support/login";
import { say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { drawn } from "../support/wait";

let browser: Browser;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("alice");
  bob = await registerUser("bob");
});

afterAll(async () => {
  await browser?.close();
});

const enc = encodeURIComponent;

async function openDetails(user: TestUser, roomId: string, { ownPicker = false } = {}): Promise<Page> {
  const context = await newAppContext(browser);
  // Without the browser's save picker a save is a download, which the test reads back.
  if (!ownPicker)
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const page = await context.newPage();
  await page.setViewportSize({ width: 900, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}/details`);
  await page.getByRole("heading", { name: "Room info" }).waitFor();
  return page;
}

/**
 * Changes only the boxes that are named; the others keep the state the sheet opens with. Since
 * check and uncheck set a state rather than toggle it, a box that is already right stays as it is.
 */
async function exportAs(page: Page, formats: { untick?: string[]; tick?: string[] }): Promise<void> {
  await page.locator('[data-row="Export chat"]').click();
  const sheet = page.getByRole("dialog", { name: "Choose export format" });
  await sheet.waitFor();
  for (const name of formats.untick ?? []) await sheet.getByRole("checkbox", { name }).uncheck();
  for (const name of formats.tick ?? []) await sheet.getByRole("checkbox", { name }).check();
  await sheet.getByRole("button", { name: "Export" }).click();
}

async function download(page: Page, start: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the export does, so even a fast download is caught.
  const saved = page.waitForEvent("download");
  await start();
  const file = await saved;
  // The path is available only once the download has finished, so the bytes read are the whole
  // file.
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

/**
 * String.raw keeps the backslashes, which the regular expressions built from this text need.
 */
const day = String.raw`\d{4}-\d{2}-\d{2}`;

describe("exporting a chat from its details page", () => {
  let roomId: string;
  let page: Page;
  beforeAll(async () => {
    roomId = await sharedRoom(alice, [bob], "Harbour");
    // Each message is awaited before the next is sent, which fixes the order that the HTML export
    // is checked against.
    for (let n = 1; n <= 300; n++) await say(bob, roomId, `line ${n}`);
    page = await openDetails(alice, roomId);
  }, 120_000);

  it("saves HTML alone as one file holding all 300 messages, with history loaded page by page", async () => {
    // Notes the page size of each history request. One without a limit would be noted as 0,
    // because Number(null) is 0.
    const limits: number[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/messages")) limits.push(Number(url.searchParams.get("limit")));
    });
    const file = await download(page, () => exportAs(page, { untick: ["JSON"] }));
    expect(file.name).toMatch(new RegExp(String.raw`^Harbour ${day} \d{4}\.html$`));
    const html = file.bytes.toString("utf8");
    const lines = [...html.matchAll(/<div class="msg[^"]*">.*?<\/span>(line \d+)<\/div>/g)].map((m) => m[1]);
    expect(lines).toHaveLength(300);
    expect(lines[0]).toBe("line 300");
    expect(lines.at(-1)).toBe("line 1");
    await page.getByText("Exported Harbour").waitFor();
    // Checked first because Math.max of an empty list is -Infinity, which would pass the upper
    // bound below without any request.
    expect(limits.length).toBeGreaterThan(0);
    expect(Math.max(...limits)).toBeLessThanOrEqual(200);
  });

  it("packs HTML and CSV into one archive named after the room and the day, without a folder", async () => {
    const file = await download(page, () => exportAs(page, { untick: ["JSON"], tick: ["CSV"] }));
    expect(file.name).toMatch(new RegExp(String.raw`^Harbour ${day}\.zip$`));
    const archive = readZipWithPython(new Uint8Array(file.bytes));
    expect(archive.firstBad).toBeNull();
    const names = archive.entries.map((entry) => entry.name);
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(new RegExp(String.raw`^Harbour ${day} \d{4}\.html$`));
    expect(names[1]).toMatch(new RegExp(String.raw`^Harbour ${day} \d{4}\.csv$`));
    // Keeps the rows with a message text and drops others such as a header, so 300 rows mean one
    // for each message.
    const csvRows = archive.entries[1]!.text.split("\n").filter((row) => row.includes(",line "));
    expect(csvRows).toHaveLength(300);
  });

  it("ignores a second tap while an export runs and shows no snack when the picker is cancelled", async () => {
    const snacks = page.getByRole("status").or(page.getByRole("alert"));
    // The earlier exports on this page end with a success snack. It has to be gone first, or the
    // count at the end would include it.
    await expect.poll(() => snacks.count(), { timeout: 15_000 }).toBe(0);
    // Set on the loaded page, whose own picker was deleted at load. While the picker is held the
    // export cannot finish, so the progress bar stays and the second tap falls into a running
    // export.
    await holdSavePicker(page);
    await exportAs(page, {});
    const row = page.locator('[data-row="Export chat"]');
    await row.getByRole("progressbar").waitFor();
    await row.click();
    expect(await page.getByRole("dialog", { name: "Choose export format" }).count()).toBe(0);
    await cancelSavePicker(page);
    await expect.poll(() => row.getByRole("progressbar").count()).toBe(0);
    await drawn(page);
    expect(await snacks.count()).toBe(0);
    // Takes the held picker away again, so that a save on this shared page is a download as
    // before.
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  });

  it("shows the error snack and saves nothing when a history request fails", async () => {
    const fresh = await sharedRoom(alice, [bob], "Failing");
    for (let n = 1; n <= 40; n++) await say(bob, fresh, `old ${n}`);
    const failing = await openDetails(alice, fresh);
    // Added once the details page is open, so sign-in and the first load work normally and only
    // history requests from here on get the 500.
    await failing.context().route(/\/rooms\/[^/]+\/messages/, (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: '{"errcode":"M_UNKNOWN","error":"boom"}',
      }),
    );
    let downloaded = false;
    failing.on("download", () => {
      downloaded = true;
    });
    await exportAs(failing, {});
    await failing.getByRole("alert").getByText("Something went wrong. Please try again.").waitFor();
    // Read after the error snack has appeared, when the export has already given up.
    expect(downloaded).toBe(false);
    await failing.context().close();
  });

  it("downloads the archive where the browser's own save picker cannot open, and says so", async () => {
    const fresh = await sharedRoom(alice, [bob], "Pier");
    await say(bob, fresh, "from the pier");
    // headless Chromium has the picker, but it aborts at once without ever opening
    const ownPicker = await openDetails(alice, fresh, { ownPicker: true });
    // Makes sure the picker exists here. Without it the download below would show only the
    // ordinary path and not the fallback.
    expect(await ownPicker.evaluate(() => "showSaveFilePicker" in window)).toBe(true);
    const file = await download(ownPicker, () => exportAs(ownPicker, {}));
    expect(file.name).toMatch(new RegExp(String.raw`^Pier ${day}\.zip$`));
    const archive = readZipWithPython(new Uint8Array(file.bytes));
    expect(archive.firstBad).toBeNull();
    // Compares the endings alone, since the names contain the time. No box was changed, so HTML
    // and JSON are what the sheet has ticked at first.
    expect(archive.entries.map((entry) => entry.name.slice(entry.name.lastIndexOf(".")))).toEqual([
      ".html",
      ".json",
    ]);
    await ownPicker.getByText("Exported Pier").waitFor();
    await ownPicker.context().close();
  });
});
