/*
 * Tests the bubble of received voice messages: playback, seeking, speed and transcription. The
 * setup sends two generated recordings of two and three seconds straight through the API, and the
 * tests open the same room as the reader. Since the recordings are shared, the tests find them by
 * event id and state their lengths as expected times. The first test needs no provider, and the
 * transcription test points the app at a local stub through preferences and a key of its own.
 * Settings differ per test through the preferences given at sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { aiStub } from "../support/aiProviderStub";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { api, sharedRoom, uploadMedia } from "../support/rooms";
import { registerUser, type TestUser } from "../support/users";
import { oggTone } from "../support/voiceTranscription";
import { drawn } from "../support/wait";

let browser: Browser;
let sender: TestUser;
let reader: TestUser;
let roomId: string;
let first: string;
let second: string;

let txn = 0;
async function sendVoice(user: TestUser, seconds: number): Promise<string> {
  // The audio is generated at the wanted length, so the duration announced in the event matches
  // the sound itself.
  const bytes = oggTone(seconds);
  const url = await uploadMedia(user, bytes, "audio/ogg");
  // The event gives durations in milliseconds, so 2 seconds become 2000.
  const duration = seconds * 1000;
  // A sine around 512 keeps the hundred values between 0 and 1024: index 0 gives 512 and index 8
  // gives 1024.
  const waveform = Array.from({ length: 100 }, (_, i) => Math.round(512 + 512 * Math.sin(i / 5)));
  const content = {
    msgtype: "m.audio",
    body: "Voice message",
    url,
    info: { duration, mimetype: "audio/ogg", size: bytes.length },
    "org.matrix.msc1767.file": { url, name: "Voice message.ogg", mimetype: "audio/ogg", size: bytes.length },
    "org.matrix.msc1767.audio": { duration, waveform },
    "org.matrix.msc3245.voice": {},
  };
  // Reads the shared roomId, so the room must have been created before the first call. The counter
  // keeps transaction ids distinct when two sends fall in the same millisecond.
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/v${Date.now()}-${txn++}`;
  return (await api<{ event_id: string }>(user, "PUT", path, content)).event_id;
}

beforeAll(async () => {
  browser = await launchBrowser();
  sender = await registerUser("voicesender");
  reader = await registerUser("voicereader");
  roomId = await sharedRoom(sender, [reader], "Voice");
  // Awaited in turn, so the three-second message is the newest one in the room.
  first = await sendVoice(sender, 2);
  second = await sendVoice(sender, 3);
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

function bubble(page: Page, eventId: string) {
  return page.locator(`[data-event-id="${eventId}"]`).getByTestId("voice-bubble");
}

describe("the voice bubble", () => {
  it("plays one voice message at a time, cycles the speed, and seeks without playing", async () => {
    const page = await openSignedInChat(browser, reader, roomId);
    const one = bubble(page, first);
    const two = bubble(page, second);
    // Nothing has been played yet, so these times are the total lengths.
    await expect.poll(() => one.getByTestId("voice-time").textContent()).toBe("0:02");
    await expect.poll(() => two.getByTestId("voice-time").textContent()).toBe("0:03");

    // a tap on the unplayed waveform of the second loads it and seeks, without playing
    const waveform = two.getByTestId("voice-waveform");
    const box = (await waveform.boundingBox())!;
    // the locator's click waits until the timeline has stopped moving the row
    await waveform.click({ position: { x: box.width / 2, y: box.height / 2 } });
    // The speed control appears once the audio is loaded, so this is the sign that the tap has
    // been handled.
    await two.getByTitle("Playback speed").waitFor();
    await expect.poll(() => two.getByTestId("voice-time").textContent()).toBe("0:01");
    // Read after the new time has appeared, when an unwanted start would already be visible.
    expect(await two.getAttribute("data-playing")).toBe("false");

    await one.getByRole("button", { name: "Play voice message" }).click();
    await expect.poll(() => one.getAttribute("data-playing")).toBe("true");
    // The first message is still meant to be playing here; starting the second must stop it
    // without a tap on its own button.
    await two.getByRole("button", { name: "Play voice message" }).click();
    await expect.poll(() => two.getAttribute("data-playing")).toBe("true");
    await expect.poll(() => one.getAttribute("data-playing")).toBe("false");

    const chip = one.getByTitle("Playback speed");
    // Read before the clicks, so that three clicks give four values and the last one shows the
    // cycle returning to its start.
    const speeds = [await chip.textContent()];
    for (let i = 0; i < 3; i++) {
      await chip.click();
      speeds.push(await chip.textContent());
    }
    expect(speeds).toEqual(["1×", "1.5×", "2×", "1×"]);
    // played to its end it falls back to the total
    await expect.poll(() => two.getAttribute("data-playing"), { timeout: 8000 }).toBe("false");
    await expect.poll(() => two.getByTestId("voice-time").textContent()).toBe("0:03");
    await page.context().close();
  });

  it("offers Transcribe when automatic transcription is off and tells that none is set up", async () => {
    const page = await openSignedInChat(browser, reader, roomId, {
      prefs: { "orvane.transcription.automatic": false },
    });
    const one = bubble(page, first);
    await one.getByRole("button", { name: "Transcribe" }).click();
    await one.getByText("Transcription is not set up. See Settings → AI & voice messages.").waitFor();
    await page.context().close();
  });

  it("transcribes on a tap through the provider's transcription model, and keeps the text over a reload", async () => {
    // Process id and time make the key unique, which the request counts below depend on.
    const key = `sk-voice-${process.pid}-${Date.now()}`;
    const page = await openSignedInChat(browser, reader, roomId, {
      prefs: {
        "orvane.transcription.automatic": false,
        "orvane.transcription.useServer": false,
        "orvane.ai.baseUrl": aiStub.baseUrl(),
        "orvane.ai.model": "m-1",
        "orvane.ai.transcribeModel": "whisper-1",
        // reply suggestions would transcribe the newest voice messages through the same provider
        "orvane.chat.aiSuggestAutomatically": false,
      },
    });
    // The key is entered on the settings page and not through the preferences, so the chat's
    // address is kept for the way back.
    const chat = page.url();
    await page.goto(new URL("/settings/ai", chat).href);
    await page.getByTestId("ai-api-key").fill(key);
    await page.getByTestId("ai-save-key").click();
    await page.getByText("API key saved").waitFor();
    await page.goto(chat);
    // Scripted before the tap, so the stub has its answer ready when the upload arrives.
    await aiStub.script(key, { body: { text: "Treffen wir uns um acht?" } });

    const two = bubble(page, second);
    await two.getByRole("button", { name: "Transcribe" }).click();
    await two.getByText("Treffen wir uns um acht?").waitFor({ timeout: 30_000 });
    // With suggestions and automatic transcription switched off, the first request under this key
    // is the upload caused by the tap.
    const [upload] = await aiStub.requests(key);
    expect([upload!.method, upload!.path]).toEqual(["POST", "/v1/audio/transcriptions"]);
    // The form parts are keyed by name, so the checks do not depend on their order in the upload.
    const parts = Object.fromEntries(upload!.parts.map((part) => [part.name, part]));
    expect(parts["model"]?.text).toBe("whisper-1");
    expect([parts["file"]?.fileName, parts["file"]?.contentType]).toEqual([
      "audio.ogg",
      "application/octet-stream",
    ]);
    // The exact size is not compared; a non-empty part shows that audio was really attached.
    expect(parts["file"]?.size).toBeGreaterThan(0);

    await page.reload();
    await bubble(page, second).getByText("Treffen wir uns um acht?").waitFor({ timeout: 30_000 });
    // Still one request after the reload: the transcript came from what the app had kept and the
    // recording was not uploaded again.
    expect(await aiStub.requests(key)).toHaveLength(1);
    await page.context().close();
  });

  it("shows no transcript line when automatic transcription is on and no backend exists", async () => {
    const page = await openSignedInChat(browser, reader, roomId);
    const one = bubble(page, first);
    // The bubble has to be in the page first, or the counts of zero below would hold for a chat
    // that is still empty.
    await expect.poll(() => one.getByTestId("voice-time").textContent()).toBe("0:02");
    await drawn(page);
    // the job is pending while the homeserver is asked what it offers; then the line goes for good
    await expect.poll(() => one.getByTestId("voice-transcript").count()).toBe(0);
    await drawn(page);
    // The poll above may succeed before a pending line has even been drawn, so the count is taken
    // once more after another drawing.
    expect(await one.getByTestId("voice-transcript").count()).toBe(0);
    await page.context().close();
  });
});
