/*
 * Drives the security settings in a browser and checks what the page claims against what the
 * homeserver answers through `api`. The file shares one browser, while each test registers its own
 * users and signs in through `signedInPage`, whose separate contexts make two pages of one user
 * act as two sessions. `setUpKeyBackup` supplies the recovery key that later steps restore or
 * unlock with, so it has to finish before a second session signs in. The small request helpers
 * read backup, master key, stored events and ignore list straight from the server, so a toast
 * alone does not pass a test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, setDisplayName, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here, and the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

async function signedInPage(user: TestUser): Promise<Page> {
  const context = await newAppContext(browser);
  // The recovery key test reads the clipboard back with `navigator.clipboard.readText()`, which
  // depends on this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  // Callers navigate elsewhere at once, so the login must have reached the rooms first; leaving
  // earlier could cut it short.
  await expectPath(page, "/rooms");
  return page;
}

/** Every text this origin keeps: preferences, and each IndexedDB record written out. */
async function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module; only the joined
  // string comes back.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? "");
    }
    const text = (value: unknown): string => {
      try {
        // Plain JSON writes an ArrayBuffer as `{}` and a typed array as numbers by index, so text
        // held as bytes would be missed. The replacer decodes both as UTF-8 before they are
        // written.
        return JSON.stringify(value, (_k, v: unknown) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? new TextDecoder().decode(v instanceof ArrayBuffer ? v : (v as Uint8Array))
            : v,
        );
      } catch {
        // `JSON.stringify` throws on cycles and on BigInt values; the fallback lets the scan go on
        // to the remaining records.
        return String(value);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present version, so reading it
        // starts no upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(...records.map(text));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    return parts.join("\n");
  });
}

/** Sets up secret storage, cross-signing and the backup from the security page; the recovery key. */
async function setUpKeyBackup(page: Page): Promise<string> {
  await page.goto(`${inject("appUrl")}/settings/security`);
  // Needs an account that has no backup yet: with one on the server, the same button leads to a
  // prompt for the existing key, as the failed-read test shows.
  await page.getByRole("button", { name: "Set up key backup" }).click();
  const sheet = page.getByRole("dialog", { name: "Key backup" });
  await sheet.getByRole("button", { name: "Create recovery key" }).click();
  // The key has to be read while the sheet is open, before "Done" is clicked. The longer timeout
  // covers the set-up work that runs before the key appears.
  const recoveryKey = (await sheet.getByTestId("recovery-key").innerText({ timeout: 30_000 })).trim();
  await sheet.getByRole("button", { name: "Done" }).click();
  await page.getByText("Cross-signing is set up").waitFor();
  return recoveryKey;
}

interface BackupInfo {
  version?: string;
  count?: number;
  auth_data?: unknown;
}

const backupOf = (user: TestUser) => api<BackupInfo>(user, "GET", "/room_keys/version");

/**
 * An empty device list in the query asks for all of the user's devices, and the answer carries the
 * cross-signing keys next to them. The result is undefined while no master key is published.
 */
async function masterKeyOf(user: TestUser): Promise<unknown> {
  const keys = await api<{ master_keys?: Record<string, unknown> }>(user, "POST", "/keys/query", {
    device_keys: { [user.userId]: [] },
  });
  return keys.master_keys?.[user.userId];
}

async function encryptedRoom(owner: TestUser, name: string): Promise<string> {
  // Encryption is part of the initial state, so there is no moment at which a message could be
  // sent to this room in the clear.
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  return roomId;
}

/** The types of the room's newest events as the server stored them, newest first. */
async function storedEventTypes(user: TestUser, roomId: string): Promise<string[]> {
  // `dir=b` reads backwards from the newest event, and the limit of 5 means callers can only look
  // for something sent a moment ago.
  const { chunk } = await api<{ chunk: { type: string }[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=5`,
  );
  return chunk.map((event) => event.type);
}

async function ignoredBy(user: TestUser): Promise<string[]> {
  // A rejected request reads as an empty list, which covers an account that has never stored one.
  // The ids are the keys of `ignored_users`, so the values are not looked at.
  const list = await api<{ ignored_users?: Record<string, unknown> }>(
    user,
    "GET",
    `/user/${encodeURIComponent(user.userId)}/account_data/m.ignored_user_list`,
  ).catch(() => ({ ignored_users: {} }));
  return Object.keys(list.ignored_users ?? {});
}

describe("the security page", () => {
  it("alone, has no one to verify against, and sets up secret storage, cross-signing and the backup in one pass", async () => {
    const user = await registerUser("secure");
    const page = await signedInPage(user);
    await page.goto(`${inject("appUrl")}/settings/security`);

    await page.getByText("End-to-end encryption is active").waitFor();
    await page.getByRole("button", { name: /Verify this session/ }).click();
    await page.getByText("No other sessions to verify against yet.").waitFor();

    await page.getByText("Key backup is off").waitFor();
    await page.getByRole("button", { name: "Set up key backup" }).click();
    const sheet = page.getByRole("dialog", { name: "Key backup" });
    await sheet.getByRole("heading", { name: "Create a recovery key" }).waitFor();
    await sheet.getByRole("button", { name: "Create recovery key" }).click();
    await sheet.getByRole("heading", { name: "Key backup is on" }).waitFor({ timeout: 30_000 });
    const recoveryKey = (await sheet.getByTestId("recovery-key").innerText()).trim();
    // The pattern asks for twelve groups of four characters parted by single spaces, the first
    // beginning with "Es": 12 × 4 = 48 characters plus 11 spaces, 59 in all.
    expect(recoveryKey).toMatch(/^Es[A-Za-z0-9]{2}( [A-Za-z0-9]{4}){11}$/);
    await sheet.getByRole("button", { name: "Copy recovery key" }).click();
    await page.getByText("Recovery key copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recoveryKey);
    await sheet.getByRole("button", { name: "Done" }).click();

    // The optional "s" accepts both "1 key" and "2 keys"; which version is shown gets compared
    // with the server's below.
    await page.getByText(/^\d+ keys? backed up \(version \d+\)\.$/).waitFor();
    await page.getByText("Cross-signing is set up").waitFor();
    await expect(page.getByRole("button", { name: "Set up key backup" }).count()).resolves.toBe(0);

    const backup = await api<{ version?: string }>(user, "GET", "/room_keys/version");
    expect(backup.version).toBeTruthy();
    expect(await page.getByText(`(version ${backup.version}).`, { exact: false }).count()).toBe(1);
    // A published master key shows that cross-signing reached the server and is not just a label
    // on the page.
    const keys = await api<{ master_keys?: Record<string, unknown> }>(user, "POST", "/keys/query", {
      device_keys: { [user.userId]: [] },
    });
    expect(keys.master_keys?.[user.userId]).toBeDefined();

    const stored = await everythingStored(page);
    expect(stored).not.toContain(recoveryKey);
    // The key is searched for both as displayed and without its spaces, since either form would
    // unlock the backup.
    expect(stored).not.toContain(recoveryKey.replace(/ /g, ""));
  }, 120_000);

  it("lets a second session restore from the recovery key, refusing a wrong one, and read what came before it", async () => {
    const user = await registerUser("restore");
    const a = await signedInPage(user);
    const recoveryKey = await setUpKeyBackup(a);
    const roomId = await encryptedRoom(user, "Before B");
    await a.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}?neueste=1`);
    const composer = a.getByRole("textbox", { name: "Message" });
    await composer.fill("sealed before the second session");
    await composer.press("Enter");
    // the session's key can reach the backup before the message reaches the homeserver
    await expect
      .poll(() => storedEventTypes(user, roomId), { timeout: 60_000 })
      .toContain("m.room.encrypted");
    expect(await storedEventTypes(user, roomId)).not.toContain("m.room.message");
    // The count is read as 0 while absent. Both this and the stored message must be confirmed
    // before the first session closes, because closing it would cut off an unfinished upload.
    await expect.poll(async () => (await backupOf(user)).count ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
    // no live session is left that could hand the key over directly
    await a.context().close();

    const b = await signedInPage(user);
    await b.goto(`${inject("appUrl")}/settings/security`);
    await b.getByText("Key backup needs your recovery key").waitFor();
    await b.getByRole("button", { name: "Restore from recovery key" }).click();
    const prompt = b.getByRole("dialog", { name: "Restore key backup" });
    const field = prompt.getByLabel("Recovery key");
    // one character off: the dialog stays with the error and the typed key, to be mended in place
    const mistyped = `${recoveryKey.slice(0, -1)}${recoveryKey.endsWith("a") ? "b" : "a"}`;
    // The last character becomes "a", or "b" where it already was "a", so the typed key differs
    // from the real one whatever its ending and keeps its length.
    await field.fill(mistyped);
    await prompt.getByRole("button", { name: "Restore" }).click();
    await prompt.getByRole("alert").getByText("That recovery key did not work.").waitFor();
    expect(await field.inputValue()).toBe(mistyped);
    await field.fill(recoveryKey);
    await prompt.getByRole("button", { name: "Restore" }).click();
    await b.getByText("Message keys restored").waitFor({ timeout: 30_000 });
    await prompt.waitFor({ state: "detached" });
    await b.getByText(/^\d+ keys? backed up \(version \d+\)\.$/).waitFor();

    await b.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}?neueste=1`);
    const chat = b.getByTestId("chat");
    // The message is older than this session, so showing its text depends on the keys just
    // restored. Waiting for it first also gives the zero count below a loaded chat to look at.
    await chat.getByText("sealed before the second session").waitFor({ timeout: 30_000 });
    expect(await chat.getByText("Unable to decrypt").count()).toBe(0);
  }, 150_000);

  it("takes a person ignored from a room's member sheet off the ignore list again", async () => {
    const [user, pest] = [await registerUser("ignorer"), await registerUser("pest")];
    await setDisplayName(pest, "Pesky Pete");
    const roomId = await sharedRoom(user, [pest], "Noisy room");
    const page = await signedInPage(user);
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}/details/members`);
    await page.getByTestId("members-screen").getByRole("button", { name: "Pesky Pete", exact: true }).click();
    const sheet = page.getByTestId("member-sheet");
    await sheet.getByRole("button", { name: /Ignore user/ }).click();
    await page
      .getByRole("dialog", { name: "Ignore Pesky Pete?" })
      .getByRole("button", { name: "Ignore" })
      .click();
    await page.getByText("Ignoring Pesky Pete").waitFor();
    // The toast and the server's account data are separate signs, so the list is polled until it
    // holds exactly this one id.
    await expect.poll(() => ignoredBy(user)).toEqual([pest.userId]);

    await page.goto(`${inject("appUrl")}/settings/security`);
    await page.getByText("Ignored users (1)").waitFor();
    await page.getByText(pest.userId, { exact: true }).waitFor();
    await page.getByRole("button", { name: "Unignore" }).click();
    await page.getByText(`Unignored ${pest.userId}`).waitFor();
    await expect.poll(() => ignoredBy(user)).toEqual([]);
    await page.getByText("Ignored users (0)").waitFor();
    await page.getByText("You have not ignored anyone.").waitFor();
  }, 120_000);

  it("reports a failed backup read, and its set-up asks for the key and keeps what the server holds", async () => {
    const user = await registerUser("unread");
    const a = await signedInPage(user);
    const recoveryKey = await setUpKeyBackup(a);
    await a.context().close();
    // Taken before the second session exists, as the state that its set-up must leave unchanged.
    const before = { backup: await backupOf(user), master: await masterKeyOf(user) };

    const b = await signedInPage(user);
    let failing = true;
    // Only GET requests fail. A POST creating a new backup would still reach the server and show
    // up in the comparisons at the end. The route has to be in place before the page loads and
    // makes its first read.
    await b.context().route(/\/room_keys\/version(\?.*)?$/, async (route) => {
      if (failing && route.request().method() === "GET")
        await route.fulfill({
          status: 500,
          contentType: "application/json",
          body: JSON.stringify({ errcode: "M_UNKNOWN", error: "Backup store offline" }),
        });
      else await route.continue();
    });
    await b.goto(`${inject("appUrl")}/settings/security`);
    await b.getByText("Could not read backup status").waitFor();
    await b.getByText("Check your connection and try again.").waitFor();
    // From here the same route lets reads through. The page is not reloaded, so set-up starts from
    // the failed status and has to find the existing backup by itself.
    failing = false;

    await b.getByRole("button", { name: "Set up key backup" }).click();
    const sheet = b.getByRole("dialog", { name: "Key backup" });
    await sheet.getByRole("heading", { name: "Enter your recovery key" }).waitFor({ timeout: 30_000 });
    await sheet.getByLabel("Enter your recovery key").fill(recoveryKey);
    await sheet.getByRole("button", { name: "Unlock" }).click();
    await sheet.getByRole("heading", { name: "Key backup is on" }).waitFor({ timeout: 30_000 });
    await sheet.getByRole("button", { name: "Done" }).click();
    await b.getByText(`(version ${before.backup.version}).`, { exact: false }).waitFor();

    // An equal version means no new backup was made, equal `auth_data` that its key material is
    // the same, and an equal master key that the user's identity was not reset.
    expect((await backupOf(user)).version).toBe(before.backup.version);
    expect((await backupOf(user)).auth_data).toEqual(before.backup.auth_data);
    expect(await masterKeyOf(user)).toEqual(before.master);
  }, 150_000);
});
