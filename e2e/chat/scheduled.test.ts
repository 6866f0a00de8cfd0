/*
 * Drives the real chat screen in a browser against a live homeserver to check messages scheduled
 * for later. The first group lets the server hold the message as a delayed event; the second
 * strips that feature from the server's versions answer, so the record stays on the device until
 * the app sends it. Tests look at both ends: the app's own record list, read from its stored
 * preference, and what reached the room, read through the client API. One browser serves every
 * test, while each test opens and closes its own contexts. Interceptions and listeners have to be
 * in place before the action whose requests they should see.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { expectPath, newAppContext, preference, signIn, ownAvatarOf } from "../support/login";
import { api, recentBodies, sharedRoom } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { homeserver } from "../support/homeserver";
import { drawn } from "../support/wait";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and a second error
  // here would only clutter the report.
  await browser?.close();
});

/**
 * Leaves the event type open, so plain and encrypted sends both match. The last star also takes in
 * the query string, where the delay is passed.
 */
const heldSendRoute = "**/send/*/orvane-scheduled-*";
const scheduledKey = (slot = "orvane") => `orvane.scheduled.${slot}`;

interface StoredRecord {
  id: string;
  roomId: string;
  body: string;
  sendAt: string;
  carrier: string;
  delayId?: string;
  failure?: string;
}

/**
 * A missing key and an empty list both come back as [], so a test that must know the key itself is
 * gone asks preference directly and expects undefined.
 */
async function storedRecords(page: Page, slot = "orvane"): Promise<StoredRecord[]> {
  const text = await preference(page, scheduledKey(slot));
  return typeof text === "string" ? (JSON.parse(text) as StoredRecord[]) : [];
}

/**
 * Added to the id so that two records built in the same millisecond still differ.
 */
let seeded = 0;

/** A device-held record that fell due long ago, as the app stores it. */
function dueRecord(roomId: string, body: string): StoredRecord {
  // The clock in milliseconds times 1000 gives 16 digits, the same shape the first test expects of
  // the app's own ids, and leaves the last three digits for the counter. At 1767254400000 ms with
  // the counter at 2, the number is 1767254400000002, still well inside the safe integer range.
  return {
    id: `orvane-scheduled-${Date.now() * 1000 + seeded++}`,
    roomId,
    body,
    sendAt: "2026-01-01T08:00:00.000",
    carrier: "device",
  };
}

/** Puts the records under the slot's key and restarts the app on the chat, so its store reads them. */
async function seedAndReload(page: Page, records: StoredRecord[], slot = "orvane"): Promise<void> {
  // The list is encoded twice: once into a text here, then that text into a JSON string inside the
  // page. storedRecords parses the inner layer again. The page must already be on the app's
  // origin, because localStorage is kept per origin. The write replaces the whole list under the
  // key.
  await page.evaluate(({ key, text }) => localStorage.setItem(`orvane-pref:${key}`, JSON.stringify(text)), {
    key: scheduledKey(slot),
    text: JSON.stringify(records),
  });
  await page.reload();
}

const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Send later" });
const bar = (page: Page) => page.getByTestId("scheduled-bar");

/** Types the text and holds Send until the "Send later" sheet opens. */
async function holdSend(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByTestId("composer-send").hover();
  // A normal click would release at once and count as a plain send. Press and release are
  // therefore split, and the button stays down for as long as the sheet needs to open rather than
  // for a guessed time.
  await page.mouse.down();
  await sheet(page).waitFor();
  await page.mouse.up();
}

/** The delayed events the server still holds for the user. */
async function heldOnServer(user: TestUser): Promise<unknown[]> {
  const response = await fetch(
    `${user.homeserverUrl}/_matrix/client/unstable/org.matrix.msc4140/delayed_events`,
    {
      headers: { authorization: `Bearer ${user.accessToken}` },
    },
  );
  // Without this check an error answer would yield undefined instead of a list, and the caller
  // would fail with a misleading comparison.
  if (!response.ok) throw new Error(`the delayed events could not be read: ${response.status}`);
  return ((await response.json()) as { delayed_events: unknown[] }).delayed_events;
}

/** The server's versions answer without delayed events. */
async function withoutHeldMessages(context: BrowserContext): Promise<void> {
  // Has to run before the app first asks for the versions. The route sits on the context, not on
  // one page, so it also holds after a reload and for pages opened later.
  await context.route(`${homeserver().baseUrl}/_matrix/client/versions`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { unstable_features?: Record<string, boolean> };
    // Only this one flag goes; the rest of the real answer stays. If the server lists no unstable
    // features at all, the delete does nothing.
    delete body.unstable_features?.["org.matrix.msc4140"];
    // Status and headers come from the real response, and only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

interface HandOver {
  readonly url: string;
  readonly body: string;
}

/**
 * Notes every hand-over and passes it on with a delay of `delayMs`, so a message scheduled for an
 * hour from now arrives within seconds.
 */
async function shortenHandOvers(page: Page, delayMs: number): Promise<HandOver[]> {
  // Returned while still empty and filled by the route handler later, so callers have to wait for
  // a visible effect or poll the length before reading it.
  const seen: HandOver[] = [];
  await page.context().route(heldSendRoute, async (route: Route) => {
    const request = route.request();
    // Recorded before the delay is rewritten, so tests check what the app asked for: an entry can
    // show 3600000 while the server is told 3000.
    seen.push({ url: request.url(), body: request.postData() ?? "" });
    const url = new URL(request.url());
    // A send without the delay parameter goes through unchanged, so an ordinary send is not turned
    // into a delayed one.
    if (url.searchParams.has("org.matrix.msc4140.delay"))
      url.searchParams.set("org.matrix.msc4140.delay", String(delayMs));
    await route.continue({ url: url.toString() });
  });
  return seen;
}

async function pairInRoom(prefix: string, { encrypted = false } = {}) {
  const [alice, bob] = [await registerUser(`${prefix}a`), await registerUser(`${prefix}b`)];
  if (!encrypted) return { alice, bob, roomId: await sharedRoom(alice, [bob], `${prefix} room`) };
  // Encryption is part of the room's initial state, so there is no moment in which a message could
  // be sent to it unencrypted.
  const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
    name: `${prefix} room`,
    preset: "private_chat",
    invite: [bob.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  // createRoom only invites bob; he has to join himself before he can read the room.
  await api(bob, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  return { alice, bob, roomId };
}

/**
 * Hands back an unfinished poll: the caller adds the matcher and awaits it. Exact bodies are
 * counted, so toBe(1) is not satisfied by two copies. Bodies carry a timestamp to keep runs apart.
 */
const arrives = (reader: TestUser, roomId: string, body: string) =>
  expect.poll(async () => (await recentBodies(reader, roomId)).filter((b) => b === body).length, {
    timeout: 45_000,
    interval: 500,
  });

describe("a homeserver that holds messages", () => {
  it("takes 'In an hour' as one delayed send, which arrives with the sender's page closed and then leaves the list", async () => {
    const { alice, bob, roomId } = await pairInRoom("held");
    const page = await openSignedInChat(browser, alice, roomId);
    const handOvers = await shortenHandOvers(page, 3_000);
    const body = `held ${Date.now()}`;
    await holdSend(page, body);
    await sheet(page).getByText("In an hour", { exact: true }).click();

    // Both day words are allowed because an hour from now may lie past midnight: at 23:30 the
    // message is due tomorrow at 00:30.
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toMatch(
        /^Scheduled for (today|tomorrow) at \d\d:\d\d\. The server sends it, even with Orvane closed\.$/,
      );
    expect(handOvers).toHaveLength(1);
    const url = new URL(handOvers[0]!.url);
    expect(url.pathname).toMatch(/\/send\/m\.room\.message\/orvane-scheduled-\d{16}$/);
    // The delay is what remains when the request is made, so it may fall a little short of the
    // full 3600000 ms. Up to five seconds are allowed for that, but it may never be longer than
    // the hour.
    expect(Number(url.searchParams.get("org.matrix.msc4140.delay"))).toBeGreaterThan(3_595_000);
    expect(Number(url.searchParams.get("org.matrix.msc4140.delay"))).toBeLessThanOrEqual(3_600_000);
    const [record] = await storedRecords(page);
    expect(record).toMatchObject({ body, carrier: "server", delayId: expect.any(String) });
    // The record's id doubles as the transaction id of the send, which ties the stored record to
    // the request.
    expect(url.pathname.endsWith(`/${record!.id}`)).toBe(true);
    await expect
      .poll(() => bar(page).innerText())
      .toMatch(/^1 message scheduled, (today|tomorrow) at \d\d:\d\d$/);
    expect(await composer(page).inputValue()).toBe("");

    const context = page.context();
    // Only the page closes. The context lives on with its login and stored records, which the
    // later page needs.
    await page.close();
    await arrives(bob, roomId, body).toBe(1);

    // an hour on, the first pass drops the held record without sending anything
    const later = await context.newPage();
    // 3700000 ms is 61 minutes and 40 seconds, safely past the due time. The clock is set before
    // the page loads, so the app's first look at the time already sees the record as due.
    await later.clock.setFixedTime(Date.now() + 3_700_000);
    const sends: string[] = [];
    // Attached before navigation, so a send during startup would be caught too.
    later.on("request", (r) => r.url().includes("/send/") && sends.push(r.url()));
    await later.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(roomId)}`);
    await later.getByTestId("chat").waitFor();
    await expect.poll(() => preference(later, scheduledKey())).toBeUndefined();
    expect(sends).toEqual([]);
    await context.close();
  }, 120_000);

  it("holds only ciphertext for an encrypted chat, which the other user decrypts", async () => {
    const { alice, bob, roomId } = await pairInRoom("crypt", { encrypted: true });
    // Bob's browser is signed in before alice sends, so his device is there to receive the room
    // key when her client encrypts.
    const bobPage = await openSignedInChat(browser, bob, roomId);
    const page = await openSignedInChat(browser, alice, roomId);
    const handOvers = await shortenHandOvers(page, 2_000);
    const body = `secret plan ${Date.now()}`;
    await holdSend(page, body);
    await sheet(page).getByText("In an hour", { exact: true }).click();

    await expect.poll(() => handOvers.length).toBe(1);
    const request = handOvers[0]!;
    // The event type in the path shows that encryption happened before the hand-over; the server
    // never gets a plain m.room.message to hold.
    expect(new URL(request.url).pathname).toMatch(/\/send\/m\.room\.encrypted\/orvane-scheduled-\d+$/);
    const held = request.body;
    expect(JSON.parse(held)).toMatchObject({
      algorithm: "m.megolm.v1.aes-sha2",
      ciphertext: expect.any(String),
    });
    expect(held).not.toContain("secret plan");
    await bobPage.getByTestId("timeline").getByText(body).waitFor({ timeout: 45_000 });
    await page.context().close();
    await bobPage.context().close();
  }, 120_000);

  it("cancels a held message on the server, and nothing arrives", async () => {
    const { alice, bob, roomId } = await pairInRoom("cancel");
    const page = await openSignedInChat(browser, alice, roomId);
    // Five seconds leave time to open the list and cancel before the server would send the message
    // by itself.
    await shortenHandOvers(page, 5_000);
    const body = `cancelled ${Date.now()}`;
    await holdSend(page, body);
    await sheet(page).getByText("In an hour", { exact: true }).click();
    await bar(page).click();
    const list = page.getByRole("dialog", { name: "Scheduled messages" });
    // Starts listening before the click and is awaited after it; otherwise a fast request could be
    // missed.
    const cancelling = page.waitForRequest((r) => r.url().includes("/org.matrix.msc4140/delayed_events/"));
    // Read before cancelling, because the record and its delayId are gone from storage afterwards.
    const [record] = await storedRecords(page);
    await list.getByRole("button", { name: "Cancel" }).click();
    const cancel = await cancelling;
    expect(cancel.method()).toBe("POST");
    expect(new URL(cancel.url()).pathname.endsWith(`/${encodeURIComponent(record!.delayId!)}`)).toBe(true);
    expect(cancel.postDataJSON()).toEqual({ action: "cancel" });
    await list.getByText("Nothing scheduled. Hold the send button to schedule a message.").waitFor();
    await expect.poll(() => bar(page).count()).toBe(0);
    expect(await preference(page, scheduledKey())).toBeUndefined();
    // the server holds nothing more that could still go out
    expect(await heldOnServer(alice)).toEqual([]);
    expect(await recentBodies(bob, roomId)).not.toContain(body);
    await page.context().close();
  }, 90_000);

  it("keeps a message the server refuses to hold on the device, and refuses a custom time that has passed", async () => {
    const { alice, roomId } = await pairInRoom("refuse");
    const page = await openSignedInChat(browser, alice, roomId);
    // The server still advertises delayed events, so the app does try the hand-over, and the
    // fallback to the device is caused by the refusal alone.
    await page
      .context()
      .route(heldSendRoute, (route) =>
        route.fulfill({ status: 400, json: { errcode: "M_UNKNOWN", error: "refused by the test" } }),
      );
    await holdSend(page, "refused hand-over");
    await sheet(page).getByText("In an hour", { exact: true }).click();
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toMatch(
        /^Scheduled for (today|tomorrow) at \d\d:\d\d\. Orvane sends it from this device while Orvane is open in a tab\.$/,
      );
    expect(await storedRecords(page)).toEqual([
      expect.objectContaining({ carrier: "device", body: "refused hand-over" }),
    ]);

    await holdSend(page, "too late");
    await sheet(page).getByText("Pick a date and time").click();
    await sheet(page).getByLabel("Time").fill("00:00");
    await sheet(page)
      .getByLabel("Date")
      .fill(
        await page.evaluate(() => {
          // Built from the page's local date parts, since toISOString gives the UTC date, which
          // near midnight can be a different day: 23:30 on the 5th at UTC-2 is already the 6th
          // there. Months count from 0, hence the + 1.
          const now = new Date();
          return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
        }),
      );
    await sheet(page).getByRole("button", { name: "Schedule" }).click();
    // the open sheet hides the page around it from the accessibility tree, the snack bar too
    await page.getByText("That moment has passed. Pick a later one.").waitFor();
    // The refused time neither closes the sheet nor stores anything: the one record left is the
    // earlier refused hand-over.
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await storedRecords(page)).toHaveLength(1);
    await page.context().close();
  }, 90_000);
});

describe("a homeserver that cannot hold messages", () => {
  it("keeps the message on the device across a reload and sends it once due, its id as transaction id", async () => {
    const { alice, bob, roomId } = await pairInRoom("device");
    // beforeChat puts the changed versions answer in place ahead of the chat, so the app treats
    // the server as unable to hold messages from the start.
    const page = await openSignedInChat(browser, alice, roomId, {
      beforeChat: (p) => withoutHeldMessages(p.context()),
    });
    await holdSend(page, "in an hour from here");
    await expect
      .poll(() => sheet(page).innerText())
      .toContain("sends this one from this device while Orvane is open in a tab");
    await sheet(page).getByText("In an hour", { exact: true }).click();
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toMatch(/Orvane sends it from this device while Orvane is open in a tab\.$/);
    const [later] = await storedRecords(page);
    expect(later).toMatchObject({ carrier: "device" });
    expect(later).not.toHaveProperty("delayId");

    await page.reload();
    await expect.poll(() => bar(page).innerText()).toMatch(/^1 message scheduled, (today|tomorrow) at/);
    // The complete record is compared, so a reload that altered any field, the due time for
    // instance, would fail here.
    expect(await storedRecords(page)).toEqual([later]);

    const due = dueRecord(roomId, `due ${Date.now()}`);
    const sends: string[] = [];
    page.on(
      "request",
      (r) => r.url().includes("/send/m.room.message/") && sends.push(new URL(r.url()).pathname),
    );
    // Both records are written because seeding replaces the list. The one not yet due is the
    // control: it must survive the pass that sends the other.
    await seedAndReload(page, [due, later!]);
    await arrives(bob, roomId, due.body).toBe(1);
    expect(sends.filter((path) => path.endsWith(`/${due.id}`))).toHaveLength(1);
    await expect.poll(() => storedRecords(page)).toEqual([later]);
    await expect.poll(() => bar(page).innerText()).toMatch(/^1 message scheduled, (today|tomorrow) at/);
    await page.context().close();
  }, 120_000);

  it("keeps a message for a chat the account left, with its failure", async () => {
    const { alice, roomId } = await pairInRoom("left");
    const { room_id: leftId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      name: "gone",
    });
    // Alice leaves before the app starts, so the due record points to a room she can no longer
    // send to.
    await api(alice, "POST", `/rooms/${encodeURIComponent(leftId)}/leave`, {});
    const page = await openSignedInChat(browser, alice, roomId, {
      beforeChat: (p) => withoutHeldMessages(p.context()),
    });
    const record = dueRecord(leftId, "to a left chat");
    await seedAndReload(page, [record]);
    // The record is kept, not dropped, so the user can still see it. The seeded record has no
    // markdown field; the app stores it back with markdown set to true next to the failure.
    await expect
      .poll(() => storedRecords(page), { timeout: 45_000 })
      .toEqual([{ ...record, markdown: true, failure: "scheduledRoomGone" }]);
    await page.context().close();
  }, 90_000);

  it("keeps a due message while the server cannot be reached and delivers it exactly once later", async () => {
    const { alice, bob, roomId } = await pairInRoom("offline");
    const page = await openSignedInChat(browser, alice, roomId, {
      beforeChat: (p) => withoutHeldMessages(p.context()),
    });
    let attempts = 0;
    // Kept in a variable because unroute needs the same function to remove it again. Only
    // scheduled sends are cut off, and they fail as a lost connection does, without any answer
    // from the server.
    const blocked = (route: Route) => {
      attempts += 1;
      return route.abort("internetdisconnected");
    };
    await page.context().route("**/send/m.room.message/orvane-scheduled-*", blocked);
    const record = dueRecord(roomId, `through the outage ${Date.now()}`);
    await seedAndReload(page, [record]);
    await page.getByTestId("chat").waitFor();
    // the app tried to deliver it and the attempt failed; the message must stay
    await expect.poll(() => attempts).toBeGreaterThan(0);
    await drawn(page);
    expect((await storedRecords(page)).map((r) => r.id)).toEqual([record.id]);
    expect(await recentBodies(bob, roomId)).not.toContain(record.body);
    expect(await bar(page).innerText()).toMatch(/^1 message scheduled, /);

    await page.context().unroute("**/send/m.room.message/orvane-scheduled-*", blocked);
    await arrives(bob, roomId, record.body).toBe(1);
    // Polled separately from the arrival, as the message can reach the room before the app has
    // cleared its record.
    await expect.poll(() => storedRecords(page), { timeout: 90_000 }).toEqual([]);
    await expect.poll(() => bar(page).count()).toBe(0);
    await drawn(page);
    // Counted again once the record is gone, so a repeat made between the first arrival and the
    // clean-up would show.
    expect((await recentBodies(bob, roomId)).filter((b) => b === record.body)).toHaveLength(1);
    await page.context().close();
  }, 150_000);

  it("sends the due message of the account that is not active through that account's own client", async () => {
    const [alice, bob] = [await registerUser("firsta"), await registerUser("secondb")];
    const { room_id: roomId } = await api<{ room_id: string }>(alice, "POST", "/createRoom", {
      name: "first",
    });
    const context = await newAppContext(browser);
    // Set on the context before any page exists, so it applies to both accounts' sign-ins.
    await withoutHeldMessages(context);
    const page = await context.newPage();
    await page.goto(`${inject("appUrl")}/login`);
    await signIn(page, alice.localpart, alice.password);
    await ownAvatarOf(page, alice.userId).waitFor();
    await page.getByRole("button", { name: "Accounts" }).click();
    await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: "Add account" }).click();
    await expectPath(page, "/login");
    await signIn(page, bob.localpart, bob.password);
    await ownAvatarOf(page, bob.userId).waitFor();

    const record = dueRecord(roomId, `from the other account ${Date.now()}`);
    // Alice signed in first, and the records under this slot are sent as hers. Bob, added second,
    // is the active account.
    await seedAndReload(page, [record], "orvane");
    // Bob's avatar after the reload shows that he is still active, so the send has to happen
    // without switching accounts.
    await ownAvatarOf(page, bob.userId).waitFor();
    const started = Date.now();
    await arrives(alice, roomId, record.body).toBe(1);
    // Stricter than the 45 seconds the poll would accept.
    expect(Date.now() - started).toBeLessThan(40_000);
    // Arrival alone does not tell who sent it, so the stored event is fetched for its sender. The
    // answer also holds state events without a body, which the filter passes over.
    const [sent] = (
      await api<{ chunk: { sender: string; content: { body?: string } }[] }>(
        alice,
        "GET",
        `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=10`,
      )
    ).chunk.filter((e) => e.content.body === record.body);
    expect(sent?.sender).toBe(alice.userId);
    await expect.poll(() => storedRecords(page, "orvane")).toEqual([]);
    await context.close();
  }, 150_000);
});
