/*
 * Checks that an edit changes a message when it comes from that message's own sender and has no
 * effect when another member sends it. All messages are written straight to the homeserver's API,
 * since the forged edits have to be sent as raw events. Alice's browser then shows the outcome in
 * the room list, the timeline, the edit history and a reply's quote. Text that must be absent is
 * checked after a wait for text that must be present, because an empty page would pass as well.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Goes into the transaction id beside the time. Two edits in the same millisecond would otherwise
 * share an id, and a homeserver takes a repeated id from the same client for a retry and creates
 * no second event.
 */
let txn = 0;
/** Sends an "m.replace" of `eventId` as `user`, raw, as any client could. */
async function replace(user: TestUser, roomId: string, eventId: string, body: string): Promise<void> {
  // The outer body with "* " is the fallback for clients that don't know edits; the replacing text
  // itself is in m.new_content.
  await api(
    user,
    "PUT",
    `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/edit${Date.now()}-${txn++}`,
    {
      msgtype: "m.text",
      body: `* ${body}`,
      "m.new_content": { msgtype: "m.text", body },
      "m.relates_to": { rel_type: "m.replace", event_id: eventId },
    },
  );
}

it("ignores another member's edit of a message and still marks the sender's own edit", async () => {
  const alice = await registerUser("alice");
  const bob = await registerUser("bob");
  const roomId = await sharedRoom(alice, [bob], "Edits");
  const own = await say(alice, roomId, "Second from Alice");
  await replace(alice, roomId, own, "Second fixed");
  // Sent after Alice's own edit, so that this message and Bob's edit of it are the last two events
  // and decide what the room list shows.
  const target = await say(alice, roomId, "Original from Alice");
  await replace(bob, roomId, target, "Forged by Bob");

  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  // The forged edit is the room's newest event; the list previews the message it names instead.
  const tile = page.getByTestId("room-tile").filter({ hasText: "Edits" });
  await tile.getByText("Original from Alice").waitFor();
  expect(await tile.innerText()).not.toContain("Forged");

  await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
  const timeline = page.getByTestId("timeline");
  // Matches by substring and is evaluated anew at each use, so it finds a row by the text
  // displayed at that moment.
  const row = (text: string) => timeline.getByTestId("message-row").filter({ hasText: text });
  await row("Original from Alice").waitFor();
  await row("Second fixed").waitFor();
  expect(await timeline.innerText()).not.toContain("Forged by Bob");
  // The forged edit must leave no mark either: the text alone could be right while the row still
  // claimed to be edited.
  expect(await row("Original from Alice").getByText("edited").count()).toBe(0);

  await row("Second fixed").getByRole("button", { name: "edited" }).click();
  const history = page.getByRole("dialog", { name: "Edit history" });
  await history.getByText("Second from Alice").waitFor();
  expect(await history.innerText()).toContain("Second fixed");
  await context.close();
});

it("quotes a replied-to message as last edited by its sender, also when the edit comes in later", async () => {
  const alice = await registerUser("alice");
  const bob = await registerUser("bob");
  const roomId = await sharedRoom(alice, [bob], "Quoted edits");
  const target = await say(alice, roomId, "Meet at nine");
  await replace(alice, roomId, target, "Meet at ten");
  // Comes after Alice's edit on purpose. A client that simply took the newest replacement would
  // quote "Forged by Bob".
  await replace(bob, roomId, target, "Forged by Bob");
  // The body repeats the old text "Meet at nine" as a reply fallback. A quote built from that
  // body, and not from the target event and its edits, would fail the check for "nine" below.
  await api(bob, "PUT", `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/reply${Date.now()}`, {
    msgtype: "m.text",
    body: "> <@alice> Meet at nine\n\nsounds good",
    "m.relates_to": { "m.in_reply_to": { event_id: target } },
  });

  const context = await newAppContext(browser);
  const page = await context.newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
  const reply = page.getByTestId("message-row").filter({ hasText: "sounds good" });
  const quote = reply.getByTestId("reply-quote");
  await quote.getByText("Meet at ten").waitFor();
  expect(await quote.innerText()).not.toMatch(/nine|Forged/);

  // The page stays open and is not reloaded, so the quote has to change through the edit that
  // arrives while it is on screen.
  await replace(alice, roomId, target, "Meet at eleven");
  await quote.getByText("Meet at eleven").waitFor();
  await context.close();
});
