import type { Locator, Page } from "playwright-core";
import { callMemberType } from "./callPage";
import { api } from "./rooms";
import type { TestUser } from "./users";

/** A direct chat of `owner` with `other`, in both accounts' direct-chat lists, open to call memberships. */
export async function directCallRoom(owner: TestUser, other: TestUser): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    preset: "trusted_private_chat",
    is_direct: true,
    invite: [other.userId],
    power_level_content_override: { events: { [callMemberType]: 0 } },
  });
  await api(other, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  for (const [user, partner] of [
    [owner, other],
    [other, owner],
  ] as const)
    await api(user, "PUT", `/user/${encodeURIComponent(user.userId)}/account_data/m.direct`, {
      [partner.userId]: [roomId],
    });
  return roomId;
}

/** The contents of the user's call memberships in the room, one per device, as the server holds them. */
export async function membershipsOf(reader: TestUser, roomId: string, of: TestUser): Promise<unknown[]> {
  const state = await api<{ type: string; sender: string; content: unknown }[]>(
    reader,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/state`,
  );
  return state
    .filter((event) => event.type === callMemberType && event.sender === of.userId)
    .map((e) => e.content);
}

/** The snack bar's text, or null while none shows. */
export async function snackText(page: Page): Promise<string | null> {
  const snack = page.locator("[data-tone]");
  return (await snack.count()) === 0 ? null : snack.first().innerText();
}

/** The call's status line as a connected call shows it, counting minutes and seconds. */
export function connectedStatus(page: Page, text: RegExp = /^\d+:\d\d$/): Locator {
  // The line is the one with the reconnecting flag; a chat's time stamps read the same way.
  return page.locator("[data-reconnecting]", { hasText: text }).first();
}
