/*
 * Drives direct-chat calls between two signed-in users in real browser pages and checks both what
 * the pages show and what the homeserver stores. A call starts from the caller's chat page, the
 * callee's page declines or accepts the ring, and the events or call memberships are then read
 * back over the client API. The tests share one browser launched with call support, but each
 * registers its own users and room. Signalling and media arrive with a delay, so checks poll or
 * wait where a result is not there at once.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { connectedStatus, directCallRoom, membershipsOf } from "../support/callChat";
import { callMemberType } from "../support/callPage";
import { openSignedInChat } from "../support/chat";
import { shownBy, signInWithNotices } from "../support/notices";
import { api, say } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ call: true });
});

afterAll(async () => {
  await browser?.close();
});

interface RoomEvent {
  type: string;
  sender: string;
  event_id: string;
  content: Record<string, unknown>;
}

/**
 * Reads one page of up to 50 events backwards from the newest and picks the type on this side. An
 * event pushed out by 50 later ones would no longer be found, and with several matches the newest
 * comes first.
 */
async function eventsOf(reader: TestUser, roomId: string, type: string): Promise<RoomEvent[]> {
  const { chunk } = await api<{ chunk: RoomEvent[] }>(
    reader,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  );
  return chunk.filter((event) => event.type === type);
}

/**
 * Uses the room's current state rather than its timeline, so a membership that was replaced by a
 * newer event under the same state key does not appear.
 */
async function membershipEventIds(reader: TestUser, roomId: string, of: TestUser): Promise<string[]> {
  const state = await api<RoomEvent[]>(reader, "GET", `/rooms/${encodeURIComponent(roomId)}/state`);
  return state.filter((e) => e.type === callMemberType && e.sender === of.userId).map((e) => e.event_id);
}

/**
 * The exact match matters on an incoming video call: a loose "Accept" would also match "Accept
 * without video", and Playwright refuses to click a locator that finds two elements.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Decoding lets a test compare with the raw room id: a pathname ending in %3Alocalhost reads as
 * :localhost.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

async function startFromChat(page: Page, label: "Voice call" | "Video call"): Promise<void> {
  await expect.poll(() => button(page, label).isEnabled(), { timeout: 15_000 }).toBe(true);
  await button(page, label).click();
}

/** Frames decoded by every remote tile's video of the page's grid. */
function remoteFrames(page: Page): Promise<number[]> {
  // The callback runs inside the page and returns plain numbers, since video elements cannot be
  // passed back. The frame total counts up, so two readings show whether video still flows.
  return page.evaluate(() =>
    // Only this device's own camera is mirrored.
    [
      ...document.querySelectorAll<HTMLVideoElement>(
        '[data-testid="call-tile"] video[data-mirrored="false"]',
      ),
    ].map((video) => video.getVideoPlaybackQuality().totalVideoFrames),
  );
}

describe("ringing in a direct chat on the real media server", () => {
  it("rings the other side, whose decline ends the call as declined", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await directCallRoom(alice, bob);
    const [callerPage, calleePage] = await Promise.all([
      openSignedInChat(browser, alice, roomId),
      openSignedInChat(browser, bob, roomId),
    ]);
    await startFromChat(callerPage, "Voice call");
    await expect.poll(() => path(callerPage), { timeout: 2_000 }).toBe(`/call/${roomId}`);
    await callerPage.getByText("Ringing…").first().waitFor({ timeout: 30_000 });

    // The ring goes out once the call is ringing.
    await expect
      .poll(async () => (await eventsOf(bob, roomId, "org.matrix.msc4075.rtc.notification")).length)
      .toBe(1);
    const [ring] = await eventsOf(bob, roomId, "org.matrix.msc4075.rtc.notification");
    expect(ring?.sender).toBe(alice.userId);
    expect(ring?.content).toMatchObject({ notification_type: "ring", lifetime: 60_000 });
    const relatesTo = (ring?.content["m.relates_to"] ?? {}) as Record<string, unknown>;
    // Comparing whole lists checks two things: Alice has exactly one membership event in the
    // state, and the ring refers to that event's id. A ring without a relation gives undefined
    // here and fails.
    expect(await membershipEventIds(bob, roomId, alice)).toEqual([relatesTo["event_id"]]);

    await calleePage.getByText("Incoming voice call").waitFor({ timeout: 15_000 });
    expect(await button(calleePage, "Accept").isVisible()).toBe(true);
    await button(calleePage, "Decline").click();
    await expect
      .poll(async () =>
        (await eventsOf(alice, roomId, "org.matrix.msc4310.rtc.decline")).map((e) => e.sender),
      )
      .toEqual([bob.userId]);
    await callerPage.getByText("The call was declined.").waitFor({ timeout: 15_000 });
    expect(await callerPage.getByText("Call ended").count()).toBeGreaterThan(0);
    // Nobody clicks on the caller's side: the page has to leave the call by itself after showing
    // the outcome.
    await expect.poll(() => path(callerPage), { timeout: 10_000 }).not.toMatch(/^\/call\//);
    // Leaving is written as a membership with empty content, so one entry equal to {} means
    // Alice's membership is still listed but cleared.
    await expect.poll(() => membershipsOf(alice, roomId, alice), { timeout: 15_000 }).toEqual([{}]);
    await Promise.all([callerPage.context().close(), calleePage.context().close()]);
  });

  it("lets a ring over an open dialog be answered by pointer and keyboard, giving the dialog its focus back", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await directCallRoom(alice, bob);
    await say(alice, roomId, "the plan for friday");
    const [callerPage, calleePage] = await Promise.all([
      openSignedInChat(browser, alice, roomId),
      openSignedInChat(browser, bob, roomId),
    ]);
    await calleePage.getByTestId("timeline").getByText("the plan for friday").click({ button: "right" });
    await calleePage
      .getByRole("menu", { name: "Message actions" })
      .getByRole("menuitem", { name: "Forward" })
      .click();
    const search = calleePage.getByRole("dialog", { name: "Forward to" }).getByRole("searchbox");
    await search.fill("fri");
    // Falls back to the tag name when the focused element has no aria-label, so a wrong Tab stop
    // can be recognised in the failure.
    const focusedLabel = () =>
      calleePage.evaluate(
        () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName,
      );

    // Declined by a click, the ring leaves the dialog as it was, with the focus in its field.
    await startFromChat(callerPage, "Voice call");
    await calleePage.getByText("Incoming voice call").waitFor({ timeout: 30_000 });
    await button(calleePage, "Decline").click();
    await callerPage.getByText("The call was declined.").waitFor({ timeout: 15_000 });
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await search.inputValue()).toBe("fri");

    // Answered from the keyboard: Tab goes from the dialog to the ring's buttons.
    await expect.poll(() => path(callerPage), { timeout: 10_000 }).not.toMatch(/^\/call\//);
    // The same two pages run a second call, which needs the caller back on the chat, where the
    // call button is.
    await startFromChat(callerPage, "Voice call");
    await calleePage.getByText("Incoming voice call").waitFor({ timeout: 30_000 });
    const reached: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await calleePage.keyboard.press("Tab");
      reached.push(await focusedLabel());
    }
    // The order matters for the next step: the second Tab stops on Accept, so Enter answers the
    // call instead of declining it.
    expect(reached).toEqual(["Decline", "Accept"]);
    await calleePage.keyboard.press("Enter");
    await expect.poll(() => path(calleePage), { timeout: 10_000 }).toBe(`/call/${roomId}`);
    await connectedStatus(calleePage).waitFor({ timeout: 30_000 });
    await button(callerPage, "Hang up").click();
    // Alice hung up, yet Bob's membership is checked: his side has to leave too, without a click
    // of his own.
    await expect.poll(() => membershipsOf(alice, roomId, bob), { timeout: 15_000 }).toEqual([{}]);
    await Promise.all([callerPage.context().close(), calleePage.context().close()]);
  }, 120_000);

  it("a video ring accepted on one device connects with video both ways and stops ringing on the other", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await directCallRoom(alice, bob);
    // The older device is asked about the newer sign-in; the call is answered on the newer one.
    const otherDevice = await signInWithNotices(browser, bob);
    const [callerPage, calleePage] = await Promise.all([
      openSignedInChat(browser, alice, roomId),
      openSignedInChat(browser, bob, roomId),
    ]);
    await startFromChat(callerPage, "Video call");
    await calleePage.getByText("Incoming video call").waitFor({ timeout: 30_000 });
    // Both of Bob's devices must be ringing before one answers, or the later wait for zero rings
    // could pass without having tested anything.
    await otherDevice.page.getByText("Incoming video call").waitFor({ timeout: 15_000 });
    expect(await button(calleePage, "Accept without video").isVisible()).toBe(true);
    await button(calleePage, "Accept").click();
    await expect.poll(() => path(calleePage), { timeout: 10_000 }).toBe(`/call/${roomId}`);
    await connectedStatus(calleePage, /^0:01$/).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => otherDevice.page.getByText("Incoming video call").count(), { timeout: 15_000 })
      .toBe(0);
    for (const page of [callerPage, calleePage]) {
      await expect
        .poll(async () => (await remoteFrames(page))[0] ?? 0, { timeout: 30_000 })
        .toBeGreaterThan(0);
      // A count above zero proves a first frame, not a running stream. With first at 12, say, the
      // next poll needs 13 or more before the page passes.
      const first = (await remoteFrames(page))[0]!;
      await expect
        .poll(async () => (await remoteFrames(page))[0] ?? 0, { timeout: 30_000 })
        .toBeGreaterThan(first);
    }
    await button(callerPage, "Hang up").click();
    await calleePage.getByText("The other side hung up.").waitFor({ timeout: 30_000 });
    await expect.poll(() => membershipsOf(alice, roomId, alice), { timeout: 15_000 }).toEqual([{}]);
    await expect.poll(() => membershipsOf(alice, roomId, bob), { timeout: 15_000 }).toEqual([{}]);
    // Read after both sides have left. The call was answered on Bob's newer device, so the older
    // one must not have reported it as missed.
    const missed = (await shownBy(otherDevice.worker)).filter((shown) =>
      shown.body.includes("tried to call you"),
    );
    expect(missed).toEqual([]);
    await Promise.all([
      callerPage.context().close(),
      calleePage.context().close(),
      otherDevice.context.close(),
    ]);
  });
});
