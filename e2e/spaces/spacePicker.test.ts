/*
 * Checks how the space picker shows nested spaces and how choosing one narrows the chat list. The
 * setup creates three spaces inside one another, a room in each, and an invite that belongs to
 * none of them, then signs in once. Both tests share that page, and the second picks from the
 * dialog the first left open, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { api, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { restingBox } from "../support/wait";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let alice: TestUser;
let bob: TestUser;

const tile = (name: string): Locator => page.getByTestId("room-tile").filter({ hasText: name });
const invite = (name: string): Locator => page.getByTestId("invite-card").filter({ hasText: name });
const chip = (name: string): Locator => page.getByRole("toolbar").getByRole("button", { name, exact: true });

/**
 * Links each child by its id, so children must exist before their parent; the setup therefore
 * creates the innermost space first.
 */
async function space(owner: TestUser, name: string, children: readonly string[]): Promise<string> {
  const { room_id: spaceId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    name,
    preset: "private_chat",
    creation_content: { type: "m.space" },
  });
  for (const child of children) {
    const path = `/rooms/${encodeURIComponent(spaceId)}/state/m.space.child/${encodeURIComponent(child)}`;
    await api(owner, "PUT", path, { via: [owner.userId.split(":")[1]] });
  }
  return spaceId;
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await registerUser("picker");
  bob = await registerUser("caller");
  const harbour = await sharedRoom(alice, [bob], "Harbour");
  const lighthouse = await sharedRoom(alice, [bob], "Lighthouse");
  const cove = await sharedRoom(alice, [bob], "Cove");
  const gamma = await space(alice, "Gamma", [cove]);
  const beta = await space(alice, "Beta", [gamma, lighthouse]);
  // The finished tree: Alpha holds Beta and Harbour, Beta holds Gamma and Lighthouse, and Gamma
  // holds Cove.
  await space(alice, "Alpha", [beta, harbour]);
  await api(bob, "POST", "/createRoom", {
    name: "Driftwood",
    preset: "private_chat",
    invite: [alice.userId],
  });

  context = await newAppContext(browser);
  page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  // Waits for a room and the invite, so the tests start with the synced chat list on screen.
  await tile("Harbour").waitFor();
  await invite("Driftwood").waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe("the space picker in Chromium", () => {
  it("offers the top-level space with its nested space indented, not the space nested deeper", async () => {
    await chip("Space").click();
    const sheet = page.getByRole("dialog", { name: "Choose a space" });
    await sheet.waitFor();
    const rows = sheet.getByRole("button");
    // Comparing the whole list also rules out Gamma, on the third level. The marker and the name
    // run together because the text is read without the gap seen on screen.
    await expect.poll(() => rows.allTextContents()).toEqual(["🧩Alpha", "↳Beta"]);
    // The sheet scales in: measure once it rests.
    await restingBox(sheet);
    const indent = async (name: string) =>
      (await restingBox(sheet.getByRole("button", { name, exact: true }))).x;
    // Taking the difference leaves out where the sheet itself sits: with Alpha at 400, Beta has to
    // be at 424.
    expect((await indent("Beta")) - (await indent("Alpha"))).toBe(24);
  });

  it("choosing the nested space lists its rooms and the invites only", async () => {
    await page
      .getByRole("dialog", { name: "Choose a space" })
      .getByRole("button", { name: "Beta", exact: true })
      .click();
    await expect.poll(() => chip("Space").getAttribute("aria-pressed")).toBe("true");
    await tile("Lighthouse").waitFor();
    await invite("Driftwood").waitFor();
    // Harbour sits above Beta and Cove one space below it, so choosing Beta covers its direct
    // rooms and neither its parent's nor its sub-space's. The counts are polled because old tiles
    // may linger while the list changes.
    for (const name of ["Harbour", "Cove"]) await expect.poll(() => tile(name).count()).toBe(0);
  });
});
