/*
 * Checks what the app learns from a user's own messages: pairs of a question and the user's
 * answer, kept in a private file, and a writing-style profile, kept in preferences. Messages go in
 * through the API, a crypto client and the tab itself, then a rebuild is started from the AI
 * settings. The corpus tests share one page and two rooms, and the second clears what the first
 * has built, so their order matters. Held history requests keep a rebuild open long enough to tap
 * again or clear in the middle of it.
 */
import { MsgType } from "matrix-js-sdk";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { launchBrowser } from "../support/browser";
import { startCryptoClient, stopCryptoClients } from "../support/cryptoClient";
import { preference } from "../support/login";
import { api, say, sayAll, sharedRoom } from "../support/rooms";
import { newSession, registerUser, type TestUser } from "../support/users";
import { appFileText, deviceKeysPublished, encryptedRoom, send, signedInPage } from "./support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  stopCryptoClients();
  await browser?.close();
});

const corpusFile = "orvane_reply_corpus.orvane.json";
/**
 * The body may carry the quoted fallback, as older clients send it; the relation alone says which
 * event is answered.
 */
const replyTo = (targetId: string, body: string) => ({
  msgtype: "m.text",
  body,
  "m.relates_to": { "m.in_reply_to": { event_id: targetId } },
});

/**
 * Looks at no more than the 30 latest events, which is enough for the few that the setup sends.
 */
async function encryptedCount(reader: TestUser, roomId: string): Promise<number> {
  const path = `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=30`;
  const { chunk } = await api<{ chunk: { type: string }[] }>(reader, "GET", path);
  return chunk.filter((event) => event.type === "m.room.encrypted").length;
}

async function openAiSettings(page: Page) {
  await page.goto(`${inject("appUrl")}/settings/ai`);
  await page.getByTestId("ai-rebuild-profile").waitFor();
}

/** Counts the history requests of the given rooms while the page runs. */
function countHistoryRequests(page: Page, roomIds: readonly string[]) {
  // An object, not a number, so the listener and the caller share one count and the caller can set
  // it back to 0.
  const seen = { count: 0 };
  // The ids are encoded because a request URL carries the colon of a room id as %3A.
  const paths = roomIds.map((roomId) => `/rooms/${encodeURIComponent(roomId)}/messages`);
  // the context sees the requests a service worker passes on, too
  page.context().on("request", (request) => {
    if (paths.some((path) => request.url().includes(path))) seen.count++;
  });
  return seen;
}

/** The snack bar a finished rebuild shows; the style part may find nothing loaded yet after a reload. */
const rebuilt = /^Style profile rebuilt from \d+ messages\.$|^No messages of your own were found/;

/**
 * Expects the AI settings to be open already, and returns when the snack bar appears.
 */
async function rebuild(page: Page) {
  await page.getByTestId("ai-rebuild-profile").getByRole("button").click();
  await page.getByText(rebuilt).waitFor();
}

/** Holds every history request until the returned function is called. */
async function holdHistory(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Once released, the promise stays resolved, so later requests pass straight through until the
  // caller removes the route.
  await page.context().route(/\/messages\?/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe("reply corpus", () => {
  let me: TestUser;
  let anna: TestUser;
  let plain: string;
  let secret: string;
  let page: Page;

  beforeAll(async () => {
    me = await registerUser("corpus");
    anna = await registerUser("corpusanna");
    plain = await sharedRoom(anna, [me], "Plain corpus room");
    secret = await encryptedRoom(anna, me, "Secret corpus room");
    const question = await say(anna, plain, "where are you?");
    // Stands between the question and the reply: pairing by position would choose this text, while
    // the reply relation leads to "where are you?".
    await say(anna, plain, "also bring the keys");
    // The quoted line is a fallback for clients without replies; the learned answer must be just
    // "at home".
    await send(me, plain, "m.room.message", replyTo(question, "> <@anna> where are you?\n\nat home"));
    const coming = await say(anna, plain, "are you coming?");
    // A reaction comes between the question and "yes" and must not break up that pair.
    await send(anna, plain, "m.reaction", {
      "m.relates_to": { rel_type: "m.annotation", event_id: coming, key: "👍" },
    });
    await say(me, plain, "yes");
    // An image has no question text, so the "nice" after it must not end up in a pair.
    await send(anna, plain, "m.room.message", { msgtype: "m.image", body: "cat.png", url: "mxc://x/y" });
    await say(me, plain, "nice");
    await say(anna, plain, "tell me everything");
    // 70 times "word " plus "end" makes 353 characters, long enough to be cut.
    await say(me, plain, `${"word ".repeat(70)}end`);
    // the browser signs in first, so the room keys the crypto clients share reach its device
    page = await signedInPage(browser, me);
    await deviceKeysPublished(anna, me);
    const annaClient = await startCryptoClient(await newSession(anna));
    await annaClient.sendMessage(secret, { msgtype: MsgType.Text, body: "secret question?" });
    // the user answers in the chat itself, encrypted by the tab
    await page.goto(`${inject("appUrl")}/rooms/${encodeURIComponent(secret)}`);
    await page.getByTestId("timeline").getByText("secret question?").waitFor({ timeout: 30_000 });
    const composer = page.getByRole("textbox", { name: "Message" });
    await composer.fill("secret answer");
    await composer.press("Enter");
    // Anna's question and the tab's answer make two encrypted events. Waiting for both ensures
    // that the answer has reached the homeserver before a test reads the history.
    await vi.waitFor(async () => expect(await encryptedCount(anna, secret)).toBe(2), {
      timeout: 20_000,
      interval: 200,
    });
  });

  it("learns answers with their questions from a plain and an encrypted room", async () => {
    await openAiSettings(page);
    const requests = countHistoryRequests(page, [plain, secret]);
    await rebuild(page);
    // The number of history requests one rebuild makes, kept as the measure for the double tap
    // below.
    const once = requests.count;
    expect(once).toBeGreaterThan(0);
    const file = JSON.parse((await appFileText(page, corpusFile)) ?? "null") as {
      v: number;
      updatedAt: string;
      pairs: { p: string; r: string; at: number; room: string }[];
    };
    expect(file.v).toBe(1);
    expect(file.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const pairs = file.pairs.map(({ p, r, room }) => [p, r, room]);
    // Pairs are expected newest first: the encrypted room was written last and leads, and the
    // plain room follows from its latest answer back to its earliest.
    expect(pairs).toEqual([
      ["secret question?", "secret answer", secret],
      ["tell me everything", expect.stringMatching(/^word( word)+…$/), plain],
      ["are you coming?", "yes", plain],
      ["where are you?", "at home", plain],
    ]);
    // At most 320 characters of the answer plus the ellipsis.
    expect(file.pairs[1]!.r.length).toBeLessThanOrEqual(321);
    expect(file.pairs.every((pair) => Number.isInteger(pair.at))).toBe(true);
    await page.getByText("4 pairs of question and your answer").waitFor();

    // a second tap while the corpus still reads joins that rebuild: no more requests than one makes
    await openAiSettings(page);
    // The count starts again after the page load, so that it covers the two taps.
    requests.count = 0;
    const release = await holdHistory(page);
    const row = page.getByTestId("ai-rebuild-profile").getByRole("button");
    await row.click();
    // The second tap has to fall into a running rebuild, so it waits until the first has sent a
    // request.
    await expect.poll(() => requests.count).toBeGreaterThan(0);
    await row.click();
    release();
    await page.getByText(rebuilt).waitFor();
    // The snack bar may report the style part before the corpus is written. A new updatedAt shows
    // that the file was replaced, and only then is the request count final.
    await expect
      .poll(async () => JSON.parse((await appFileText(page, corpusFile)) ?? "{}").updatedAt)
      .not.toBe(file.updatedAt);
    expect(requests.count).toBe(once);
    await page.context().unroute(/\/messages\?/);
  });

  it("leaves the file and both style keys gone when cleared during a rebuild", async () => {
    await openAiSettings(page);
    const release = await holdHistory(page);
    await page.getByTestId("ai-rebuild-profile").getByRole("button").click();
    // Cleared while the rebuild still waits for its history, so the rebuild goes on with data that
    // the user has just deleted.
    await page.getByTestId("ai-clear-profile").getByRole("button").click();
    await page.getByText("Not learned yet").waitFor();
    release();
    await page.getByTestId("ai-rebuild-profile").getByRole("button").waitFor();
    await expect.poll(() => appFileText(page, corpusFile)).toBeNull();
    // the rebuild has ended: its snack bar is the last thing it does
    await page.getByText("No messages of your own were found to learn from.").waitFor();
    // Checked again after the rebuild's end, because a late write would bring the file back after
    // the first check.
    expect(await appFileText(page, corpusFile)).toBeNull();
    expect(await preference(page, "orvane.ai.styleProfile@orvane")).toBeUndefined();
    expect(await preference(page, "orvane.ai.styleProfile.rooms@orvane")).toBeUndefined();
    expect(await page.getByText("Not built yet").count()).toBe(1);
    await page.context().unroute(/\/messages\?/);
  });
});

describe("writing-style profile", () => {
  it("measures short lower-case messages of two rooms into scoped keys", async () => {
    const me = await registerUser("style");
    const bo = await registerUser("stylebo");
    const roomA = await sharedRoom(bo, [me], "Style room A");
    const roomB = await sharedRoom(bo, [me], "Style room B");
    // Room A gets 8 messages and room B 7, which makes 15 for the profile over both rooms.
    await sayAll(me, roomA, ["ok", "sure", "on my way", "lol", "see you", "cool", "fine", "ok thx"]);
    await sayAll(me, roomB, ["yep", "nah", "soon", "ok", "later", "bye now", "haha"]);
    const page = await signedInPage(browser, me);
    await page.evaluate(() => {
      // Unscoped keys as leftovers. The value is a JSON string that itself holds JSON, hence the
      // two layers of quotes.
      localStorage.setItem("orvane-pref:orvane.ai.styleProfile", '"{}"');
      localStorage.setItem("orvane-pref:orvane.ai.styleProfile.rooms", '"{}"');
    });
    // The style part works on messages the tab has loaded, so the last one sent must be there
    // before the rebuild.
    await page.getByTestId("room-tile").filter({ hasText: "haha" }).waitFor();
    await openAiSettings(page);
    await rebuild(page);
    await page.getByText("15 messages · short replies · casual · 0% with emoji").waitFor();
    const global = JSON.parse(String(await preference(page, "orvane.ai.styleProfile@orvane"))) as Record<
      string,
      unknown
    >;
    expect(global).toMatchObject({ v: 1, sampleCount: 15, formality: "casual" });
    const rooms = JSON.parse(String(await preference(page, "orvane.ai.styleProfile.rooms@orvane"))) as Record<
      string,
      { sampleCount: number }
    >;
    // Room A with 8 messages gets a profile of its own, room B with 7 does not, though its
    // messages still count in the 15.
    expect(Object.keys(rooms)).toEqual([roomA]);
    expect(rooms[roomA]!.sampleCount).toBe(8);
    // a reload builds the holders again with the scoped keys, which drops the unscoped ones
    await page.reload();
    await page.getByText("15 messages · short replies · casual · 0% with emoji").waitFor();
    expect(await preference(page, "orvane.ai.styleProfile")).toBeUndefined();
    expect(await preference(page, "orvane.ai.styleProfile.rooms")).toBeUndefined();
    await page.context().close();
  });
});
