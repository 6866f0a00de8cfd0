import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import type { CallPageUser } from "../fixtures/call-page/main";
import { api } from "./rooms";
import type { TestUser } from "./users";

export const callMemberType = "org.matrix.msc3401.call.member";

/** A request the page sent, as the homeserver or token service saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  body: string | null;
  authorization: string | undefined;
  at: number;
}

/** One user's call page, in a browser context of its own. */
export interface CallUser {
  user: TestUser;
  context: BrowserContext;
  page: Page;
  seen: SeenRequest[];
  identity: string;
}

/** Opens the call page for the user, signed in and synced, recording every request it sends. */
export async function openCallPage(browser: Browser, pageUrl: string, user: TestUser): Promise<CallUser> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const seen: SeenRequest[] = [];
  page.on("request", (request: Request) =>
    seen.push({
      method: request.method(),
      url: request.url(),
      body: request.postData(),
      authorization: request.headers()["authorization"],
      at: Date.now(),
    }),
  );
  await page.goto(pageUrl);
  const session: CallPageUser = {
    homeserverUrl: user.homeserverUrl,
    userId: user.userId,
    accessToken: user.accessToken,
    deviceId: user.deviceId,
  };
  await page.evaluate((s) => window.callPage.signIn(s), session);
  return { user, context, page, seen, identity: `${user.userId}:${user.deviceId}` };
}

/** A private room of `owner` that every one of `others` has joined, open to call memberships. */
export async function callRoom(
  owner: TestUser,
  others: readonly TestUser[],
  encrypted: boolean,
): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(owner, "POST", "/createRoom", {
    preset: "private_chat",
    invite: others.map((other) => other.userId),
    power_level_content_override: { events: { [callMemberType]: 0 } },
    initial_state: encrypted
      ? [{ type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } }]
      : [],
  });
  for (const other of others) await api(other, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}
