/*
 * Plays polls between two users, comparing the events the server stored with what their pages
 * show. The first poll is built by the app's own sendPoll, voted on in one page and ended in the
 * other; the second is written by hand under the unstable prefix and answered through the page.
 * Both tests share the users and one room, so polls are told apart by their question and stored
 * events by their type.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { sendPoll } from "../../src/features/chat/polls/sendPoll";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { storedEvent } from "./support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface StoredEvent {
  readonly type: string;
  readonly sender: string;
  readonly event_id: string;
  readonly content: Record<string, unknown>;
}

/** The room's newest events of one type as the server stored them, newest first. */
async function storedOfType(user: TestUser, roomId: string, type: string): Promise<StoredEvent[]> {
  // Looks at a single page of up to 100 events; an older one would be left out silently.
  const { chunk } = await api<{ chunk: StoredEvent[] }>(
    user,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=100`,
  );
  return chunk.filter((event) => event.type === type);
}

/**
 * Makes transaction ids differ within one millisecond, since a repeated id would count as a retry
 * and store nothing new.
 */
let txn = 0;
/** Puts one event in the room as the user, the way the outbox hands it to the server. */
async function put(user: TestUser, roomId: string, type: string, content: unknown): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/${type}/poll-${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

/**
 * The text filter matches a part of the text, so a question must not occur inside another poll of
 * the shared room.
 */
const poll = (page: Page, question: string) => page.getByTestId("poll").filter({ hasText: question });
const option = (page: Page, question: string, text: string) =>
  poll(page, question).getByTestId("poll-option").filter({ hasText: text });

describe("polls", () => {
  let alice: TestUser;
  let bob: TestUser;
  let roomId: string;
  // The room outlives each test, and the stored events are compared as exact lists. A further test
  // that votes or ends a poll under the same event types would change those lists.
  beforeAll(async () => {
    alice = await registerUser("alice");
    bob = await registerUser("bob");
    roomId = await sharedRoom(alice, [bob], "Polls");
  });

  it("takes the peer's vote and lets only the creator end the poll, with the final results for both", async () => {
    // The enqueue given here writes straight to the server, so the content is the app's own while
    // no page or outbox takes part. The result is used as the event id from here on.
    const pollId = await sendPoll(
      { enqueue: (event) => put(alice, roomId, event.eventType, event.content) },
      roomId,
      false,
      ["Pizza", "Soup", "Salad"],
      "Lunch today?",
    );
    const start = await storedEvent(alice, roomId, pollId);
    expect(start["type"]).toBe("m.poll.start");
    // Answer ids follow the position in the list, so "Soup", the second answer, becomes option-1.
    // The match is partial: further fields in the stored content do not fail it.
    expect(start["content"]).toMatchObject({
      "m.poll.start": {
        kind: "m.poll.disclosed",
        max_selections: 1,
        answers: [
          { id: "option-0", "m.text": "Pizza" },
          { id: "option-1", "m.text": "Soup" },
          { id: "option-2", "m.text": "Salad" },
        ],
      },
      "m.mentions": {},
    });

    const alicePage = await openSignedInChat(browser, alice, roomId);
    const bobPage = await openSignedInChat(browser, bob, roomId);
    await expect.poll(() => option(bobPage, "Lunch today?", "").count()).toBe(3);
    await poll(alicePage, "Lunch today?").getByRole("button", { name: "End poll" }).waitFor();
    // The count does not wait, but Bob's poll has already been seen with its three options, so
    // zero means the button is withheld from him and not that the poll is still loading.
    expect(await poll(bobPage, "Lunch today?").getByRole("button", { name: "End poll" }).count()).toBe(0);

    await option(bobPage, "Lunch today?", "Soup").click();
    // Soup has to arrive as option-1, in one response that refers to the start event.
    await expect
      .poll(async () =>
        (await storedOfType(bob, roomId, "m.poll.response")).map((e) => [e.sender, e.content]),
      )
      .toEqual([
        [
          bob.userId,
          {
            "m.relates_to": { rel_type: "m.reference", event_id: pollId },
            "m.poll.response": { answers: ["option-1"] },
          },
        ],
      ]);
    // Alice sees the vote before she ends the poll, so the final count of 1 does not depend on
    // timing.
    await poll(alicePage, "Lunch today?").getByText("1 vote").waitFor();

    await poll(alicePage, "Lunch today?").getByRole("button", { name: "End poll" }).click();
    await expect
      .poll(async () => (await storedOfType(alice, roomId, "m.poll.end")).map((e) => [e.sender, e.content]))
      .toEqual([
        [
          alice.userId,
          {
            "m.relates_to": { rel_type: "m.reference", event_id: pollId },
            "m.poll.end": {},
            body: "The poll has ended.",
            "m.mentions": {},
          },
        ],
      ]);
    for (const page of [alicePage, bobPage]) {
      await poll(page, "Lunch today?").getByText("Final results · 1 vote").waitFor();
      // An ended poll takes no more votes and offers no end.
      expect(await poll(page, "Lunch today?").getByRole("button").count()).toBe(0);
    }
    await alicePage.context().close();
    await bobPage.context().close();
  });

  it("answers a poll started under the unstable prefix under that prefix", async () => {
    // The answer ids are freely chosen here and do not follow a position, so the vote must carry
    // the id from the event: "Coffee" gives coffee, not option-1.
    const pollId = await put(alice, roomId, "org.matrix.msc3381.poll.start", {
      "org.matrix.msc3381.poll.start": {
        question: { "org.matrix.msc1767.text": "Tea or coffee?" },
        kind: "org.matrix.msc3381.poll.disclosed",
        max_selections: 1,
        answers: [
          { id: "tea", "org.matrix.msc1767.text": "Tea" },
          { id: "coffee", "org.matrix.msc1767.text": "Coffee" },
        ],
      },
      "org.matrix.msc1767.text": "Tea or coffee?",
    });
    const bobPage = await openSignedInChat(browser, bob, roomId);
    await option(bobPage, "Tea or coffee?", "Coffee").click();
    // Filtering by the unstable type is part of the check: a vote sent under the stable name would
    // leave this list empty until the poll times out.
    await expect
      .poll(async () =>
        (await storedOfType(bob, roomId, "org.matrix.msc3381.poll.response")).map((e) => e.content),
      )
      .toEqual([
        {
          "m.relates_to": { rel_type: "m.reference", event_id: pollId },
          "org.matrix.msc3381.poll.response": { answers: ["coffee"] },
        },
      ]);
    await poll(bobPage, "Tea or coffee?").getByText("1 vote").waitFor();
    await bobPage.context().close();
  });
});
