/*
 * Walks one signed-in page through a space's hierarchy view: listing, joining, opening a
 * sub-space, and two failures. The setup has bob build a small tree of spaces and rooms over the
 * client API, then signs alice in through the app. The page, its context and the recorded requests
 * are shared, so the tests build on each other and have to run in order. Some start on the page
 * the test before left open, and request overrides stay in force until the context closes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alice: TestUser;
let bob: TestUser;
/**
 * Maps a room's display name to its id. It is filled in beforeAll, so spaceUrl and the lookups
 * work only after that; a misspelt name would end up as the text "undefined" in an address.
 */
const ids: Record<string, string> = {};
/**
 * Collects the query string of each hierarchy request and is not cleared between tests, so only
 * the first test can compare the whole list.
 */
const hierarchyQueries: string[] = [];

/**
 * A space is a room whose creation content has the type m.space; otherwise both kinds are made
 * alike. The public preset lets alice join without an invite.
 */
async function create(owner: TestUser, name: string, { space = false } = {}): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "public_chat",
    ...(space ? { creation_content: { type: "m.space" } } : {}),
  });
  return roomId;
}

async function addChild(owner: TestUser, spaceId: string, childId: string): Promise<void> {
  const path = `/rooms/${encodeURIComponent(spaceId)}/state/m.space.child/${encodeURIComponent(childId)}`;
  await api(owner, "PUT", path, { via: [owner.userId.split(":")[1]] });
}

const join = (user: TestUser, roomId: string) => api(user, "POST", `/join/${encodeURIComponent(roomId)}`, {});
const spaceUrl = (name: string) => `${inject("appUrl")}/spaces/${encodeURIComponent(ids[name]!)}`;
/**
 * The text filter matches any part of a row, ignoring case, so the room names must not contain one
 * another.
 */
const row = (title: string) => page.getByTestId("hierarchy-row").filter({ hasText: title });
const heading = () => page.getByTestId("space-hierarchy").getByRole("heading", { level: 1 });

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("hierarchy");
  bob = await registerUser("keeper");
  ids["Guild"] = await create(bob, "Guild", { space: true });
  ids["Annex"] = await create(bob, "Annex", { space: true });
  ids["Lobby"] = await create(bob, "Lobby");
  ids["Vault"] = await create(bob, "Vault");
  ids["Cellar"] = await create(bob, "Cellar");
  // Guild holds Lobby, Vault and Annex, and Annex holds Cellar. Alice joins the two spaces but
  // none of the rooms, which is why rooms offer a Join button and Annex does not.
  for (const child of ["Lobby", "Vault", "Annex"]) await addChild(bob, ids["Guild"]!, ids[child]!);
  await addChild(bob, ids["Annex"]!, ids["Cellar"]!);
  await join(alice, ids["Guild"]!);
  await join(alice, ids["Annex"]!);

  context = await newAppContext(browser);
  page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  // Attached before the first navigation, so a hierarchy request made during sign-in would be
  // counted too.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/hierarchy")) hierarchyQueries.push(url.search);
  });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  // the spaces chip shows once the first sync brought the joined spaces
  await page.getByRole("toolbar").getByRole("button", { name: "Space", exact: true }).waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("a space's hierarchy page in Chromium", () => {
  it("lists the space's rooms and sub-space from one request for every room, suggested or not", async () => {
    await page.goto(spaceUrl("Guild"));
    await expect.poll(() => heading().textContent()).toBe("Guild");
    // Cellar hangs under Annex, two levels below Guild, yet has to arrive with the same single
    // request.
    for (const title of ["Lobby", "Vault", "Annex", "Cellar"]) await row(title).waitFor();
    expect(hierarchyQueries).toEqual(["?suggested_only=false"]);
    expect(await row("Annex").getByRole("button", { name: /Join/ }).count()).toBe(0);
    expect(await row("Lobby").getByRole("button", { name: /Join/ }).isEnabled()).toBe(true);
  });

  it("joins a room and opens it", async () => {
    // Starts on the Guild page left open by the test before.
    await row("Lobby").getByRole("button", { name: /Join/ }).click();
    await expectPath(page, `/rooms/${encodeURIComponent(ids["Lobby"]!)}`);
    // Asks the server as alice, so the join is confirmed independently of what the page shows.
    const { joined_rooms: joined } = await api<{ joined_rooms: string[] }>(alice, "GET", "/joined_rooms");
    expect(joined).toContain(ids["Lobby"]);
  });

  it("opens a joined sub-space as a further page, and back returns to the space", async () => {
    await page.goto(spaceUrl("Guild"));
    await expect.poll(() => heading().textContent()).toBe("Guild");
    await row("Annex").click();
    await expectPath(page, `/spaces/${encodeURIComponent(ids["Annex"]!)}`);
    await expect.poll(() => heading().textContent()).toBe("Annex");
    await row("Cellar").waitFor();
    await page.goBack();
    await expectPath(page, `/spaces/${encodeURIComponent(ids["Guild"]!)}`);
    await expect.poll(() => heading().textContent()).toBe("Guild");
  });

  it("reports a refused join and gives the Join button back", async () => {
    // The join is answered here and does not reach the homeserver, so alice stays outside Vault.
    // The trailing star lets the pattern match an address with a query string.
    await page.context().route(`**/join/${encodeURIComponent(ids["Vault"]!)}*`, (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_FORBIDDEN", error: "You are not invited to this room." }),
      }),
    );
    await row("Vault").getByRole("button", { name: /Join/ }).click();
    await page.getByRole("alert").filter({ hasText: "not allowed" }).waitFor();
    // The locator accepts any label containing Join, so the exact text is polled to see the button
    // back in its resting state.
    await expect.poll(() => row("Vault").getByRole("button", { name: /Join/ }).textContent()).toBe("Join");
    expect(new URL(page.url()).pathname).toBe(`/spaces/${encodeURIComponent(ids["Guild"]!)}`);
  });

  it("shows the error banner when the hierarchy request fails", async () => {
    // This override also hits every later hierarchy request in the context, so a test that needs
    // the real list has to come before it.
    await page.context().route("**/hierarchy*", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_UNKNOWN", error: "Internal server error" }),
      }),
    );
    await page.goto(spaceUrl("Annex"));
    const banner = page.getByTestId("space-hierarchy").getByRole("alert");
    await banner.waitFor();
    expect(await banner.textContent()).not.toContain("Internal server error");
    // With the banner already up, no row means the failed page lists nothing, not that it is still
    // loading.
    expect(await row("Cellar").count()).toBe(0);
  });
});
