import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { signOut } from "../support/login";
import { api, type StoredEvent } from "../support/rooms";
import type { TestUser } from "../support/users";
import { ownRoom, seeded } from "../support/ownRoom";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ microphone: "prompt yes" });
});
afterAll(async () => {
  await browser?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const uploadRoute = "**/_matrix/media/v3/upload**";
// the files are sent without the question, as a user who turned it off has them
const noQuestion = { "orvane.chat.confirmBeforeSendingFiles": false };

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });

async function type(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

async function pickFile(page: Page, name: string, body: string): Promise<void> {
  await page.getByRole("button", { name: "Attach" }).click();
  const sheet = page.getByRole("dialog", { name: "Add to message" });
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: /^File/ }).click();
  await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.from(body) });
  await sheet.waitFor({ state: "detached" });
}

async function recordVoice(page: Page, ms: number): Promise<void> {
  const box = (await page.getByTestId("composer-voice").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole("status", { name: "Recording voice message" }).waitFor();
  // Deliberate: the recording lasts this long.
  await sleep(ms);
  await page.mouse.up();
  await page.getByRole("status", { name: "Recording voice message" }).waitFor({ state: "detached" });
}

/**
 * Takes the browser offline and back in random spells until stopped; `hold` brings it online and
 * keeps it there until `resume`.
 */
function flapping(context: BrowserContext, random: () => number) {
  const spell = () => 300 + random() * 2_200;
  let stopped = false;
  let held: Promise<void> | null = null;
  let release = () => {};
  let busy = Promise.resolve();
  // Deliberate: the random offline spells are the weather under test.
  const run = (async () => {
    while (!stopped) {
      await sleep(spell());
      if (stopped) break;
      if (held !== null) {
        await held;
        continue;
      }
      busy = (async () => {
        await context.setOffline(true);
        await sleep(spell());
        await context.setOffline(false);
      })();
      await busy;
    }
  })();
  return {
    async hold() {
      held = new Promise((resolve) => (release = resolve));
      await busy;
      await context.setOffline(false);
    },
    resume() {
      held = null;
      release();
    },
    async stop() {
      stopped = true;
      this.resume();
      await run;
      await context.setOffline(false);
    },
  };
}

/** The user's messages in the room as the server stored them, oldest first. */
async function ownMessages(user: TestUser, roomId: string): Promise<StoredEvent[]> {
  const { chunk } = await api<{ chunk: StoredEvent[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=500`,
  );
  return chunk.filter((event) => event.type === "m.room.message" && event.sender === user.userId).reverse();
}

async function storedBodies(user: TestUser, roomId: string): Promise<string[]> {
  return (await ownMessages(user, roomId)).map((event) => String(event.content["body"] ?? ""));
}

describe("files in the outbox", () => {
  it("delivers five files, a voice message and twenty texts through offline spells, a 502 and a 429 on every upload and a reload, each once and in order", async () => {
    const { me, roomId } = await ownRoom("flakyfiles");
    // a returning user's tab: the worker holds the app's code, so the spells offline cut only the homeserver
    const page = await openSignedInChat(browser, me, roomId, { prefs: noQuestion, serviceWorker: true });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 90_000,
    });
    const context = page.context();
    await context.grantPermissions(["microphone"]);
    page.on("dialog", (dialog) => void dialog.accept());
    // every upload first gets a 502, then a 429 asking for a wait, then goes on
    const attempts = new Map<string, number>();
    const refusals: number[] = [];
    await page.context().route(uploadRoute, async (route: Route) => {
      // told by the file name each attempt carries, not by a body the route may not be handed
      const key = new URL(route.request().url()).searchParams.get("filename") ?? "unnamed";
      const attempt = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, attempt);
      if (attempt === 1) {
        refusals.push(502);
        return route.fulfill({ status: 502, json: { errcode: "M_UNKNOWN", error: "bad gateway" } });
      }
      if (attempt === 2) {
        refusals.push(429);
        return route.fulfill({
          status: 429,
          json: { errcode: "M_LIMIT_EXCEEDED", error: "slow down", retry_after_ms: 1_500 },
        });
      }
      // the browser may have gone offline meanwhile: the upload fails like any other request then
      await route.continue().catch(() => {});
    });

    const seed = Date.now() % 100_000;
    const network = flapping(context, seeded(seed));
    const expected: string[] = [];
    const files = new Map([
      [3, 1],
      [7, 2],
      [11, 3],
      [15, 4],
      [19, 5],
    ]);
    try {
      for (let i = 1; i <= 20; i++) {
        await type(page, `text ${i}`);
        expected.push(`text ${i}`);
        const file = files.get(i);
        if (file !== undefined) {
          await pickFile(page, `file-${file}.txt`, `the contents of file ${file}`);
          expected.push(`file-${file}.txt`);
          // shown at once, online or not
          await page
            .getByTestId("message-row")
            .filter({ hasText: `file-${file}.txt` })
            .waitFor();
        }
        if (i === 10) {
          await network.hold();
          await page.reload();
          // The chat's placeholder carries the same test id; the weather resumes once the chat's own
          // code is in and the composer drawn, since code that fails to arrive offline waits for Retry.
          await composer(page).waitFor();
          network.resume();
        }
        if (i === 13) {
          await recordVoice(page, 1_500);
          expected.push("Voice message");
        }
        // Deliberate: a person's pace between messages.
        await sleep(150);
      }
    } finally {
      await network.stop();
    }

    await expect
      .poll(() => storedBodies(me, roomId), { timeout: 120_000, interval: 1_000, message: `seed ${seed}` })
      .toEqual(expected);
    const media = (await ownMessages(me, roomId)).filter((event) => event.content["msgtype"] !== "m.text");
    expect(media.map((event) => [event.content["msgtype"], String(event.content["url"])])).toEqual([
      ...[1, 2, 3].map(() => ["m.file", expect.stringMatching(/^mxc:\/\//)]),
      ["m.audio", expect.stringMatching(/^mxc:\/\//)],
      ...[4, 5].map(() => ["m.file", expect.stringMatching(/^mxc:\/\//)]),
    ]);
    expect(media[3]!.content).toHaveProperty("org.matrix.msc3245.voice");
    // each upload met both refusals before it went through
    expect(refusals.filter((status) => status === 502).length).toBeGreaterThanOrEqual(6);
    expect(refusals.filter((status) => status === 429).length).toBeGreaterThanOrEqual(6);
    const timeline = page.getByTestId("timeline");
    await expect.poll(() => timeline.getByRole("button", { name: "Send again" }).count()).toBe(0);
    await expect.poll(() => timeline.getByTestId("upload-progress").count()).toBe(0);
    await context.close();
  }, 240_000);

  it("shows a file the server refuses for its size as failed with its limit and Send again; signing out deletes its bytes", async () => {
    const { me, roomId } = await ownRoom("toolarge");
    const page = await openSignedInChat(browser, me, roomId, { prefs: noQuestion });
    let refusals = 0;
    await page.context().route(uploadRoute, (route) => {
      refusals += 1;
      return route.fulfill({ status: 413, json: { errcode: "M_TOO_LARGE", error: "too large" } });
    });
    await pickFile(page, "refused.txt", "more than the server takes");
    const row = page.getByTestId("message-row").filter({ hasText: "refused.txt" });
    await row.getByRole("button", { name: "Send again" }).waitFor();
    await row
      .getByRole("img", { name: /^Not sent: That file is larger than this homeserver allows \(.+ max\)\.$/ })
      .waitFor();
    const storedFiles = () =>
      page.evaluate(async () => {
        const request = indexedDB.open("orvane-outbox");
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const count = db.transaction("files").objectStore("files").count();
        const files = await new Promise<number>((resolve) => (count.onsuccess = () => resolve(count.result)));
        db.close();
        return files;
      });
    expect(await storedFiles()).toBe(1);

    // sent again, the refusal comes back the same, and the file is still only stored once
    const refusedBefore = refusals;
    await row.getByRole("button", { name: "Send again" }).click();
    await expect.poll(() => refusals).toBeGreaterThan(refusedBefore);
    await row.getByRole("button", { name: "Send again" }).waitFor();
    expect(await storedFiles()).toBe(1);
    expect(await storedBodies(me, roomId)).toEqual([]);

    await signOut(page);
    await page.getByRole("button", { name: "Sign in" }).first().waitFor();
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
      .not.toContain("orvane-outbox");
    await page.context().close();
  });
});
