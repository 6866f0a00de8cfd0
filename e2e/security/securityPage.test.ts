import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signedInPage(user: TestUser): Promise<Page> {
  const context = await newAppContext(browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

/** Every text this origin keeps: preferences, and each IndexedDB record written out. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? "");
    }
    const text = (value: unknown): string => {
      try {
        return JSON.stringify(value, (_k, v: unknown) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? new TextDecoder().decode(v instanceof ArrayBuffer ? v : (v as Uint8Array))
            : v,
        );
      } catch {
        return String(value);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
      db.close();
    }
    return parts.join("\n");
  });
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
    expect(recoveryKey).toMatch(/^Es[A-Za-z0-9]{2}( [A-Za-z0-9]{4}){11}$/);
    await sheet.getByRole("button", { name: "Copy recovery key" }).click();
    await page.getByText("Recovery key copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(recoveryKey);
    await sheet.getByRole("button", { name: "Done" }).click();

    await page.getByText(/^\d+ keys backed up \(version \d+\)\.$/).waitFor();
    await page.getByText("Cross-signing is set up").waitFor();
    await expect(page.getByRole("button", { name: "Set up key backup" }).count()).resolves.toBe(0);

    const backup = await api<{ version?: string }>(user, "GET", "/room_keys/version");
    expect(backup.version).toBeTruthy();
    expect(await page.getByText(`(version ${backup.version}).`, { exact: false }).count()).toBe(1);
    const keys = await api<{ master_keys?: Record<string, unknown> }>(user, "POST", "/keys/query", {
      device_keys: { [user.userId]: [] },
    });
    expect(keys.master_keys?.[user.userId]).toBeDefined();

    const stored = await everythingStored(page);
    expect(stored).not.toContain(recoveryKey);
    expect(stored).not.toContain(recoveryKey.replace(/ /g, ""));
  }, 120_000);

  it("lets a second session restore from the recovery key, refusing a wrong one", async () => {
    const user = await registerUser("restore");
    const a = await signedInPage(user);
    await a.goto(`${inject("appUrl")}/settings/security`);
    await a.getByRole("button", { name: "Set up key backup" }).click();
    const sheet = a.getByRole("dialog", { name: "Key backup" });
    await sheet.getByRole("button", { name: "Create recovery key" }).click();
    const recoveryKey = (await sheet.getByTestId("recovery-key").innerText({ timeout: 30_000 })).trim();
    await sheet.getByRole("button", { name: "Done" }).click();

    const b = await signedInPage(user);
    await b.goto(`${inject("appUrl")}/settings/security`);
    await b.getByText("Key backup needs your recovery key").waitFor();
    const restore = async (text: string) => {
      await b.getByRole("button", { name: "Restore from recovery key" }).click();
      const prompt = b.getByRole("dialog", { name: "Restore key backup" });
      await prompt.getByLabel("Recovery key").fill(text);
      await prompt.getByRole("button", { name: "Restore" }).click();
    };
    await restore("EsTb wron gkey 1234");
    await b.getByRole("alert").getByText("That recovery key did not work.").waitFor();
    await restore(recoveryKey);
    await b.getByText("Message keys restored").waitFor({ timeout: 30_000 });
    await b.getByText(/^\d+ keys backed up \(version \d+\)\.$/).waitFor();
  }, 120_000);
});
