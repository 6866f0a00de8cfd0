/*
 * Types messages in the browser while the network drops, the homeserver freezes or refuses, or the
 * tab reloads, and checks that each text is stored as often as it should be and in order. What
 * counts is the server's own record, read by storedBodies, while the page is checked for leftover
 * Send again buttons, drafts and duplicate rows. The tests have a room of their own each but share
 * one homeserver process, which one of them stops and continues with signals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat, storedDrafts } from "../support/chat";
import { api } from "../support/rooms";
import type { TestUser } from "../support/users";
import { homeserver } from "../support/homeserver";
import { ownRoom, seeded } from "../support/ownRoom";
import { drawn } from "../support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// A failed test must never leave the homeserver stopped for the next one.
afterEach(() => {
  // SIGCONT does nothing to a process that is already running, so it can be sent after each test
  // without asking whether the server was stopped.
  process.kill(homeserver().pid, "SIGCONT");
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const openChat = (user: TestUser, roomId: string): Promise<Page> => openSignedInChat(browser, user, roomId);

/** The user's text messages in the room as the server stored them, oldest first. */
async function storedBodies(user: TestUser, roomId: string): Promise<string[]> {
  // dir=b returns the newest events first, hence the reverse at the end. Only one page of up to
  // 500 events is read, which leaves ample room for the hundred messages sent here. A message
  // without a body counts as an empty string, so it still shows up in a comparison.
  const { chunk } = await api<{ chunk: { type: string; sender: string; content: { body?: string } }[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=500`,
  );
  return chunk
    .filter((e) => e.type === "m.room.message" && e.sender === user.userId)
    .map((e) => e.content.body ?? "")
    .reverse();
}

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const sendAgainButtons = (page: Page) =>
  page.getByTestId("timeline").getByRole("button", { name: "Send again" });
/**
 * The last wildcard stands for the transaction id. Only message sends match, so sync and the other
 * requests go on as usual while sends are held or refused.
 */
const sendRoute = "**/_matrix/client/v3/rooms/*/send/m.room.message/*";

async function type(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

describe("the outbox", () => {
  it("delivers 100 messages typed through offline spells and a stalled homeserver, each once and in order", async () => {
    const { me, roomId } = await ownRoom("flaky");
    const page = await openChat(me, roomId);
    const context = page.context();
    // The seed differs from run to run and is printed when delivery fails, so the same series of
    // spell lengths can be drawn again.
    const seed = Date.now() % 100_000;
    const random = seeded(seed);
    // For a random value from 0 up to 1 a spell lasts from 300 to just under 3000 ms; 0.5 gives
    // 1650.
    const spell = () => 300 + random() * 2_700;
    const pid = homeserver().pid;
    let typing = true;
    // Deliberate: the offline spells, the stall and the typing pace are the weather under test.
    const flapping = (async () => {
      while (typing) {
        await sleep(spell());
        // Typing may have ended during the sleep, and then no further offline spell should start.
        if (!typing) break;
        await context.setOffline(true);
        await sleep(spell());
        await context.setOffline(false);
      }
    })();
    // The stall runs beside the typing, from about second 4 to second 14, and the typing takes at
    // least 12 seconds. A stopped process keeps its connections open but never answers, so
    // requests hang, whereas offline they fail at once.
    const stall = (async () => {
      await sleep(4_000);
      process.kill(pid, "SIGSTOP");
      await sleep(10_000);
      process.kill(pid, "SIGCONT");
    })();
    const typed = Array.from({ length: 100 }, (_, i) => `message ${i + 1}`);
    try {
      for (const text of typed) {
        await type(page, text);
        await sleep(120);
      }
    } finally {
      // The flag has to be cleared before awaiting the flapping, whose loop would otherwise never
      // end. Awaiting the stall ensures that the server has been continued, even when typing
      // failed halfway.
      typing = false;
      await flapping;
      await stall;
      await context.setOffline(false);
    }

    // Comparing the whole list catches a lost, a doubled and a misplaced message alike.
    await expect
      .poll(() => storedBodies(me, roomId), { timeout: 60_000, interval: 1_000, message: `seed ${seed}` })
      .toEqual(typed);
    await expect.poll(() => sendAgainButtons(page).count()).toBe(0);
    expect(await composer(page).inputValue()).toBe("");
    await context.close();
  }, 150_000);

  it("keeps refused messages with Send again across a reload, and sends one once when asked", async () => {
    const { me, roomId } = await ownRoom("refused");
    const page = await openChat(me, roomId);
    // The test answers these sends itself, so the server never sees them. The three Send again
    // buttons below show that the app stops trying after such a refusal.
    await page
      .context()
      .route(sendRoute, (route) =>
        route.fulfill({ status: 400, json: { errcode: "M_BAD_JSON", error: "refused by the test" } }),
      );
    for (const text of ["first refused", "second refused", "third refused"]) await type(page, text);
    await expect.poll(() => sendAgainButtons(page).count()).toBe(3);
    expect(await composer(page).inputValue()).toBe("");
    await composer(page).fill("still typing");
    // the draft is written once typing pauses
    await expect.poll(() => storedDrafts(page, roomId)).toEqual(["still typing"]);
    // Sends would succeed from here on, so the empty server record after the reload proves that
    // the refused messages are not resent unasked.
    await page.context().unroute(sendRoute);

    await page.reload();
    await page.getByTestId("chat").waitFor();
    await expect.poll(() => sendAgainButtons(page).count()).toBe(3);
    expect(await composer(page).inputValue()).toBe("still typing");
    expect(await storedBodies(me, roomId)).toEqual([]);

    const second = page.getByTestId("message-row").filter({ hasText: "second refused" });
    await second.getByRole("button", { name: "Send again" }).click();
    await expect.poll(() => storedBodies(me, roomId)).toEqual(["second refused"]);
    await expect.poll(() => sendAgainButtons(page).count()).toBe(2);
    // A second copy, or one of the other two messages, might follow a little later, so the record
    // is read once more after this wait.
    await drawn(page);
    expect(await storedBodies(me, roomId)).toEqual(["second refused"]);
    expect(await composer(page).inputValue()).toBe("still typing");
    await page.context().close();
  });

  it.each([
    ["had reached the server", true],
    ["had not reached the server yet", false],
  ])(
    "delivers a message on its way when the tab reloaded, which %s, exactly once and after a warning",
    async (_, forwarded) => {
      const { me, roomId } = await ownRoom(forwarded ? "reached" : "unsent");
      const page = await openChat(me, roomId);
      let onItsWay = () => {};
      // Resolves when the first send has been caught, which gives the test a definite moment to
      // reload in.
      const held = new Promise<void>((resolve) => (onItsWay = resolve));
      // The first attempt never hears back, and the server gets it only when it is forwarded; the
      // route stays through the reload, since taking it away lets the held request go on.
      let attempts = 0;
      await page.context().route(sendRoute, async (route: Route) => {
        // The counter is compared before it goes up: the first request sees 0 and is held, and
        // later ones see 1 or more and pass through.
        if (attempts++ > 0) return route.continue();
        // route.fetch delivers the request and waits for the server's answer, which the page never
        // gets. As onItsWay comes afterwards, the message is already stored when the test goes on.
        if (forwarded) await route.fetch();
        onItsWay();
        // A promise that never settles keeps the request pending from the page's point of view.
        await new Promise(() => {});
      });
      const dialogs: string[] = [];
      // The listener must be in place before the reload: accepting the beforeunload dialog is what
      // lets the reload proceed.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.type());
        void dialog.accept();
      });
      await type(page, "on its way");
      await held;
      expect(await storedBodies(me, roomId)).toEqual(forwarded ? ["on its way"] : []);

      await page.reload();
      await page.getByTestId("chat").waitFor();
      expect(dialogs).toEqual(["beforeunload"]);
      // In the forwarded case the server already has the message, so it must not be stored again.
      // A repeat under the same transaction id would be answered with the existing event.
      await expect.poll(() => storedBodies(me, roomId)).toEqual(["on its way"]);
      const rows = page.getByTestId("message-row").filter({ hasText: "on its way" });
      await expect.poll(() => rows.locator('[data-delivery="synced"]').count()).toBe(1);
      await drawn(page);
      // A single row means that the pending copy restored after the reload and the event from the
      // server were not drawn side by side.
      expect(await rows.count()).toBe(1);
      expect(await storedBodies(me, roomId)).toEqual(["on its way"]);
      await page.context().close();
    },
  );
});
