/*
 * Follows calls between signed-in users from the chat to the connection and, in part, to the
 * hang-up: first in group rooms, then as rings that reach a hidden tab or a locked app. What the
 * pages and the service worker show is set against the membership state, which the tests read
 * through the API as Alice. Order matters throughout: the receiving side has to be signed in, and
 * hidden or locked, before the other side rings. One browser serves all the tests.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lockTitle, switchTabAndBack, turnLockOn } from "../support/appLock";
import { launchBrowser } from "../support/browser";
import { connectedStatus, directCallRoom, membershipsOf } from "../support/callChat";
import { callMemberType, callRoom } from "../support/callPage";
import { openSignedInChat } from "../support/chat";
import { press, signInWithNotices, waitForShown } from "../support/notices";
import { api, setDisplayName } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ call: true });
});

afterAll(async () => {
  await browser?.close();
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Decoded so that a room id can be compared as written: `/call/!abc%3Alocalhost` becomes
 * `/call/!abc:localhost`.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const ringType = "org.matrix.msc4075.rtc.notification";

/**
 * The buttons take a moment to become enabled after the chat opens, so this waits for that before
 * clicking. The page must be showing the chat, not the call screen.
 */
async function startFromChat(page: Page, label: "Voice call" | "Video call"): Promise<void> {
  await expect.poll(() => button(page, label).isEnabled(), { timeout: 15_000 }).toBe(true);
  await button(page, label).click();
}

/**
 * Reads the newest 50 events, going backwards, and counts those whose type, as the server reports
 * it, is the ring's. A ring further back would be missed, which these newly made rooms don't come
 * near.
 */
async function ringsIn(reader: TestUser, roomId: string): Promise<number> {
  const { chunk } = await api<{ chunk: { type: string }[] }>(
    reader,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  );
  return chunk.filter((event) => event.type === ringType).length;
}

/** Whether the user's device has a live call membership in the room. */
async function inCall(reader: TestUser, roomId: string, of: TestUser): Promise<boolean> {
  // Leaving overwrites the content with an empty object, so an entry counts only if it has keys.
  // Both `[]`, never joined, and `[{}]`, joined and left, give false.
  return (await membershipsOf(reader, roomId, of)).some(
    (content) => Object.keys(content as object).length > 0,
  );
}

describe("group calls on the real media server", () => {
  it("connects without a ring, shows the bar off the call screen, and lets another member join from the banner", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await callRoom(alice, [bob], false);
    // The name is set before the chats open because the call bar is looked up by it further down.
    await api(alice, "PUT", `/rooms/${encodeURIComponent(roomId)}/state/m.room.name/`, { name: "Standup" });
    const [starter, joiner] = await Promise.all([
      openSignedInChat(browser, alice, roomId),
      openSignedInChat(browser, bob, roomId),
    ]);
    await startFromChat(starter, "Voice call");
    await connectedStatus(starter).waitFor({ timeout: 30_000 });
    // Read only once the call is connected, so the starter has already gone through the whole
    // start.
    expect(await ringsIn(alice, roomId)).toBe(0);

    await button(starter, "Back to the chat (the call continues)").click();
    await expect.poll(() => path(starter)).toBe(`/rooms/${roomId}`);
    // the bar is named by its room; the running time is its description, not read out at every tick
    const bar = button(starter, "Standup");
    await bar.waitFor();
    // Follows the description reference inside the page to the element holding the time. `0:07`
    // and `12:30` match, `0:7` doesn't.
    await expect
      .poll(() =>
        bar.evaluate((el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent),
      )
      .toMatch(/^\d+:\d\d$/);
    await button(starter, "Back to the call").waitFor();
    // The chat must not offer a second call while this one runs.
    expect(await button(starter, "Voice call").count()).toBe(0);

    // Only Alice is in the call at this point, hence one person.
    await joiner.getByText("Call in progress · 1 person").waitFor({ timeout: 30_000 });
    await button(joiner, "Join").click();
    await expect.poll(() => path(joiner)).toBe(`/call/${roomId}`);
    await expect.poll(() => inCall(alice, roomId, bob), { timeout: 30_000 }).toBe(true);
    await connectedStatus(joiner).waitFor({ timeout: 30_000 });
    await Promise.all([starter.context().close(), joiner.context().close()]);
  });

  it("asks a member who may change the permissions to enable calls, then writes them open and starts", async () => {
    const [alice, carol] = await Promise.all([registerUser("alice"), registerUser("carol")]);
    // Carol may change the power levels at level 0 but call memberships need the state default, 50.
    const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      preset: "private_chat",
      invite: [carol.userId],
      power_level_content_override: { events: { "m.room.power_levels": 0 } },
    });
    await api(carol, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    const page = await openSignedInChat(browser, carol, roomId);
    await startFromChat(page, "Voice call");
    const dialog = page.getByRole("dialog", { name: "Enable calls in this room?" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Enable calls" }).click();
    // Read back as Alice, so it shows what the homeserver stored and not what Carol's page
    // assumes. Until the entry exists the value is undefined and the poll goes on. Level 0 opens
    // calls to every member with the default level.
    await expect
      .poll(async () => {
        const levels = await api<{ events?: Record<string, number> }>(
          alice,
          "GET",
          `/rooms/${encodeURIComponent(roomId)}/state/m.room.power_levels/`,
        );
        return levels.events?.[callMemberType];
      })
      .toBe(0);
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe(`/call/${roomId}`);
    // Carol's membership can be accepted only after the new levels are stored: before that she
    // stands at 0 where 50 is required.
    await expect.poll(() => inCall(alice, roomId, carol), { timeout: 30_000 }).toBe(true);
    await page.context().close();
  });
});

describe("rings in the background and behind the lock", () => {
  it("posts the ring for a hidden tab, accepts from its notice, and turns a ring given up into a missed call", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    // The missed-call notice at the end names the caller by this display name.
    await setDisplayName(alice, "Alice");
    const roomId = await directCallRoom(alice, bob);
    // Bob's tab is signed in and hidden before Alice rings, so the ring has to reach him as a
    // notice.
    const callee = await signInWithNotices(browser, bob, { hidden: true });
    const caller = await openSignedInChat(browser, alice, roomId);

    await startFromChat(caller, "Voice call");
    const [notice] = await waitForShown(callee.worker, (shown) =>
      shown.some((s) => s.body === "Incoming voice call"),
    ).then((shown) => shown.filter((s) => s.body === "Incoming voice call"));
    // Runs in the worker, where the registration can look the notice up by its tag. Only plain
    // data survives the way back, so the list of actions is returned and not the notification
    // itself.
    const actions = await callee.worker.evaluate(async (tag) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [shown] = await scope.registration.getNotifications({ tag });
      return (shown as unknown as { actions?: { action: string; title: string }[] })?.actions ?? [];
    }, notice!.tag);
    expect(actions.map((action) => action.title)).toEqual(["Decline", "Accept"]);
    // The press names the action's id, whereas the line above compares the titles shown to the
    // user.
    await press(callee.worker, notice!.tag, "call_accept");
    await expect.poll(() => inCall(alice, roomId, bob), { timeout: 30_000 }).toBe(true);
    await connectedStatus(caller).waitFor({ timeout: 30_000 });
    await button(caller, "Hang up").click();
    // Nobody presses anything on Bob's side: Alice's hang-up has to end his membership too.
    await expect.poll(() => inCall(alice, roomId, bob), { timeout: 30_000 }).toBe(false);

    // Once the first call is over, A rings again and gives up before B answers.
    await caller.getByText("The other side hung up.").or(caller.getByText("Call ended")).first().waitFor();
    // The call button is in the chat, so the page has to leave the call screen before the second
    // start.
    await expect.poll(() => path(caller), { timeout: 10_000 }).not.toMatch(/^\/call\//);
    await startFromChat(caller, "Voice call");
    // The second ring must be on show before Alice gives up, otherwise there would be no notice to
    // turn into a missed call.
    await waitForShown(callee.worker, (shown) => shown.some((s) => s.body === "Incoming voice call"));
    await button(caller, "Hang up").click();
    const after = await waitForShown(callee.worker, (shown) =>
      shown.some((s) => s.body === "Alice tried to call you."),
    );
    // The missed call takes the place of the ring; a notice left behind would still offer to
    // accept a call that is over.
    expect(after.filter((s) => s.body === "Incoming voice call")).toEqual([]);
    await Promise.all([callee.context.close(), caller.context().close()]);
  });

  it("shows the ring above the lock screen, where accepting connects without unlocking", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await directCallRoom(alice, bob);
    const callee = await openSignedInChat(browser, bob, roomId);
    await turnLockOn(callee, "2468");
    // Switching away and back is what brings the lock up after it has been turned on. Alice rings
    // only after that, so the ring meets a locked app.
    await switchTabAndBack(callee);
    const caller = await openSignedInChat(browser, alice, roomId);
    await startFromChat(caller, "Voice call");
    // The overlay's own panel waits beneath the lock for the unlock; only the one above it is drawn.
    await callee.getByText("Incoming voice call").last().waitFor({ timeout: 30_000 });
    expect(await callee.getByText("Incoming voice call").count()).toBe(1);
    await button(callee, "Accept").last().click();
    await expect.poll(() => inCall(alice, roomId, bob), { timeout: 30_000 }).toBe(true);
    // The membership above shows that accepting worked, and the lock title still on screen shows
    // that it didn't unlock the app.
    expect(await lockTitle(callee).isVisible()).toBe(true);
    await Promise.all([callee.context().close(), caller.context().close()]);
  });
});
