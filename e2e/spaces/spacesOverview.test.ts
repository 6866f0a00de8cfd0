/*
 * Drives the app in a real browser against a homeserver to check how the overview groups a user's
 * chats and spaces. The setup builds the rooms and spaces over the HTTP API before signing in, so
 * the page meets a finished hierarchy. The tests share one page and one account and depend on
 * their order: each leaves the page on the overview, where the next one starts. The last test also
 * reads room state and memberships back through the API instead of relying on the page alone.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alice: TestUser;
let bob: TestUser;
let harbour = "";

/**
 * A string `hasText` matches any substring regardless of case, so the titles used here must not
 * occur in one another's entries.
 */
const entry = (title: string): Locator => page.getByTestId("space-entry").filter({ hasText: title });
const snack = (text: string): Locator => page.getByRole("status").filter({ hasText: text });
const state = <T>(roomId: string, type: string) =>
  api<T>(alice, "GET", `/rooms/${encodeURIComponent(roomId)}/state/${type}/`);

async function addChild(owner: TestUser, spaceId: string, childId: string): Promise<void> {
  const path = `/rooms/${encodeURIComponent(spaceId)}/state/m.space.child/${encodeURIComponent(childId)}`;
  await api(owner, "PUT", path, { via: [owner.userId.split(":")[1]] });
}

async function space(owner: TestUser, name: string, children: readonly string[]): Promise<string> {
  const { room_id: spaceId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    creation_content: { type: "m.space" },
  });
  for (const child of children) await addChild(owner, spaceId, child);
  return spaceId;
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("overview");
  bob = await registerUser("crew");
  harbour = await sharedRoom(alice, [bob], "Harbour");
  const quay = await sharedRoom(alice, [bob], "Quay");
  const lighthouse = await sharedRoom(alice, [bob], "Lighthouse");
  // Bob alone is in Buoy, yet Fleet's expected "2 rooms" includes it: a listed child counts
  // whether or not Alice has joined.
  const { room_id: buoy } = await api<{ room_id: string }>(bob, "POST", "/createRoom", { name: "Buoy" });
  const dock = await space(alice, "Dock", []);
  await space(alice, "Fleet", [lighthouse, buoy, dock]);
  const old = await space(alice, "Old", [quay]);
  await api(alice, "POST", `/rooms/${encodeURIComponent(old)}/leave`, {});

  context = await newAppContext(browser);
  // An init script runs before the page's own scripts, so the layout preference is in place when
  // the app first reads it. It has to be registered before `goto`.
  await context.addInitScript(() =>
    localStorage.setItem("orvane-pref:orvane.chat.homeLayout", JSON.stringify("spacesFirst")),
  );
  page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  await entry("Fleet").waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("the spaces overview in Chromium", () => {
  it("counts the chats outside any space and a space's rooms and nested spaces", async () => {
    // Quay is listed only by a space the user left, so it counts as outside
    await expect.poll(() => entry("Home").textContent()).toBe("🏠Home2 chats");
    expect(await entry("Fleet").textContent()).toBe("🧩Fleet2 rooms · 1 nested space");
    // Dock is listed in Fleet, so it shows up in the nested count and gets no entry of its own.
    expect(await entry("Dock").count()).toBe(0);
  });

  it("opens Home over the overview, and back closes it where it was", async () => {
    await entry("Home").click();
    const home = page.getByTestId("home-rooms");
    await home.getByTestId("room-tile").filter({ hasText: "Harbour" }).waitFor();
    await home.getByTestId("room-tile").filter({ hasText: "Quay" }).waitFor();
    // `count()` does not wait, so both tiles are awaited first. Exactly two also rules out
    // Lighthouse, which Fleet lists.
    expect(await home.getByTestId("room-tile").count()).toBe(2);
    await page.goBack();
    await home.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/rooms");
  });

  it("creates a private space without a topic and opens its page", async () => {
    await page.getByRole("button", { name: "New space" }).click();
    const dialog = page.getByRole("dialog", { name: "New space" });
    await dialog.getByRole("textbox", { name: "Name" }).fill("Team");
    await dialog.getByRole("textbox", { name: "Topic (optional)" }).fill("   ");
    await dialog.getByRole("button", { name: "Create" }).click();
    await snack("Created Team").waitFor();
    await page.waitForURL((url) => url.pathname.startsWith("/spaces/"));
    const spaceId = decodeURIComponent(new URL(page.url()).pathname.slice("/spaces/".length));
    await page.getByText("Nothing here yet").waitFor();

    const create = await state<{ type?: string }>(spaceId, "m.room.create");
    const levels = await state<{ events_default?: number }>(spaceId, "m.room.power_levels");
    const rules = await state<{ join_rule?: string }>(spaceId, "m.room.join_rules");
    expect([create.type, levels.events_default, rules.join_rule]).toEqual(["m.space", 100, "invite"]);
    // The topic typed above was only spaces, so no topic event may exist and the state lookup has
    // to fail with 404.
    await expect(state(spaceId, "m.room.topic")).rejects.toThrow(/404/);

    // Harbour goes into Team so that leaving the space can be shown to leave its rooms joined.
    await addChild(alice, spaceId, harbour);
    await page.getByRole("button", { name: "Leave space" }).click();
    const question = page.getByRole("dialog", { name: "Leave Team?" });
    await question.getByRole("button", { name: "Leave" }).click();
    await snack("Left Team").waitFor();
    const { joined_rooms: joined } = await api<{ joined_rooms: string[] }>(alice, "GET", "/joined_rooms");
    expect(joined).not.toContain(spaceId);
    expect(joined).toContain(harbour);
    await page.goBack();
    // Harbour is still a listed chat, outside any space again
    await expect.poll(() => entry("Home").textContent()).toBe("🏠Home2 chats");
    await expect.poll(() => entry("Team").count()).toBe(0);
  });
});
