/*
 * Verifies sessions by emoji, first between two browser sessions of one user, then between the
 * browser and SDK clients that act as another session or another user. The SDK clients come from
 * `cryptoSession`, send requests through `requestFrom` or `requestInRoom`, and expose the phase
 * that the browser's answer leads to. Keys spread between sessions with a delay, so the helpers
 * ask repeatedly until the other side is known. `setUpKeyBackup` comes before the requests because
 * it creates the cross-signing identity. Listeners such as `cancelsFrom` and `roomRequestTakenIn`
 * have to be attached before the events they observe.
 */
import type { Browser, Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { ClientEvent, MatrixEventEvent, type MatrixClient, type MatrixEvent } from "matrix-js-sdk";
import { VerificationPhase, VerifierEvent, type VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import { startCryptoClient, stopCryptoClients } from "../support/cryptoClient";
import { api, say, setDisplayName } from "../support/rooms";
import { appDeviceId, setUpKeyBackup } from "../support/security";
import { newSession, registerUser, type TestUser } from "../support/users";
import { sasEmojiTable } from "../../src/features/settings/verification/sasEmoji";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The clients started through `startCryptoClient` run outside the browser, so closing the
  // browser would not end them.
  stopCryptoClients();
  await browser?.close();
});

async function signedInPage(user: TestUser): Promise<Page> {
  const page = await (await newAppContext(browser)).newPage();
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, user.localpart, user.password);
  await expectPath(page, "/rooms");
  return page;
}

/**
 * Works only for a page shown in English, since the list is found by its English name.
 */
const emojiOf = (page: Page) =>
  page.getByRole("list", { name: "Compare emoji" }).locator("li").allInnerTexts();

/** Each cell's emoji and name, as the cell's two parts show them. */
const emojiCells = (page: Page, listName: string) =>
  page
    .getByRole("list", { name: listName })
    .locator("li")
    .evaluateAll((cells) =>
      cells.map((cell) => Array.from(cell.querySelectorAll("span"), (part) => part.textContent ?? "")),
    );

/**
 * Each call makes a new session first, so the client has a device of its own and never shares the
 * browser's.
 */
const cryptoSession = async (user: TestUser): Promise<MatrixClient> =>
  startCryptoClient(await newSession(user));

/** Asks the browser's session, by its device id, to verify with this one. */
async function requestFrom(client: MatrixClient, deviceId: string): Promise<VerificationRequest> {
  const crypto = client.getCrypto()!;
  const userId = client.getSafeUserId();
  // The `true` lets the lookup download device keys that are not cached. It is polled because the
  // browser's session publishes its keys in its own time, and the request below needs the device
  // to be known.
  await expect
    .poll(async () => (await crypto.getUserDeviceInfo([userId], true)).get(userId)?.has(deviceId))
    .toBe(true);
  return crypto.requestDeviceVerification(userId, deviceId);
}

/** Asks the user in the room, again while the asker's session has not yet fetched their identity. */
async function requestInRoom(
  client: MatrixClient,
  userId: string,
  roomId: string,
): Promise<VerificationRequest> {
  // Filled from inside the poll: a rejected try yields null and is repeated, while a successful
  // one stores the request and ends the polling. That is what makes the non-null assertion on the
  // return hold.
  let request: VerificationRequest | null = null;
  await expect
    .poll(() =>
      client
        .getCrypto()!
        .requestVerificationDM(userId, roomId)
        .then(
          (sent) => (request = sent),
          () => null,
        ),
    )
    .not.toBeNull();
  return request!;
}

/** The cancels that reach the client from `senderId`, in the room or to-device, by the request they end. */
function cancelsFrom(client: MatrixClient, senderId: string): Map<string, number> {
  const counts = new Map<string, number>();
  // Ids already counted. A room event can come through both listeners below, as it arrives and
  // again when decrypted, and must count once.
  const seen = new Set<string>();
  const count = (event: MatrixEvent, requestId: unknown) => {
    if (event.getType() !== "m.key.verification.cancel" || event.getSender() !== senderId) return;
    // To-device events carry no event id, so one is made from the size of `seen`. The set grows
    // with each cancel counted, giving "to-device 0", then "to-device 1", so two such cancels are
    // never merged and a repeated one shows up as a count of 2.
    const id = event.getId() ?? `to-device ${seen.size}`;
    if (typeof requestId !== "string" || seen.has(id)) return;
    seen.add(id);
    counts.set(requestId, (counts.get(requestId) ?? 0) + 1);
  };
  // the encryption library sends a room's verification events in the clear; decrypted ones are read too
  const inRoom = (event: MatrixEvent) =>
    count(event, (event.getContent()["m.relates_to"] as { event_id?: unknown } | undefined)?.event_id);
  client.on(ClientEvent.Event, inRoom);
  client.on(MatrixEventEvent.Decrypted, inRoom);
  // To-device cancels name their request by transaction id, room cancels by the id of the event
  // that made the request. Both are what `transactionId` holds on the request, so callers can look
  // either kind up in the same way.
  client.on(ClientEvent.ToDeviceEvent, (event) => count(event, event.getContent()["transaction_id"]));
  return counts;
}

/**
 * Resolves once the page has taken in a verification request sent in a room by `senderId`: the
 * request comes with a sync, then the client fetches the sender's keys and takes it up. Answers
 * are numbered as they arrive, since reading a sync's body takes longer than the key fetch.
 */
function roomRequestTakenIn(page: Page, senderId: string): Promise<void> {
  const path = (url: string) => new URL(url).pathname;
  let arrivals = 0;
  // Infinity stands for no matching sync yet: no arrival number is greater, so key queries alone
  // can never satisfy the check.
  let syncedAt = Infinity;
  const keysAt: number[] = [];
  return new Promise<void>((resolve) => {
    const check = async () => {
      // Say the sync arrives as number 4 and the key query as 5, but the query is handled first.
      // Then 5 > Infinity fails; once the sync's body is read, `syncedAt` is 4 and 5 > 4 passes. A
      // key query that arrived before the sync does not count.
      if (!keysAt.some((at) => at > syncedAt)) return;
      page.off("response", seen);
      // Two animation frames give the page time to draw a sheet, if the request were to open one,
      // before the caller counts them.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      resolve();
    };
    const seen = async (response: Response) => {
      // The number is taken before anything is awaited, so it keeps the order of arrival even when
      // a sync's body takes long to read.
      const at = arrivals++;
      if (path(response.url()).endsWith("/keys/query")) {
        if ((response.request().postData() ?? "").includes(senderId)) keysAt.push(at);
      } else if (path(response.url()).endsWith("/sync")) {
        // A body that can no longer be read counts as empty and is passed over, so a page
        // navigating away does not raise an error here.
        if (!(await response.text().catch(() => "")).includes('"m.key.verification.request"')) return;
        // Bodies may finish out of order; the minimum keeps the earliest sync that carried a
        // request.
        syncedAt = Math.min(syncedAt, at);
      } else return;
      await check();
    };
    page.on("response", seen);
  });
}

/** Asks again while this session has not yet heard of the other one's keys. */
async function startFromSecurityPage(page: Page): Promise<void> {
  await page.goto(`${inject("appUrl")}/settings/security`);
  await page.getByText("End-to-end encryption is active").waitFor();
  const sheet = page.getByRole("dialog", { name: "Verify session" });
  const alone = page.getByText("No other sessions to verify against yet.");
  for (let attempt = 0; attempt < 15; attempt++) {
    await page.getByRole("button", { name: /Verify this session/ }).click();
    // A click ends in either the sheet or the notice. `first()` keeps the wait valid should both
    // match at once.
    await sheet.or(alone).first().waitFor();
    if ((await sheet.count()) > 0) return;
    // The old notice must be gone before the next click, or it would be taken for the answer to
    // that click.
    await alone.waitFor({ state: "detached" });
  }
  throw new Error("the other session never became known");
}

describe("emoji verification between two sessions of one user", () => {
  it("compares the same seven emoji on both sides and marks the other session verified", async () => {
    const user = await registerUser("verify");
    const a = await signedInPage(user);
    // Gives the first session a cross-signing identity before the second one signs in, so the new
    // session starts out unverified.
    await setUpKeyBackup(a);
    const b = await signedInPage(user);
    await b.goto(`${inject("appUrl")}/settings/security`);
    await b.getByText("End-to-end encryption is active").waitFor();

    await startFromSecurityPage(a);
    const incoming = b.getByRole("dialog", { name: "Verification request" });
    await incoming
      .getByText("wants to verify. Accept only if you started it.", { exact: false })
      .waitFor({ timeout: 30_000 });
    await incoming.getByRole("button", { name: "Accept" }).click();
    const outgoing = a.getByRole("dialog", { name: "Verify session" });
    await outgoing.getByRole("button", { name: "Start" }).click();

    await outgoing.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    await incoming.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    const shownInA = await emojiOf(a);
    // Emoji verification shows seven symbols. Checking the number first also prevents two empty
    // lists from passing as equal.
    expect(shownInA).toHaveLength(7);
    expect(await emojiOf(b)).toEqual(shownInA);

    // Each side has to confirm for itself; neither reaches "Session verified" on the other's word
    // alone.
    await outgoing.getByRole("button", { name: "They match" }).click();
    await incoming.getByRole("button", { name: "They match" }).click();
    await outgoing.getByText("Session verified").waitFor({ timeout: 30_000 });
    await incoming.getByText("Session verified").waitFor({ timeout: 30_000 });
    await outgoing.getByRole("button", { name: "Done" }).click();
    await incoming.getByRole("button", { name: "Done" }).click();

    await b.goto(`${inject("appUrl")}/settings/security`);
    const card = b.getByTestId("encryption-card");
    await expect.poll(() => card.innerText()).toMatch(/Session [A-Z0-9]+\./);
    // The group captures the id without the full stop: "Session ABCD." gives "ABCD". The poll
    // above guarantees a match, as the card may show its text before the id is known.
    const bDevice = /Session ([A-Z0-9]+)\./.exec(await card.innerText())?.[1];
    await a.goto(`${inject("appUrl")}/settings/sessions`);
    const tile = a.getByRole("button", { name: new RegExp(bDevice!) });
    // The capital V matters: a tile ending in "Unverified" does not match.
    await expect.poll(() => tile.innerText(), { timeout: 30_000 }).toMatch(/Verified$/);
  }, 150_000);

  it("cancels when dismissed mid-way, and the other side reads the reason", async () => {
    const user = await registerUser("cancel");
    const a = await signedInPage(user);
    await setUpKeyBackup(a);
    const b = await signedInPage(user);
    await b.goto(`${inject("appUrl")}/settings/security`);

    await startFromSecurityPage(a);
    const incoming = b.getByRole("dialog", { name: "Verification request" });
    await incoming.getByRole("button", { name: "Accept" }).waitFor({ timeout: 30_000 });

    await incoming.getByRole("button", { name: "Accept" }).click();
    const outgoing = a.getByRole("dialog", { name: "Verify session" });
    await outgoing.getByRole("button", { name: "Start" }).click();
    // Waiting for the emoji makes sure the dismissal falls in the middle of a running comparison
    // and not before it started.
    await incoming.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    await b.keyboard.press("Escape");
    await incoming.waitFor({ state: "detached" });
    await outgoing.getByText("Verification failed").waitFor({ timeout: 30_000 });
    // the encryption library cancels with "m.user" whatever code is asked for
    await outgoing.getByText("Cancelled.").waitFor();
  }, 150_000);

  it("keeps the emoji and their English names when the other side reads German", async () => {
    const user = await registerUser("german");
    const a = await signedInPage(user);
    await setUpKeyBackup(a);
    const b = await signedInPage(user);
    // Storage belongs to this page's context, so only the second session turns German. The
    // preference takes effect with the full page load that follows.
    await b.evaluate(() => localStorage.setItem("orvane-pref:orvane.locale", JSON.stringify("de")));
    await b.goto(`${inject("appUrl")}/settings/security`);
    await b.getByText("Ende-zu-Ende-Verschlüsselung ist aktiv").waitFor();

    await startFromSecurityPage(a);
    const incoming = b.getByRole("dialog", { name: "Verifizierungsanfrage" });
    await incoming.getByRole("button", { name: "Annehmen" }).click({ timeout: 30_000 });
    const outgoing = a.getByRole("dialog", { name: "Verify session" });
    await outgoing.getByRole("button", { name: "Start" }).click();

    await outgoing.getByRole("list", { name: "Compare emoji" }).waitFor({ timeout: 30_000 });
    await incoming.getByRole("list", { name: "Emoji vergleichen" }).waitFor({ timeout: 30_000 });
    const german = await emojiCells(b, "Emoji vergleichen");
    expect(german).toHaveLength(7);
    // The cells hold emoji and name, so equality here covers the names as well, although one page
    // is in German.
    expect(german).toEqual(await emojiCells(a, "Compare emoji"));
    const englishName = new Map(
      sasEmojiTable.map((entry) => [entry.emoji.replace(/\uFE0F/g, ""), entry.name]),
    );
    // The variation selector U+FE0F is removed on both sides, so symbols that differ only in that
    // invisible mark still find each other. An emoji absent from the table gives undefined and
    // fails the comparison.
    for (const [emoji, name] of german) expect(name).toBe(englishName.get(emoji!.replace(/\uFE0F/g, "")));

    await incoming.getByRole("button", { name: "Sie stimmen überein" }).click();
    await outgoing.getByRole("button", { name: "They match" }).click();
    await incoming.getByText("Sitzung verifiziert").waitFor({ timeout: 30_000 });
    await outgoing.getByText("Session verified").waitFor({ timeout: 30_000 });
  }, 150_000);

  it("opens no second sheet for a request that arrives while one is open", async () => {
    const [user, stranger] = [await registerUser("twice"), await registerUser("stranger")];
    // an encrypted room, so that the stranger's session follows the user's keys
    const { room_id: roomId } = await api<{ room_id: string }>(stranger, "POST", "/createRoom", {
      name: "Checking in",
      preset: "private_chat",
      invite: [user.userId],
      initial_state: [
        { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
      ],
    });
    await api(user, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    const b = await signedInPage(user);
    // a request in a room goes to the user's cross-signing identity
    await setUpKeyBackup(b);
    const deviceId = await appDeviceId(b);
    const [own, other] = [await cryptoSession(user), await cryptoSession(stranger)];

    await requestFrom(own, deviceId);
    const sheets = b.getByRole("dialog", { name: "Verification request" });
    await sheets
      .getByText(`${user.userId} (${own.getDeviceId()}) wants to verify.`, { exact: false })
      .waitFor({ timeout: 30_000 });

    // Starts listening before the stranger's request is sent; attached later, it could miss the
    // sync that carries it and never resolve.
    const handled = roomRequestTakenIn(b, stranger.userId);
    await expect.poll(() => other.getRoom(roomId)?.getJoinedMemberCount()).toBe(2);
    // refused until the stranger's session has fetched the user's cross-signing identity
    await expect
      .poll(() =>
        other
          .getCrypto()!
          .requestVerificationDM(user.userId, roomId)
          .then(
            () => true,
            () => false,
          ),
      )
      .toBe(true);
    // Without this wait the counts below could pass simply because the second request had not
    // arrived yet.
    await handled;
    expect(await sheets.count()).toBe(1);
    expect(await b.getByRole("dialog").count()).toBe(1);
    // One open sheet is not enough: it must still belong to the first request, not have been
    // replaced by the stranger's.
    expect(await sheets.innerText()).toContain(`(${own.getDeviceId()})`);
    expect(await sheets.innerText()).not.toContain(stranger.userId);
  }, 120_000);
});

describe("requests that have ended", () => {
  it("never prompt again after a reload, and each dismissal tells the other side once", async () => {
    const [user, stranger] = [await registerUser("ended"), await registerUser("stella")];
    await setDisplayName(stranger, "Stella Stranger");
    const { room_id: roomId } = await api<{ room_id: string }>(stranger, "POST", "/createRoom", {
      name: "Checking in",
      preset: "private_chat",
      invite: [user.userId],
      initial_state: [
        { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
      ],
    });
    await api(user, "POST", `/join/${encodeURIComponent(roomId)}`, {});
    const page = await signedInPage(user);
    // the identity that a request in a room is addressed to
    await setUpKeyBackup(page);
    const deviceId = await appDeviceId(page);
    const [own, other] = [await cryptoSession(user), await cryptoSession(stranger)];
    // Counting begins before any request is made, so the totals at the end cover the whole test.
    const [ownCancels, otherCancels] = [cancelsFrom(own, user.userId), cancelsFrom(other, user.userId)];
    // The stranger's client must have synced the room with both members in it before it can ask
    // there.
    await expect.poll(() => other.getRoom(roomId)?.getJoinedMemberCount()).toBe(2);
    const sheet = page.getByRole("dialog", { name: "Verification request" });

    // one of the own sessions asks to-device, and the sheet is dismissed
    const ownRequest = await requestFrom(own, deviceId);
    await sheet
      .getByText(`${user.userId} (${own.getDeviceId()}) wants to verify.`)
      .waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // The phase is read on the asking side, which shows that the dismissal was sent and did not
    // merely close the sheet.
    await expect.poll(() => ownRequest.phase, { timeout: 30_000 }).toBe(VerificationPhase.Cancelled);
    // that session would answer the other user's requests to this account too
    own.stopClient();

    // another user asks in the room: named as that user, and finished with the emoji
    const finished = await requestInRoom(other, user.userId, roomId);
    await sheet.getByText("Verify Stella Stranger?").waitFor({ timeout: 30_000 });
    expect(await sheet.innerText()).toContain(`Stella Stranger (${stranger.userId}) wants to verify you.`);
    await sheet.getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => finished.phase, { timeout: 30_000 }).toBe(VerificationPhase.Ready);
    const verifier = await finished.startVerification("m.sas.v1");
    // The stranger's side confirms as soon as its emoji are ready. The listener goes on before
    // `verify()` starts the exchange, so the event cannot be missed.
    verifier.on(VerifierEvent.ShowSas, (sas) => void sas.confirm());
    // Left unawaited for now, because it settles only after the browser has confirmed too;
    // awaiting it before the click would hang.
    const verified = verifier.verify();
    await sheet.getByRole("button", { name: "They match" }).click({ timeout: 30_000 });
    await verified;
    await sheet.getByText("Session verified").waitFor({ timeout: 30_000 });
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "detached" });

    // the same user asks again, and the sheet is dismissed
    const dismissed = await requestInRoom(other, user.userId, roomId);
    await sheet.getByText("Verify Stella Stranger?").waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => dismissed.phase, { timeout: 30_000 }).toBe(VerificationPhase.Cancelled);

    // the reload replays the stored room with both requests in it
    await page.reload();
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    // Sent after the reload, so once its bubble shows, the page has loaded the room up to a point
    // later than both earlier requests. Only then does a count of zero dialogs mean anything.
    await say(stranger, roomId, "Still there?");
    await page.getByTestId("bubble").getByText("Still there?").waitFor({ timeout: 30_000 });
    expect(await page.getByRole("dialog").count()).toBe(0);
    // a new request after the replay opens the one sheet there is: the cancel shows whose it was
    const fresh = await requestInRoom(other, user.userId, roomId);
    await sheet.getByText("Verify Stella Stranger?").waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => fresh.phase, { timeout: 30_000 }).toBe(VerificationPhase.Cancelled);

    // The expected counts follow this order: 0 for the request finished with emoji, 1 for each of
    // the three dismissed. A request is known to one client only, so adding both maps gives its
    // total; the own session's request, for example, is 0 + 1 = 1. A 2 would mean the reload had
    // sent its cancel again.
    const requests = [finished, dismissed, ownRequest, fresh].map((request) => request.transactionId!);
    await expect
      .poll(() => requests.map((id) => (otherCancels.get(id) ?? 0) + (ownCancels.get(id) ?? 0)))
      .toEqual([0, 1, 1, 1]);
    expect(await page.getByRole("dialog").count()).toBe(0);
  }, 240_000);
});
