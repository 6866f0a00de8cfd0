/*
 * Tests accepting and declining invites in Chromium, from the list's card and from the chat's own
 * page. Alice acts through the API alone, while the invited user stays signed in on one page that
 * all tests share. A test therefore starts wherever the one before it left the page, and those
 * after the first go to the address they need. Rooms have different names so that cards, tiles and
 * snacks can be told apart, and the outcome is checked on the page and in the server's data.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, say, setDisplayName } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alice: TestUser;
let user: TestUser;

/** A named room of Alice's with one message, to which she invites the user. */
async function inviteToRoom(name: string): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
    name,
    preset: "private_chat",
  });
  // Sent before the invite, so a timeline that shows this message proves that the joined user can
  // read what was written earlier.
  await say(alice, roomId, `welcome to ${name}`);
  await api(alice, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: user.userId });
  return roomId;
}

/**
 * Asked as Alice, who stays in the room whether the user accepts or declines. The answer is
 * undefined if the user has no member event there.
 */
async function membership(roomId: string): Promise<string | undefined> {
  const { chunk } = await api<{ chunk: { state_key: string; content: { membership: string } }[] }>(
    alice,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/members`,
  );
  return chunk.find((event) => event.state_key === user.userId)?.content.membership;
}

const tile = (name: string): Locator => page.getByTestId("room-tile").filter({ hasText: name });
const inviteCard = (name: string): Locator => page.getByTestId("invite-card").filter({ hasText: name });
const snack = (text: string) => page.getByRole("status").filter({ hasText: text });

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("inviter");
  await setDisplayName(alice, "Alice");
  user = await registerUser("invitee");
  context = await newAppContext(browser);
  page = await context.newPage();
  // Narrow: the chat stacks over the list and a secondary click opens the bottom sheet.
  await page.setViewportSize({ width: 600, height: 900 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
});

afterAll(async () => {
  // Both are optional because beforeAll may fail before it has set them.
  await context?.close();
  await browser?.close();
});

describe("invites in Chromium", () => {
  it("the list's card names the inviter; two quick taps on Accept join once and open the room", async () => {
    // Collects the join requests the page sends. The pattern covers both forms of the endpoint,
    // /join/{room} and /rooms/{room}/join, so a second join by the other form would be counted
    // too.
    const joins: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && /\/join\/|\/rooms\/[^/]+\/join$/.test(request.url()))
        joins.push(request.url());
    });
    const roomId = await inviteToRoom("Garden");
    const card = inviteCard("Garden");
    await card.waitFor();
    expect(await card.textContent()).toContain("Alice invited you");
    expect(await tile("Garden").count()).toBe(0);

    await card.getByRole("button", { name: "Accept" }).click();
    // The second tap skips Playwright's checks, so it lands even on a disabled button. If the
    // button is already gone, the click gives up after a second and the error is dropped, as that
    // is a valid outcome too.
    await card
      .getByRole("button", { name: "Accept" })
      .click({ force: true, timeout: 1000 })
      .catch(() => {});
    await snack("Joined Garden").waitFor();
    await page.getByTestId("timeline").getByText("welcome to Garden").waitFor();
    await page.getByRole("textbox", { name: /message/i }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/rooms/${encodeURIComponent(roomId)}`);
    expect(await membership(roomId)).toBe("join");
    // Read last, after the room is open and the server reports "join", so a second request
    // triggered by the extra tap has had time to show up.
    expect(joins).toHaveLength(1);
  });

  it("accepting a direct-chat invite records it under the inviter in m.direct, keeping the other entries", async () => {
    const direct = `/user/${encodeURIComponent(user.userId)}/account_data/m.direct`;
    // An older entry is put there first. Account data is replaced as a whole, so a client that
    // wrote just the new chat would lose it.
    await api(user, "PUT", direct, { "@someone:elsewhere.example": ["!older:elsewhere.example"] });
    // the shape other clients create a direct chat in
    const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      name: "Tea for two",
      preset: "trusted_private_chat",
      is_direct: true,
      invite: [user.userId],
    });
    // The previous test ended inside a chat, so the list has to be opened again.
    await page.goto(`${inject("appUrl")}/rooms`);
    const card = inviteCard("Tea for two");
    await card.waitFor();
    await card.getByRole("button", { name: "Accept" }).click();
    await snack("Joined Tea for two").waitFor();
    await expect
      .poll(() => api(user, "GET", direct))
      .toEqual({
        "@someone:elsewhere.example": ["!older:elsewhere.example"],
        [alice.userId]: [roomId],
      });
  });

  it("Decline on the list's card leaves the room and drops the card", async () => {
    const roomId = await inviteToRoom("Cellar");
    await page.goto(`${inject("appUrl")}/rooms`);
    const card = inviteCard("Cellar");
    await card.waitFor();
    await card.getByRole("button", { name: "Decline" }).click();
    await snack("Declined Cellar").waitFor();
    await expect.poll(() => card.count()).toBe(0);
    expect(await membership(roomId)).toBe("leave");
    await expectPath(page, "/rooms");
  });

  it("Decline from an invited chat's own page leaves the room and returns to the list", async () => {
    const roomId = await inviteToRoom("Attic");
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    // No name filter here: the locator must match a single card, or its waits and clicks fail in
    // strict mode.
    const card = page.getByTestId("invite-card");
    await card.waitFor();
    expect(await card.textContent()).toContain("Alice invited you");
    // The message box belongs to members; while the invite is open there must be none.
    expect(await page.getByRole("textbox", { name: /message/i }).count()).toBe(0);
    await card.getByRole("button", { name: "Decline" }).click();
    await snack("Declined Attic").waitFor();
    await expectPath(page, "/rooms");
    expect(await membership(roomId)).toBe("leave");
  });
});
