/*
 * Checks that an invite from the WhatsApp bot is accepted without a tap while one from an ordinary
 * user stays open. Both invites are made through the API before the user signs in, so the app
 * finds them both at its start. Each outcome is checked on the page, as a room tile or an invite
 * card, and on the server, as the membership the inviter sees.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import { api } from "../support/rooms";
import type { TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function invite(from: TestUser, to: TestUser, name: string): Promise<string> {
  // The creator of a room is its first member, which lets the same user send the invite and later
  // read the member list.
  const { room_id: roomId } = await api<{ room_id: string }>(from, "POST", "/createRoom", { name });
  await api(from, "POST", `/rooms/${encodeURIComponent(roomId)}/invite`, { user_id: to.userId });
  return roomId;
}

async function membership(reader: TestUser, roomId: string, userId: string): Promise<string | undefined> {
  const { chunk } = await api<{ chunk: { state_key: string; content: { membership: string } }[] }>(
    reader,
    "GET",
    `/rooms/${encodeURIComponent(roomId)}/members`,
  );
  // In a membership event state_key names the user it is about, not the sender. A user without
  // such an event gives undefined.
  return chunk.find((event) => event.state_key === userId)?.content.membership;
}

it("on the own homeserver joins the invite of its WhatsApp bot by itself, and leaves another user's open", async () => {
  const { synapseUrl, bridgeBots } = ownHost();
  // the bridge's bot is its appservice's sender: it acts with the appservice's token
  const bot: TestUser = {
    userId: bridgeBots.whatsapp.userId,
    localpart: "whatsappbot",
    password: "",
    accessToken: bridgeBots.whatsapp.asToken,
    deviceId: "",
    homeserverUrl: synapseUrl,
  };
  const me = await registerOwnUser("bridged");
  const someone = await registerOwnUser("someone");
  const bridged = await invite(bot, me, "WhatsApp: Family");
  const plain = await invite(someone, me, "Book club");

  const page = await signInOwnUser(browser, me);
  await page.getByTestId("room-tile").filter({ hasText: "WhatsApp: Family" }).waitFor();
  await expect.poll(() => membership(bot, bridged, me.userId)).toBe("join");
  await page.getByTestId("invite-card").filter({ hasText: "Book club" }).waitFor();
  // One read is enough: by now the bot's invite has been joined and the card for this one is
  // showing.
  expect(await membership(someone, plain, me.userId)).toBe("invite");
  await page.context().close();
});
