/*
 * Checks in a real browser how encrypted voice messages become text through the homeserver's
 * transcription. encryptedScene prepares two new users, an encrypted room and a signed-in page; a
 * test then scripts the front server's answers for its user, lets the peer send a tone, and
 * compares what the bubble shows with the POSTs the server logged and the texts the page stored.
 * The app asks for a text without a click, so answers have to be scripted before the voice message
 * goes out. The browser is shared, while users, and with them scripts and logs, are new in each
 * scene.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { MatrixClient } from "matrix-js-sdk";
import { aiStub } from "../support/aiProviderStub";
import { launchBrowser } from "../support/browser";
import { connectTo, ownAvatarOf, submitCredentials } from "../support/login";
import { startCryptoClient, stopCryptoClients } from "../support/cryptoClient";
import { ownHost, registerOwnUser, signInOwnUser } from "../support/ownHomeserver";
import { api } from "../support/rooms";
import type { TestUser } from "../support/users";
import {
  oggTone,
  releaseTranscription,
  scriptTranscription,
  sendEncryptedVoice,
  sha256Hex,
  storedTranscripts,
  transcribePosts,
  transcriptionLog,
} from "../support/voiceTranscription";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  stopCryptoClients();
  await browser?.close();
});

/**
 * One payload per line. Only "# " with a space marks a comment, so a payload that merely starts
 * with "#" is kept. Lines keep their outer spaces here.
 */
const payloads = readFileSync(new URL("../../../shared/data/xss-payloads.txt", import.meta.url), "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "" && !line.startsWith("# "));

interface Scene {
  readonly page: Page;
  readonly me: TestUser;
  readonly peer: MatrixClient;
  /**
   * Resolves to the event's id and the audio as it was before encryption, so a test can compare
   * size and hash with what the server received.
   */
  readonly send: (seconds?: number) => Promise<{ eventId: string; audio: Buffer }>;
  /**
   * Filled while the page runs: a message in here means that some script in the page opened a
   * dialog.
   */
  readonly dialogs: string[];
  readonly roomUrl: string;
}

/**
 * A user of the own homeserver in the app, in an encrypted room with a peer whose client sends
 * voice messages; the peer starts after the app's device is there, so its keys reach the app.
 */
async function encryptedScene({
  german = false,
  clock = false,
  prefs = {},
  beforeChat,
}: {
  german?: boolean;
  /** The page's timers and date run on a clock the test moves on. */
  clock?: boolean;
  prefs?: Record<string, unknown>;
  /**
   * Runs after sign-in but before the clock is installed and the room opens, so its own steps wait
   * in real time.
   */
  beforeChat?: (page: Page, me: TestUser) => Promise<void>;
} = {}): Promise<Scene> {
  const [me, other] = await Promise.all([registerOwnUser("listener"), registerOwnUser("speaker")]);
  // Encryption is part of the room's initial state, so it is on before the first message can be
  // sent.
  const { room_id: roomId } = await api<{ room_id: string }>(other, "POST", "/createRoom", {
    name: "Voice",
    preset: "private_chat",
    invite: [me.userId],
    initial_state: [
      { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
    ],
  });
  // Joining through the API before the app signs in spares the test from accepting an invitation
  // in the page.
  await api(me, "POST", `/join/${encodeURIComponent(roomId)}`, {});
  const page = await signInOwnUser(browser, me, prefs);
  await beforeChat?.(page, me);
  // Installed before the room is loaded below, so the timers the chat sets are already on the
  // test's clock.
  if (clock) await page.clock.install();
  // signed in in English, as the sign-in steps read its texts
  if (german) await page.evaluate(() => localStorage.setItem("orvane-pref:orvane.locale", '"de"'));
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  const roomUrl = `${ownHost().appUrl}/rooms/${encodeURIComponent(roomId)}`;
  await page.goto(roomUrl);
  await page.getByTestId("chat").waitFor();
  // the peer shares the room key only with devices whose keys the homeserver already has
  await expect
    .poll(async () => {
      // The empty list asks for every device of the user.
      const { device_keys: keys } = await api<{ device_keys: Record<string, object> }>(
        other,
        "POST",
        "/keys/query",
        { device_keys: { [me.userId]: [] } },
      );
      // A user missing from the answer counts as zero devices, so the poll goes on instead of
      // throwing.
      return Object.keys(keys[me.userId] ?? {}).length;
    })
    .toBeGreaterThan(0);
  const peer = await startCryptoClient(other);
  // Goes up by one with each message (300, 301, …), so two recordings of equal length still differ
  // and their hashes tell which one was posted.
  let tone = 300;
  const send = async (seconds = 2) => {
    const audio = oggTone(seconds, tone++);
    return { eventId: await sendEncryptedVoice(peer, other, roomId, audio, seconds), audio };
  };
  return { page, me, peer, send, dialogs, roomUrl };
}

/**
 * Bound to the event id, so several voice messages in one room are not mixed up. The locator is
 * looked up afresh at each use and therefore stays usable after a reload.
 */
const transcriptOf = (page: Page, eventId: string) =>
  page.locator(`[data-event-id="${eventId}"]`).getByTestId("voice-transcript");

/** Moves the page's clock on in steps until the front server has had `count` POSTs. */
async function pausesUntilPosts(page: Page, me: TestUser, count: number): Promise<void> {
  // One big jump would not do: a later pause starts only after the next busy answer has come in
  // over the real network. Each try therefore jumps 20 s and counts again. The match is exact, so
  // a POST too many fails the poll as well.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(20_000);
        return (await transcribePosts(me.userId)).length;
      },
      { timeout: 60_000, interval: 500 },
    )
    .toBe(count);
}

/**
 * The test reads `art` inside `details`, which is not the same as the event's own `art`.
 */
interface StoredEvent {
  readonly art: string;
  readonly details: Record<string, unknown>;
}

/** The usage log's transcription records, once leaving the page has written the log out. */
async function transcriptionRecords(page: Page): Promise<StoredEvent[]> {
  // Only the event is dispatched; the page stays open and can be read again.
  await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
  const raw = await page.evaluate(() => localStorage.getItem("orvane-pref:orvane.analyse.ereignisse"));
  // Two layers of JSON: the stored value is an array of strings, and each string is an event of
  // its own. Without a stored log the result is an empty list.
  const events = raw ? (JSON.parse(raw) as string[]).map((e) => JSON.parse(e) as StoredEvent) : [];
  return events.filter((event) => event.details["bereich"] === "transkription");
}

describe("voice messages through the own homeserver's transcription", () => {
  it("posts the decrypted audio once with the token and the app's language, and keeps the text over a reload", async () => {
    const { page, me, send } = await encryptedScene({ german: true });
    // The spaces around the word show that a text is trimmed: the stored value below is exactly
    // "hallo".
    await scriptTranscription(me.userId, "transcribe", { body: { text: "  hallo " } });
    const { eventId, audio } = await send();

    await expect.poll(() => transcriptOf(page, eventId).innerText(), { timeout: 30_000 }).toContain("hallo");
    const posts = await transcribePosts(me.userId);
    expect(posts).toHaveLength(1);
    const [post] = posts;
    // the front server found the token to be this user's
    expect(post!.headers["authorization"]).toMatch(/^Bearer \S+$/);
    expect(post!.headers["content-type"]).toBe("application/octet-stream");
    expect(post!.headers["x-sprache"]).toBe("de");
    // Equal size and hash prove that the server got the decrypted recording and not the encrypted
    // upload.
    expect([post!.size, post!.sha256]).toEqual([audio.length, sha256Hex(audio)]);
    const files = await storedTranscripts(page);
    const names = Object.keys(files);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^orvane_transcripts\.[^.]+\.json$/);
    // The file maps event ids to texts, with nothing else in it after one message.
    expect(files[names[0]!]).toEqual({ [eventId]: "hallo" });

    await page.reload();
    await expect.poll(() => transcriptOf(page, eventId).innerText(), { timeout: 30_000 }).toContain("hallo");
    // Still one POST after the reload, so the text shown now came from the store.
    expect(await transcribePosts(me.userId)).toHaveLength(1);
    await page.context().close();
  });

  it("says while waiting that the server works on an older message, and aborts the POST on cancel", async () => {
    const { page, me, send } = await encryptedScene();
    const hold = `abort-${me.userId}`;
    // The hold keeps this answer back until releaseTranscription is called with the same name; the
    // user id in it keeps it apart from other tests.
    await scriptTranscription(me.userId, "transcribe", { hold, body: { text: "too late" } });
    // Repeated, because the page may ask for the status more than once while the POST is held.
    await scriptTranscription(me.userId, "status", { body: { laeuft_seit_s: 600 }, repeat: true });
    const { eventId } = await send();
    // The POST has to be at the server before the cancel, or there would be no open request to
    // abort.
    await expect.poll(async () => (await transcribePosts(me.userId)).length, { timeout: 30_000 }).toBe(1);
    await expect
      .poll(() => transcriptOf(page, eventId).innerText())
      .toContain("Server busy with another message – waiting for a free slot…");

    await transcriptOf(page, eventId).getByTestId("voice-transcript-cancel").click();
    // Seen from the server's side: the connection was closed before the answer went out.
    await expect.poll(async () => (await transcribePosts(me.userId))[0]?.closedEarly).toBe(true);
    await transcriptOf(page, eventId).getByRole("button", { name: "Transcribe" }).waitFor();
    // Released only after the bubble is back at its button, so the text arrives for a job that no
    // longer exists.
    await releaseTranscription(hold);
    expect(await transcriptOf(page, eventId).innerText()).not.toContain("too late");
    await page.context().close();
  });

  it("shows a 1 MB text and hostile texts as text, and stores them as they came", async () => {
    const { page, me, send, dialogs } = await encryptedScene();
    // The sentence has 22 characters, so 47,663 repeats give 1,048,586; cut to 1,048,575 and
    // closed with a full stop, the text has exactly 1,048,576. The cut ends on a space, and the
    // full stop after it keeps trimming from shortening the text.
    const long = `${"Sehr lange Nachricht. ".repeat(47_663).slice(0, 1_048_575)}.`;
    // Trimmed here because the app trims too, and the comparisons below are exact.
    const texts = [long, ...payloads.slice(0, 5).map((line) => line.trim())];
    const sent: string[] = [];
    // one at a time: a bubble scrolled away asks only once it shows, so answers queued ahead could swap
    for (const text of texts) {
      await scriptTranscription(me.userId, "transcribe", { body: { text } });
      sent.push((await send(1)).eventId);
      // The count must reach this message's number before the next answer is scripted, which ties
      // texts[i] to sent[i].
      await expect
        .poll(async () => (await transcribePosts(me.userId)).length, { timeout: 30_000 })
        .toBe(sent.length);
    }
    for (const [index, eventId] of sent.entries()) {
      const body = transcriptOf(page, eventId).getByTestId("voice-transcript-text");
      await body.scrollIntoViewIfNeeded({ timeout: 60_000 });
      // textContent gives the characters as they are, so markup in a payload must come back
      // literally.
      await expect.poll(() => body.textContent()).toBe(texts[index]);
    }
    const [file] = Object.values(await storedTranscripts(page));
    expect(sent.map((eventId) => file![eventId])).toEqual(texts);
    expect(dialogs).toEqual([]);
    // No element inside any text: a payload parsed as HTML would have left at least one.
    expect(await page.locator("[data-testid=voice-transcript-text] *").count()).toBe(0);
    await page.context().close();
  });

  it("pauses twice on busy answers, then says the service is busy and records it once", async () => {
    const { page, me, send } = await encryptedScene({ clock: true });
    // Each answer serves one POST: the first try and the two after the pauses.
    for (let i = 0; i < 3; i++) await scriptTranscription(me.userId, "transcribe", { status: 503, body: {} });
    const { eventId } = await send();
    await expect.poll(async () => (await transcribePosts(me.userId)).length, { timeout: 30_000 }).toBe(1);
    // Three in total, the first POST included, so two pauses have to pass.
    await pausesUntilPosts(page, me, 3);

    await expect
      .poll(() => transcriptOf(page, eventId).innerText())
      .toContain("Transcription is busy right now.");
    // Three busy answers, yet one record: only the final failure is logged, not each try.
    await expect.poll(async () => (await transcriptionRecords(page)).length).toBe(1);
    const [record] = await transcriptionRecords(page);
    expect(record!.details).toMatchObject({ art: "busy", detail: "HTTP 503" });
    await page.context().close();
  });

  it("ends the busy pauses when the transcription is cancelled in one", async () => {
    const { page, me, send } = await encryptedScene({ clock: true });
    await scriptTranscription(me.userId, "transcribe", { status: 503, body: {} });
    // Meant for the second message. If the cancelled job posted again, it would take this text and
    // the next message would go without it.
    await scriptTranscription(me.userId, "transcribe", { body: { text: "the next one" } });
    const first = await send();
    await expect.poll(async () => (await transcribePosts(me.userId)).length, { timeout: 30_000 }).toBe(1);
    await transcriptOf(page, first.eventId).getByTestId("voice-transcript-cancel").click();
    await transcriptOf(page, first.eventId).getByRole("button", { name: "Transcribe" }).waitFor();
    // Moves the clock 60 s on in all, giving a pause that survived the cancel the chance to post
    // again.
    for (let i = 0; i < 3; i++) await page.clock.fastForward(20_000);

    // jobs run one at a time, so the next one's text shows only after the cancelled one has ended
    const next = await send();
    await expect
      .poll(() => transcriptOf(page, next.eventId).innerText(), { timeout: 30_000 })
      .toContain("the next one");
    const posts = await transcribePosts(me.userId);
    // One POST per recording, in the order of sending; a repeat of the first would add a third
    // hash.
    expect(posts.map((post) => post.sha256)).toEqual([sha256Hex(first.audio), sha256Hex(next.audio)]);
    await page.context().close();
  });

  it("parks a job while the status fails, though a provider is set, and requeues it after a later good probe", async () => {
    // Unique per run, so the provider stub can be asked for the requests of this test alone.
    const key = `sk-park-${process.pid}-${Date.now()}`;
    const { page, me, send } = await encryptedScene({
      clock: true,
      prefs: {
        "orvane.ai.baseUrl": aiStub.baseUrl(),
        "orvane.ai.model": "m-1",
        "orvane.ai.transcribeModel": "whisper-1",
        // reply suggestions would transcribe the voice message through the provider for their prompt
        "orvane.chat.aiSuggestAutomatically": false,
      },
      beforeChat: async (signedIn, me) => {
        await signedIn.goto(`${ownHost().appUrl}/settings/ai`);
        await signedIn.getByTestId("ai-api-key").fill(key);
        await signedIn.getByTestId("ai-save-key").click();
        // Leaving the page before this text shows could lose the key, and the test needs the
        // provider to be really set up.
        await signedIn.getByText("API key saved").waitFor();
        // every asker gets it: the controller's probe and the pending line's poll
        await scriptTranscription(me.userId, "status", { status: 502, body: {}, repeat: true });
      },
    });
    const parked = await send();
    await expect
      .poll(() => transcriptOf(page, parked.eventId).innerText(), { timeout: 30_000 })
      .toContain("No connection to the transcription service.");
    // Parked means that not even one POST was tried.
    expect(await transcribePosts(me.userId)).toEqual([]);

    await scriptTranscription(me.userId, "status", { body: { bereit: true } });
    // Brings the next probe forward without waiting for it in real time.
    await page.clock.fastForward(30_000);
    await scriptTranscription(me.userId, "transcribe", { body: { text: "first answer" } });
    await scriptTranscription(me.userId, "transcribe", { body: { text: "second answer" } });
    const later = await send();
    for (const eventId of [parked.eventId, later.eventId])
      await expect
        .poll(() => transcriptOf(page, eventId).innerText(), { timeout: 30_000 })
        .toMatch(/first answer|second answer/);
    // Which job runs first is left open, so both lists are sorted; each recording must still have
    // been posted exactly once.
    const hashes = (await transcribePosts(me.userId)).map((post) => post.sha256).sort();
    expect(hashes).toEqual([sha256Hex(parked.audio), sha256Hex(later.audio)].sort());
    // the settings page asked first, in a run of its own; then the failures, then the good probe
    const statuses = (await transcriptionLog(me.userId))
      .filter((entry) => entry.method === "GET")
      .map((entry) => entry.status);
    // Starts at the first 502, so an earlier 200 does not count: of [200, 502, 502, 200] the last
    // three remain, and they hold the good probe.
    expect(statuses.slice(statuses.indexOf(502))).toContain(200);
    expect(await aiStub.requests(key)).toEqual([]);
    await page.context().close();
  });

  it("leaves a text that lands after an account switch in the old account's store only", async () => {
    const { page, me, send, roomUrl } = await encryptedScene();
    const hold = `switch-${me.userId}`;
    await scriptTranscription(me.userId, "transcribe", { hold, body: { text: "said before the switch" } });
    const { eventId } = await send();
    // The request has to be under way in the old account before the switch begins.
    await expect.poll(async () => (await transcribePosts(me.userId)).length, { timeout: 30_000 }).toBe(1);

    const second = await registerOwnUser("second");
    await page.getByRole("button", { name: "Accounts" }).click();
    await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: "Add account" }).click();
    await connectTo(page, ownHost().baseUrl);
    await page.locator("#login-username").fill(second.localpart);
    await page.locator("#login-password").fill(second.password);
    await submitCredentials(page);
    // The second account's avatar shows that the switch is done; releasing the answer earlier
    // would let the text land while the first account is still active.
    await ownAvatarOf(page, second.userId).waitFor();
    await releaseTranscription(hold);

    // Looks through the files of all accounts. Equality with a list of one proves both that no
    // second file has the event and that this one holds nothing else.
    await expect
      .poll(async () => Object.values(await storedTranscripts(page)).filter((file) => eventId in file))
      .toEqual([{ [eventId]: "said before the switch" }]);
    // one file holds it; the old account shows it from there with no second request
    await page.getByRole("button", { name: "Accounts" }).click();
    await page.getByRole("dialog", { name: "Accounts" }).getByRole("button", { name: me.userId }).click();
    await ownAvatarOf(page, me.userId).waitFor();
    await page.goto(roomUrl);
    await expect
      .poll(() => transcriptOf(page, eventId).innerText(), { timeout: 30_000 })
      .toContain("said before the switch");
    expect(await transcribePosts(me.userId)).toHaveLength(1);
    await page.context().close();
  });
});
