/*
 * Records voice messages with the composer's microphone button and checks the result from the
 * server's side and from the peer's. One test follows a recording the whole way: the stored event,
 * the downloaded file, a decode with ffmpeg and playback in the peer's browser. The other covers
 * the ways in which nothing is sent: a tap, a short hold and a refused microphone. The browser and
 * a scratch directory are shared, while users and rooms are new for each test. Running it needs
 * ffmpeg on the path.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../support/browser";
import { openSignedInChat } from "../support/chat";
import { sharedRoom, storedMessage } from "../support/rooms";
import { registerUser } from "../support/users";

let browser: Browser;
/**
 * Created when the module loads, with a random suffix, so parallel runs do not write to the same
 * file.
 */
const scratch = mkdtempSync(join(tmpdir(), "orvane-voice-e2e-"));
beforeAll(async () => {
  browser = await launchBrowser({ microphone: "prompt yes" });
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call lets the scratch directory
  // be removed all the same.
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Presses at the button's centre and releases after ms. The time counts from the moment the
 * recording status shows, so a slow microphone start does not shorten the recording. Not usable
 * where recording never starts, as the wait for the status would time out.
 */
async function holdMicrophone(page: Page, ms: number): Promise<void> {
  const box = (await page.getByTestId("composer-voice").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole("status", { name: "Recording voice message" }).waitFor();
  // Deliberate: the length of the recording is what the tests check.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

describe("voice messages", () => {
  it("holding the microphone for two seconds stores an Ogg Opus voice message", async () => {
    const me = await registerUser("voice");
    const other = await registerUser("voicepeer");
    const roomId = await sharedRoom(other, [me], "voice room");
    const page = await openSignedInChat(browser, me, roomId);
    await page.context().grantPermissions(["microphone"]);

    await holdMicrophone(page, 2000);

    const sent = await storedMessage(me, roomId, (body) => body === "Voice message");
    const content = sent.content;
    // A subset match: fields that vary, such as the size and the address, are checked one by one
    // below.
    expect(content).toMatchObject({
      msgtype: "m.audio",
      body: "Voice message",
      info: { mimetype: "audio/ogg" },
      "org.matrix.msc1767.file": { name: "Voice message.ogg", mimetype: "audio/ogg" },
      "org.matrix.msc3245.voice": {},
      "m.mentions": {},
    });
    // a file name other than the body makes other clients show the body as a caption
    expect(content["filename"] ?? content["body"]).toBe(content["body"]);
    const info = content["info"] as { duration: number; size: number };
    // A two-second hold never gives exactly 2000 ms, so the range leaves room for the recorder
    // starting or stopping a little off.
    expect(info.duration).toBeGreaterThan(1700);
    expect(info.duration).toBeLessThan(3000);
    const waveform = (content["org.matrix.msc1767.audio"] as { waveform: number[]; duration: number })
      .waveform;
    expect(waveform).toHaveLength(100);
    expect(waveform.every((value) => Number.isInteger(value) && value >= 0 && value <= 1024)).toBe(true);

    const mxc = String(content["url"]).slice("mxc://".length);
    const download = await fetch(`${me.homeserverUrl}/_matrix/client/v1/media/download/${mxc}`, {
      headers: { authorization: `Bearer ${me.accessToken}` },
    });
    const file = Buffer.from(await download.arrayBuffer());
    // Ogg data begins with these four bytes, so an error body from the server would fail here.
    expect(file.subarray(0, 4).toString("latin1")).toBe("OggS");
    expect(file.length).toBe(info.size);
    const path = join(scratch, "sent.ogg");
    writeFileSync(path, file);
    // Decodes the whole file and discards the output. At this log level ffmpeg prints errors
    // alone, so status 0 with empty stderr means that it decoded without complaint.
    const decode = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-f", "null", "-"], { encoding: "utf8" });
    expect([decode.status, decode.stderr]).toEqual([0, ""]);

    // the peer sees its length and plays it
    const peer = await openSignedInChat(browser, other, roomId);
    const voice = peer.locator(`[data-event-id="${sent.event_id}"]`).getByTestId("voice-bubble");
    // The recording may run slightly over its two seconds, so both "0:02" and "0:03" are accepted.
    await expect.poll(() => voice.getByTestId("voice-time").textContent()).toMatch(/^0:0[23]$/);
    await voice.getByRole("button", { name: "Play voice message" }).click();
    await expect.poll(() => voice.getAttribute("data-playing")).toBe("true");
    await peer.context().close();
  });

  it("a tap shows the hint, a short recording is refused, and a denied microphone explains itself", async () => {
    const me = await registerUser("voicetap");
    const other = await registerUser("voicetappeer");
    const roomId = await sharedRoom(other, [me], "voice tap room");
    const page = await openSignedInChat(browser, me, roomId);
    await page.context().grantPermissions(["microphone"]);

    // A click presses and releases at once, which counts as a tap and not as a hold.
    await page.getByTestId("composer-voice").click();
    await page.getByText("Hold to record, release to send").waitFor();

    // Recording does start here, so this is a different case from the tap above: it is stopped
    // after about 300 ms and refused for its length.
    await holdMicrophone(page, 300);
    await page.getByText("Too short to send — hold the microphone a little longer.").waitFor();

    // A second sign-in gets its own page. The init script applies to pages loaded afterwards, so
    // the replaced function is in place when the chat opens, and it rejects with the error name
    // browsers use for a denied permission.
    const denied = await openSignedInChat(browser, me, roomId, {
      beforeChat: (signedIn) =>
        signedIn.context().addInitScript(() => {
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException("denied", "NotAllowedError"));
        }),
    });
    // holdMicrophone cannot be used, as it waits for a recording status that must not appear in
    // this case.
    const box = (await denied.getByTestId("composer-voice").boundingBox())!;
    await denied.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await denied.mouse.down();
    await denied
      .getByText("Orvane may not use the microphone. Allow it in your system settings and try again.")
      .waitFor();
    await denied.mouse.up();
    // After the release the button has its resting label again and no recording status is left, so
    // the refusal does not leave the composer stuck.
    expect(await denied.getByTestId("composer-voice").getAttribute("aria-label")).toBe("Voice message");
    expect(await denied.getByRole("status", { name: "Recording voice message" }).count()).toBe(0);
  });
});
