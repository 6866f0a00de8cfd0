import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { expectPath, newAppContext, signIn } from "../support/login";
import { recentBodies, say, sharedRoom } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Json = Record<string, unknown>;

const HUGE = "n".repeat(102_400);

/**
 * Events a homeserver would refuse from its own users but passes on from others over federation,
 * each with a text that names it in the message it rides on where it can.
 */
function malformedTimeline(sender: string, messageId: string, foreignId: string): Json[] {
  const message = (content: unknown, type = "m.room.message") => ({ type, content });
  const relatedTo = (relation: Json) =>
    message({ msgtype: "m.text", body: "related", "m.relates_to": relation });
  return [
    message({ msgtype: "m.text", body: 42 }),
    message({ msgtype: "m.text", body: { nested: "object" } }),
    message({ msgtype: "m.text", body: null }),
    message({ msgtype: "m.text" }),
    message(null),
    message({ msgtype: "x.custom", body: "unknown msgtype text" }),
    message({ body: "missing msgtype text" }),
    message({ msgtype: 7, body: "numeric msgtype text" }),
    message({ msgtype: "m.text", body: "plain fallback", formatted_body: "<b>formatted without format</b>" }),
    message({ msgtype: "m.text", body: "odd format", format: "x.other", formatted_body: "<i>other</i>" }),
    message({ msgtype: "m.text", body: "number html", format: "org.matrix.custom.html", formatted_body: 5 }),
    message({ msgtype: "m.image", body: "image without url" }),
    message({ msgtype: "m.location", body: "nowhere", geo_uri: { lat: 1 } }),
    relatedTo({ rel_type: "m.replace", event_id: "$missing:nowhere" }),
    relatedTo({ "m.in_reply_to": { event_id: "$missing:nowhere" } }),
    relatedTo({ "m.in_reply_to": { event_id: foreignId } }),
    relatedTo({ rel_type: "m.thread", event_id: foreignId }),
    relatedTo({ "m.in_reply_to": "not a map" }),
    message({ "m.relates_to": { rel_type: "m.annotation", event_id: foreignId, key: "🎉" } }, "m.reaction"),
    message({ "m.relates_to": { rel_type: "m.annotation", event_id: messageId, key: "" } }, "m.reaction"),
    message(
      { "m.relates_to": { rel_type: "m.annotation", event_id: messageId, key: "k".repeat(10_240) } },
      "m.reaction",
    ),
    message({ "m.relates_to": { rel_type: "m.annotation", event_id: messageId, key: 9 } }, "m.reaction"),
    message(
      {
        "org.matrix.msc3381.poll.start": {
          question: { "org.matrix.msc1767.text": "Which of 500?" },
          kind: "org.matrix.msc3381.poll.disclosed",
          max_selections: "lots",
          answers: Array.from({ length: 500 }, (_, i) => ({
            id: `a${i}`,
            "org.matrix.msc1767.text": `answer ${i}`,
          })),
        },
        "org.matrix.msc1767.text": "Which of 500?",
      },
      "org.matrix.msc3381.poll.start",
    ),
    message({ question: 5, answers: "none" }, "m.poll.start"),
    message({ msgtype: "m.text", body: "sticker body" }, "m.sticker"),
  ].map((event, i) => ({
    event_id: `$malformed${i}-${Date.now()}`,
    sender,
    origin_server_ts: Date.now(),
    ...event,
  }));
}

function malformedState(sender: string): Json[] {
  const state = (type: string, stateKey: unknown, content: unknown) => ({
    type,
    state_key: stateKey,
    content,
  });
  return [
    state("m.room.name", "", { name: { text: "object name" } }),
    state("m.room.topic", "", { topic: { text: "object topic" } }),
    state("m.room.topic", "", { topic: HUGE }),
    state("m.room.power_levels", "", {
      users: { [sender]: "100" },
      users_default: "0",
      events_default: "0",
      redact: "50",
      events: "none",
    }),
    state("m.room.avatar", "", { url: "javascript:alert(1)" }),
    state("m.room.member", "", { membership: "join", displayname: "empty state key" }),
    state("m.room.member", `@${"u".repeat(102_400)}:hs`, { membership: "join", displayname: HUGE }),
    state("m.room.member", "@evil:nowhere", {
      membership: "join",
      avatar_url: "javascript:alert(1)",
      displayname: 3,
    }),
    state("m.room.pinned_events", "", { pinned: "all" }),
    state("m.room.name", "", { name: HUGE }),
  ].map((event, i) => ({
    event_id: `$state${i}-${Date.now()}`,
    sender,
    origin_server_ts: Date.now(),
    ...event,
  }));
}

/** Appends the malformed events to the room's first sync answer, once, in its timeline and its state. */
async function injectInto(page: Page, roomId: string, sender: string, messageId: string, foreignId: string) {
  let injected = false;
  await page.context().route(
    (url) => url.pathname.endsWith("/sync"),
    async (route) => {
      const response = await route.fetch();
      if (!response.ok()) return route.fulfill({ response });
      const answer = (await response.json()) as Json;
      const joined = ((answer["rooms"] as Json | undefined)?.["join"] as Json | undefined)?.[roomId] as
        { timeline?: { events?: Json[] }; state?: { events?: Json[] } } | undefined;
      if (joined && !injected) {
        injected = true;
        const state = malformedState(sender);
        joined.state = { events: [...(joined.state?.events ?? []), ...state] };
        joined.timeline = {
          ...joined.timeline,
          events: [
            ...(joined.timeline?.events ?? []),
            ...state,
            ...malformedTimeline(sender, messageId, foreignId),
          ],
        };
      }
      await route.fulfill({ response, json: answer });
    },
  );
}

it("keeps the list and the room usable when a sync brings malformed events", async () => {
  const alice = await registerUser("alice");
  const bob = await registerUser("bob");
  const roomId = await sharedRoom(bob, [alice], "Hostile");
  const messageId = await say(bob, roomId, "An honest message");
  const elsewhere = await sharedRoom(bob, [], "Elsewhere");
  const foreignId = await say(bob, elsewhere, "In another room");

  const context = await newAppContext(browser);
  const page = await context.newPage();
  // Tall enough that the timeline lays out every row at once.
  await page.setViewportSize({ width: 1280, height: 6000 });
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(`pageerror: ${error.message}`));
  page.on("console", (entry) => {
    // The browser itself logs every answer with an error status (a missing key backup, the probe of
    // the default homeserver); those answers are expected, the app's own errors are not.
    if (entry.type() === "error" && !entry.text().startsWith("Failed to load resource"))
      failures.push(`console: ${entry.text()}`);
  });
  await injectInto(page, roomId, bob.userId, messageId, foreignId);
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");

  const tile = page.getByTestId("room-tile").filter({ hasText: "nnnnnnnnnn" });
  await tile.waitFor();
  const tileText = await tile.innerText();
  expect(tileText.length).toBeLessThan(1_000);
  expect(tileText).toContain("…");

  await tile.click();
  const timeline = page.getByTestId("timeline");
  await timeline.getByText("missing msgtype text").waitFor();
  const texts = async (locator: Locator) => (await locator.allInnerTexts()).map((t) => t.trim());
  const bubbles = await texts(timeline.getByTestId("bubble"));
  const shown = (start: string) => bubbles.filter((text) => text.startsWith(start)).length;
  // Bodies that are numbers, objects, null or missing, a null content and a poll without a question.
  expect(shown("Unsupported event")).toBe(6);
  expect(shown("An honest message")).toBe(1);
  expect(shown("unknown msgtype text")).toBe(1);
  expect(shown("numeric msgtype text")).toBe(1);
  expect(shown("Which of 500?")).toBe(1);
  expect(bubbles.some((text) => text.includes("In another room"))).toBe(false);
  // A "javascript:" avatar is never turned into an address.
  expect(await page.locator('[src^="javascript" i], [href^="javascript" i]').count()).toBe(0);

  const composer = page.getByRole("textbox", { name: "Message" });
  await composer.fill("Still standing");
  await composer.press("Enter");
  await timeline.getByText("Still standing").waitFor();
  await expect.poll(() => recentBodies(bob, roomId), { timeout: 15_000 }).toContain("Still standing");

  // Nothing stretches the pane sideways: not a long reaction key, not the long name above the
  // history, which shows once scrolling up has reached the room's start.
  await page.setViewportSize({ width: 1280, height: 720 });
  const paneWidth = (await timeline.boundingBox())!.width;
  const header = page.getByTestId("history-header");
  await page.mouse.move(800, 300);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -2_000);
      return header.count();
    })
    .toBe(1);
  for (const wide of [header, page.getByTestId("reaction-pill").first()]) {
    expect((await wide.boundingBox())!.width).toBeLessThanOrEqual(paneWidth);
  }

  await page.goto(`${inject("appUrl")}/rooms`);
  await tile.getByText("You: Still standing").waitFor();
  expect(await page.getByText("Something went wrong here").count()).toBe(0);
  expect(failures).toEqual([]);
  await page.context().unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
}, 120_000);

/** `leaf` wrapped `depth` times, built without recursion like a peer's parser would hand it on. */
function nested(depth: number, wrap: (inner: unknown) => unknown, leaf: unknown = "bottom"): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

type Rewrite = (answer: Json, room: Json) => void;

/** One odd sync batch each: events appended to the room's timeline, or junk put where lists belong. */
function oddBatches(sender: string): { name: string; rewrite: Rewrite }[] {
  const appendEvent =
    (body: string, content: Json, extra: Json = {}): Rewrite =>
    (_answer, room) => {
      const timeline = (room["timeline"] ?? {}) as { events?: Json[] };
      const event = {
        event_id: `$odd-${body.replace(/\W/g, "")}-${Date.now()}`,
        sender,
        type: "m.room.message",
        origin_server_ts: Date.now(),
        content: { msgtype: "m.text", body, ...content },
        ...extra,
      };
      room["timeline"] = { ...timeline, events: [...(timeline.events ?? []), event] };
    };
  return [
    {
      name: "Nested object 1000",
      rewrite: appendEvent("Nested object 1000", { deep: nested(1_000, (v) => ({ v })) }),
    },
    {
      name: "Nested array 1500",
      rewrite: appendEvent("Nested array 1500", { deep: nested(1_500, (v) => [v]) }),
    },
    {
      name: "Nested relation 3000",
      rewrite: appendEvent("Nested relation 3000", {
        "m.relates_to": nested(3_000, (v) => ({ "m.relates_to": v }), { rel_type: "x.deep" }),
      }),
    },
    { name: "Sent yesterday", rewrite: appendEvent("Sent yesterday", {}, { origin_server_ts: "yesterday" }) },
    {
      name: "state.events a string",
      rewrite: (_answer, room) => {
        room["state"] = { events: "not a list" };
      },
    },
    {
      name: "device_lists.changed a string",
      rewrite: (answer) => {
        answer["device_lists"] = { changed: "not a list", left: 5 };
      },
    },
  ];
}

it("keeps syncing and following the room through deep nesting, string timestamps and junk lists", async () => {
  const alice = await registerUser("alice");
  const bob = await registerUser("bob");
  const roomId = await sharedRoom(bob, [alice], "Odd batches");
  await say(bob, roomId, "Before the odd batches");

  const context = await newAppContext(browser);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(`pageerror: ${error.message}`));
  page.on("console", (entry) => {
    if (entry.type() === "error" && !entry.text().startsWith("Failed to load resource"))
      failures.push(`console: ${entry.text()}`);
  });
  // The store's worker is a page of its own: its uncaught errors and logs do not reach the page's.
  page.on("worker", (worker) => {
    worker.on("console", (entry) => {
      if (entry.type() === "error") failures.push(`worker console: ${entry.text()}`);
    });
  });
  const isSync = (url: string) => new URL(url).pathname.endsWith("/sync");
  const syncStarts: number[] = [];
  page.on("request", (request) => {
    if (isSync(request.url())) syncStarts.push(Date.now());
  });

  // Each answer that brings the room after the first takes the next odd batch.
  const batches = oddBatches(bob.userId);
  let seenRoom = false;
  let next = 0;
  await page.context().route(
    (url) => isSync(url.href),
    async (route) => {
      // the page may be gone by the time an idle long poll ends
      const response = await route.fetch().catch(() => null);
      if (!response) return;
      if (!response.ok()) return route.fulfill({ response });
      const answer = (await response.json()) as Json;
      const room = ((answer["rooms"] as Json | undefined)?.["join"] as Json | undefined)?.[roomId] as
        Json | undefined;
      if (room && seenRoom && next < batches.length) batches[next++]!.rewrite(answer, room);
      if (room) seenRoom = true;
      await route.fulfill({ response, json: answer });
    },
  );
  await page.goto(`${inject("appUrl")}/login`);
  await signIn(page, alice.localpart, alice.password);
  await expectPath(page, "/rooms");
  const tile = page.getByTestId("room-tile").filter({ hasText: "Odd batches" });
  await tile.click();
  const timeline = page.getByTestId("timeline");
  await timeline.getByText("Before the odd batches").waitFor();

  for (let i = 0; i < batches.length; i++) {
    await say(bob, roomId, `Batch ${i}`);
    await timeline.getByText(`Batch ${i}`).waitFor();
  }
  await expect.poll(() => next).toBe(batches.length);
  for (const body of ["Nested object 1000", "Nested array 1500", "Nested relation 3000", "Sent yesterday"])
    await timeline.getByText(body).waitFor();

  // The room follows what arrives: the newest message is in view with no jump back to it offered.
  const jumpHidden = async () =>
    (await page.getByTestId("jump-to-bottom").getAttribute("aria-hidden")) === "true";
  const followsNewest = async (body: string) => {
    const row = timeline.getByText(body, { exact: true });
    await row.waitFor();
    await expect
      .poll(async () => {
        const [box, pane] = [await row.boundingBox(), await timeline.boundingBox()];
        const inView = box !== null && pane !== null && box.y + box.height <= pane.y + pane.height + 1;
        return inView && (await jumpHidden());
      })
      .toBe(true);
  };
  const afterId = await say(bob, roomId, "After the odd batches");
  const markedRead = page.waitForResponse(
    (r) => r.url().endsWith("/read_markers") && (r.request().postData() ?? "").includes(afterId),
  );
  await followsNewest("After the odd batches");
  // the room moves its read marker to the newest message, odd rows above it or not
  expect((await markedRead).ok()).toBe(true);

  // The store kept working through the junk: after a reload the room comes back and takes new syncs.
  await page.reload();
  await timeline.getByText("After the odd batches").waitFor();
  await say(bob, roomId, "After the reload");
  await followsNewest("After the reload");

  // Over a minute of idle long polls and new messages, the sync never stops.
  const windowStart = Date.now();
  const startsBefore = syncStarts.length;
  let lastLive = "";
  for (let i = 0; Date.now() - windowStart < 60_000; i++) {
    // no body is the start of another, so each names one row and one preview
    lastLive = `Live ${i} of the window`;
    await say(bob, roomId, lastLive);
    await followsNewest(lastLive);
    await tile.getByText(lastLive).waitFor();
    // waiting for the next sync answer, an idle long poll's or one the receipt brought, paces the window
    await page.waitForEvent("requestfinished", { predicate: (r) => isSync(r.url()), timeout: 50_000 });
  }
  const windowStarts = [windowStart, ...syncStarts.slice(startsBefore), Date.now()];
  const longestGap = Math.max(...windowStarts.slice(1).map((at, i) => at - windowStarts[i]!));
  expect(syncStarts.length - startsBefore).toBeGreaterThanOrEqual(3);
  expect(longestGap).toBeLessThan(45_000);

  // Everything was read as it came: opened again from the list, the room lands on its newest row,
  // not at "New messages".
  await page.goto(`${inject("appUrl")}/rooms`);
  await tile.click();
  await followsNewest(lastLive);
  expect(await timeline.getByTestId("unread-marker").count()).toBe(0);
  expect(await page.getByText("Something went wrong here").count()).toBe(0);
  expect(await page.getByText("Reconnecting…").count()).toBe(0);
  expect(failures).toEqual([]);
  await page.context().unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
}, 300_000);
