/*
 * Creates voice channels through the dialog of a space page and checks the request the app sends,
 * then what the homeserver holds afterwards. The app page keeps a record of its requests, from
 * which the room creation is picked out, and the space's child event then leads to the new room's
 * own state. One test runs the full path with encryption for new rooms off and on; the other makes
 * the listing in the space fail and checks what is left behind.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { snackText } from "../support/callChat";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { openSignedInApp, serverOf, spaceOf, voiceChannelType, type AppPage } from "../support/voiceChannels";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The homeserver answers with the event's content alone, so callers compare against content and
 * not a whole event.
 */
const state = <T>(user: TestUser, roomId: string, type: string, key = "") =>
  api<T>(user, "GET", `/rooms/${encodeURIComponent(roomId)}/state/${type}/${encodeURIComponent(key)}`);

async function createInDialog(page: Page, name: string, encryptedAtStart: boolean): Promise<void> {
  await page.getByRole("button", { name: "Create voice channel", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Create voice channel" });
  const create = dialog.getByRole("button", { name: "Create", exact: true });
  // Read before anything is typed: the switch must start from the user's setting for new rooms.
  expect(await dialog.getByRole("switch").isChecked()).toBe(encryptedAtStart);
  // A name of blanks must not be accepted. The next fill replaces the text, so no blanks are left
  // over from this step.
  await dialog.getByRole("textbox", { name: "Name" }).fill("   ");
  expect(await create.isDisabled()).toBe(true);
  await dialog.getByRole("textbox", { name: "Name" }).fill(name);
  await create.click();
}

/**
 * Finds the first room creation in the record, so a test should create just one room per app page.
 * Gives undefined if none was sent and null if it had no body.
 */
function createRequest(app: AppPage) {
  const request = app.requests.find((r) => r.method() === "POST" && r.url().endsWith("/createRoom"));
  return request === undefined
    ? undefined
    : (JSON.parse(request.postData() ?? "null") as Record<string, unknown>);
}

describe("creating a voice channel in a space", () => {
  it.each([
    [false, ["m.space.parent", "m.room.join_rules"]],
    [true, ["m.space.parent", "m.room.join_rules", "m.room.encryption"]],
  ])(
    "sends the channel's request and lists it in the space (new rooms encrypted: %s)",
    async (encrypt, types) => {
      const alice = await registerUser("founder");
      const spaceId = await spaceOf(alice, []);
      const server = serverOf(alice);
      const app = await openSignedInApp(browser, alice, `/spaces/${encodeURIComponent(spaceId)}`, {
        "orvane.chat.encryptNewRooms": encrypt,
      });
      // The blanks around the name must be gone in the message, the request and the room's name.
      await createInDialog(app.page, "  Lobby ", encrypt);
      await expect.poll(() => snackText(app.page), { timeout: 15_000 }).toBe("Created voice channel Lobby");

      const body = createRequest(app)!;
      // Arrays compare in order, so this pins the set of fields and their sequence; the values
      // follow below.
      expect(Object.keys(body)).toEqual([
        "creation_content",
        "initial_state",
        "name",
        "power_level_content_override",
        "preset",
        "visibility",
      ]);
      expect(body).toMatchObject({
        creation_content: { type: voiceChannelType },
        name: "Lobby",
        preset: "private_chat",
        visibility: "private",
      });
      const initial = body["initial_state"] as { type: string; state_key?: string; content: unknown }[];
      expect(initial.map((entry) => entry.type)).toEqual(types);
      expect(initial[0]).toEqual({
        content: { via: [server], canonical: true },
        state_key: spaceId,
        type: "m.space.parent",
      });
      // Restricted with the space in the allow list means that members of the space can join
      // without an invite, although the room is private.
      expect(initial[1]).toEqual({
        content: { join_rule: "restricted", allow: [{ type: "m.room_membership", room_id: spaceId }] },
        type: "m.room.join_rules",
      });
      const levels = (body["power_level_content_override"] as { events: Record<string, number> }).events;
      // Sending call memberships needs level 0, so ordinary members can join a call, while changes
      // to encryption or power levels need 100.
      expect(Object.entries(levels)).toEqual([
        ["m.room.name", 50],
        ["m.room.power_levels", 100],
        ["m.room.history_visibility", 100],
        ["m.room.canonical_alias", 50],
        ["m.room.avatar", 50],
        ["m.room.tombstone", 100],
        ["m.room.server_acl", 100],
        ["m.room.encryption", 100],
        ["org.matrix.msc3401.call.member", 0],
        ["im.vector.modular.widgets", 100],
      ]);

      // What the homeserver made of it.
      const children = await api<{ type: string; state_key: string; content: unknown }[]>(
        alice,
        "GET",
        `/rooms/${encodeURIComponent(spaceId)}/state`,
      );
      // The space was made with no channels, so the first child event is the new one, and its
      // state key is the room's id.
      const child = children.find((event) => event.type === "m.space.child")!;
      expect(child.content).toEqual({ via: [server] });
      const roomId = child.state_key;
      expect(await state(alice, roomId, "m.room.create")).toMatchObject({ type: voiceChannelType });
      expect(await state(alice, roomId, "m.room.join_rules")).toEqual(initial[1]!.content);
      expect(await state(alice, roomId, "m.room.name")).toEqual({ name: "Lobby" });
      await app.context.close();
    },
  );

  it("says so when the space refuses the listing, and leaves the channel made but unlisted", async () => {
    const alice = await registerUser("founder");
    const spaceId = await spaceOf(alice, []);
    const app = await openSignedInApp(browser, alice, `/spaces/${encodeURIComponent(spaceId)}`);
    // Answers the listing inside the browser, so it never reaches the homeserver, while the room
    // creation goes through as usual.
    await app.page.context().route("**/state/m.space.child/**", (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_FORBIDDEN", error: "Refused by the test" }),
      }),
    );
    await createInDialog(app.page, "Lobby", false);
    const error = app.page.locator('[data-tone="error"]');
    await error.waitFor({ timeout: 15_000 });
    expect(await error.innerText()).not.toContain("Refused by the test");
    expect(await app.page.getByText("Created voice channel Lobby").count()).toBe(0);
    // The space does not list the room, so its id has to come from the recorded response.
    const created = app.requests.find((r) => r.url().endsWith("/createRoom"))!;
    const { room_id: roomId } = (await (await created.response())!.json()) as { room_id: string };
    expect(await state(alice, roomId, "m.room.create")).toMatchObject({ type: voiceChannelType });
    const spaceState = await api<{ type: string }[]>(
      alice,
      "GET",
      `/rooms/${encodeURIComponent(spaceId)}/state`,
    );
    expect(spaceState.filter((event) => event.type === "m.space.child")).toEqual([]);
    await app.context.close();
  });
});
