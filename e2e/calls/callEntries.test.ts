/*
 * Starts calls from the app's chat screen and checks what the user gets to see when a call is
 * unavailable, forbidden, failing or not genuine, and what remains in the room state. A condition
 * is set up by intercepting a request, by choosing the room's power levels, by sending an event
 * through the API or by replacing a browser function, and it has to be in place before the app
 * reaches that point. The tests share one browser, and each closes its page's context at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { connectedStatus, membershipsOf, snackText } from "../support/callChat";
import { callRoom } from "../support/callPage";
import { openSignedInChat } from "../support/chat";
import { api, say } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ call: true });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The label tells the button's state as well: where no call server is named, both call buttons
 * carry the explanation as their name and this finds nothing. An exact match is needed because
 * names otherwise match on any part, ignoring case.
 */
const voiceButton = (page: Page, label = "Voice call") =>
  page.getByRole("button", { name: label, exact: true });

describe("starting calls from a chat without a media connection", () => {
  it("disables both call buttons where the homeserver names no call server", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await callRoom(alice, [bob], false);
    const page = await openSignedInChat(browser, alice, roomId, {
      // This well-known document is where a homeserver names its call server. The 404 is installed
      // before the chat opens, so the app never gets to read the real one.
      beforeChat: (signedIn) =>
        signedIn.context().route("**/.well-known/matrix/client", (route) => route.fulfill({ status: 404 })),
    });
    const noFocus = "Your homeserver does not offer calls yet (no call server is set up).";
    const buttons = page.getByRole("button", { name: noFocus, exact: true });
    // The count is awaited first because `all()` doesn't wait: on a page still loading, the loop
    // below would run over nothing and pass.
    await expect.poll(() => buttons.count(), { timeout: 15_000 }).toBe(2);
    for (const button of await buttons.all()) expect(await button.isDisabled()).toBe(true);
    await page.context().close();
  });

  it("tells a member who may neither join calls nor change the room's permissions that an admin can allow it", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    // The default levels: call memberships need level 50, as do the power levels.
    const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      preset: "private_chat",
      invite: [bob.userId],
    });
    await api(bob, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    const page = await openSignedInChat(browser, bob, roomId);
    // The button is enabled even though Bob, at level 0, may not start a call. The refusal comes
    // only with the click.
    await expect.poll(() => voiceButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    await voiceButton(page).click();
    await expect
      .poll(() => snackText(page))
      .toBe("You are not allowed to start calls in this room. An admin can allow it in the room settings.");
    expect(new URL(page.url()).pathname.startsWith("/call/")).toBe(false);
    await page.context().close();
  });

  it("ends on the connection failure and writes no membership when the token service fails", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await callRoom(alice, [bob], false);
    const page = await openSignedInChat(browser, alice, roomId, {
      // Only the token request is replaced. The call server is still found, so the button becomes
      // enabled and the failure comes after the click.
      beforeChat: (signedIn) =>
        signedIn.context().route("**/sfu/get", (route) => route.fulfill({ status: 500, body: "{}" })),
    });
    await expect.poll(() => voiceButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    await voiceButton(page).click();
    await page.getByText("The connection to the call failed.").waitFor({ timeout: 20_000 });
    // The text may appear in more than one place, and waiting on several matches at once would
    // throw.
    await page.getByText("Call ended").first().waitFor();
    // An empty list means that no membership was ever written. A call that was joined and left
    // would give `[{}]`.
    expect(await membershipsOf(alice, roomId, alice)).toEqual([]);
    await page.context().close();
  });

  it("shows no ring from a member who is not in the room's call", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await callRoom(alice, [bob], false);
    const page = await openSignedInChat(browser, bob, roomId);
    // A ring refers to its sender's membership; this one refers to a plain message.
    const notAMembership = await say(alice, roomId, "before the ring");
    // Bob is mentioned, the timestamp is current and the ring lasts 60 seconds, so the reference
    // is what keeps it from being shown. The fixed transaction id `r1` can't collide, since Alice
    // is newly registered and uses it once.
    await api(
      alice,
      "PUT",
      `/rooms/${encodeURIComponent(roomId)}/send/org.matrix.msc4075.rtc.notification/r1`,
      {
        "m.mentions": { user_ids: [bob.userId] },
        notification_type: "ring",
        "m.relates_to": { event_id: notAMembership, rel_type: "m.reference" },
        sender_ts: Date.now(),
        lifetime: 60_000,
        "m.call.intent": "audio",
      },
    );
    // The message after the ring shows that the ring has come in too.
    await say(alice, roomId, "after the ring");
    await page.getByTestId("chat").getByText("after the ring").waitFor({ timeout: 15_000 });
    // `count()` reads the page at once without waiting, so it proves something only after the
    // later message has appeared.
    expect(await page.getByText("Incoming voice call").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Accept", exact: true }).count()).toBe(0);
    await page.context().close();
  });
});

describe("a call on the real media server", () => {
  it("a cancelled screen picker leaves the share button as it was and shows nothing", async () => {
    const [alice, bob] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await callRoom(alice, [bob], false);
    const page = await openSignedInChat(browser, alice, roomId, {
      // An init script affects only documents loaded after it is added, hence the step before
      // sign-in.
      beforeSignIn: (context) =>
        context.addInitScript(() => {
          // The counter sits on the page's window, where the test can read it from outside.
          const asked = window as unknown as { pickerAsked: number };
          asked.pickerAsked = 0;
          navigator.mediaDevices.getDisplayMedia = () => {
            asked.pickerAsked += 1;
            // Browsers reject with this same error name when the user dismisses the picker.
            return Promise.reject(new DOMException("The user cancelled", "NotAllowedError"));
          };
        }),
    });
    await expect.poll(() => voiceButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    await voiceButton(page).click();
    // A group call is connected once joined; the status then counts the time.
    await connectedStatus(page).waitFor({ timeout: 30_000 });
    const share = page.getByRole("button", { name: "Share screen", exact: true });
    await share.click();
    // Shows that the click really reached the picker. Without it, the checks below would also pass
    // on a button that does nothing.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pickerAsked: number }).pickerAsked))
      .toBe(1);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("[data-tone]").length)).toBe(0);
    expect(await share.isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Stop sharing" }).count()).toBe(0);
    expect(await snackText(page)).toBeNull();
    const memberships = await membershipsOf(alice, roomId, alice);
    // Cancelling the picker must not end the call: the one membership is still there with its
    // content.
    expect(memberships).toHaveLength(1);
    expect(Object.keys(memberships[0] as object)).toContain("focus_active");
    await page.getByRole("button", { name: "Hang up", exact: true }).click();
    // A state event can be overwritten but not taken away, so leaving shows as one entry with
    // empty content.
    await expect.poll(() => membershipsOf(alice, roomId, alice), { timeout: 15_000 }).toEqual([{}]);
    await page.context().close();
  });
});
