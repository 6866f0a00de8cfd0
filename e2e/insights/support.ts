import { expect, inject, vi } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectPath, newAppContext, preference, signIn } from "../support/login";
import { api } from "../support/rooms";
import type { TestUser } from "../support/users";

/** A tab signed in as the user, on the rooms page. */
export async function signedInPage(browser: Browser, user: TestUser): Promise<Page> {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

/** An encrypted room of `owner` that `other` has joined. */
export async function encryptedRoom(owner: TestUser, other: TestUser, name: string): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    invite: [other.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  await api(other, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}

let txn = 0;

/** Sends any event through the API and returns its id. */
export async function send(user: TestUser, roomId: string, type: string, content: object): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/i${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

/** The text of an app file of the origin's private file system, or null when there is none. */
export function appFileText(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    try {
      const handle = await (await navigator.storage.getDirectory()).getFileHandle(file);
      return await (await handle.getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** Sets the AI stub up as the provider through the settings page, as a user would. */
export async function configureAi(page: Page, key: string): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/ai`);
  await page.getByTestId("ai-preset-custom").click();
  await page.getByTestId("ai-base-url").fill(inject("aiProviderUrl"));
  await page.getByTestId("ai-model").fill("small-model");
  await page.getByTestId("ai-api-key").fill(key);
  await page.getByTestId("ai-save-key").click();
  await page.getByText("API key saved").waitFor();
  await expect.poll(() => preference(page, "orvane.ai.model")).toBe("small-model");
}

/** Waits until a device of the user has published its keys, so that senders share room keys with it. */
export async function deviceKeysPublished(asker: TestUser, user: TestUser): Promise<void> {
  // a hook may call it, where expect.poll does not run
  await vi.waitFor(
    async () => {
      const answer = await api<{ device_keys: Record<string, Record<string, unknown>> }>(
        asker,
        "POST",
        "/keys/query",
        {
          device_keys: { [user.userId]: [] },
        },
      );
      expect(Object.keys(answer.device_keys[user.userId] ?? {}).length).toBeGreaterThan(0);
    },
    { timeout: 30_000, interval: 200 },
  );
}
