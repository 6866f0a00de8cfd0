/*
 * Checks the places outside its own page where a space can turn up, and where each of them leads.
 * The invite tests each register a guest, have the shared owner invite them to a new space, and
 * sign the guest in to a separate context that is closed at the end. The second group signs one
 * member in once and reuses that page to try typed room addresses and the forward dialog. Where
 * the outcome is a membership, it is read from the homeserver and not just from the screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, say, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let owner: TestUser;

const enc = encodeURIComponent;

/**
 * The private preset makes an invite necessary. Users passed in are merely invited; they become
 * members once they accept in the app or join through the API.
 */
async function space(creator: TestUser, name: string, invite: readonly TestUser[] = []): Promise<string> {
  const { room_id: spaceId } = await api<{ room_id: string }>(creator, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    creation_content: { type: "m.space" },
    invite: invite.map((user) => user.userId),
  });
  return spaceId;
}

/**
 * Signs the user in on a new context whose stored preferences are set beforehand. Callers close
 * the context themselves through the returned page.
 */
async function signedIn(user: TestUser, prefs: Record<string, unknown> = {}): Promise<Page> {
  const context = await newAppContext(browser);
  // An init script runs before the app's own code, so the app finds the preferences at its first
  // start. It runs again on every load and puts the given values back. For example,
  // "orvane.chat.homeLayout" is stored under "orvane-pref:orvane.chat.homeLayout" as the JSON text
  // "spacesFirst", quotes included.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(value));
  }, prefs);
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

/**
 * Reads the membership as the owner, who created the space and can still ask after the guest has
 * left. A failed request gives undefined instead of throwing, so a poll keeps trying and a plain
 * comparison fails on the value.
 */
async function membership(roomId: string, user: TestUser): Promise<string | undefined> {
  const state = await api<{ membership?: string }>(
    owner,
    "GET",
    `/rooms/${enc(roomId)}/state/m.room.member/${enc(user.userId)}`,
  ).catch(() => ({ membership: undefined }));
  return state.membership;
}

const spaceHeading = (page: Page) => page.getByTestId("space-hierarchy").getByRole("heading", { level: 1 });

beforeAll(async () => {
  browser = await launchBrowser();
  owner = await registerUser("spaceowner");
});

afterAll(async () => {
  await browser?.close();
});

describe("an invite to a space", () => {
  it("shows as a card in the chat list, and accepting joins and opens the space's page", async () => {
    const guest = await registerUser("spaceguest");
    // The invite is sent before the guest signs in, so it is already waiting when the app first
    // syncs.
    const spaceId = await space(owner, "Workshop", [guest]);
    const page = await signedIn(guest);
    const card = page.getByTestId("invite-card").filter({ hasText: "Workshop" });
    await card.waitFor();
    await card.getByRole("button", { name: "Accept" }).click();
    await expectPath(page, `/spaces/${enc(spaceId)}`);
    await expect.poll(() => spaceHeading(page).textContent()).toBe("Workshop");
    expect(await membership(spaceId, guest)).toBe("join");
    await page.context().close();
  });

  it("shows as a card on the spaces overview, which Decline drops", async () => {
    const guest = await registerUser("spacedecliner");
    const spaceId = await space(owner, "Atelier", [guest]);
    // This layout puts the spaces overview on the start page, so no further navigation is needed
    // to reach the card.
    const page = await signedIn(guest, { "orvane.chat.homeLayout": "spacesFirst" });
    const overview = page.getByTestId("spaces-overview");
    const card = overview.getByTestId("invite-card").filter({ hasText: "Atelier" });
    await card.waitFor();
    await card.getByRole("button", { name: "Decline" }).click();
    await card.waitFor({ state: "detached" });
    // The card may vanish before the server has recorded the refusal, so the membership is polled
    // here, whereas after accepting it is read once the space's page is open.
    await expect.poll(() => membership(spaceId, guest)).toBe("leave");
    await page.context().close();
  });

  it("shows as a card in the space picker, and accepting there opens the space's page", async () => {
    const guest = await registerUser("spacepicker");
    const joinedId = await space(owner, "Guild", [guest]);
    // The toolbar's Space button needs at least one joined space, so the guest joins Guild through
    // the API, while Forge stays an open invite.
    await api(guest, "POST", `/join/${enc(joinedId)}`, {});
    const spaceId = await space(owner, "Forge", [guest]);
    const page = await signedIn(guest);
    await page.getByRole("toolbar").getByRole("button", { name: "Space", exact: true }).click();
    const picker = page.getByRole("dialog", { name: "Choose a space" });
    await picker.getByRole("button", { name: /Guild/ }).waitFor();
    const card = picker.getByTestId("invite-card").filter({ hasText: "Forge" });
    await card.getByRole("button", { name: "Decline" }).waitFor();
    await card.getByRole("button", { name: "Accept" }).click();
    await expectPath(page, `/spaces/${enc(spaceId)}`);
    await expect.poll(() => spaceHeading(page).textContent()).toBe("Forge");
    expect(await membership(spaceId, guest)).toBe("join");
    // Accepting has to close the picker as well as change the page behind it.
    expect(await picker.count()).toBe(0);
    await page.context().close();
  });
});

describe("a joined space", () => {
  let spaceId: string;
  let roomId: string;
  let page: Page;

  // Runs after the outer beforeAll, so the browser and the owner already exist. The member joins
  // Studio and also gets an ordinary room with one message, which the forward test needs as its
  // source.
  beforeAll(async () => {
    const member = await registerUser("spacemember");
    spaceId = await space(owner, "Studio", [member]);
    await api(member, "POST", `/join/${enc(spaceId)}`, {});
    roomId = await sharedRoom(member, [], "Sketches");
    await say(member, roomId, "first sketch");
    page = await signedIn(member);
    // the spaces chip shows once the first sync brought the joined space
    await page.getByRole("toolbar").getByRole("button", { name: "Space", exact: true }).waitFor();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  // The tail is appended to the room address: an empty one gives the chat, "/details" its details
  // page. Both must end on the same /spaces address.
  it.each([
    ["its chat address", ""],
    ["its details address", "/details"],
  ])("typed as %s opens the space's page, never a chat with a composer or export", async (_case, tail) => {
    await page.goto(`${inject("appUrl")}/rooms/${enc(spaceId)}${tail}`);
    await expectPath(page, `/spaces/${enc(spaceId)}`);
    await expect.poll(() => spaceHeading(page).textContent()).toBe("Studio");
    // These counts do not wait, so they come after the heading: on a page still loading, zero
    // would prove nothing.
    expect(await page.getByTestId("chat").count()).toBe(0);
    expect(await page.locator('[data-row="Export chat"]').count()).toBe(0);
  });

  it("is never offered as a forward target", async () => {
    await page.goto(`${inject("appUrl")}/rooms/${enc(roomId)}`);
    await page.getByTestId("timeline").getByText("first sketch").click({ button: "right" });
    await page
      .getByRole("menu", { name: "Message actions" })
      .getByRole("menuitem", { name: "Forward" })
      .click();
    const picker = page.getByRole("dialog", { name: "Forward to" });
    // Sketches shows that the list of targets is filled; without this wait, Studio could be
    // missing just because nothing was listed yet.
    await picker.getByRole("button", { name: /Sketches/ }).waitFor();
    expect(await picker.getByRole("button", { name: /Studio/ }).count()).toBe(0);
    await page.keyboard.press("Escape");
  });
});
