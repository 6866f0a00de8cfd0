/*
 * Checks that a password sign-in or a registration gives an account its cross-signing identity,
 * that an identity already there is left alone, and that a refused upload is tried again at the
 * next start. The app runs in a browser page, while a separate matrix-js-sdk client plays the peer
 * or another device of the account. Outcomes are compared with the keys the homeserver holds, read
 * through serverCrossSigning. A preference in the page marks the work as due, and the tests take
 * its disappearance as the sign that the work is done.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { EventShieldColour } from "matrix-js-sdk/lib/crypto-api";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { startCryptoClient, stopCryptoClients } from "../support/cryptoClient";
import { homeserver } from "../support/homeserver";
import {
  connectTo,
  expectPath,
  newAppContext,
  preference,
  signIn,
  submitCredentials,
} from "../support/login";
import { api } from "../support/rooms";
import { appDeviceId, serverCrossSigning, setUpKeyBackup } from "../support/security";
import { newSession, registerUser, type TestUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  stopCryptoClients();
  await browser?.close();
});

/** Signs in through the form, or creates the account there; gives the page and an API session of the account. */
async function throughTheApp(way: "sign-in" | "registration"): Promise<{ page: Page; user: TestUser }> {
  const page = await (await newAppContext(browser)).newPage();
  await page.goto(`${inject("appUrl")}/login`);
  if (way === "sign-in") {
    const user = await registerUser("first");
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/rooms");
    return { page, user };
  }
  // The time in base 36 gives a short lower-case name that differs from run to run, as a
  // registration needs a name not yet taken.
  const localpart = `fresh${Date.now().toString(36)}`;
  const password = "correct horse battery";
  await connectTo(page);
  await page.getByRole("button", { name: "Create account" }).first().click();
  await page.locator("#login-username").fill(localpart);
  await page.locator("#login-password").fill(password);
  await page.locator("#login-confirm").fill(password);
  await submitCredentials(page);
  await expectPath(page, "/rooms");
  const { baseUrl, serverName } = homeserver();
  const user = { userId: `@${localpart}:${serverName}`, localpart, password, homeserverUrl: baseUrl };
  // The account was made in the page, so the test holds no token for it. The empty ones only
  // complete the type; the session returned is what the API calls use.
  return { page, user: await newSession({ ...user, accessToken: "", deviceId: "" }) };
}

/** An encrypted room of the peer that the user has joined. */
async function encryptedRoomWith(peer: TestUser, user: TestUser): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(peer, "POST", "/createRoom", {
    preset: "private_chat",
    invite: [user.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  await api(user, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return roomId;
}

async function hasKeyBackup(user: TestUser): Promise<boolean> {
  return api(user, "GET", "/room_keys/version").then(
    () => true,
    (error: Error) => {
      // Only a 404 means that there is no backup. Other failures are thrown on, so that a server
      // fault is not taken for a missing backup, and the spaces keep 404 from matching inside a
      // longer number.
      if (error.message.includes(" 404 ")) return false;
      throw error;
    },
  );
}

/** The peer's decrypted copy of the message with this body. */
async function decrypted(peer: MatrixClient, roomId: string, body: string) {
  // Kept outside the poll, so that the room which passed the last check is the one searched
  // afterwards.
  let found: ReturnType<MatrixClient["getRoom"]> = null;
  // A room that has not synced yet is null and counts as false, and an event still encrypted has
  // no matching body. The poll therefore ends after decryption, which is what makes the `!` on the
  // room and on the event below hold.
  await expect
    .poll(
      () =>
        (found = peer.getRoom(roomId))
          ?.getLiveTimeline()
          .getEvents()
          .some((event) => event.getContent()["body"] === body) ?? false,
      { timeout: 30_000 },
    )
    .toBe(true);
  return found!
    .getLiveTimeline()
    .getEvents()
    .find((event) => event.getContent()["body"] === body)!;
}

describe("a cross-signing identity from the first session", () => {
  it.each(["sign-in", "registration"] as const)(
    "after a password %s, a peer reads the account's messages as from a device signed by its owner",
    async (way) => {
      const peerUser = await registerUser("peer");
      const { page, user } = await throughTheApp(way);
      // Asked of the page, because the session in `user` belongs to a different device from the
      // one the app signed in with.
      const deviceId = await appDeviceId(page);
      const roomId = await encryptedRoomWith(peerUser, user);
      // Started before the message is written, so that the peer's device exists when the app
      // shares the room key.
      const peer = await startCryptoClient(await newSession(peerUser));

      await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
      const composer = page.getByRole("textbox", { name: "Message" });
      await composer.fill("Signed from the start");
      await composer.press("Enter");

      const event = await decrypted(peer, roomId, "Signed from the start");
      const crypto = peer.getCrypto()!;
      // The peer learns of the account's keys and signatures by its own queries, so the answer may
      // turn true only after a while. It needs the device to be signed by its owner's identity,
      // not the peer to have verified that owner.
      await expect
        .poll(async () => (await crypto.getDeviceVerificationStatus(user.userId, deviceId))?.signedByOwner, {
          timeout: 30_000,
        })
        .toBe(true);
      await expect
        .poll(async () => await crypto.getEncryptionInfoForEvent(event))
        .toEqual({ shieldColour: EventShieldColour.NONE, shieldReason: null });
      // The identity has to come without a backup. This also makes the later check for one show a
      // change.
      expect(await hasKeyBackup(user)).toBe(false);

      // the key backup set up later keeps the identity made at sign-in
      const identity = await serverCrossSigning(user);
      expect(identity.signedDevices).toContain(deviceId);
      await setUpKeyBackup(page);
      expect(await hasKeyBackup(user)).toBe(true);
      // An unchanged public master key means that setting up the backup did not reset the
      // identity, which others would see as a new one.
      expect((await serverCrossSigning(user)).masterKey).toBe(identity.masterKey);
    },
    180_000,
  );

  it("leaves an identity the account already has alone", async () => {
    const user = await registerUser("kept");
    const other = await startCryptoClient(await newSession(user));
    // `request(null)` uploads the keys without authentication data, which is enough here because
    // the account has no identity yet.
    await other
      .getCrypto()!
      .bootstrapCrossSigning({ authUploadDeviceSigningKeys: (request) => request(null) });
    const before = await serverCrossSigning(user);
    expect(before.masterKey).not.toBeNull();

    const page = await (await newAppContext(browser)).newPage();
    const uploads: string[] = [];
    page.on("request", (request) => {
      // Covers the upload of a new identity as well as that of signatures. The listener is
      // attached before the sign-in, so an upload during it would be caught.
      if (/\/keys\/(device_signing|signatures)\/upload$/.test(new URL(request.url()).pathname))
        uploads.push(request.url());
    });
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/rooms");
    // the sign-in marks the slot due until it has looked at the server's keys
    await expect.poll(() => preference(page, "orvane.crossSigning.due.orvane")).toBeUndefined();
    // Read after the due mark has gone; earlier, an empty list could just mean that the upload had
    // not started yet.
    expect(uploads).toEqual([]);
    expect(await serverCrossSigning(user)).toEqual(before);
  }, 120_000);

  it("tries again at the next start when the sign-in's try fails, without holding up the sign-in", async () => {
    const user = await registerUser("retry");
    const page = await (await newAppContext(browser)).newPage();
    let refused = 0;
    await page.context().route("**/keys/device_signing/upload", (route) => {
      refused += 1;
      // A 400 ends the try, whereas a 401 could be taken as a request for further authentication.
      return route.fulfill({ status: 400, body: JSON.stringify({ errcode: "M_UNKNOWN", error: "Not now" }) });
    });
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, user.localpart, user.password);
    await expectPath(page, "/rooms");
    // Waits for a refused upload, so that the mark and the missing master key below are read after
    // a try and not before it.
    await expect.poll(() => refused).toBeGreaterThan(0);
    expect(await preference(page, "orvane.crossSigning.due.orvane")).toBe(true);
    expect((await serverCrossSigning(user)).masterKey).toBeNull();

    // Removed before the reload, because the start that follows is the next try and its upload has
    // to reach the server.
    await page.context().unroute("**/keys/device_signing/upload");
    await page.reload();
    // The reload goes on with the stored session and no password is typed again, so the retry has
    // to manage without one.
    const deviceId = await appDeviceId(page);
    await expect.poll(async () => (await serverCrossSigning(user)).signedDevices).toContain(deviceId);
    await expect.poll(() => preference(page, "orvane.crossSigning.due.orvane")).toBeUndefined();
    // the server stores an account's first keys without asking, so nothing was asked either
    expect(await page.getByRole("dialog").count()).toBe(0);
  }, 120_000);
});
