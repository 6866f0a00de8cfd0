/*
 * Drives a call page in a browser against a homeserver and a media server and checks each outcome
 * from three sides: the participants and decoded frames the page reports, the membership state
 * read through the homeserver's API, and the requests recorded in a caller's `seen` list. The
 * tests share one browser and one fixture server, while users and rooms are made anew in each
 * test. A caller is signed in, then joined, and only then do its rows and frames mean anything.
 * Most results are polled, since media, state and delayed leaves arrive at their own pace.
 */
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ParticipantRow } from "../fixtures/call-page/main";
import { callMemberType, callRoom, openCallPage, type CallUser } from "../support/callPage";
import { launchBrowser } from "../support/browser";
import { serveFixturePage, type FixturePage } from "../support/fixturePage";
import { homeserver } from "../support/homeserver";
import { api } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";

const memberType = callMemberType;
let browser: Browser;
let fixture: FixturePage;

beforeAll(async () => {
  // The two start side by side and are assigned together: if either fails, both variables stay
  // unset.
  [browser, fixture] = await Promise.all([
    launchBrowser({ call: true }),
    serveFixturePage(resolve("e2e/fixtures/call-page")),
  ]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the assignment, so that teardown adds no
  // second error to the first.
  await browser?.close();
  await fixture?.close();
});

const signedIn = (user: TestUser) => openCallPage(browser, fixture.url, user);
/**
 * Resolves to null when the join succeeds and to the error's text when it is refused. The function
 * runs inside the page and can't see this scope, so the room id is handed over as an argument.
 */
const join = (caller: CallUser, roomId: string) =>
  caller.page.evaluate((id) => window.callPage.joinCall(id), roomId);
const rows = (caller: CallUser): Promise<ParticipantRow[]> =>
  caller.page.evaluate(() => window.callPage.participants());
const frames = (caller: CallUser, of: CallUser) =>
  caller.page.evaluate((identity) => window.callPage.decodedFrames(identity), of.identity);

/**
 * Passes once `caller` has decoded at least `by` more frames of `of`, counted from a baseline
 * taken after the first frame. With a baseline of 12 and `by` of 60 it waits for 72. Frames
 * decoded earlier in the call don't count, so it proves that media is flowing now. Each of the two
 * polls has its own 30 seconds.
 */
async function framesRise(caller: CallUser, of: CallUser, by = 1): Promise<void> {
  await expect.poll(() => frames(caller, of), { timeout: 30_000 }).toBeGreaterThan(0);
  const first = await frames(caller, of);
  await expect.poll(() => frames(caller, of), { timeout: 30_000 }).toBeGreaterThanOrEqual(first + by);
}

/**
 * Compares the exact set of remote participants with media: an extra one fails it just as a
 * missing one does. Both lists are sorted, so the order of joining doesn't matter.
 */
async function seesInMedia(caller: CallUser, others: CallUser[]): Promise<void> {
  await expect
    .poll(
      async () =>
        (await rows(caller))
          .filter((row) => row.inMedia && !row.isLocal)
          .map((row) => row.identity)
          .sort(),
      {
        timeout: 30_000,
      },
    )
    .toEqual(others.map((other) => other.identity).sort());
}

const stateKeyOf = (user: TestUser) => `_${user.userId}_${user.deviceId}_m.call`;

function membershipOf(reader: TestUser, roomId: string, of: TestUser): Promise<Record<string, unknown>> {
  const path = `/rooms/${encodeURIComponent(roomId)}/state/${memberType}/${encodeURIComponent(stateKeyOf(of))}`;
  // A failed read becomes a value that differs from `{}`, the content a leave writes. A poll
  // waiting for `{}` therefore can't pass on an error or on a membership that was never written.
  return api(reader, "GET", path).catch(() => ({ missing: true }));
}

/**
 * Looks only at the method and the path, so a delayed write to the same path, which differs by its
 * query, is counted too.
 */
const membershipPuts = (caller: CallUser) =>
  caller.seen.filter(
    (s) => s.method === "PUT" && s.url.includes(`/state/${encodeURIComponent(memberType)}/`),
  );
/**
 * Picks out the requests that act on an already scheduled event: `restart` sets its timer back and
 * `send` delivers it at once. The null check has to come before the parse.
 */
const actions = (caller: CallUser, action: string) =>
  caller.seen.filter(
    (s) => s.url.includes("/delayed_events/") && s.body !== null && JSON.parse(s.body).action === action,
  );
/**
 * The slash after the type keeps a longer type with the same beginning from matching.
 */
const toDevice = (caller: CallUser, type: string) =>
  caller.seen.filter(
    (s) => s.method === "PUT" && s.url.includes(`/sendToDevice/${encodeURIComponent(type)}/`),
  );

describe("calls on the real media server", () => {
  it("joins a group room, publishes and withdraws the membership, and drops a device gone silent", async () => {
    const [aliceUser, bobUser] = await Promise.all([registerUser("alice"), registerUser("bob")]);
    const roomId = await callRoom(aliceUser, [bobUser], false);
    const [alice, bob] = await Promise.all([signedIn(aliceUser), signedIn(bobUser)]);
    expect(await join(alice, roomId)).toBeNull();
    expect(await join(bob, roomId)).toBeNull();

    const published = await membershipOf(bobUser, roomId, aliceUser);
    // The homeserver stores canonical JSON; the order is the one sent.
    const [sent] = membershipPuts(alice);
    expect(sent?.url).toContain(
      `/state/${encodeURIComponent(memberType)}/${encodeURIComponent(stateKeyOf(aliceUser))}`,
    );
    // Parsing keeps the order of the keys and array equality compares it, so a reordered body
    // fails here. The fallback turns an absent request into a plain mismatch.
    expect(Object.keys(JSON.parse(sent?.body ?? "{}"))).toEqual([
      "application",
      "call_id",
      "scope",
      "device_id",
      "membershipID",
      "expires",
      "m.call.intent",
      "focus_active",
      "foci_preferred",
    ]);
    // The lifetime is four hours in milliseconds. The membership id equals the media identity,
    // which ties a state event to a participant on the media server.
    expect(published).toMatchObject({ expires: 14_400_000, membershipID: alice.identity });
    const focus = homeserver().focusUrl;
    expect(focus).toMatch(/^http:\/\/localhost:\d+$/);
    for (const caller of [alice, bob]) {
      const [sfu] = caller.seen.filter((s) => s.url.endsWith("/sfu/get"));
      expect(sfu?.url).toBe(`${focus}/sfu/get`);
      // The homeserver access token must not go to the token service; the OpenID token in the body
      // identifies the user there.
      expect(sfu?.authorization).toBeUndefined();
      expect(Object.keys(JSON.parse(sfu?.body ?? "{}"))).toEqual(["room", "openid_token", "device_id"]);
    }
    await Promise.all([seesInMedia(alice, [bob]), seesInMedia(bob, [alice])]);
    await Promise.all([framesRise(alice, bob), framesRise(bob, alice)]);

    const delayed = alice.seen.find((s) => s.url.includes("org.matrix.msc4140.delay="));
    expect(new URL(delayed!.url).searchParams.get("org.matrix.msc4140.delay")).toBe("8000");
    // Every restart pushes the 8-second deadline back, and two are needed to measure a gap.
    // Restarts at 5000 and 9000 ms are 4000 apart and just pass, while a page restarting in quick
    // succession would fail.
    await expect.poll(() => actions(alice, "restart").length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const [first, second] = actions(alice, "restart");
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(4000);

    // Bob's browser goes away without leaving: the homeserver's delayed leave removes him.
    await bob.context.close();
    // With Bob's page gone nothing restarts his timer, so the leave is due within 8 seconds of the
    // last restart; 15 leaves room for delivery.
    await expect.poll(() => membershipOf(aliceUser, roomId, bobUser), { timeout: 15_000 }).toEqual({});
    await expect
      .poll(async () => (await rows(alice)).map((row) => row.userId), { timeout: 15_000 })
      .toEqual([aliceUser.userId]);

    // Leaving delivers the leave that is already scheduled, with a single `send`, instead of
    // writing the membership again. The number of PUTs must therefore stay the same.
    const putsBefore = membershipPuts(alice).length;
    await alice.page.evaluate(() => window.callPage.leaveCall());
    expect(actions(alice, "send")).toHaveLength(1);
    expect(membershipPuts(alice)).toHaveLength(putsBefore);
    await expect.poll(() => membershipOf(bobUser, roomId, aliceUser), { timeout: 10_000 }).toEqual({});
    expect(published).not.toHaveProperty("created_ts");
    await alice.context.close();
  });

  it("exchanges media keys Olm-encrypted only, and shuts a removed member out of new keys", async () => {
    const [aliceUser, bobUser, malloryUser] = await Promise.all([
      registerUser("alice"),
      registerUser("bob"),
      registerUser("mallory"),
    ]);
    const roomId = await callRoom(aliceUser, [bobUser, malloryUser], true);
    const [alice, bob, mallory] = await Promise.all([
      signedIn(aliceUser),
      signedIn(bobUser),
      signedIn(malloryUser),
    ]);
    for (const caller of [alice, bob, mallory]) expect(await join(caller, roomId)).toBeNull();
    // Three callers with two others each make six directions. All must work before the kick, or
    // Mallory's later stall could merely mean that she never decoded Alice at all.
    await Promise.all([
      framesRise(alice, bob),
      framesRise(alice, mallory),
      framesRise(bob, alice),
      framesRise(bob, mallory),
      framesRise(mallory, alice),
      framesRise(mallory, bob),
    ]);
    for (const caller of [alice, bob, mallory]) {
      expect(toDevice(caller, "io.element.call.encryption_keys")).toEqual([]);
      // Without this check the empty list above would also pass if no keys had been sent.
      expect(toDevice(caller, "m.room.encrypted").length).toBeGreaterThan(0);
    }

    // Mallory writes a membership under Alice's state key naming Alice's identity: it is hers.
    await api(
      malloryUser,
      "PUT",
      `/rooms/${encodeURIComponent(roomId)}/state/${memberType}/${encodeURIComponent(stateKeyOf(aliceUser))}`,
      {
        application: "m.call",
        call_id: "",
        scope: "m.room",
        device_id: aliceUser.deviceId,
        membershipID: alice.identity,
        expires: 14_400_000,
        focus_active: { type: "livekit", focus_selection: "multi_sfu" },
      },
    );
    // The row's identity is built from the event's sender and the device id in its content, not
    // from the `membershipID` it claims. Alice's own identity is thus not taken over.
    await expect
      .poll(
        async () =>
          (await rows(bob)).find((row) => row.identity === `${malloryUser.userId}:${aliceUser.deviceId}`)
            ?.userId,
      )
      .toBe(malloryUser.userId);

    // Marks where the list stood before the kick, so that `after` returns only what Alice sent
    // from then on.
    const sentBefore = toDevice(alice, "m.room.encrypted").length;
    await api(aliceUser, "POST", `/rooms/${encodeURIComponent(roomId)}/kick`, {
      user_id: malloryUser.userId,
    });
    for (const caller of [alice, bob])
      await expect
        .poll(async () => (await rows(caller)).filter((row) => row.userId === malloryUser.userId), {
          timeout: 30_000,
        })
        .toEqual([]);
    const kickSeenAt = Date.now();
    const recipients = (sent: { body: string | null }) =>
      Object.keys((JSON.parse(sent.body ?? "{}") as { messages: object }).messages);
    const after = () => toDevice(alice, "m.room.encrypted").slice(sentBefore);
    // Evaluated anew on each call because the list keeps growing. If the sends go to Bob and
    // Mallory, then to Bob, the index is 0 and the tail holds the second one. With nothing sent to
    // Mallory it is -1, so the tail is the whole list and the part before it is empty.
    const lastToMallory = () =>
      after().findLastIndex((sent) => recipients(sent).includes(malloryUser.userId));
    // the new key goes to Bob alone, after anything Mallory was sent
    await expect
      .poll(() => after().slice(lastToMallory() + 1).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    for (const sent of after().slice(lastToMallory() + 1)) expect(recipients(sent)).toEqual([bobUser.userId]);
    // a share with Mallory may only answer her forged membership, sent before Alice saw the kick
    for (const sent of after().slice(0, lastToMallory() + 1)) expect(sent.at).toBeLessThan(kickSeenAt);

    // Alice's frames switch to the new key a second after it went out; Bob keeps up, Mallory stalls.
    await framesRise(bob, alice, 60);
    // Bob's next 90 frames serve as the clock: while he gains them, Mallory may gain 10 at most,
    // for frames still on their way. From 400 she may reach 410.
    const malloryBefore = await frames(mallory, alice);
    await framesRise(bob, alice, 90);
    expect(await frames(mallory, alice)).toBeLessThanOrEqual(malloryBefore + 10);
    for (const caller of [alice, bob, mallory]) await caller.context.close();
  });

  it("fails the setup with the token service's refusals and publishes nothing", async () => {
    const aliceUser = await registerUser("alice");
    const roomId = await callRoom(aliceUser, [], false);
    const alice = await signedIn(aliceUser);
    // An OpenID token the homeserver never issued.
    await alice.page.context().route("**/openid/request_token", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          access_token: "forged",
          token_type: "Bearer",
          matrix_server_name: "localhost",
          expires_in: 3600,
        }),
      }),
    );
    // Only the OpenID answer is replaced here, so the 401 is the token service's own reply to that
    // token.
    expect(await join(alice, roomId)).toBe("CallSetupException(CallSetupError.tokenFailed, HTTP 401)");
    // The real OpenID answer has to be back before the next cases, which replace the token
    // service's reply instead.
    await alice.page.context().unroute("**/openid/request_token");
    // The first answer is refused for its status and reported with it. The other two arrive with
    // status 200 and are refused for their content, so the message names the body.
    const answers: [number, unknown, string][] = [
      [500, {}, "HTTP 500"],
      [200, { jwt: "", url: "ws://127.0.0.1:7880" }, "bad body"],
      [200, { jwt: "token", url: "ws://media.example.org" }, "bad body"],
    ];
    for (const [status, body, detail] of answers) {
      await alice.page
        .context()
        .route("**/sfu/get", (route) =>
          route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }),
        );
      expect(await join(alice, roomId)).toBe(`CallSetupException(CallSetupError.tokenFailed, ${detail})`);
      await alice.page.context().unroute("**/sfu/get");
    }
    // Four joins have been refused by now, and none may have announced a membership to the room.
    expect(membershipPuts(alice)).toEqual([]);
    await alice.context.close();
  });
});
